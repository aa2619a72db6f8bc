// The app's own task file: every row exactly as stored, with a format name, version and time,
// and the repeating tasks' series. The series came later as a key of their own: a file without
// them is of the same version, and a build that knows no series reads the tasks of a file with
// them (each occurrence then a task of its own).
import { rowKeys, rowProblem } from '../backupRows';
import type { RowMap } from '../../model/ToDoItem';
import type { RepeatSeries } from '../../recurrence/repeatSeries';
import { seriesOfRecord, seriesRecord } from '../../recurrence/seriesRecord';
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

const jsonList = (lines: readonly string[]) =>
  `[${lines.length ? `\n${lines.join(',\n')}\n` : ''}]`;

/**
 * Writes the series by id, then the rows, one a line, each with its keys in order and the
 * values as stored (the text "null" of an absent reminder stays text). A file without series
 * has no series key, as files were before there were any.
 */
export function writeTaskJson(
  rows: readonly RowMap[],
  exportedAt: Date,
  series: readonly RepeatSeries[] = [],
): string {
  const lines = sortedRows(rows).map((row) =>
    JSON.stringify(Object.fromEntries(rowKeys.map((key) => [key, jsonValue(row[key])]))),
  );
  const head = JSON.stringify({
    format: taskJsonFormat,
    version: taskJsonVersion,
    exportedAt: exportedAt.toISOString(),
  }).slice(0, -1);
  const seriesLines = [...series]
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((one) => JSON.stringify(seriesRecord(one)));
  const seriesPart = seriesLines.length ? `,"series":${jsonList(seriesLines)}` : '';
  return `${head}${seriesPart},"tasks":${jsonList(lines)}}\n`;
}

/**
 * The entries with one of each id, the last one of the file (as an import over the same id
 * would leave it), in file order; and how many were left out for it.
 */
function lastOfEachId<T extends { id?: unknown }>(
  entries: readonly T[],
): { kept: T[]; sameId: number } {
  const last = new Map<unknown, number>();
  entries.forEach((entry, index) => last.set(entry.id, index));
  const kept = entries.filter((entry, index) => last.get(entry.id) === index);
  return { kept, sameId: entries.length - kept.length };
}

/** The rows and series of a file with one of each id, and how many were left out for it. */
export function distinctEntries(
  rows: readonly RowMap[],
  series: readonly RepeatSeries[],
): Pick<TaskFileContent, 'rows' | 'series' | 'sameId'> {
  const distinctRows = lastOfEachId(rows);
  const distinctSeries = lastOfEachId(series);
  return {
    rows: distinctRows.kept,
    series: distinctSeries.kept,
    sameId: distinctRows.sameId + distinctSeries.sameId,
  };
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
  const seriesEntries = file.series ?? [];
  if (!Array.isArray(file.tasks) || !Array.isArray(seriesEntries))
    throw new TaskFileError('damaged');
  checkEntryCount(file.tasks.length + seriesEntries.length);
  const rows: RowMap[] = [];
  const series: RepeatSeries[] = [];
  let unreadable = 0;
  for (const entry of file.tasks as unknown[]) {
    const row = typeof entry === 'object' && entry !== null ? (entry as RowMap) : undefined;
    if (!row || Array.isArray(entry) || rowProblem(row)) unreadable += 1;
    else rows.push(Object.fromEntries(rowKeys.map((key) => [key, row[key]])) as RowMap);
  }
  for (const entry of seriesEntries as unknown[]) {
    const one = seriesOfRecord(entry);
    if (one) series.push(one);
    else unreadable += 1;
  }
  return { format: 'json', ...distinctEntries(rows, series), unreadable, repeating: 0 };
}
