// The series of repeating tasks in sync: each series is one record, "series:" and its id, whose
// one field holds the whole series (the newest write winning) beside the record's delete mark.
// Its occurrences are not carried: every device makes them from the series. A removed
// occurrence travels as the delete mark of its own id, so removed days of two devices add up.
import { DBHelper } from '../helpers/DBHelper';
import type { SqlTransaction } from '../platform/database/SqlDatabase';
import { occurrenceDay, SERIES_RECORD_PREFIX } from '../recurrence/occurrenceIds';
import { occurrenceDays } from '../recurrence/repeatRule';
import type { RepeatSeries } from '../recurrence/repeatSeries';
import {
  SELECT_SERIES,
  SERIES_COLUMNS,
  seriesOf,
  seriesRowsStatement,
  startOf,
  UPSERT_SERIES,
} from '../recurrence/seriesStore';
import { seriesFault } from '../recurrence/seriesDays';
import type { SeriesValue } from './fieldChanges';

export const SERIES_PREFIX = SERIES_RECORD_PREFIX;

export const isSeriesRecord = (id: string) => id.startsWith(SERIES_PREFIX);

/** The value sync carries for a stored series, its fields always in one order. */
function valueOf(series: RepeatSeries): SeriesValue {
  return {
    rule: series.rule,
    start: series.start,
    title: series.title,
    description: series.description,
    priority: series.priority === 1 ? 1 : 0,
    remind_time_hour: series.remind_time_hour,
    remind_time_minute: series.remind_time_minute,
    exceptions: [...series.exceptions].sort(),
  };
}

/** The stored series of these record ids, as sync carries them, by record id. */
export async function storedSeries(
  tx: SqlTransaction,
  recordIds: readonly string[],
): Promise<Map<string, SeriesValue>> {
  const ids = recordIds.map((id) => id.slice(SERIES_PREFIX.length));
  const rows = await tx.execute(`${SELECT_SERIES} WHERE s.id IN (SELECT value FROM json_each(?))`, [
    JSON.stringify(ids),
  ]);
  const found = new Map<string, SeriesValue>();
  for (const row of rows) found.set(SERIES_PREFIX + String(row.id), valueOf(seriesOf(row)));
  return found;
}

/** Of these task ids, the occurrences whose day their series keeps as removed. */
export async function removedOccurrences(
  tx: SqlTransaction,
  ids: readonly string[],
): Promise<Set<string>> {
  const occurrences = ids.filter((id) => occurrenceDay(id));
  if (occurrences.length === 0) return new Set();
  const rows = await tx.execute(
    'SELECT j.value AS id FROM json_each(?) j WHERE EXISTS (SELECT 1 FROM todo_series_exceptions e WHERE e.series_id = substr(j.value, 1, length(j.value) - 9) AND e.day = substr(j.value, -8))',
    [JSON.stringify(occurrences)],
  );
  return new Set(rows.map((row) => String(row.id)));
}

/**
 * Writes a received series (or, with none, removes it with its occurrences) and takes out the
 * occurrence rows its rule or removed days no longer hold. Removed days stay those of both this
 * device and the received series. Returns the ids of the rows it deleted.
 */
export async function applySeries(
  tx: SqlTransaction,
  recordId: string,
  value: SeriesValue | undefined,
): Promise<string[]> {
  const id = recordId.slice(SERIES_PREFIX.length);
  const { sql, bind } = seriesRowsStatement(id);
  const rows = await tx.execute(sql, bind);
  const occurrences = rows
    .map((row) => String(row.id))
    .filter((rowId) => occurrenceDay(rowId)?.seriesId === id);
  const series = value && { ...value, id };
  // A series this app cannot make (a rule it cannot read) leaves the stored one as it is.
  if (series && seriesFault(series) !== undefined) return [];
  if (!series) {
    await tx.execute('DELETE FROM todo_series WHERE id = ?', [id]);
    await tx.execute('DELETE FROM todo_series_exceptions WHERE series_id = ?', [id]);
    await deleteRows(tx, occurrences);
    return occurrences;
  }
  await tx.execute(
    UPSERT_SERIES,
    SERIES_COLUMNS.map((c) => series[c]),
  );
  await tx.execute(
    'INSERT OR IGNORE INTO todo_series_exceptions(series_id, day) SELECT ?, value FROM json_each(?)',
    [id, JSON.stringify(series.exceptions)],
  );
  const removed = new Set(
    (await tx.execute('SELECT day FROM todo_series_exceptions WHERE series_id = ?', [id])).map(
      (row) => String(row.day),
    ),
  );
  const days = occurrences.map((rowId) => occurrenceDay(rowId)!.day);
  let held = new Set<number>();
  if (days.length > 0) {
    const first = days.reduce((a, b) => (a < b ? a : b));
    const last = days.reduce((a, b) => (a > b ? a : b));
    try {
      held = new Set(
        occurrenceDays(series.rule, startOf(series).day, first, last, 100_000).map((day) =>
          day.getTime(),
        ),
      );
    } catch {
      held = new Set();
    }
  }
  const stale = occurrences.filter((rowId) => {
    const day = occurrenceDay(rowId)!.day;
    return removed.has(rowId.slice(-8)) || !held.has(day.getTime());
  });
  await deleteRows(tx, stale);
  return stale;
}

/** Keeps (or no longer keeps) the occurrences' days as removed from their stored series. */
export async function markRemoved(tx: SqlTransaction, ids: readonly string[], removed: boolean) {
  const occurrences = ids.filter((id) => occurrenceDay(id));
  if (occurrences.length === 0) return;
  const pairs =
    'SELECT substr(value, 1, length(value) - 9) AS series_id, substr(value, -8) AS day FROM json_each(?)';
  await tx.execute(
    removed
      ? `INSERT OR IGNORE INTO todo_series_exceptions(series_id, day) SELECT p.series_id, p.day FROM (${pairs}) p WHERE EXISTS (SELECT 1 FROM todo_series s WHERE s.id = p.series_id)`
      : `DELETE FROM todo_series_exceptions WHERE (series_id, day) IN (${pairs})`,
    [JSON.stringify(occurrences)],
  );
}

async function deleteRows(tx: SqlTransaction, ids: readonly string[]) {
  if (ids.length > 0)
    await tx.execute(`DELETE FROM ${DBHelper.table} WHERE id IN (SELECT value FROM json_each(?))`, [
      JSON.stringify(ids),
    ]);
}
