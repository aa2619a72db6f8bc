// The app's own task file: every row exactly as stored, with a format name, version and time.
import { rowKeys, rowProblem } from '../backupRows';
import type { RowMap } from '../../model/ToDoItem';
import {
  checkEntryCount,
  TaskFileError,
  type TaskFileContent,
} from '../../platform/files/taskFile';

export const taskJsonFormat = 'quillo-todo-tasks';
export const taskJsonVersion = 1;

/** Rows in a fixed order (date text, then id), so the same tasks always give the same file. */
export function sortedRows(rows: readonly RowMap[]): RowMap[] {
  const key = (row: RowMap) => [String(row.date ?? ''), String(row.id ?? '')] as const;
  return [...rows].sort((a, b) => {
    const [da, ia] = key(a);
    const [db, ib] = key(b);
    return da < db ? -1 : da > db ? 1 : ia < ib ? -1 : ia > ib ? 1 : 0;
  });
}

function jsonValue(value: RowMap[string]): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) throw new Error('A task row holds binary data');
  return value;
}

/**
 * Writes the rows, one task a line, with the eight keys in row order and the values as stored
 * (the text "null" of an absent reminder stays text).
 */
export function writeTaskJson(rows: readonly RowMap[], exportedAt: Date): string {
  const lines = sortedRows(rows).map((row) =>
    JSON.stringify(Object.fromEntries(rowKeys.map((key) => [key, jsonValue(row[key])]))),
  );
  const head = JSON.stringify({
    format: taskJsonFormat,
    version: taskJsonVersion,
    exportedAt: exportedAt.toISOString(),
  }).slice(0, -1);
  return `${head},"tasks":[${lines.length ? `\n${lines.join(',\n')}\n` : ''}]}\n`;
}

/**
 * The rows with one of each id, the last one of the file (as an import over the same id would
 * leave it), in file order; and how many were left out for it.
 */
export function lastOfEachId(rows: readonly RowMap[]): { rows: RowMap[]; sameId: number } {
  const last = new Map<unknown, number>();
  rows.forEach((row, index) => last.set(row.id, index));
  const kept = rows.filter((row, index) => last.get(row.id) === index);
  return { rows: kept, sameId: rows.length - kept.length };
}

/** Reads a file of ours: rows that are not task rows are counted and left out. */
export function readTaskJson(text: string): TaskFileContent {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new TaskFileError('damaged');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TaskFileError('notTaskFile');
  }
  const file = data as Record<string, unknown>;
  if (file.format !== taskJsonFormat || file.version !== taskJsonVersion) {
    throw new TaskFileError('notTaskFile');
  }
  if (!Array.isArray(file.tasks)) throw new TaskFileError('damaged');
  checkEntryCount(file.tasks.length);
  const rows: RowMap[] = [];
  let unreadable = 0;
  for (const entry of file.tasks as unknown[]) {
    const row = typeof entry === 'object' && entry !== null ? (entry as RowMap) : undefined;
    if (!row || Array.isArray(entry) || rowProblem(row)) unreadable += 1;
    else rows.push(Object.fromEntries(rowKeys.map((key) => [key, row[key]])) as RowMap);
  }
  return { format: 'json', ...lastOfEachId(rows), unreadable, repeating: 0 };
}
