import { DBHelper } from '../helpers/DBHelper';
import { dateText, parseDateText } from '../dates/dateText';
import type { RowMap } from '../model/ToDoItem';

/** The eight columns of a task row, as the database and the backup hold them. */
export const rowKeys = DBHelper.columns;

/** A backup's document ID: the device model, "_", the local date and time of the backup. */
export function backupName(model: string, at: Date): string {
  return `${model}_${dateText(at)}`;
}

/** The model, date and time a backup ID names; the model may itself hold "_". */
export function parseBackupName(name: string): { model: string; date: string; time: string } {
  const cut = name.lastIndexOf('_');
  const model = cut === -1 ? name : name.slice(0, cut);
  const when = cut === -1 ? '' : name.slice(cut + 1);
  const t = when.indexOf('T');
  const date = t === -1 ? when : when.slice(0, t);
  const rest = t === -1 ? '' : when.slice(t + 1);
  const dot = rest.indexOf('.');
  return { model, date, time: dot === -1 ? rest : rest.slice(0, dot) };
}

/** A fetched backup row that is not a task row; nothing of the backup may be imported. */
export class BackupRowError extends Error {
  constructor(index: number, reason: string) {
    super(`The backup cannot be imported: entry ${index + 1} ${reason}. Nothing was imported.`);
    this.name = 'BackupRowError';
  }
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

const inRange = (v: unknown, max: number) => v === 'null' || (isInt(v) && v >= 0 && v <= max);

/** Why the row is not a task row, or undefined when it is one. */
export function rowProblem(row: Readonly<Record<string, unknown>>): string | undefined {
  const missing = rowKeys.filter((key) => !(key in row));
  if (missing.length) return `lacks ${missing.join(', ')}`;
  if (typeof row.id !== 'string' || row.id === '') return 'has no id';
  if (typeof row.date !== 'string') return 'has no date text';
  try {
    if (Number.isNaN(parseDateText(row.date).date.getTime())) return 'has an invalid date';
  } catch {
    return 'has a date that does not parse';
  }
  if (typeof row.title !== 'string') return 'has a title that is not text';
  if (typeof row.description !== 'string') return 'has a description that is not text';
  if (!isInt(row.is_done)) return 'has an "is_done" that is not a whole number';
  if (!isInt(row.priority)) return 'has a "priority" that is not a whole number';
  if (!inRange(row.remind_time_hour, 23)) return 'has an invalid reminder hour';
  if (!inRange(row.remind_time_minute, 59)) return 'has an invalid reminder minute';
  if (row.remind_time_hour !== 'null' && row.remind_time_minute === 'null')
    return 'has a reminder hour without a minute';
  return undefined;
}

/**
 * Checks every row before any is used: the eight keys, an id, a date that parses and the value
 * types of the row form. Returns the rows with exactly those keys; fails on the first bad one.
 */
export function checkBackupRows(rows: readonly Readonly<Record<string, unknown>>[]): RowMap[] {
  return rows.map((row, index) => {
    const problem = rowProblem(row);
    if (problem) throw new BackupRowError(index, problem);
    return Object.fromEntries(rowKeys.map((key) => [key, row[key]])) as RowMap;
  });
}
