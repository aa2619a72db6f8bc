// The repeating tasks in the database: their series with the removed days, and the making of
// their occurrences as ordinary task rows up to a horizon a year ahead.
//
// Occurrences are made from today on (a series' first one from its start day, when the series is
// new), never twice: a row's id is derived from its series and original day, and a row that
// exists already (ticked, moved, edited) is left as it is. A removed day is not made again.
import { addDays, startOfDay } from '../dates/days';
import { DBHelper } from '../helpers/DBHelper';
import type { ToDoRow } from '../model/ToDoItem';
import type { SqlRow, SqlTransaction } from '../platform/database/SqlDatabase';
import { compactDay, dayOfCompact, occurrenceDay } from './occurrenceIds';
import type { RepeatSeries } from './repeatSeries';
import { startOf } from './seriesRows';

export { occurrenceRow, startOf } from './seriesRows';

/** The expansion of rules into days, fetched with its library when a series is first stored or made. */
export const loadSeriesDays = () => import('./seriesDays');

/** How far ahead occurrences are made: a year, the list's and a person's usual reach. */
export const HORIZON_DAYS = 365;

/** Series whose occurrences are made in one transaction, so a day load waits little. */
const SERIES_PER_STEP = 20;

/** The last day that has its occurrences made when today is `today`. */
export function horizonEnd(today: Date): Date {
  return addDays(startOfDay(today), HORIZON_DAYS);
}

export const SERIES_COLUMNS = [
  'id',
  'rule',
  'start',
  'title',
  'description',
  'priority',
  'remind_time_hour',
  'remind_time_minute',
] as const;

/**
 * Stores a series' fields (bound in the order of `SERIES_COLUMNS`), replacing those of its id;
 * a changed rule or start makes its occurrences anew from today.
 */
export const UPSERT_SERIES =
  `INSERT INTO todo_series(${SERIES_COLUMNS.join(', ')}) VALUES (${SERIES_COLUMNS.map(() => '?').join(', ')}) ` +
  `ON CONFLICT(id) DO UPDATE SET ${SERIES_COLUMNS.slice(1)
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')}, ` +
  'made_until = CASE WHEN rule IS excluded.rule AND start IS excluded.start THEN made_until END';

/** Keeps the day (?2) of a stored series (?1) as removed; a series not stored keeps none. */
export const REMEMBER_REMOVED =
  'INSERT OR IGNORE INTO todo_series_exceptions(series_id, day) SELECT ?1, ?2 WHERE EXISTS (SELECT 1 FROM todo_series WHERE id = ?1)';
export const FORGET_REMOVED =
  'DELETE FROM todo_series_exceptions WHERE series_id = ?1 AND day = ?2';

/** The rows whose ids begin with the series' "<id>@" (`occurrenceDay` tells which are its). */
export function seriesRowsStatement(seriesId: string, columns = 'id') {
  // "A" follows "@".
  return {
    sql: `SELECT ${columns} FROM ${DBHelper.table} WHERE id >= ? AND id < ? ORDER BY id`,
    bind: [`${seriesId}@`, `${seriesId}A`],
  };
}

/** Every column of a series with its removed days as a JSON array; `seriesOf` reads a row. */
export const SELECT_SERIES =
  `SELECT ${SERIES_COLUMNS.map((c) => `s.${c}`).join(', ')}, s.made_until, ` +
  '(SELECT json_group_array(day) FROM (SELECT day FROM todo_series_exceptions e WHERE e.series_id = s.id ORDER BY day)) AS exceptions ' +
  'FROM todo_series s';

export function seriesOf(row: SqlRow): RepeatSeries {
  const reminder = (value: unknown) => (typeof value === 'number' ? value : 'null');
  return {
    id: String(row.id),
    rule: String(row.rule),
    start: String(row.start),
    title: String(row.title),
    description: String(row.description),
    priority: Number(row.priority) === 1 ? 1 : 0,
    remind_time_hour: reminder(row.remind_time_hour),
    remind_time_minute: reminder(row.remind_time_minute),
    exceptions: JSON.parse(String(row.exceptions)) as string[],
  };
}

/**
 * The series of repeating tasks and their occurrences. Writes of series go through here; the
 * occurrence rows it makes are ordinary tasks, which the task operations change like any other.
 */
export class SeriesStore {
  constructor(private readonly dbHelper: DBHelper) {}

  /** Every series with its removed days, by id. */
  async all(): Promise<RepeatSeries[]> {
    const db = await this.dbHelper.database();
    return (await db.execute(`${SELECT_SERIES} ORDER BY s.id`)).map(seriesOf);
  }

  /** The series of that id, or undefined. */
  async get(id: string): Promise<RepeatSeries | undefined> {
    const db = await this.dbHelper.database();
    const [row] = await db.execute(`${SELECT_SERIES} WHERE s.id = ?`, [id]);
    return row && seriesOf(row);
  }

  /**
   * Stores the series, each replacing the one of its id with its removed days, all of them or
   * none (a series that cannot be stored refuses the whole write). The rows of removed days go.
   * A series whose rule or start changed has its occurrences made anew from today by the next
   * `makeOccurrences`; the rows made before stay.
   */
  async putAll(series: readonly RepeatSeries[]): Promise<void> {
    const { seriesFault } = await loadSeriesDays();
    for (const one of series) {
      const fault = seriesFault(one);
      if (fault) throw new Error(`Series ${String(one.id)} cannot be stored: ${fault}`);
    }
    const db = await this.dbHelper.database();
    await db.writeTransaction(async (tx) => {
      for (const one of series) await SeriesStore.put(tx, one);
    });
  }

  private static async put(tx: SqlTransaction, series: RepeatSeries): Promise<void> {
    await tx.execute(
      UPSERT_SERIES,
      SERIES_COLUMNS.map((c) => series[c]),
    );
    await tx.execute('DELETE FROM todo_series_exceptions WHERE series_id = ?', [series.id]);
    const days = JSON.stringify([...new Set(series.exceptions)]);
    await tx.execute(
      'INSERT INTO todo_series_exceptions(series_id, day) SELECT ?, value FROM json_each(?)',
      [series.id, days],
    );
    await tx.execute(
      `DELETE FROM ${DBHelper.table} WHERE id IN (SELECT ? || '@' || value FROM json_each(?))`,
      [series.id, days],
    );
  }

  /**
   * The stored occurrence rows of the series, those of original days from `from` on when given,
   * in the order of their days.
   */
  async occurrenceRows(seriesId: string, from?: Date): Promise<ToDoRow[]> {
    const db = await this.dbHelper.database();
    const { sql, bind } = seriesRowsStatement(seriesId, DBHelper.columns.join(', '));
    const rows = await db.execute(sql, bind);
    return rows.filter((row) => {
      const occurrence = occurrenceDay(String(row.id));
      return occurrence?.seriesId === seriesId && (!from || occurrence.day >= startOfDay(from));
    }) as unknown as ToDoRow[];
  }

  /** Removes the series and their removed days; their occurrence rows are left to the caller. */
  async remove(ids: readonly string[]): Promise<void> {
    const db = await this.dbHelper.database();
    const bind = [JSON.stringify(ids)];
    await db.transaction([
      { sql: 'DELETE FROM todo_series WHERE id IN (SELECT value FROM json_each(?))', bind },
      {
        sql: 'DELETE FROM todo_series_exceptions WHERE series_id IN (SELECT value FROM json_each(?))',
        bind,
      },
    ]);
  }

  /** Remembers that the series' occurrence on its original `day` was removed, or no longer. */
  async setRemoved(seriesId: string, day: Date, removed: boolean): Promise<void> {
    const db = await this.dbHelper.database();
    await db.execute(removed ? REMEMBER_REMOVED : FORGET_REMOVED, [seriesId, compactDay(day)]);
  }

  /**
   * Makes the occurrences that are missing up to the horizon of `today` and returns the rows it
   * made. Each series goes on from the day after its last made one, or from today when that is
   * past; a new series (or one whose rule changed) from today, or from `firstFrom` for the
   * series of that id (a series added now makes its first occurrence on its start day). A series
   * whose rule cannot be expanded is told and skipped.
   */
  async makeOccurrences(today: Date, firstFrom?: { id: string; from: Date }): Promise<ToDoRow[]> {
    const end = horizonEnd(today);
    const endKey = compactDay(end);
    const db = await this.dbHelper.database();
    const due = (
      await db.execute(
        `SELECT ${SERIES_COLUMNS.map((c) => `s.${c}`).join(', ')}, s.made_until, '[]' AS exceptions FROM todo_series s WHERE made_until IS NULL OR made_until < ? ORDER BY s.id`,
        [endKey],
      )
    ).map((row) => ({ series: seriesOf(row), madeUntil: row.made_until }));
    const made: ToDoRow[] = [];
    if (due.length === 0) return made;
    // The rules' code only when a series has days to make.
    const { occurrenceRowsOf } = await loadSeriesDays();
    for (let at = 0; at < due.length; at += SERIES_PER_STEP) {
      const step = due.slice(at, at + SERIES_PER_STEP);
      const rows = step.flatMap(({ series, madeUntil }) => {
        const after = typeof madeUntil === 'string' ? dayOfCompact(madeUntil) : undefined;
        let from = after ? addDays(after, 1) : startOf(series).day;
        if (firstFrom?.id === series.id) from = firstFrom.from;
        else if (from < startOfDay(today)) from = startOfDay(today);
        return occurrenceRowsOf(series, from, end);
      });
      const ids = JSON.stringify(step.map(({ series }) => series.id));
      made.push(
        ...(await db.writeTransaction(async (tx) => {
          await tx.execute('INSERT INTO todo_series_making(busy) VALUES (1)');
          const inserted = rows.length > 0 ? await SeriesStore.insertNew(tx, rows) : [];
          await tx.execute(
            'UPDATE todo_series SET made_until = ? WHERE id IN (SELECT value FROM json_each(?))',
            [endKey, ids],
          );
          await tx.execute('DELETE FROM todo_series_making');
          return inserted;
        })),
      );
    }
    return made;
  }

  /** Inserts the rows that are neither stored nor of a removed day; returns those it stored. */
  private static async insertNew(tx: SqlTransaction, rows: readonly ToDoRow[]): Promise<ToDoRow[]> {
    const columns = DBHelper.columns;
    const inserted = await tx.execute(
      `INSERT OR IGNORE INTO ${DBHelper.table}(${columns.join(', ')}) ` +
        `SELECT ${columns.map((c) => `r.value ->> '${c}'`).join(', ')} FROM json_each(?) AS r ` +
        "WHERE NOT EXISTS (SELECT 1 FROM todo_series_exceptions e WHERE e.series_id = substr(r.value ->> 'id', 1, length(r.value ->> 'id') - 9) AND e.day = substr(r.value ->> 'id', -8)) " +
        'RETURNING id',
      [JSON.stringify(rows)],
    );
    const ids = new Set(inserted.map((row) => String(row.id)));
    return rows.filter((row) => ids.has(row.id));
  }
}
