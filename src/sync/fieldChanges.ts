// The changes devices exchange: one field of one task, its new value and the stamp of the write.
// Each field merges on its own, the newer stamp winning, so every device that has seen the same
// changes holds the same task rows, whatever order the changes came in and however often.
//
// A delete is the field "deleted" set to 1 with its own stamp. An edit never brings a deleted
// task back: a concurrent edit of a task deleted elsewhere is kept (its stamp wins its field) but
// the task stays deleted, unless the delete itself is undone by a newer "deleted" = 0, which then
// shows the task with the newest value of every field.
import { parseDateText } from '../dates/dateText';
import type { RepeatSeries } from '../recurrence/repeatSeries';
import { isStampText } from './hybridClock';

/** The most characters a synced title or description may hold. */
export const MAX_SYNCED_TEXT = 100_000;

export type RemindValue = readonly [hour: number, minute: number] | null;

/**
 * A repeating task's series, the one field of its record ("series:" and its id): all of it in
 * one value, so the newest write of a series wins whole.
 */
export type SeriesValue = Omit<RepeatSeries, 'id'>;

export interface FieldValues {
  date: string;
  title: string;
  description: string;
  is_done: 0 | 1;
  priority: 0 | 1;
  remind: RemindValue;
  deleted: 0 | 1;
  series: SeriesValue;
}

export type SyncedField = keyof FieldValues;

export const SYNCED_FIELDS: readonly SyncedField[] = [
  'date',
  'title',
  'description',
  'is_done',
  'priority',
  'remind',
  'deleted',
  'series',
];

export type FieldChange = {
  [F in SyncedField]: { task: string; field: F; value: FieldValues[F]; stamp: string };
}[SyncedField];

/** A task's fields as the merge holds them: each value with the stamp that set it. */
export type MergedTask = { [F in SyncedField]?: { value: FieldValues[F]; stamp: string } };

/** The merged state of every task a device has heard of, deleted ones included. */
export type MergedTasks = Map<string, MergedTask>;

/** A task that shows: not deleted, and with a date and a title received. */
export interface SyncedTask {
  id: string;
  date: string;
  title: string;
  description: string;
  is_done: 0 | 1;
  priority: 0 | 1;
  remind: RemindValue;
}

const isFlag = (value: unknown): value is 0 | 1 => value === 0 || value === 1;

function isDateText(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > 40) return false;
  try {
    return !Number.isNaN(parseDateText(value).date.getTime());
  } catch {
    return false;
  }
}

function isRemind(value: unknown): value is RemindValue {
  if (value === null) return true;
  if (!Array.isArray(value) || value.length !== 2) return false;
  const [hour, minute] = value as unknown[];
  return (
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    (hour as number) >= 0 &&
    (hour as number) <= 23 &&
    (minute as number) >= 0 &&
    (minute as number) <= 59
  );
}

const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_SYNCED_TEXT;

/** The most removed days a synced series may hold. */
const MAX_EXCEPTIONS = 10_000;

/** Whether received data has the shape of a series (its rule and days are checked on apply). */
export function isSeriesValue(value: unknown): value is SeriesValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const text = (x: unknown, max = MAX_SYNCED_TEXT) => typeof x === 'string' && x.length <= max;
  const reminder = (x: unknown) => x === 'null' || Number.isInteger(x);
  return (
    text(v.rule, 500) &&
    text(v.start, 40) &&
    text(v.title) &&
    text(v.description) &&
    (v.priority === 0 || v.priority === 1) &&
    reminder(v.remind_time_hour) &&
    reminder(v.remind_time_minute) &&
    Array.isArray(v.exceptions) &&
    v.exceptions.length <= MAX_EXCEPTIONS &&
    v.exceptions.every((day) => typeof day === 'string' && /^\d{8}$/.test(day))
  );
}

const VALID: { [F in SyncedField]: (value: unknown) => boolean } = {
  date: isDateText,
  title: isText,
  description: isText,
  is_done: isFlag,
  priority: isFlag,
  remind: isRemind,
  deleted: isFlag,
  series: isSeriesValue,
};

/** Whether received data is a well-formed change: known field, bounded value, a stamp. */
export function isFieldChange(data: unknown): data is FieldChange {
  if (typeof data !== 'object' || data === null) return false;
  const { task, field, value, stamp } = data as Record<string, unknown>;
  return (
    typeof task === 'string' &&
    task.length > 0 &&
    task.length <= 200 &&
    typeof field === 'string' &&
    Object.hasOwn(VALID, field) &&
    VALID[field as SyncedField](value) &&
    isStampText(stamp)
  );
}

/**
 * Applies changes to the merged state in place and returns those that won their field: the
 * ones whose value now shows. A change no newer than its field's stamp (an older write, or the
 * same change again) changes nothing.
 */
export function mergeChanges(tasks: MergedTasks, changes: Iterable<FieldChange>): FieldChange[] {
  const won: FieldChange[] = [];
  for (const change of changes) {
    let task = tasks.get(change.task);
    if (!task) {
      task = {};
      tasks.set(change.task, task);
    }
    const current = task[change.field];
    if (current && current.stamp >= change.stamp) continue;
    (task as Record<SyncedField, { value: unknown; stamp: string }>)[change.field] = {
      value: change.value,
      stamp: change.stamp,
    };
    won.push(change);
  }
  return won;
}

/** The task as it shows, or undefined while it is deleted or its date or title is missing. */
export function shownTask(id: string, task: MergedTask): SyncedTask | undefined {
  if (task.deleted?.value === 1 || !task.date || !task.title) return undefined;
  return {
    id,
    date: task.date.value,
    title: task.title.value,
    description: task.description?.value ?? '',
    is_done: task.is_done?.value ?? 0,
    priority: task.priority?.value ?? 0,
    remind: task.remind?.value ?? null,
  };
}

/** Every task that shows, by id. */
export function shownTasks(tasks: MergedTasks): SyncedTask[] {
  const shown: SyncedTask[] = [];
  for (const [id, task] of [...tasks].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const row = shownTask(id, task);
    if (row) shown.push(row);
  }
  return shown;
}
