// A repeating task's series as a plain record of a task file or a backup: its keys in a fixed
// order, and the reading of such a record back into a series that the store takes.
import { parseDateText } from '../dates/dateText';
import { itemDay } from '../model/ToDoItem';
import { compactDay, occurrenceDays } from './repeatRule';
import type { RepeatSeries } from './repeatSeries';
import { seriesFault } from './seriesDays';
import { SERIES_COLUMNS } from './seriesStore';

/** The keys of a series record, in the order files and backups hold them. */
export const seriesKeys = [
  ...SERIES_COLUMNS,
  'exceptions',
] as const satisfies readonly (keyof RepeatSeries)[];

/** A series' record: every key in order, its removed days sorted and each once. */
export function seriesRecord(series: RepeatSeries): Record<string, unknown> {
  return Object.fromEntries(
    seriesKeys.map((key) => [
      key,
      key === 'exceptions' ? [...new Set(series.exceptions)].sort() : series[key],
    ]),
  );
}

/**
 * The series a record of a file or a backup holds, with exactly the series' keys, or undefined
 * when it is not one the store would take (a key missing or of another type, a rule ical.js
 * does not read, a start that is no date, a reminder out of range, a removed day that is none).
 */
export function seriesOfRecord(record: unknown): RepeatSeries | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const value = record as Record<string, unknown>;
  if (!seriesKeys.every((key) => key in value)) return undefined;
  const { rule, start, priority, exceptions } = value;
  if (typeof rule !== 'string' || typeof start !== 'string') return undefined;
  if (priority !== 0 && priority !== 1) return undefined;
  if (!Array.isArray(exceptions) || !exceptions.every((day) => typeof day === 'string'))
    return undefined;
  const series = Object.fromEntries(
    seriesKeys.map((key) => [key, value[key]]),
  ) as unknown as RepeatSeries;
  try {
    return seriesFault(series) === undefined ? series : undefined;
  } catch {
    return undefined;
  }
}

/** The calendar day of a series' first occurrence. */
export function seriesStartDay(series: Pick<RepeatSeries, 'start'>): Date {
  const { date, utc } = parseDateText(series.start);
  return itemDay({ date, isUtc: utc });
}

/**
 * The days (yyyymmdd) from `from` to `to` on which the series' rule makes an occurrence; none
 * for a rule that cannot be expanded.
 */
export function occurrenceDaysOf(
  series: Pick<RepeatSeries, 'rule' | 'start'>,
  from: Date,
  to: Date,
): Set<string> {
  try {
    const days = occurrenceDays(series.rule, seriesStartDay(series), from, to, 100_000);
    return new Set(days.map(compactDay));
  } catch {
    return new Set();
  }
}
