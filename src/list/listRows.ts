// The list screen's arithmetic: which day it opens at, which day a header tap remembers, and
// which row (a day header or a task card) sits at which place, from each day's task counts alone.
import type { ToDoItem } from '../model/ToDoItem';
import type { ListCard, ListDay } from '../provider/ToDo';

export type { ListDay };

const dayMs = 86_400_000;

/** A date-time's wall-clock reading as a count of milliseconds, so that every day has 24 hours. */
function wallClock(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/**
 * Whole days, truncated toward zero and without sign, from `now` to the start of the day.
 * Measured on the wall clock, so a daylight-saving change does not shift a day into the next.
 */
export function dayDistance(day: Pick<ListDay, 'date'>, now: Date): number {
  return Math.abs(Math.trunc((wallClock(day.date) - wallClock(now)) / dayMs));
}

/**
 * The day nearest to now; ties keep the earlier day. Because of the truncation, today and
 * tomorrow are both 0 days away (today wins), yesterday and the day after tomorrow both 1.
 */
export function indexClosestToToday(days: readonly Pick<ListDay, 'date'>[], now: Date): number {
  let result = 0;
  let best = Infinity;
  days.forEach((day, index) => {
    const distance = dayDistance(day, now);
    if (distance < best) {
      best = distance;
      result = index;
    }
  });
  return result;
}

/** The day a header tap remembers: the one above, unless that one is long (more than 3 tasks). */
export function rememberedGroup(days: readonly Pick<ListDay, 'tasks'>[], dayIndex: number): number {
  if (dayIndex === 0) return 0;
  return days[dayIndex - 1].tasks > 3 ? dayIndex : dayIndex - 1;
}

/** How many of the day's tasks the filter lets through. */
export function shownCount(day: ListDay, filterValue: boolean | undefined): number {
  if (filterValue === undefined) return day.tasks;
  return filterValue ? day.done : day.tasks - day.done;
}

/**
 * Where the rows of the days sit: a header before the cards of a day that has a task the filter
 * lets through, and only the cards it lets through; a day with none shows nothing at all.
 */
export interface ListLayout {
  /** For each day, its first row (its header), or where it would be when it shows nothing. */
  groupStart: number[];
  rowCount: number;
}

export function layoutOf(days: readonly ListDay[], filterValue: boolean | undefined): ListLayout {
  const groupStart: number[] = [];
  let rowCount = 0;
  for (const day of days) {
    groupStart.push(rowCount);
    const shown = shownCount(day, filterValue);
    if (shown > 0) rowCount += 1 + shown;
  }
  return { groupStart, rowCount };
}

/** The row's day and its place in the day: -1 for the header, else the number of the shown card. */
export function rowAt({ groupStart }: ListLayout, row: number): { dayIndex: number; card: number } {
  // The last day that starts at or before the row; a day that shows nothing starts where the
  // next one does, so it is never the answer.
  let low = 0;
  let high = groupStart.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (groupStart[middle] <= row) low = middle;
    else high = middle - 1;
  }
  return { dayIndex: low, card: row - groupStart[low] - 1 };
}

/** The row to put at the top edge so that day `initialIndex` opens there. */
export function topRowOf({ groupStart, rowCount }: ListLayout, initialIndex: number): number {
  const start = groupStart[initialIndex] ?? rowCount;
  return Math.max(0, Math.min(start, rowCount - 1));
}

/** A card the filter lets through, with its number in the whole day (hidden ones included). */
export type ShownCard = ListCard;

/**
 * A run of a day's shown cards that the list holds: the `from`th on, in their order; undefined
 * where a task could not be read, or the day ended before the counts said.
 */
export interface DayCards {
  from: number;
  cards: readonly (ShownCard | undefined)[];
}

/** The shown card `card` of a day, when the list holds it. */
export function cardOf(run: DayCards | undefined, card: number): ShownCard | undefined {
  return run?.cards[card - run.from];
}

/** The counts of a day as its loaded tasks give them. */
export function countsOf(date: Date, tasks: readonly ToDoItem[]): ListDay {
  return { date, tasks: tasks.length, done: tasks.filter((task) => task.isDone).length };
}

/**
 * The counts of a day all of whose shown cards are these: the tasks of the other kind (which
 * the filter hides) as counted before.
 */
export function countsOfShown(
  day: ListDay,
  filterValue: boolean | undefined,
  cards: readonly ShownCard[],
): ListDay {
  if (filterValue === undefined)
    return countsOf(
      day.date,
      cards.map(({ task }) => task),
    );
  const hidden = filterValue ? day.tasks - day.done : day.done;
  const shown = cards.length;
  return { date: day.date, tasks: hidden + shown, done: filterValue ? shown : hidden };
}
