// Between a task's stored row and the fields that sync exchanges.
import type { ToDoRow } from '../model/ToDoItem';
import { SYNCED_FIELDS, type FieldValues, type SyncedTask } from './fieldChanges';

/** The fields of a shown task as its row holds them. */
export type RowFields = Omit<FieldValues, 'deleted' | 'series'>;

export const ROW_FIELDS = SYNCED_FIELDS.filter(
  (field): field is keyof RowFields => field !== 'deleted' && field !== 'series',
);

export function rowFields(row: ToDoRow): RowFields {
  const hour = row.remind_time_hour;
  const minute = row.remind_time_minute;
  return {
    date: row.date,
    title: row.title,
    description: row.description,
    is_done: row.is_done === 0 ? 0 : 1,
    priority: row.priority === 1 ? 1 : 0,
    remind: hour === 'null' || minute === 'null' ? null : [hour, minute],
  };
}

export function taskRow(task: SyncedTask): ToDoRow {
  return {
    id: task.id,
    date: task.date,
    title: task.title,
    description: task.description,
    is_done: task.is_done,
    priority: task.priority,
    remind_time_hour: task.remind ? task.remind[0] : 'null',
    remind_time_minute: task.remind ? task.remind[1] : 'null',
  };
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The field writes that turn the row `before` into `after`: every field of a new task, the
 * fields that differ for an edit, a delete mark for a removed task, and for a task brought back
 * (an undone delete) its fields with the delete mark lifted.
 */
export function fieldWrites(
  before: ToDoRow | undefined,
  after: ToDoRow | undefined,
): { [F in keyof FieldValues]?: FieldValues[F] } {
  if (!after) return before ? { deleted: 1 } : {};
  const next = rowFields(after);
  if (!before) return { ...next, deleted: 0 };
  const prior = rowFields(before);
  const writes: Record<string, unknown> = {};
  for (const field of ROW_FIELDS)
    if (!sameValue(prior[field], next[field])) writes[field] = next[field];
  return writes as { [F in keyof FieldValues]?: FieldValues[F] };
}
