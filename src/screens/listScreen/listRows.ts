// The list screen's arithmetic: which day group it opens at, which group a header tap remembers,
// and the rows (day headers and task cards) the filter lets through.
import { itemDay, type ToDoItem } from '../../model/ToDoItem';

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
 * Whole days, truncated toward zero and without sign, from `now` to the start of the group's day.
 * Measured on the wall clock, so a daylight-saving change does not shift a day into the next.
 */
export function dayDistance(group: readonly ToDoItem[], now: Date): number {
  return Math.abs(Math.trunc((wallClock(itemDay(group[0])) - wallClock(now)) / dayMs));
}

/**
 * The group nearest to now; ties keep the earlier group. Because of the truncation, today and
 * tomorrow are both 0 days away (today wins), yesterday and the day after tomorrow both 1.
 */
export function indexClosestToToday(
  dayGroups: readonly (readonly ToDoItem[])[],
  now: Date,
): number {
  let result = 0;
  let best = Infinity;
  dayGroups.forEach((group, index) => {
    const distance = dayDistance(group, now);
    if (distance < best) {
      best = distance;
      result = index;
    }
  });
  return result;
}

/** The group a header tap remembers: the one above, unless that one is long (more than 3 tasks). */
export function rememberedGroup(
  dayGroups: readonly (readonly ToDoItem[])[],
  dayIndex: number,
): number {
  if (dayIndex === 0) return 0;
  return dayGroups[dayIndex - 1].length > 3 ? dayIndex : dayIndex - 1;
}

/** Whether the list filter (absent: all, true: done, false: open) lets the task through. */
export function passesFilter(task: ToDoItem, filterValue: boolean | undefined): boolean {
  return filterValue === undefined || filterValue === task.isDone;
}

export type ListRow =
  | { kind: 'header'; dayIndex: number; date: Date }
  | { kind: 'card'; dayIndex: number; positionInDay: number; task: ToDoItem };

export interface ListRows {
  rows: ListRow[];
  /** For each group, the first row at or after it (`rows.length` past the end). */
  groupStart: number[];
}

/**
 * The rows of all groups: a header before the cards of a day that has a task the filter lets
 * through, and only the cards it lets through. A day with none shows nothing at all.
 */
export function buildRows(
  dayGroups: readonly (readonly ToDoItem[])[],
  filterValue: boolean | undefined,
): ListRows {
  const rows: ListRow[] = [];
  const groupStart: number[] = [];
  dayGroups.forEach((group, dayIndex) => {
    groupStart.push(rows.length);
    const shown = group.filter((task) => passesFilter(task, filterValue));
    if (shown.length === 0) return;
    rows.push({ kind: 'header', dayIndex, date: itemDay(group[0]) });
    group.forEach((task, positionInDay) => {
      if (passesFilter(task, filterValue))
        rows.push({ kind: 'card', dayIndex, positionInDay, task });
    });
  });
  return { rows, groupStart };
}

/** The row to put at the top edge so that group `initialIndex` opens there. */
export function topRowOf({ rows, groupStart }: ListRows, initialIndex: number): number {
  const start = groupStart[initialIndex] ?? rows.length;
  return Math.max(0, Math.min(start, rows.length - 1));
}
