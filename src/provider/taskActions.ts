import { dateText, dayText } from '../dates/dateText';
import { addDays, calendarDaysBetween, startOfDay } from '../dates/days';
import { DBHelper } from '../helpers/DBHelper';
import type { DatePhrase } from '../helpers/datePhrase';
import { NotificationsHelper } from '../helpers/NotificationsHelper';
import {
  isBlankText,
  itemDay,
  ToDoItem,
  type RemindTime,
  type RowMap,
  type ToDoRow,
} from '../model/ToDoItem';
import { DatabaseInUseError, DatabaseNotOpenedError } from '../platform/database/SqlDatabase';
import type { LocalNotifications } from '../platform/notifications/LocalNotifications';
import { unfinishedDays, type ToDo } from './ToDo';
import type { JournalEntry, WriteJournal } from './writeJournal';
import { logFault } from '../logger';
import type { RepeatPhrase } from '../recurrence/repeatPhrase';
import { compactDay, occurrenceDay, SERIES_RECORD_PREFIX } from '../recurrence/occurrenceIds';
import { ruleText } from '../recurrence/repeatRuleText';
import type { RepeatSeries } from '../recurrence/repeatSeries';
import { loadSeriesDays, occurrenceRow, SeriesStore, startOf } from '../recurrence/seriesStore';
import { LazyService } from './LazyService';

/** What the screens show after an action, by the key of its text. */
export type TaskMessage =
  | { key: 'Task done' | 'Task not done' | 'Task deleted' | "That's already in the past" }
  /** Followed by how many tasks came to today. */
  | { key: 'Moved to today:'; count: number }
  /** "Moved to" and the day, in the interface language. */
  | { key: 'Moved to'; date: Date }
  /** Followed by where the task went (the typed date's label, which the quick-add bar has). */
  | { key: 'Added:' };

/** How to take an action back; `TaskActions.undo` does it. */
export type UndoRecord =
  /** The columns the action wrote (`set`) go back to `back` where they still hold `set`. */
  | { kind: 'fields'; id: string; set: Partial<ToDoRow>; back: Partial<ToDoRow> }
  /** A deleted task is stored again, at its old place in its day when that is free. */
  | { kind: 'restore'; row: ToDoRow; place: Promise<number | undefined> }
  /** The undos of an action over many tasks, known once their tasks are read. */
  | { kind: 'each'; undos: Promise<UndoRecord[]> }
  /** A change of repeating tasks, known once it is stored (none when it changed nothing). */
  | { kind: 'series'; change: Promise<SeriesChange | undefined> };

/** What a change of repeating tasks did, to take it back. */
export interface SeriesChange {
  /** The series as they were before, stored again by the undo. */
  before: RepeatSeries[];
  /** The ids of series it made, removed by the undo. */
  added: string[];
  /** The occurrence rows it deleted, stored again by the undo. */
  deleted: ToDoRow[];
  /** The ids of occurrence rows it made, deleted by the undo. */
  made: string[];
}

/** What "this and following" may change of a repeating task. */
export type FollowingChanges = Partial<
  Pick<ToDoItem, 'title' | 'description' | 'remindTime'> & {
    /** The occurrence's new day (and time): the following ones move by as many days. */
    date: Date;
    /** A new RRULE text for the series from this occurrence on. */
    rule: string;
  }
>;

/** A repeating task to add: its first occurrence's fields and its RRULE text. */
export interface NewSeries {
  title: string;
  date: Date;
  description?: string;
  remindTime?: RemindTime;
  priority?: boolean;
  rule: string;
}

/** What an action leaves for the screens: its message and its undo, where it has them. */
export interface ActionResult {
  message?: TaskMessage;
  undo?: UndoRecord;
}

/** The fields of a task a person changes. */
type TaskFields = Pick<
  ToDoItem,
  'date' | 'title' | 'description' | 'isDone' | 'remindTime' | 'priority'
>;

/** The columns each field is stored in; a done mark also stores the reminder (none when done). */
const columnsOf: Record<keyof TaskFields, readonly (keyof ToDoRow)[]> = {
  date: ['date'],
  title: ['title'],
  description: ['description'],
  isDone: ['is_done', 'remind_time_hour', 'remind_time_minute'],
  remindTime: ['remind_time_hour', 'remind_time_minute'],
  priority: ['priority'],
};

function pick(row: ToDoRow, columns: Iterable<keyof ToDoRow>): Partial<ToDoRow> {
  const picked: Record<string, unknown> = {};
  for (const column of columns) picked[column] = row[column];
  return picked as Partial<ToDoRow>;
}

/** Rows an import hands to the database at a time. */
const importBatchSize = 5_000;

/** Reminders an import arms between two frames. */
const reminderBatchSize = 200;

/** The rows in batches of at most `size`, taken one at a time. */
function* batchesOf<T>(rows: readonly T[], size: number): Generator<readonly T[]> {
  for (let start = 0; start < rows.length; start += size) yield rows.slice(start, start + size);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text with its first letter in upper case. */
export function firstLetterToCap(text: string): string {
  const [first] = text;
  return first === undefined ? '' : first.toUpperCase() + text.slice(first.length);
}

/** The same time of day, `days` calendar days later (earlier when negative): a task's move. */
export function movedDate(item: Pick<ToDoItem, 'date' | 'isUtc'>, days: number): Date {
  if (!item.isUtc) return addDays(item.date, days);
  const moved = new Date(item.date.getTime());
  moved.setUTCDate(moved.getUTCDate() + days);
  return moved;
}

export interface TaskActionsDependencies {
  toDo: ToDo;
  dbHelper: DBHelper;
  notifications: LocalNotifications;
  now?: () => Date;
  /** Keeps shown writes that have not run yet across a reload; without it they are not kept. */
  journal?: WriteJournal;
}

/**
 * Every change a person makes to tasks, one operation each, and the one way task rows are
 * written: each write is journaled until stored, shown by the store `ToDo` (its lists, its
 * markers, a reload), and followed by the task's reminder once stored. An operation returns the
 * message to show and the undo that takes back just what it changed.
 */
export class TaskActions {
  private readonly toDo: ToDo;
  private readonly dbHelper: DBHelper;
  private readonly notifications: LocalNotifications;
  private readonly journal: WriteJournal | undefined;
  private readonly now: () => Date;
  private readonly series: SeriesStore;
  /** The expansion of repeat rules, whose library is fetched once the first screen is up. */
  private readonly seriesDays = new LazyService(loadSeriesDays);
  /** The last id given, so that two tasks made in one millisecond still differ. */
  private lastId = '';
  /** Changes of repeating tasks run one after the other: each reads what the one before wrote. */
  private seriesWork: Promise<unknown> = Promise.resolve();
  /** The received tasks' reminders being followed, one call after the other. */
  private reminding: Promise<void> = Promise.resolve();

  constructor({ toDo, dbHelper, notifications, now, journal }: TaskActionsDependencies) {
    this.toDo = toDo;
    this.dbHelper = dbHelper;
    this.series = new SeriesStore(dbHelper);
    this.notifications = notifications;
    this.journal = journal;
    this.now = now ?? (() => new Date());
    // Writes an earlier page showed go first, so the first load sees them; once a database held
    // by another page is free, those kept meanwhile go before its reload.
    this.replayJournal();
    toDo.beforeReload = () => this.replayJournal();
  }

  // ---- Adding ----

  /**
   * A new task's id: the local time of its making as a date text. Of two made in the same
   * millisecond the second takes the next one, so neither replaces the other.
   */
  newId(): string {
    let at = this.now();
    let id = dateText(at);
    while (id <= this.lastId) {
      at = new Date(at.getTime() + 1);
      id = dateText(at);
    }
    this.lastId = id;
    return id;
  }

  /**
   * The quick-add bar's line: a task on the typed date (with its time as reminder) or on the
   * chosen day. A typed moment that is over adds nothing and says so; a task that lands on
   * another day than the chosen one says where it went. A line of spaces (of any kind) adds
   * nothing.
   */
  quickAdd(
    text: string,
    phrase?: Pick<DatePhrase, 'day' | 'title' | 'remindTime' | 'isPast'>,
    repeat?: Pick<RepeatPhrase, 'rule' | 'firstDay' | 'title'>,
  ): ActionResult & { added?: ToDoItem } {
    if (isBlankText(text)) return {};
    // A typed repeat: the date phrase, found in the rest of the text, gives only the time.
    if (repeat)
      return this.addSeries({
        title: phrase ? phrase.title : repeat.title,
        date: repeat.firstDay,
        remindTime: phrase?.remindTime,
        rule: ruleText(repeat.rule),
      });
    if (phrase?.isPast) return { message: { key: "That's already in the past" } };
    const day = phrase ? phrase.day : this.toDo.chosenDay;
    const added = this.add({
      title: phrase ? phrase.title : text,
      date: day,
      remindTime: phrase?.remindTime,
    });
    const elsewhere = !this.toDo.isSameDay(day, this.toDo.chosenDay);
    return { added, message: elsewhere ? { key: 'Added:' } : undefined };
  }

  /**
   * Adds a task, not done and no priority, with the first letters of title and description in
   * upper case: every loaded list that holds its day shows it at once, then it is stored and
   * its reminder armed.
   */
  add({
    id,
    title,
    date,
    description = '',
    remindTime,
  }: {
    /** A task page of the tests names its tasks; the screens leave the id to `newId`. */
    id?: string;
    title: string;
    date: Date;
    description?: string;
    remindTime?: RemindTime;
  }): ToDoItem {
    const item = new ToDoItem({
      id: id ?? this.newId(),
      date,
      title: firstLetterToCap(title),
      description: firstLetterToCap(description),
      remindTime,
    });
    this.toDo.showAdded(item);
    const write = this.startWrite({ op: 'insert', row: item.toRow() });
    this.toDo.notifyListeners();
    this.afterWrite(write, () => {
      if (item.remindTime) this.scheduleReminder(item, item.date);
    });
    return item;
  }

  // ---- Changing ----

  /**
   * A title, description or reminder typed in; a description gets its first letter in upper
   * case. `reload`: the shown week is loaded again (the list screen redraws its own card).
   */
  edit(
    item: ToDoItem,
    changes: Partial<Pick<TaskFields, 'title' | 'description' | 'remindTime'>>,
    { reload = true }: { reload?: boolean } = {},
  ): ActionResult {
    const fields = { ...changes };
    if (fields.description !== undefined) fields.description = firstLetterToCap(fields.description);
    return { undo: this.change(item, fields, reload) };
  }

  /** Ticks the task off, or back on. */
  tick(item: ToDoItem, { reload = true }: { reload?: boolean } = {}): ActionResult {
    const isDone = !item.isDone;
    const undo = this.change(item, { isDone }, reload);
    return { undo, message: { key: isDone ? 'Task done' : 'Task not done' } };
  }

  /** Marks the task as a priority task, or no longer. */
  togglePriority(item: ToDoItem, { reload = true }: { reload?: boolean } = {}): ActionResult {
    return { undo: this.change(item, { priority: !item.priority }, reload) };
  }

  /** Moves the task `days` days on (back when negative), at the same time of day. */
  moveBy(item: ToDoItem, days: number): ActionResult {
    const date = movedDate(item, days);
    return { undo: this.change(item, { date }, true), message: { key: 'Moved to', date } };
  }

  /** Moves the task to the day (any time of it), keeping its time of day. */
  moveTo(item: ToDoItem, day: Date): ActionResult {
    return this.moveBy(item, calendarDaysBetween(itemDay(item), day));
  }

  /**
   * Writes the changed fields to the record and to its row (only their columns, so a change
   * made meanwhile elsewhere in the row stays) and returns the undo of just those columns.
   */
  private change(item: ToDoItem, fields: Partial<TaskFields>, reload: boolean): UndoRecord {
    const columns = new Set(
      (Object.keys(fields) as (keyof TaskFields)[]).flatMap((field) => columnsOf[field]),
    );
    const back = pick(item.toRow(), columns);
    Object.assign(item, fields);
    const set = pick(item.toRow(), columns);
    const write = this.startWrite({ op: 'update', id: item.id, row: set });
    if (reload) this.toDo.reloadShown();
    this.afterWrite(write, () => void this.followReminder(item.id));
    return { kind: 'fields', id: item.id, set, back };
  }

  /** Deletes the task; `fromListView`: the list screen takes it out of its own list. */
  delete(item: ToDoItem, { fromListView = false }: { fromListView?: boolean } = {}): ActionResult {
    // Read before the delete is queued: the undo puts the task back at this place of its day.
    const place = this.dbHelper.placeOf(item.id).catch(() => undefined);
    if (!fromListView) this.toDo.showDeleted(item);
    const write = this.startWrite({ op: 'delete', id: item.id });
    this.toDo.notifyListeners();
    this.afterWrite(write, () => {
      this.cancelReminder(item.id);
      this.rememberRemoved(item.id, true);
    });
    return {
      undo: { kind: 'restore', row: item.copyWith().toRow(), place },
      message: { key: 'Task deleted' },
    };
  }

  /**
   * Moves every unfinished task of the 180 days before today to today, each as a move of its
   * own (so its reminder follows); the undo takes each move back.
   */
  carryOver(): ActionResult {
    const count = this.toDo.unfinishedCount;
    const today = startOfDay(this.now());
    this.toDo.clearUnfinished();
    const undos = this.dbHelper
      .getDataByDays(unfinishedDays(today).map(dayText))
      .then((rows) => {
        const items = this.toDo.fromMap(rows).filter((item) => !item.isDone);
        // By day; a day's tasks keep their order.
        items.sort((a, b) => itemDay(a).getTime() - itemDay(b).getTime());
        const moves = items.map((item) =>
          this.change(
            item,
            { date: movedDate(item, calendarDaysBetween(itemDay(item), today)) },
            false,
          ),
        );
        if (moves.length > 0) this.toDo.reloadShown();
        return moves;
      })
      .catch((error: unknown) => {
        this.toDo.reportFailure(error);
        return [];
      });
    return { undo: { kind: 'each', undos }, message: { key: 'Moved to today:', count } };
  }

  // ---- Repeating tasks ----

  /**
   * Adds a repeating task: a series that starts on the first day from `date` on that the rule
   * falls on (at `date`'s time of day), with its occurrences made up to the horizon. The first
   * occurrence shows at once. A rule that falls on no day adds nothing. `stored` settles once
   * the series is stored (a failure is reported by the store). Asked before the rules' code is
   * there (see `repeatsReady`), the series is added once it is, and nothing shows at once.
   */
  addSeries(input: NewSeries): ActionResult & {
    first?: Date;
    added?: ToDoItem;
    stored?: Promise<void>;
  } {
    const days = this.seriesDays.loaded;
    if (!days) {
      const stored = this.seriesDays.get().then(
        () => this.addSeries(input).stored,
        (error: unknown) => this.toDo.writeFailed(error),
      );
      return { stored };
    }
    const { title, date, description = '', remindTime, priority = false, rule } = input;
    const first = days.firstOccurrence(rule, date);
    if (!first || isBlankText(title)) return {};
    const start = new Date(date.getTime());
    start.setFullYear(first.getFullYear(), first.getMonth(), first.getDate());
    const series: RepeatSeries = {
      id: this.newId(),
      rule,
      start: dateText(start),
      title: firstLetterToCap(title),
      description: firstLetterToCap(description),
      priority: priority ? 1 : 0,
      remind_time_hour: remindTime ? remindTime[0] : 'null',
      remind_time_minute: remindTime ? remindTime[1] : 'null',
      exceptions: [],
    };
    const added = ToDoItem.fromRow(occurrenceRow(series, first));
    this.toDo.showAdded(added);
    this.toDo.notifyListeners();
    const stored = this.seriesStep(async () => {
      await this.series.putAll([series]);
      const made = await this.series.makeOccurrences(this.now(), { id: series.id, from: first });
      this.armReminders(made);
    }).then(
      () => this.toDo.reloadShown(),
      (error: unknown) => this.toDo.writeFailed(error),
    );
    const elsewhere = !this.toDo.isSameDay(first, this.toDo.chosenDay);
    return { first, added, stored, message: elsewhere ? { key: 'Added:' } : undefined };
  }

  /**
   * Makes a single task repeat: a series with its fields from its day on takes its place (its
   * first occurrence on the first day from there that the rule falls on).
   */
  repeatTask(item: ToDoItem, rule: string): ActionResult {
    const result = this.addSeries({
      title: item.title,
      date: item.date,
      description: item.description,
      remindTime: item.remindTime,
      priority: item.priority,
      rule,
    });
    if (result.stored) this.delete(item);
    return { message: result.message };
  }

  /** Ends the series with this occurrence: the ones after it go ("does not repeat" from here). */
  endRepeatAfter(item: ToDoItem): ActionResult {
    const change = this.seriesChange(async () => {
      const occurrence = occurrenceDay(item.id);
      const old = occurrence && (await this.series.get(occurrence.seriesId));
      return old ? this.cutSeries(old, addDays(occurrence.day, 1)) : undefined;
    });
    return { undo: { kind: 'series', change } };
  }

  /** The series an occurrence belongs to, when the task is one (undefined for a single task). */
  async seriesOf(item: Pick<ToDoItem, 'id'>): Promise<RepeatSeries | undefined> {
    const occurrence = occurrenceDay(item.id);
    return occurrence && this.series.get(occurrence.seriesId);
  }

  /**
   * Changes an occurrence and every one after it ("this and following"): the series ends the
   * day before, and a new series goes on from this occurrence with the changes (a new day moves
   * the following ones by as many days). The occurrences from this one on are made anew. A task
   * that is no occurrence of a stored series changes as `edit` and `moveTo` change it.
   */
  editFollowing(item: ToDoItem, changes: FollowingChanges): ActionResult {
    const change = this.seriesChange(async () => {
      const occurrence = occurrenceDay(item.id);
      const old = occurrence && (await this.series.get(occurrence.seriesId));
      if (!occurrence || !old) {
        this.editAlone(item, changes);
        return undefined;
      }
      const days = await this.seriesDays.get();
      const day = occurrence.day;
      const newDay = changes.date ? itemDay({ date: changes.date, isUtc: false }) : day;
      const rule = changes.rule ?? days.ruleFrom(old.rule, startOf(old).day, day, newDay);
      const remind = changes.remindTime === undefined ? undefined : changes.remindTime;
      const next: RepeatSeries = {
        ...old,
        id: this.newId(),
        rule,
        start: (changes.date ? dateText(changes.date) : undefined) ?? occurrenceRow(old, day).date,
        title: changes.title ?? old.title,
        description:
          changes.description === undefined
            ? old.description
            : firstLetterToCap(changes.description),
        remind_time_hour:
          'remindTime' in changes ? (remind ? remind[0] : 'null') : old.remind_time_hour,
        remind_time_minute:
          'remindTime' in changes ? (remind ? remind[1] : 'null') : old.remind_time_minute,
        // Removed days stay removed while the days stay where they were.
        exceptions:
          newDay.getTime() === day.getTime() && changes.rule === undefined
            ? old.exceptions.filter((d) => d >= compactDay(day))
            : [],
      };
      const first = days.firstOccurrence(next.rule, newDay);
      return this.cutSeries(old, day, first ? next : undefined, first);
    });
    this.toDo.showDeleted(item);
    this.toDo.notifyListeners();
    return { undo: { kind: 'series', change } };
  }

  /** The changes of "this and following" for a task without a stored series: to it alone. */
  private editAlone(item: ToDoItem, { date, rule, ...fields }: FollowingChanges): void {
    if (Object.keys(fields).length > 0) this.change(item, fields, true);
    if (date) this.moveTo(item, date);
    if (rule) this.repeatTask(item, rule);
  }

  /**
   * Deletes a repeating task: `this` the one occurrence (remembered as removed, not made
   * again), `following` it and every one after it, `all` the whole series. A single task is
   * deleted as `delete` does it.
   */
  deleteRepeating(item: ToDoItem, scope: 'this' | 'following' | 'all'): ActionResult {
    if (scope === 'this' || !occurrenceDay(item.id)) return this.delete(item);
    const change = this.seriesChange(async () => {
      const occurrence = occurrenceDay(item.id);
      const old = occurrence && (await this.series.get(occurrence.seriesId));
      if (old && occurrence)
        return this.cutSeries(old, scope === 'all' ? undefined : occurrence.day);
      // Its series is not here (a restore brought the task alone): it goes by itself.
      const row = item.copyWith().toRow();
      await this.dbHelper.deleteAll([row.id]);
      this.cancelReminder(row.id);
      return { before: [], added: [], deleted: [row], made: [] };
    });
    this.toDo.showDeleted(item);
    this.toDo.notifyListeners();
    return { undo: { kind: 'series', change }, message: { key: 'Task deleted' } };
  }

  /**
   * Ends the series before `day` (removes it without `day`, or where nothing falls before),
   * deletes its occurrences from that day on, and stores `next` with its occurrences from
   * `from`. Returns what it did, for the undo.
   */
  private async cutSeries(
    old: RepeatSeries,
    day: Date | undefined,
    next?: RepeatSeries,
    from?: Date,
  ): Promise<SeriesChange> {
    const deleted = await this.series.occurrenceRows(old.id, day);
    const { ruleBefore } = await this.seriesDays.get();
    const before = day && ruleBefore(old.rule, startOf(old).day, day);
    await this.dbHelper.deleteAll(deleted.map((row) => row.id));
    for (const row of deleted) this.cancelReminder(row.id);
    if (before && day) {
      const kept = old.exceptions.filter((d) => d < compactDay(day));
      await this.series.putAll([{ ...old, rule: before, exceptions: kept }]);
    } else await this.series.remove([old.id]);
    if (next) await this.series.putAll([next]);
    const made = await this.series.makeOccurrences(
      this.now(),
      next && from ? { id: next.id, from } : undefined,
    );
    this.armReminders(made);
    return { before: [old], added: next ? [next.id] : [], deleted, made: made.map((r) => r.id) };
  }

  private undoSeries(change: SeriesChange): Promise<void> {
    return this.seriesStep(async () => {
      await this.dbHelper.deleteAll(change.made);
      for (const id of change.made) this.cancelReminder(id);
      await this.series.remove(change.added);
      await this.series.putAll(change.before);
      await this.dbHelper.insertAll(DBHelper.table, change.deleted);
      for (const row of change.deleted) void this.followReminder(row.id);
      this.armReminders(await this.series.makeOccurrences(this.now()));
    });
  }

  /**
   * Fetches the rules' code ahead of a repeat being chosen or typed, so that `addSeries` shows
   * its first occurrence at once.
   */
  async repeatsReady(): Promise<void> {
    await this.seriesDays.get();
  }

  /**
   * Makes the occurrences of every series up to the horizon of today, as days pass (at start
   * and whenever the app comes back). A failure is told, not shown: the next call tries again.
   */
  extendRepeats(): Promise<void> {
    return this.seriesStep(() => this.series.makeOccurrences(this.now())).then(
      (made) => {
        if (made.length === 0) return;
        this.armReminders(made);
        this.toDo.reloadShown();
      },
      (error: unknown) => logFault(`repeating tasks not made: ${messageOf(error)}`),
    );
  }

  /**
   * Runs a change of repeating tasks in its turn and then shows what is stored; a failure is
   * reported and changes nothing to undo.
   */
  private seriesChange(
    work: () => Promise<SeriesChange | undefined>,
  ): Promise<SeriesChange | undefined> {
    return this.seriesStep(work).then(
      (change) => {
        this.toDo.reloadShown();
        return change;
      },
      (error: unknown) => {
        this.toDo.writeFailed(error);
        return undefined;
      },
    );
  }

  /** Runs a change of repeating tasks after the ones started before it. */
  private seriesStep<T>(work: () => Promise<T>): Promise<T> {
    const step = this.seriesWork.then(work);
    this.seriesWork = step.catch(() => undefined);
    return this.toDo.countWrite(step);
  }

  /** A deleted occurrence is remembered as removed from its series, an undone delete no more. */
  private rememberRemoved(id: string, removed: boolean): void {
    const occurrence = occurrenceDay(id);
    if (!occurrence) return;
    this.series
      .setRemoved(occurrence.seriesId, occurrence.day, removed)
      .catch((error: unknown) => logFault(`removed day not kept: ${messageOf(error)}`));
  }

  /** Arms the reminders still ahead of made occurrences. */
  private armReminders(rows: readonly ToDoRow[]): void {
    for (const row of rows) {
      if (row.remind_time_hour === 'null') continue;
      const item = ToDoItem.fromRow(row);
      if (this.remindsAhead(item)) this.scheduleReminder(item, item.date);
    }
  }

  // ---- Undo ----

  /** Takes an action back, as far as what it changed has not been changed again since. */
  undo(record: UndoRecord): void {
    void this.undoEach(record, true);
  }

  private async undoEach(record: UndoRecord, reload: boolean): Promise<void> {
    switch (record.kind) {
      case 'fields': {
        const { id, set, back } = record;
        const write = this.startWrite({ op: 'revert', id, set, back });
        this.afterWrite(write, () => void this.followReminder(id));
        break;
      }
      case 'restore': {
        const place = await record.place;
        const write = this.startWrite({ op: 'insert', row: record.row, place });
        this.afterWrite(write, () => {
          void this.followReminder(record.row.id);
          this.rememberRemoved(record.row.id, false);
        });
        break;
      }
      case 'each':
        for (const each of await record.undos) await this.undoEach(each, false);
        break;
      case 'series': {
        const change = await record.change;
        if (change)
          await this.undoSeries(change).catch((error: unknown) => this.toDo.writeFailed(error));
        break;
      }
    }
    if (reload) this.toDo.reloadShown();
  }

  // ---- Task files and backups ----

  /**
   * Restores rows over the local tasks of the same ids, all or nothing (see `importBatches`,
   * which this hands the rows to in batches).
   */
  import({
    items,
    withReminders = false,
  }: {
    items: readonly RowMap[];
    /** A task file's import: once stored, each task's reminder follows its imported row. */
    withReminders?: boolean;
  }): Promise<void> {
    return this.importBatches({ batches: batchesOf(items, importBatchSize), withReminders });
  }

  /**
   * Restores task rows over the local tasks of the same ids, all or nothing: the rows come in
   * batches, taken one at a time (so a large import never holds all of them), each row checked
   * before its batch is written, and all of them are written in one transaction that other
   * statements wait for. Rejects, with the local tasks as they were, when a row is bad, when
   * taking a batch fails or when the write fails. Then reloads the week of today and its markers.
   * A backup brings no reminders; a task file's tasks (`withReminders`) get theirs once stored.
   */
  async importBatches({
    batches,
    withReminders = false,
  }: {
    batches: AsyncIterable<readonly RowMap[]> | Iterable<readonly RowMap[]>;
    /** A task file's import: once stored, each task's reminder follows its imported row. */
    withReminders?: boolean;
  }): Promise<void> {
    // What the reminders do once all is stored, in the rows' order: a task whose reminder is
    // armed, or the id of one whose reminder goes.
    const reminders: (ToDoItem | string)[] = [];
    let count = 0;
    let imported: ToDoItem[] = [];
    const checked = async function* (): AsyncGenerator<readonly RowMap[]> {
      for await (const batch of batches) {
        imported = batch.map((row, index) => {
          try {
            if (typeof row.id !== 'string' || row.id === '') throw new Error('no id');
            return ToDoItem.fromRow(row);
          } catch (error) {
            throw new Error(`Backup row ${count + index + 1} is not a task: ${messageOf(error)}`, {
              cause: error,
            });
          }
        });
        count += batch.length;
        yield batch;
      }
    };
    // The imported tasks' reminders still ahead are armed (replacing the overwritten ones). The
    // overwritten tasks' other reminders go; a task file's import also cancels those of every
    // imported task without one ahead.
    const replacing = (withReminder: Set<string>) => {
      for (const item of imported) {
        if (this.remindsAhead(item)) reminders.push(item);
        else if (withReminders || withReminder.has(item.id)) {
          reminders.push(item.id);
        }
      }
    };
    const write = this.toDo.countWrite(
      this.dbHelper.insertBatches(DBHelper.table, checked(), replacing),
    );
    try {
      await write;
    } finally {
      imported = [];
      void this.toDo.fetchAndSet(this.now(), { notify: false, isBackup: true });
    }
    await this.followReminders(reminders);
  }

  /** Every stored task row, for a task file. */
  exportRows(): Promise<RowMap[]> {
    return this.dbHelper.getData();
  }

  // ---- Writes ----

  /**
   * Starts a task write, kept in the journal until the database has run it: a card that was
   * shown survives a reload that comes before the write. A write that failed is dropped from the
   * journal (the failure is reported and the stored state shown), except while the database is
   * held by another tab or could not be opened, where it waits for the database to open.
   */
  private startWrite(entry: JournalEntry): Promise<void> {
    const seq = this.journal?.add(entry);
    const write = this.toDo.countWrite(this.runEntry(entry));
    if (seq !== undefined) {
      write.then(
        () => this.journal?.done(seq),
        (error: unknown) => {
          if (!(error instanceof DatabaseInUseError || error instanceof DatabaseNotOpenedError))
            this.journal?.done(seq);
        },
      );
    }
    return write;
  }

  private runEntry(entry: JournalEntry): Promise<void> {
    switch (entry.op) {
      case 'insert':
        return 'place' in entry
          ? this.dbHelper.insertAt(entry.row, entry.place)
          : this.dbHelper.insert(DBHelper.table, entry.row);
      case 'update':
        return this.dbHelper.update(entry.id, entry.row);
      case 'revert':
        return this.dbHelper.revert(entry.id, entry.set, entry.back);
      case 'delete':
        return this.dbHelper.delete(entry.id);
    }
  }

  /**
   * Writes what an earlier page showed but could not store before it went, in its order, and
   * lets the reminders of those tasks follow their stored rows.
   */
  private replayJournal(): void {
    for (const { seq, ...entry } of this.journal?.pending() ?? []) {
      const write = this.toDo.countWrite(this.runEntry(entry));
      write.then(
        () => {
          this.journal?.done(seq);
          if (entry.op !== 'delete')
            void this.followReminder(entry.op === 'insert' ? entry.row.id : entry.id);
        },
        (error: unknown) => logFault(`journaled write not run: ${messageOf(error)}`),
      );
    }
  }

  /**
   * Reminders follow a write only once it is stored, so a failed write leaves them as they were;
   * the store reports a failed write and shows what is stored.
   */
  private afterWrite(write: Promise<void>, then: () => void): void {
    write.then(then, (error: unknown) => this.toDo.writeFailed(error));
  }

  // ---- From other devices ----

  /**
   * Tasks that another device changed were written here, as `shown` (their stored rows) and
   * `removed`: the shown lists load again and each task's reminder follows its row. A device
   * joining brings tens of thousands at once, so the rows come with the call rather than being
   * read back one by one.
   */
  received({ shown, removed }: { shown: readonly RowMap[]; removed: readonly string[] }): void {
    if (shown.length === 0 && removed.length === 0) return;
    // A series changed elsewhere has its occurrences made here.
    if (removed.some((id) => id.startsWith(SERIES_RECORD_PREFIX))) void this.extendRepeats();
    this.toDo.reloadShown();
    const reminders: (ToDoItem | string)[] = [...removed];
    for (const row of shown) {
      try {
        const item = ToDoItem.fromRow(row);
        reminders.push(this.remindsAhead(item) ? item : item.id);
      } catch (error) {
        logFault(`reminder of ${String(row.id)} not followed: ${messageOf(error)}`);
      }
    }
    // In the order the changes came, so that a later batch's word on a reminder stands.
    this.reminding = this.reminding.then(() => this.followReminders(reminders));
  }

  // ---- Reminders ----

  /** Arms the task's reminder as its stored row has it (ahead, not done), else cancels it. */
  private async followReminder(id: string): Promise<void> {
    let item: ToDoItem | undefined;
    try {
      const row = await this.dbHelper.rowOf(id);
      item = row && ToDoItem.fromRow(row);
    } catch (error) {
      logFault(`reminder of ${id} not followed: ${messageOf(error)}`);
      return;
    }
    if (item && this.remindsAhead(item)) this.scheduleReminder(item, item.date);
    else this.cancelReminder(id);
  }

  /**
   * Arms each task's reminder, or cancels the one of each id, a few hundred at a time, so that
   * the page keeps drawing its frames through tens of thousands.
   */
  private async followReminders(reminders: readonly (ToDoItem | string)[]): Promise<void> {
    for (const [index, reminder] of reminders.entries()) {
      if (index > 0 && index % reminderBatchSize === 0)
        await new Promise((resolve) => setTimeout(resolve));
      if (typeof reminder === 'string') this.cancelReminder(reminder);
      else this.scheduleReminder(reminder, reminder.date);
    }
  }

  /** Whether the task has a reminder still ahead on its own day. */
  private remindsAhead(item: ToDoItem): boolean {
    return (
      !item.isDone && item.remindTime !== undefined && this.isTimeToRemindAfterNow(item, item.date)
    );
  }

  /** Whether the reminder moment on `day` is still ahead. */
  isTimeToRemindAfterNow(item: ToDoItem, day: Date): boolean {
    return NotificationsHelper.reminderMoment(item, day).getTime() > this.now().getTime();
  }

  private scheduleReminder(item: ToDoItem, day: Date): void {
    NotificationsHelper.scheduleNotification(this.notifications, item, day).catch(
      (error: unknown) => logFault(`reminder not scheduled: ${messageOf(error)}`),
    );
  }

  private cancelReminder(id: string): void {
    NotificationsHelper.cancelTask(this.notifications, id).catch((error: unknown) =>
      logFault(`reminder not cancelled: ${messageOf(error)}`),
    );
  }
}
