import { CalendarFormat } from '../calendar/calendarEnums';
import type { DBHelper } from '../helpers/DBHelper';
import { formatDate } from '../helpers/dateFormat';
import { dayText } from '../dates/dateText';
import { addDays, calendarDaysBetween, localDay, startOfDay, weekdayOf } from '../dates/days';
import { notificationSetup } from '../helpers/NotificationsHelper';
import { itemDay, ToDoItem, type RowMap } from '../model/ToDoItem';
import type { LocalNotifications } from '../platform/notifications/LocalNotifications';
import { ChangeNotifier } from '../observable/ChangeNotifier';
import { DatabaseInUseError, DatabaseNotOpenedError } from '../platform/database/SqlDatabase';
import { Translations } from './Translations';
import { TutorialDownloads, type TutorialImage } from './tutorialDownloads';

import type { CalendarHandle } from '../calendar/CalendarStore';
import { logFault } from '../logger';

/** What other screens may ask of the calendar view the calendar screen registers. */
export type { CalendarHandle };

const notOpenedText =
  'Your tasks could not be opened. What you change is kept on this device and saved once they open.';

/** What other screens may ask of the day slider the calendar screen registers. */
export interface SliderHandle {
  jumpToPage(page: number): void;
}

/** A failure of the store's database work, for the screens to show; `seq` grows with each. */
export interface StoreError {
  message: string;
  seq: number;
  /** The database could not be opened: `retryDatabase` may mend it, and writes wait for it. */
  retryable?: boolean;
}

export interface ToDoDependencies {
  dbHelper: DBHelper;
  notifications: LocalNotifications;
  /** Web host (origin, no trailing slash) that serves the tutorial animations. */
  tutorialHost: string;
  /** Fetches the tutorial animations; without it every download fails (no network client). */
  tutorialDownloads?: TutorialDownloads;
  now?: () => Date;
  /** The interface language the store's labels are in; without it, English. */
  translations?: Translations;
  /**
   * Settles once another page that holds the database has gone; the store then opens it by
   * itself. Without it a page that was refused stays refused until it is reloaded.
   */
  whenDatabaseFree?: () => Promise<void>;
}

const emptyWeek = (): ToDoItem[][] => Array.from({ length: 7 }, () => []);

/**
 * How many of a day's cards the week load reads: more than a tall phone's page shows, and all
 * of a day that its page draws without a scrolled window (see the day pager).
 */
export const firstDayPage = 30;
/** How many more a day's page reads each time its cards are scrolled to their end. */
const nextDayPage = 60;

/** What is loaded of one day of the week: how many tasks it holds, and where its cards end. */
interface DayPaging {
  /** The tasks the day holds that can be read (the stored ones less those that cannot). */
  total: number;
  /** The table place (rowid) of the last row read; the next page starts after it. */
  place: number;
}

/** The days from `first` on, `count` of them, as local midnights. */
function daysFrom(first: Date, count: number): Date[] {
  return Array.from({ length: count }, (_, i) =>
    localDay(first.getFullYear(), first.getMonth() + 1, first.getDate() + i),
  );
}

/** The records in groups of one day each, keeping their order; a day's records follow each other. */
export function dayGroups(items: readonly ToDoItem[]): ToDoItem[][] {
  const groups: ToDoItem[][] = [];
  let groupDay = NaN;
  for (const item of items) {
    const day = itemDay(item).getTime();
    if (day !== groupDay) groups.push([]);
    groupDay = day;
    groups[groups.length - 1].push(item);
  }
  return groups;
}

/** A day of the list that holds tasks: its local midnight, its tasks and how many are done. */
export interface ListDay {
  date: Date;
  tasks: number;
  done: number;
}

/** A card of the list: a task and its number in its whole day (the filter's hidden ones counted in). */
export interface ListCard {
  task: ToDoItem;
  positionInDay: number;
}

/** A run of a day's cards the list asks for: `count` of those the filter lets through, from the `from`th. */
export interface ListCardsWanted {
  date: Date;
  from: number;
  count: number;
}

/**
 * A run of a day's cards as read: one entry for each task read, undefined where one cannot be
 * read; `ended` when the day held fewer than asked for.
 */
export interface ListCardRun extends ListCardsWanted {
  cards: (ListCard | undefined)[];
  ended: boolean;
}

/** The 180 days before today whose undone tasks the carry-over moves to today. */
export function unfinishedDays(today: Date): Date[] {
  return daysFrom(addDays(today, -180), 180);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The task store every screen reads: the loaded week, the month markers, the chosen and focused
 * days and the shared view state, and their loads. The task operations (`TaskActions`) write
 * the rows and show their changes here; a write that fails reloads what is stored and is
 * reported in `lastError`.
 */
export class ToDo extends ChangeNotifier {
  chosenDay: Date;
  /** How many tasks each day around the focused month holds, keyed by `ToDo.dayKey`. */
  markers = new Map<number, number>();
  /** The loaded week's tasks, Monday first. */
  weekItems: ToDoItem[][] = emptyWeek();
  /**
   * The tasks of the Sunday before the loaded week and of the Monday after it, loaded with it:
   * the day pager shows them beside the week's first and last day.
   */
  weekEdges: [before: ToDoItem[], after: ToDoItem[]] = [[], []];
  /** Local midnight of the Monday whose week `weekItems` holds; absent until a week is loaded. */
  loadedMonday: Date | undefined;
  /** Monday 12:00 UTC of the loaded week; absent makes the next `fetchAndSet` reload. */
  weekStart: Date | undefined;
  focusedDay: Date;
  calendarFormat: CalendarFormat = CalendarFormat.week;
  movingPosition: [dayIndex: number, index: number] | undefined;
  isDeletable = false;
  readonly notifications: LocalNotifications;
  tutorialImages: TutorialImage[];
  calendar: CalendarHandle | undefined;
  slider: SliderHandle | undefined;
  filterValue: boolean | undefined;
  /** The last failure of a load or write, for a snack bar. */
  lastError: StoreError | undefined;

  private readonly dbHelper: DBHelper;
  private readonly translations: Translations;
  private readonly whenDatabaseFree: (() => Promise<void>) | undefined;
  /** The database is held by another page of the app; this one waits for it. */
  openElsewhere = false;
  /** How many undone tasks the 180 days before today hold, while today's week is loaded. */
  unfinishedCount = 0;
  /**
   * Whether the 180 days before today hold an undone task: known with the week that holds
   * today, before its tasks are shown, so the carry-over line comes with the cards; the count
   * follows.
   */
  hasUnfinished = false;
  /** Grows with each load of a week, so a view can follow up on a fresh week. */
  weekLoads = 0;
  private readonly now: () => Date;
  private readonly tutorialDownloads: TutorialDownloads;
  private errorCount = 0;
  private writesStarted = 0;
  /** What is loaded of each day of the loaded week and either day beside it, by `dayKey`. */
  private paging = new Map<number, DayPaging>();
  /** Days whose next page is being read. */
  private readonly pagesLoading = new Set<number>();
  /** Ids of the stored rows that could not be read, each reported once. */
  private readonly unreadableIds = new Set<string>();
  /** Runs once a database held by another page is free, before the store loads from it. */
  beforeReload: (() => void) | undefined;

  constructor({
    dbHelper,
    notifications,
    tutorialHost,
    tutorialDownloads,
    now,
    translations,
    whenDatabaseFree,
  }: ToDoDependencies) {
    super();
    this.translations = translations ?? new Translations();
    this.whenDatabaseFree = whenDatabaseFree;
    this.dbHelper = dbHelper;
    this.tutorialDownloads = tutorialDownloads ?? TutorialDownloads.offline();
    this.notifications = notifications;
    this.now = now ?? (() => new Date());
    const created = this.now();
    this.chosenDay = addDays(created, -365);
    this.focusedDay = created;
    this.tutorialImages = [
      { asset: 'moving', path: '/quillotodo/moving.gif', title: 'So easy to move your tasks' },
      { asset: 'swiping', path: '/quillotodo/swiping.gif', title: 'Week is a slider' },
      { asset: 'reminder', path: '/quillotodo/reminder.gif', title: 'Choose time to remind' },
    ].map(({ asset, path, title }) => ({ asset, link: tutorialHost + path, title }));
  }

  // ---- Days ----

  /** The key of `markers` for a day: the time value of its local midnight. */
  static dayKey(day: Date): number {
    return startOfDay(day).getTime();
  }

  /** The task count of a day's marker, when the loaded range holds the day. */
  markersOf(day: Date): number | undefined {
    return this.markers.get(ToDo.dayKey(day));
  }

  /** Monday 12:00 UTC of the date's week. */
  firstDayOfWeek(date: Date): Date {
    const noon = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 12));
    noon.setUTCDate(noon.getUTCDate() - ((noon.getUTCDay() + 6) % 7));
    return noon;
  }

  /** 00:00 UTC of the date's calendar day. */
  normalizeDate(date: Date): Date {
    return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  }

  isSameDay(a: Date, b: Date): boolean {
    return ToDo.dayKey(a) === ToDo.dayKey(b);
  }

  get isToday(): boolean {
    return this.isSameDay(this.chosenDay, this.now());
  }

  /** The day label: the translated "today", else the chosen day as "d MMMM". */
  whatDay(): string {
    const { languageMap, language } = this.translations;
    if (this.isToday) return languageMap.today;
    return formatDate(this.chosenDay, 'd MMMM', language ?? 'en');
  }

  /** The focused month's name and year, as the calendar screen's title. */
  get chosenMonth(): string {
    return formatDate(this.focusedDay, 'MMMM y', this.translations.language ?? 'en');
  }

  /**
   * The loaded tasks of a day of the loaded week or either day beside it, in their order;
   * undefined while that day is not loaded.
   */
  dayItems(day: Date): readonly ToDoItem[] | undefined {
    if (!this.loadedMonday) return undefined;
    const index = calendarDaysBetween(this.loadedMonday, day);
    if (index === -1) return this.weekEdges[0];
    if (index === 7) return this.weekEdges[1];
    return index >= 0 && index < 7 ? this.weekItems[index] : undefined;
  }

  /**
   * How many tasks a day of the loaded week or either day beside it holds, loaded or not;
   * undefined while that day is not loaded. `dayItems` holds the first of them, and
   * `loadMoreOf` reads the next.
   */
  dayTotal(day: Date): number | undefined {
    if (!this.dayItems(day)) return undefined;
    return this.paging.get(ToDo.dayKey(day))?.total;
  }

  /**
   * Reads the next cards of a day of the loaded week (or beside it) whose cards are not all
   * loaded, as its page is scrolled to their end, and notifies. A page that a reload of the week
   * overtook is dropped; a failure is reported.
   */
  async loadMoreOf(day: Date): Promise<void> {
    const key = ToDo.dayKey(day);
    const paging = this.paging.get(key);
    const loaded = this.dayItems(day);
    if (!paging || !loaded || loaded.length >= paging.total || this.pagesLoading.has(key)) return;
    this.pagesLoading.add(key);
    try {
      const [page] = await this.dbHelper.dayPages([
        { day: dayText(day), after: paging.place, limit: nextDayPage },
      ]);
      const list = this.dayItems(day);
      if (this.paging.get(key) !== paging || !list) return;
      const read = this.fromMap(page.rows);
      const items = [...list, ...read];
      const next = ToDo.afterPage(paging, page.rows, read.length, items.length, nextDayPage);
      this.paging = new Map(this.paging).set(key, next);
      this.setDayItems(day, items);
      // A row found unreadable leaves the day's marker too.
      if (this.markersOf(day) !== undefined) this.setMarkers(day, next.total);
    } catch (error) {
      this.failed(error, false);
      return;
    } finally {
      this.pagesLoading.delete(key);
    }
    this.notifyListeners();
  }

  /**
   * A day's paging once a page of `rows` (asked for `limit`) is read, `read` of them readable,
   * with `loaded` cards in hand then. The rows that cannot be read are not counted; a page
   * shorter than asked for ends the day (a task deleted meanwhile is not waited for).
   */
  private static afterPage(
    before: DayPaging,
    rows: readonly RowMap[],
    read: number,
    loaded: number,
    limit: number,
  ): DayPaging {
    const last = rows[rows.length - 1];
    return {
      total: rows.length < limit ? loaded : before.total - (rows.length - read),
      place: last ? Number(last.place) : before.place,
    };
  }

  /** Local midnight of the loaded week's day `index` (0 Monday; days beyond roll over). */
  loadedWeekDay(index: number): Date {
    const start = this.weekStart ?? this.firstDayOfWeek(this.chosenDay);
    return localDay(start.getUTCFullYear(), start.getUTCMonth() + 1, start.getUTCDate() + index);
  }

  // ---- Loads ----

  /**
   * Reads the rows of a load. A row that cannot be read is left out (and left in the database as
   * it is), so it hides no other task; the user is told once how many such rows there are.
   */
  fromMap(rows: readonly RowMap[]): ToDoItem[] {
    return this.readRows(rows).filter((item) => item !== undefined);
  }

  /** The rows of a load read as `fromMap` reads them, each in its place: undefined where unreadable. */
  private readRows(rows: readonly RowMap[]): (ToDoItem | undefined)[] {
    const unreadable: string[] = [];
    const items = rows.map((row) => {
      try {
        return ToDoItem.fromRow(row);
      } catch (error) {
        unreadable.push(String(row.id));
        logFault(`task ${String(row.id)} unreadable: ${messageOf(error)}`);
        return undefined;
      }
    });
    this.countUnreadable(unreadable);
    return items;
  }

  /** Counts rows that cannot be read; new ones are told, with the count so far. */
  private countUnreadable(ids: readonly string[]): void {
    const before = this.unreadableIds.size;
    for (const id of ids) this.unreadableIds.add(id);
    if (this.unreadableIds.size === before) return;
    const text = this.translations.addedTexts['Tasks that could not be read:'];
    this.report(`${text} ${this.unreadableIds.size}`);
  }

  /** Rows without a readable day, which no day load reaches, are counted once at the start. */
  private async countUndated(): Promise<void> {
    try {
      this.countUnreadable(await this.dbHelper.undatedIds());
    } catch (error) {
      logFault(`undated rows not counted: ${messageOf(error)}`);
    }
  }

  /** Chooses the day (when given) and loads its week, unless that week is loaded already. */
  async fetchAndSet(
    chosenDate?: Date,
    { isBackup = false, notify = true }: { isBackup?: boolean; notify?: boolean } = {},
  ): Promise<void> {
    if (chosenDate) {
      this.chosenDay = new Date(chosenDate.getTime());
      this.chosenDay.setHours(0, 0, 0);
    }
    const target = this.firstDayOfWeek(this.chosenDay);
    if (this.weekStart?.getTime() === target.getTime() && !isBackup) {
      this.notifyListeners();
      return;
    }
    await this.loadWeek(target, notify, false);
  }

  private async loadWeek(target: Date, notify: boolean, quiet: boolean): Promise<void> {
    this.weekStart = target;
    // The week and the day either side of it.
    const days = daysFrom(this.loadedWeekDay(-1), 9);
    const today = startOfDay(this.now());
    const holdsToday = days.some((day) => day.getTime() === today.getTime());
    // A week loaded again (after an edit) keeps as many cards of each day as it showed.
    const again = this.loadedMonday?.getTime() === days[1].getTime();
    const limits = days.map((day) =>
      Math.max(firstDayPage, (again && this.dayItems(day)?.length) || 0),
    );
    let lists: ToDoItem[][];
    let paging: Map<number, DayPaging>;
    let hasUnfinished: boolean;
    try {
      const writes = this.writesStarted;
      const texts = days.map(dayText);
      // Asked at once: the database answers them in turn, without waiting for the page between.
      const [pages, dayCounts, undone] = await Promise.all([
        this.dbHelper.dayPages(
          texts.map((day, index) => ({ day, after: 0, limit: limits[index] })),
        ),
        this.dbHelper.dayCounts(texts),
        holdsToday ? this.dbHelper.hasUndone(unfinishedDays(today).map(dayText)) : false,
      ]);
      const counts = new Map(dayCounts.map(({ day, tasks }) => [day, tasks]));
      lists = pages.map(({ rows }) => this.fromMap(rows));
      paging = new Map(
        days.map((day, index) => {
          const counted = { total: counts.get(texts[index]) ?? 0, place: 0 };
          const { rows } = pages[index];
          const read = lists[index].length;
          return [day.getTime(), ToDo.afterPage(counted, rows, read, read, limits[index])];
        }),
      );
      hasUnfinished = undone;
      if (writes !== this.writesStarted && this.weekStart === target) {
        return await this.loadWeek(target, notify, quiet);
      }
    } catch (error) {
      // Nothing of this week is known: show none, and let the next call try again.
      if (this.weekStart === target) this.weekStart = undefined;
      this.weekItems = emptyWeek();
      this.weekEdges = [[], []];
      this.paging = new Map();
      this.loadedMonday = days[1];
      this.failed(error, quiet);
      return;
    }
    this.movingPosition = undefined;
    this.isDeletable = false;
    this.hasUnfinished = hasUnfinished;
    if (!hasUnfinished) this.unfinishedCount = 0;
    const [before, ...week] = lists;
    this.paging = paging;
    this.weekEdges = [before, week.pop() ?? []];
    this.weekItems = week;
    this.loadedMonday = days[1];
    this.weekLoads += 1;
    if (notify) {
      this.notifyListeners();
    } else {
      void this.loadMarkers(this.chosenDay, quiet);
    }
    // After the markers' count: it reads every row once.
    if (this.weekLoads === 1) void this.countUndated();
  }

  /**
   * Counts the undone tasks of the 180 days before today into `unfinishedCount`, while the loaded
   * week holds today (the database counts them; none is read); notifies when the count changed.
   */
  async loadUnfinished(): Promise<void> {
    const today = startOfDay(this.now());
    if (!this.dayItems(today)) {
      if (this.unfinishedCount > 0 || this.hasUnfinished) {
        this.unfinishedCount = 0;
        this.hasUnfinished = false;
        this.notifyListeners();
      }
      return;
    }
    try {
      const writes = this.writesStarted;
      const counts = await this.dbHelper.dayCounts(unfinishedDays(today).map(dayText));
      if (writes !== this.writesStarted) return await this.loadUnfinished();
      const count = counts.reduce((sum, { tasks, done }) => sum + tasks - done, 0);
      if (count === this.unfinishedCount && this.hasUnfinished === count > 0) return;
      this.unfinishedCount = count;
      this.hasUnfinished = count > 0;
    } catch (error) {
      this.failed(error, true);
      return;
    }
    this.notifyListeners();
  }

  /**
   * Counts the tasks of each day of the date's month and six days either side into `markers`.
   * They are the database's stored day counts, so no task row is read; a day of the loaded
   * week (or beside it) counts the tasks it shows, which leaves out rows that cannot be read.
   */
  fetchAndSetItemsForMarkers(date: Date): Promise<void> {
    return this.loadMarkers(date, false);
  }

  private async loadMarkers(date: Date, quiet: boolean): Promise<void> {
    this.markers = new Map();
    const first = localDay(date.getFullYear(), date.getMonth() + 1, 1 - 6);
    const last = localDay(date.getFullYear(), date.getMonth() + 2, 0 + 6);
    const days = daysFrom(first, calendarDaysBetween(first, last) + 1);
    try {
      const writes = this.writesStarted;
      const counts = await this.dbHelper.dayCounts(days.map(dayText));
      if (writes !== this.writesStarted) return await this.loadMarkers(date, quiet);
      const stored = new Map(counts.map(({ day, tasks }) => [day, tasks]));
      this.markers = new Map(
        days.map((day) => [day.getTime(), this.dayTotal(day) ?? stored.get(dayText(day)) ?? 0]),
      );
    } catch (error) {
      this.failed(error, quiet);
      return;
    }
    this.notifyListeners();
  }

  /** The list's window: the 360 days from 180 days before the date, as local midnights. */
  private static listWindow(chosenDate: Date): Date[] {
    return daysFrom(addDays(startOfDay(chosenDate), -180), 360);
  }

  /**
   * The tasks of the days, by day, and within a day in table order, as the calendar and search
   * show them, whatever their times. The list's loads notify nobody else, so a report that
   * reading made is told here.
   */
  private async listItems(days: readonly Date[]): Promise<ToDoItem[]> {
    const reported = this.errorCount;
    const items = this.fromMap(await this.dbHelper.getDataByDays(days.map(dayText)));
    if (reported !== this.errorCount) this.notifyListeners();
    // The rows come in table order and the sort is stable.
    return items.sort((a, b) => itemDay(a).getTime() - itemDay(b).getTime());
  }

  /** The days with tasks from 180 days before the date to 179 days after it, one group per day. */
  async fetchItemsForList(chosenDate: Date): Promise<ToDoItem[][]> {
    try {
      return dayGroups(await this.listItems(ToDo.listWindow(chosenDate)));
    } catch (error) {
      this.failed(error, false);
      return [];
    }
  }

  /**
   * The days of the list's window (as `fetchItemsForList`) that hold tasks, in date order, each
   * with how many tasks it holds and how many of them are done: counted by the database, so no
   * task is read. Empty when the count fails (which is reported).
   */
  async fetchListDays(chosenDate: Date): Promise<ListDay[]> {
    const days = new Map(ToDo.listWindow(chosenDate).map((day) => [dayText(day), day]));
    try {
      const counts = await this.dbHelper.dayCounts([...days.keys()]);
      return counts.map(({ day, tasks, done }) => ({ date: days.get(day)!, tasks, done }));
    } catch (error) {
      this.failed(error, false);
      return [];
    }
  }

  /**
   * Runs of the days' cards for the list, each day's in table order: of the tasks the filter
   * lets through (absent: all, true: done, false: open), `count` from the `from`th on, read as
   * the week reads a day's page, so no other task of the day is read. A failure is reported and
   * rejects.
   */
  async fetchListCards(
    wanted: readonly ListCardsWanted[],
    filterValue: boolean | undefined,
  ): Promise<ListCardRun[]> {
    try {
      const reported = this.errorCount;
      const pages = await this.dbHelper.dayPages(
        wanted.map(({ date, from, count }) => ({
          day: dayText(date),
          after: 0,
          skip: from,
          limit: count,
          ...(filterValue !== undefined && { done: filterValue }),
        })),
      );
      const runs = wanted.map(({ date, from, count }, index) => {
        const { rows } = pages[index];
        const cards = this.readRows(rows).map(
          (task, n) => task && { task, positionInDay: Number(rows[n].position) },
        );
        return { date, from, count, cards, ended: rows.length < count };
      });
      if (reported !== this.errorCount) this.notifyListeners();
      return runs;
    } catch (error) {
      this.failed(error, false);
      throw error;
    }
  }

  // ---- View state ----

  setFocusedDay(day: Date, { notify = true }: { notify?: boolean } = {}): void {
    const focused = this.focusedDay;
    if (day.getMonth() !== focused.getMonth() || day.getFullYear() !== focused.getFullYear()) {
      void this.fetchAndSetItemsForMarkers(day);
    }
    this.focusedDay = day;
    if (notify) this.notifyListeners();
  }

  toggleCalendarFormat(format: CalendarFormat): void {
    this.calendarFormat = format;
    this.notifyListeners();
  }

  /** Shows the calendar in week format: the calendar view and the store's format together. */
  showWeek(): void {
    this.calendar?.toggleCalendarFormatToWeek();
    if (this.calendarFormat !== CalendarFormat.week) this.toggleCalendarFormat(CalendarFormat.week);
  }

  setFilterValue(value: boolean | undefined): void {
    this.filterValue = value;
    this.notifyListeners();
  }

  setCalendar(calendar: CalendarHandle | undefined): void {
    this.calendar = calendar;
  }

  setSlider(slider: SliderHandle | undefined): void {
    this.slider = slider;
  }

  dropFirstday(): void {
    this.weekStart = undefined;
  }

  // ---- Tutorial ----

  /** Downloads the tutorial animations once, notifying after each one that arrives. */
  getTutorialImages(): Promise<TutorialImage[]> {
    return this.tutorialDownloads.download(this.tutorialImages, () => this.notifyListeners());
  }

  // ---- Edits ----

  /**
   * Shows a new task in every loaded list that holds its day (a day outside them, once loaded).
   * It comes last in its day: a day whose cards are not all loaded yet shows it once its page
   * is scrolled that far.
   */
  showAdded(item: ToDoItem): void {
    const marker = this.markersOf(item.date);
    if (marker !== undefined) this.setMarkers(item.date, marker + 1);
    const list = this.dayItems(item.date);
    if (!list) return;
    const key = ToDo.dayKey(item.date);
    const paging = this.paging.get(key);
    const total = paging?.total ?? list.length;
    if (list.length >= total) this.setDayItems(item.date, [...list, item]);
    if (paging) this.paging = new Map(this.paging).set(key, { ...paging, total: total + 1 });
  }

  /** Takes a deleted task out of the loaded week and its day's marker. */
  showDeleted(item: ToDoItem): void {
    const index = weekdayOf(itemDay(item)) - 1;
    const position = this.findInsideDAyIndexByItem(item);
    // A task not found in the loaded week changes no list; the next load shows the truth.
    if (position === -1) return;
    this.setWeekDay(index, this.weekItems[index].toSpliced(position, 1));
    const day = this.loadedWeekDay(index);
    const key = ToDo.dayKey(day);
    const paging = this.paging.get(key);
    if (paging) this.paging = new Map(this.paging).set(key, { ...paging, total: paging.total - 1 });
    const marker = this.markersOf(day);
    if (marker !== undefined && marker > 0) this.setMarkers(day, marker - 1);
  }

  /** The carry-over has taken the unfinished tasks: none is left to offer. */
  clearUnfinished(): void {
    this.unfinishedCount = 0;
    this.hasUnfinished = false;
    this.notifyListeners();
  }

  /** Reloads the chosen week and its markers, as after an edit. */
  reloadShown(): void {
    this.weekStart = undefined;
    void this.fetchAndSet(this.chosenDay, { notify: false });
  }

  /** Puts the card's record into the week list and starts or ends move mode. */
  pressToMove(item: ToDoItem): void {
    const index = weekdayOf(itemDay(item)) - 1;
    const position = this.findInsideDAyIndexByItem(item);
    if (position !== -1) {
      this.setWeekDay(index, this.weekItems[index].with(position, item));
      if (!this.movingPosition) {
        this.movingPosition = [index, position];
      } else {
        this.movingPosition = undefined;
        item.isMoving = false;
      }
    }
    this.notifyListeners();
  }

  /** Ends move mode, as the back key does: the next long press starts it again. */
  leaveMoveMode(item: ToDoItem): void {
    item.isMoving = false;
    this.movingPosition = undefined;
    this.isDeletable = false;
    this.notifyListeners();
  }

  // A changed day gets a new list (and the week a new array), so views compare lists by identity.
  private setWeekDay(index: number, list: ToDoItem[]): void {
    this.weekItems = this.weekItems.with(index, list);
  }

  /** Replaces the list of a loaded day (see `dayItems`). */
  private setDayItems(day: Date, list: ToDoItem[]): void {
    const index = calendarDaysBetween(this.loadedMonday!, day);
    if (index === -1) this.weekEdges = [list, this.weekEdges[1]];
    else if (index === 7) this.weekEdges = [this.weekEdges[0], list];
    else this.setWeekDay(index, list);
  }

  private setMarkers(day: Date, count: number): void {
    this.markers = new Map(this.markers).set(ToDo.dayKey(day), count);
  }

  /** The position of the record with the same id in the week list of its day; −1 when none. */
  findInsideDAyIndexByItem(item: ToDoItem): number {
    const list = this.weekItems[weekdayOf(itemDay(item)) - 1];
    return list.findIndex((record) => record.id === item.id);
  }

  toggleIsDeletable(): void {
    this.isDeletable = !this.isDeletable;
    this.notifyListeners();
  }

  // ---- Reminders ----

  initNotifications(): void {
    this.notifications
      .initialize(notificationSetup, (payload, at) => void this.onSelectNotification(payload, at))
      .catch((error: unknown) => logFault(`notifications not set up: ${messageOf(error)}`));
  }

  /** A tapped reminder (its payload is the task's id) opens the day it was set for. */
  async onSelectNotification(payload: string | undefined, at?: Date): Promise<void> {
    if (payload !== undefined && at) this.openDay(startOfDay(at));
  }

  /** Shows the day on the calendar screen: the calendar selects it, the slider turns to it. */
  openDay(date: Date): void {
    this.calendar?.selectDay(date);
    this.setFocusedDay(date, { notify: false });
    void this.fetchAndSet(date);
    this.slider?.jumpToPage(weekdayOf(date) - 1);
  }

  // ---- Failures ----

  /**
   * Counts a write as it starts. A load whose query was already running when a write started
   * cannot see it (statements run in the order started), so such a load runs once more.
   */
  countWrite<T>(write: Promise<T>): Promise<T> {
    this.writesStarted += 1;
    return write;
  }

  /**
   * A write that failed: reported, and the week and markers reloaded to show what is stored. A
   * database that could not be opened stored nothing and shows nothing else: the shown cards stay,
   * their writes wait in the journal for `retryDatabase`.
   */
  writeFailed(error: unknown): void {
    this.failed(error, false);
    if (error instanceof DatabaseNotOpenedError) return;
    this.weekStart = undefined;
    void this.loadWeek(this.firstDayOfWeek(this.chosenDay), false, true);
  }

  /** A failure of other database work for the screens. */
  reportFailure(error: unknown): void {
    this.failed(error, false);
  }

  /** Records the failure for the screens (unless `quiet`: it follows one just reported) and notifies. */
  private failed(error: unknown, quiet: boolean): void {
    logFault(`database: ${messageOf(error)}`);
    const inUse = error instanceof DatabaseInUseError;
    if (inUse) this.waitForDatabase();
    if (error instanceof DatabaseNotOpenedError) {
      // Told once until a try: each write and load that meets it fails the same way.
      if (!this.lastError?.retryable) this.report(this.translations.labels[notOpenedText], true);
    } else if (!quiet) {
      // The user reads what happened in their language; the error's own text goes to the log.
      const added = this.translations.addedTexts;
      this.report(
        added[
          inUse
            ? 'The app is open in another tab'
            : 'The tasks could not be read or saved. Try again.'
        ],
      );
    }
    this.notifyListeners();
  }

  /**
   * Opens the database again after it could not be opened, writes what was kept meanwhile, and
   * loads the chosen week and its markers; a failure is told again.
   */
  async retryDatabase(): Promise<void> {
    // What the try meets is told anew.
    this.lastError = undefined;
    try {
      await this.dbHelper.database();
    } catch (error) {
      this.failed(error, false);
      return;
    }
    // Opened: what writes meeting the closed database said meanwhile no longer holds.
    this.lastError = undefined;
    this.beforeReload?.();
    this.weekStart = undefined;
    await this.fetchAndSet(this.chosenDay, { notify: false });
  }

  /**
   * Says that another page holds the database and, once it has gone, writes what was kept for
   * later and loads the chosen week and its markers, without a reload.
   */
  private waitForDatabase(): void {
    if (this.openElsewhere || !this.whenDatabaseFree) return;
    this.openElsewhere = true;
    const wait = this.whenDatabaseFree;
    const retry = async (): Promise<void> => {
      await wait();
      this.beforeReload?.();
      this.weekStart = undefined;
      try {
        await this.dbHelper.database();
      } catch (error) {
        // Its files may take a moment to be let go after the lock: try again shortly.
        if (!(error instanceof DatabaseInUseError)) throw error;
        await new Promise((resolve) => setTimeout(resolve, 300));
        return retry();
      }
      this.openElsewhere = false;
      await this.fetchAndSet(this.chosenDay, { notify: false });
    };
    retry().catch((error: unknown) => {
      this.openElsewhere = false;
      this.failed(error, false);
    });
  }

  /** Puts a message in `lastError` for the screens; the next notification carries it. */
  private report(message: string, retryable = false): void {
    this.errorCount += 1;
    this.lastError = { message, seq: this.errorCount, ...(retryable && { retryable }) };
  }
}
