// The repeating tasks in the database: their series with the removed days, and the making of
// their occurrences as ordinary task rows up to a horizon a year ahead.
//
// Occurrences are made from today on (a series' first one from its start day, when the series is
// new), never twice: a row's id is derived from its series and original day, and a row that
// exists already (ticked, moved, edited) is left as it is. A removed day is not made again.
import { dateText, parseDateText } from '../dates/dateText';
import { addDays, calendarDaysBetween, startOfDay } from '../dates/days';
import { DBHelper } from '../helpers/DBHelper';
import { logFault } from '../logger';
import type { ToDoRow } from '../model/ToDoItem';
import type { SqlRow, SqlTransaction } from '../platform/database/SqlDatabase';
import {
  compactDay,
  dayOfCompact,
  isValidRuleText,
  occurrenceDay,
  occurrenceDays,
  occurrenceId,
  parseRule,
} from './repeatRule';
import type { RepeatSeries } from './repeatSeries';

/** How far ahead occurrences are made: a year, the list's and a person's usual reach. */
export const HORIZON_DAYS = 365;

/** Series whose occurrences are made in one transaction, so a day load waits little. */
const SERIES_PER_STEP = 20;

/**
 * A start for expanding the rule from `from` on that gives the same days as `start` does, but
 * nearer: whole periods of the rule later, for the usual rules without a count (a count is
 * counted from the first occurrence, and a rule of one's own keeps its start). A series of
 * years then goes on by a step, not by every day since it began.
 */
export function nearerStart(rule: string, start: Date, from: Date): Date {
  const parsed = parseRule(rule);
  if (!parsed || parsed.end.kind === 'count' || from <= start) return start;
  const n = parsed.interval;
  switch (parsed.freq) {
    case 'daily':
    case 'weekly': {
      const period = parsed.freq === 'daily' ? n : 7 * n;
      return addDays(start, Math.floor(calendarDaysBetween(start, from) / period) * period);
    }
    case 'monthly':
    case 'monthlyWeekday': {
      const months =
        (from.getFullYear() - start.getFullYear()) * 12 + from.getMonth() - start.getMonth();
      const whole = Math.floor(months / n) * n;
      return whole === 0 ? start : new Date(start.getFullYear(), start.getMonth() + whole, 1);
    }
    case 'yearly':
      return start;
  }
}

/** The last day that has its occurrences made when today is `today`. */
export function horizonEnd(today: Date): Date {
  return addDays(startOfDay(today), HORIZON_DAYS);
}

/** The local day and time of day of a series' start, and whether it is kept in UTC. */
export function startOf(series: Pick<RepeatSeries, 'start'>): {
  day: Date;
  at: Date;
  utc: boolean;
} {
  const { date, utc } = parseDateText(series.start);
  const day = utc
    ? new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())
    : startOfDay(date);
  return { day, at: date, utc };
}

/** The stored date text of the occurrence on `day`: the start's time of day on that day. */
function occurrenceDate(start: { at: Date; utc: boolean }, day: Date): string {
  const at = new Date(start.at.getTime());
  if (start.utc) at.setUTCFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  else at.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  return dateText(at, start.utc);
}

/** The task row of a series' occurrence on its original day, as it is first made. */
export function occurrenceRow(series: RepeatSeries, day: Date): ToDoRow {
  const remind = series.remind_time_hour !== 'null' && series.remind_time_minute !== 'null';
  return {
    id: occurrenceId(series.id, day),
    date: occurrenceDate(startOf(series), day),
    title: series.title,
    description: series.description,
    is_done: 0,
    remind_time_hour: remind ? series.remind_time_hour : 'null',
    remind_time_minute: remind ? series.remind_time_minute : 'null',
    priority: series.priority === 1 ? 1 : 0,
  };
}

/** Why a series cannot be stored, or undefined when it can. */
export function seriesFault(series: RepeatSeries): string | undefined {
  if (typeof series.id !== 'string' || series.id === '' || series.id.length > 150) return 'no id';
  if (!isValidRuleText(series.rule)) return `not a repeat rule: ${series.rule}`;
  try {
    parseDateText(series.start);
  } catch {
    return `not a start day: ${series.start}`;
  }
  if (typeof series.title !== 'string' || typeof series.description !== 'string') return 'no title';
  const hour = series.remind_time_hour;
  const minute = series.remind_time_minute;
  const remind =
    (hour === 'null' && minute === 'null') ||
    (Number.isInteger(hour) &&
      Number.isInteger(minute) &&
      (hour as number) >= 0 &&
      (hour as number) <= 23 &&
      (minute as number) >= 0 &&
      (minute as number) <= 59);
  if (!remind) return 'not a reminder time';
  if (!series.exceptions.every((day) => dayOfCompact(day) !== undefined))
    return 'not a removed day';
  return undefined;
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
    for (let at = 0; at < due.length; at += SERIES_PER_STEP) {
      const step = due.slice(at, at + SERIES_PER_STEP);
      const rows = step.flatMap(({ series, madeUntil }) => {
        const after = typeof madeUntil === 'string' ? dayOfCompact(madeUntil) : undefined;
        let from = after ? addDays(after, 1) : startOf(series).day;
        if (firstFrom?.id === series.id) from = firstFrom.from;
        else if (from < startOfDay(today)) from = startOfDay(today);
        return SeriesStore.rowsOf(series, from, end);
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

  /** The rows of the series' occurrences from `from` up to `to`; none for a rule it cannot expand. */
  private static rowsOf(series: RepeatSeries, from: Date, to: Date): ToDoRow[] {
    try {
      const start = startOf(series).day;
      return occurrenceDays(series.rule, nearerStart(series.rule, start, from), from, to).map(
        (day) => occurrenceRow(series, day),
      );
    } catch (error) {
      logFault(`series ${series.id} not expanded: ${String(error)}`);
      return [];
    }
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
