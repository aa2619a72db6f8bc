import type { RowMap } from '../model/ToDoItem';
import { foldExtraSql, hasTerms, type SearchTerms } from './searchText';
import type {
  SqlDatabase,
  SqlDatabaseOpener,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../platform/database/SqlDatabase';
import { DatabaseInUseError, DatabaseNotOpenedError } from '../platform/database/SqlDatabase';

const likeTerm = 'date LIKE ?';
const likeOrPattern = /^date LIKE \?( OR date LIKE \?)*$/;

/** One day's span of search keys: a task's rowid stays below it. */
const keyDay = 2 ** 32;
/** The day number of date texts that are no calendar day. */
const noDay = -1_000_000_000;

/**
 * A task's key in the search index: its day (days since 1 January 1970, from the first ten
 * characters of its date text; `noDay` when they are no calendar day, which no search reaches)
 * times `keyDay`, plus its rowid. `row` names the row in SQL.
 */
function searchKey(row: string): string {
  const text = `substr(${row}.date, 1, 10)`;
  const day = `CASE WHEN date(${text}) = ${text} THEN CAST(julianday(${text}) - 2440587.5 AS INTEGER) ELSE ${noDay} END`;
  return `((${day}) * ${keyDay} + ${row}.rowid)`;
}

/** The statements of a trigger that count the task `row` ("new") into its day. */
function countIn(row: string): string {
  const day = `substr(${row}.date, 1, 10)`;
  const text = `typeof(${row}.date) = 'text'`;
  // The update first: the insert after it finds the day's row when there was one already.
  return (
    `UPDATE todo_day_counts SET tasks = tasks + 1, undone = undone + (${row}.is_done IS 0) WHERE ${text} AND day = ${day};` +
    ` INSERT INTO todo_day_counts(day, tasks, undone) SELECT ${day}, 1, ${row}.is_done IS 0 WHERE ${text} AND NOT EXISTS (SELECT 1 FROM todo_day_counts WHERE day = ${day});`
  );
}

/**
 * The statements of a trigger that count a task out of its day: one whose date is `date` and
 * which is undone where `undone` is 1. A day left with no task goes.
 */
function countOut(date: string, undone: string): string {
  const where = `typeof(${date}) = 'text' AND day = substr(${date}, 1, 10)`;
  return (
    `UPDATE todo_day_counts SET tasks = tasks - 1, undone = undone - (${undone}) WHERE ${where};` +
    ` DELETE FROM todo_day_counts WHERE ${where} AND tasks <= 0;`
  );
}

/** The statements of the insert trigger that count out the row the new one replaced, if any. */
function countReplaced(): string {
  const noted = (column: string) =>
    `(SELECT ${column} FROM todo_day_counts_replaced WHERE id = new.id)`;
  return (
    `UPDATE todo_day_counts SET tasks = tasks - 1, undone = undone - ${noted('undone')} WHERE day = ${noted('day')};` +
    ` DELETE FROM todo_day_counts WHERE day = ${noted('day')} AND tasks <= 0;` +
    ' DELETE FROM todo_day_counts_replaced WHERE id = new.id;'
  );
}

/** What `dayPages` reads of a day. */
export interface DayPage {
  /** The day, a text as 2021-03-05. */
  day: string;
  /** The table place (rowid) the page starts after; 0 from the day's first task. */
  after: number;
  limit: number;
  /** How many of the rows the page would give it passes over first. */
  skip?: number;
  /** Only the done (true) or the open (false) tasks. */
  done?: boolean;
}

/** The exclusive upper bound of all texts that begin with `prefix`. */
function prefixEnd(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
}

/**
 * The tasks' database `todo.db`: the table `todo_items` with its full-text index and its day
 * counts, and the repeating tasks' series, schema version 5. It opens the file on first use and
 * shares that one connection; every operation runs one statement with its values bound.
 */
export class DBHelper {
  static readonly fileName = 'todo.db';
  static readonly table = 'todo_items';
  static readonly version = 5;
  static readonly createTable =
    'CREATE TABLE todo_items(id TEXT PRIMARY KEY, title TEXT, date TEXT, description TEXT, is_done  tinyint, remind_time_hour INTEGER, remind_time_minute INTEGER, priority tinyint DEFAULT 0)';
  static readonly upgradeTo2 = 'ALTER TABLE todo_items ADD COLUMN priority tinyint DEFAULT 0';
  /**
   * Day loads read a range of this index instead of scanning the table; it holds the done mark
   * too, so a day's page of done or open tasks numbers them from the index alone.
   */
  static readonly dateIndex =
    'CREATE INDEX IF NOT EXISTS todo_items_date ON todo_items(date, is_done)';
  /**
   * The full-text index of titles and descriptions (version 3): words compared without case and,
   * in Latin script, without diacritics, with the beginnings of one and two letters indexed too.
   * An index row's rowid is its task's key (`searchKey`), so the index yields tasks in day order
   * and a search reads only as many as it shows. The triggers keep it in step with every insert,
   * replacement, update and delete, whoever writes the table.
   */
  private static readonly searchInsertTrigger = `CREATE TRIGGER todo_search_insert AFTER INSERT ON todo_items BEGIN INSERT INTO todo_search(rowid, title, description) VALUES (${searchKey('new')}, ${foldExtraSql('new.title')}, ${foldExtraSql('new.description')}); END`;
  private static readonly searchUpdateTrigger = `CREATE TRIGGER todo_search_update AFTER UPDATE OF date, title, description ON todo_items BEGIN DELETE FROM todo_search WHERE rowid = ${searchKey('old')}; INSERT INTO todo_search(rowid, title, description) VALUES (${searchKey('new')}, ${foldExtraSql('new.title')}, ${foldExtraSql('new.description')}); END`;
  private static readonly searchFill = `INSERT INTO todo_search(rowid, title, description) SELECT ${searchKey('todo_items')}, ${foldExtraSql('title')}, ${foldExtraSql('description')} FROM todo_items`;
  static readonly searchIndex = [
    "CREATE VIRTUAL TABLE todo_search USING fts5(title, description, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2')",
    // A replaced row is deleted without its delete trigger: take its words out first.
    `CREATE TRIGGER todo_search_replace BEFORE INSERT ON todo_items BEGIN DELETE FROM todo_search WHERE rowid = (SELECT ${searchKey('todo_items')} FROM todo_items WHERE id = new.id); END`,
    DBHelper.searchInsertTrigger,
    DBHelper.searchUpdateTrigger,
    `CREATE TRIGGER todo_search_delete AFTER DELETE ON todo_items BEGIN DELETE FROM todo_search WHERE rowid = ${searchKey('old')}; END`,
    DBHelper.searchFill,
  ] as const;
  /**
   * A file whose index was written before it folded "ё", "ß" and full-width letters (its insert
   * trigger holds no fold) gets the two triggers anew and its index rebuilt.
   */
  static readonly searchRefold = [
    'DROP TRIGGER todo_search_insert',
    'DROP TRIGGER todo_search_update',
    DBHelper.searchInsertTrigger,
    DBHelper.searchUpdateTrigger,
    'DELETE FROM todo_search',
    DBHelper.searchFill,
  ] as const;
  /**
   * The repeating tasks (version 4): each series with the fields its occurrences start with and
   * the day up to which its occurrences are made (yyyymmdd, local to this device); the original
   * days whose occurrence was removed; and a table that holds a row while occurrences are made,
   * so that sync's triggers leave those rows unmarked: every device makes them alike from the
   * series. An occurrence is an ordinary row of todo_items whose id names its series and its
   * original day.
   */
  static readonly seriesTables = [
    "CREATE TABLE IF NOT EXISTS todo_series(id TEXT PRIMARY KEY, rule TEXT NOT NULL, start TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL DEFAULT '', priority tinyint NOT NULL DEFAULT 0, remind_time_hour INTEGER, remind_time_minute INTEGER, made_until TEXT)",
    'CREATE TABLE IF NOT EXISTS todo_series_exceptions(series_id TEXT NOT NULL, day TEXT NOT NULL, PRIMARY KEY(series_id, day)) WITHOUT ROWID',
    'CREATE TABLE IF NOT EXISTS todo_series_making(busy INTEGER)',
  ] as const;
  /**
   * The day counts (version 5): for each day (the first ten characters of a date text) how many
   * tasks it holds and how many of them are not done ("is_done" 0), kept by triggers in the
   * transaction of every write, whoever writes the table, so a count never reads a task row.
   * A row replaced by one of the same id (INSERT OR REPLACE) goes without its delete trigger:
   * the insert's BEFORE trigger notes what it held, and its AFTER trigger, which runs only when
   * the row was indeed inserted, takes that back out. An upsert that updates instead takes the
   * note out; an insert that is ignored leaves it, and the next insert's BEFORE trigger, which
   * always comes first, clears every note: the table never holds more than one.
   * No statement here can meet a constraint: a trigger's statement takes the conflict handling
   * of the statement that fired it (an INSERT OR IGNORE), which must never skip a count.
   */
  private static readonly dayCountTables = [
    'CREATE TABLE IF NOT EXISTS todo_day_counts(day TEXT PRIMARY KEY, tasks INTEGER, undone INTEGER) WITHOUT ROWID',
    'CREATE TABLE IF NOT EXISTS todo_day_counts_replaced(id TEXT PRIMARY KEY, day TEXT, undone INTEGER) WITHOUT ROWID',
  ] as const;
  private static readonly dayCountTriggers = [
    'todo_counts_before_insert',
    'todo_counts_insert',
    'todo_counts_update',
    'todo_counts_delete',
  ] as const;
  private static readonly dayCountFill = [
    'DELETE FROM todo_day_counts',
    'DELETE FROM todo_day_counts_replaced',
    `INSERT INTO todo_day_counts(day, tasks, undone) SELECT substr(date, 1, 10), count(*), sum(is_done IS 0) FROM ${DBHelper.table} WHERE typeof(date) = 'text' GROUP BY 1`,
  ] as const;
  /** Builds the day counts anew with their triggers: a file of an earlier version, or one an earlier build wrote. */
  private static readonly dayCountsBuild = [
    ...DBHelper.dayCountTriggers.map((name) => `DROP TRIGGER IF EXISTS ${name}`),
    ...DBHelper.dayCountTables,
    ...DBHelper.dayCountFill,
    `CREATE TRIGGER todo_counts_before_insert BEFORE INSERT ON ${DBHelper.table} BEGIN DELETE FROM todo_day_counts_replaced; INSERT INTO todo_day_counts_replaced(id, day, undone) SELECT id, substr(date, 1, 10), is_done IS 0 FROM ${DBHelper.table} WHERE id = new.id AND typeof(date) = 'text'; END`,
    `CREATE TRIGGER todo_counts_insert AFTER INSERT ON ${DBHelper.table} BEGIN ${countReplaced()} ${countIn('new')} END`,
    `CREATE TRIGGER todo_counts_update AFTER UPDATE OF date, is_done ON ${DBHelper.table} BEGIN DELETE FROM todo_day_counts_replaced WHERE id = old.id; ${countOut('old.date', 'old.is_done IS 0')} ${countIn('new')} END`,
    `CREATE TRIGGER todo_counts_delete AFTER DELETE ON ${DBHelper.table} BEGIN ${countOut('old.date', 'old.is_done IS 0')} END`,
  ] as const;
  static readonly columns = [
    'id',
    'date',
    'title',
    'description',
    'is_done',
    'remind_time_hour',
    'remind_time_minute',
    'priority',
  ] as const;

  private opening: Promise<SqlDatabase> | undefined;

  constructor(private readonly openFile: SqlDatabaseOpener) {}

  /** The one connection, opened (created or upgraded) by the first call. A failed open is retried by the next call. */
  database(): Promise<SqlDatabase> {
    if (!this.opening) {
      this.opening = this.open().catch((error: unknown) => {
        this.opening = undefined;
        throw error instanceof DatabaseInUseError ? error : new DatabaseNotOpenedError(error);
      });
    }
    return this.opening;
  }

  private async open(): Promise<SqlDatabase> {
    const db = await this.openFile(DBHelper.fileName);
    try {
      await db.execute('BEGIN EXCLUSIVE');
      try {
        const [row] = await db.execute('PRAGMA user_version');
        const version = Number(row?.user_version ?? 0);
        if (version === 0) await db.execute(DBHelper.createTable);
        else if (version < 2) await db.execute(DBHelper.upgradeTo2);
        if (version < 3) for (const sql of DBHelper.searchIndex) await db.execute(sql);
        else {
          const [insert] = await db.execute(
            "SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'todo_search_insert'",
          );
          if (!String(insert?.sql ?? '').includes('replace('))
            for (const sql of DBHelper.searchRefold) await db.execute(sql);
        }
        if (version < 4) for (const sql of DBHelper.seriesTables) await db.execute(sql);
        // A file of an earlier build has the index on the date alone: it is built anew.
        const indexed = await db.execute("SELECT name FROM pragma_index_info('todo_items_date')");
        if (indexed.length === 1) await db.execute('DROP INDEX todo_items_date');
        await db.execute(DBHelper.dateIndex);
        if (version < 5) for (const sql of DBHelper.dayCountsBuild) await db.execute(sql);
        if (version !== DBHelper.version)
          await db.execute(`PRAGMA user_version = ${DBHelper.version}`);
        await db.execute('COMMIT');
      } catch (error) {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  private static checkTable(table: string): void {
    if (table !== DBHelper.table) throw new Error(`Unknown table: ${table}`);
  }

  /**
   * Inserts the row; a row with the same id is written over in its place. Only the table's
   * columns are written.
   */
  async insert(table: string, row: RowMap): Promise<void> {
    DBHelper.checkTable(table);
    const columns = DBHelper.columns.filter((column) => column in row);
    const db = await this.database();
    await db.execute(
      DBHelper.upsertSql(table, columns),
      columns.map((column) => row[column] ?? null),
    );
  }

  /**
   * Inserts the columns, writing over the whole row of the same id (the columns not given take
   * their defaults, as in a new row) in its place: the table's order, which is a day's order on
   * every screen, survives an import or a write made twice.
   */
  private static upsertSql(table: string, columns: readonly string[]): string {
    const set = DBHelper.columns
      .filter((column) => column !== 'id')
      .map((column) => `${column} = excluded.${column}`);
    return (
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})` +
      ` ON CONFLICT(id) DO UPDATE SET ${set.join(', ')}`
    );
  }

  /** The statement that inserts a row of every column, writing over the row of the same id. */
  private static replaceStatement(table: string) {
    const columns = DBHelper.columns;
    return {
      sql: DBHelper.upsertSql(table, columns),
      bindOf: (row: RowMap) => columns.map((column) => row[column] ?? null),
    };
  }

  /** Inserts (replacing by id) all rows in one transaction: all of them or none. */
  async insertAll(table: string, rows: readonly RowMap[]): Promise<void> {
    DBHelper.checkTable(table);
    const { sql, bindOf } = DBHelper.replaceStatement(table);
    const db = await this.database();
    await db.transaction(rows.map((row) => ({ sql, bind: bindOf(row) })));
  }

  /**
   * Inserts (replacing by id) the rows of every batch in one write transaction: all of them or
   * none, and other statements wait for its end. Batches are taken one at a time, so no more
   * than one is in hand. Before a batch is written, `replacing` (when given) gets the ids of its
   * rows that replace a stored task with a reminder.
   */
  async insertBatches(
    table: string,
    batches: AsyncIterable<readonly RowMap[]> | Iterable<readonly RowMap[]>,
    replacing?: (ids: Set<string>) => void,
  ): Promise<void> {
    DBHelper.checkTable(table);
    const { sql, bindOf } = DBHelper.replaceStatement(table);
    const db = await this.database();
    await db.writeTransaction(async (tx) => {
      for await (const batch of batches) {
        if (replacing) {
          const rows = await tx.execute(
            `SELECT id FROM ${table} WHERE remind_time_hour IS NOT 'null' AND id IN (SELECT value FROM json_each(?))`,
            [JSON.stringify(batch.map((row) => row.id ?? null))],
          );
          replacing(new Set(rows.map((row) => String(row.id))));
        }
        await tx.run(batch.map((row) => ({ sql, bind: bindOf(row) })));
      }
    });
  }

  /** Writes the row's columns to the row with that id; no such row changes nothing. */
  async update(id: string, row: RowMap): Promise<void> {
    const columns = DBHelper.columns.filter((column) => column in row);
    if (columns.length === 0) return;
    const db = await this.database();
    await db.execute(
      `UPDATE ${DBHelper.table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      [...columns.map((column) => row[column] ?? null), id],
    );
  }

  /**
   * Puts columns back as they were before a change, each group of columns only where it still
   * holds what the change wrote (`set`): what was changed since stays. The reminder's hour and
   * minute are one group. Columns not in `back` are left alone.
   */
  async revert(id: string, set: RowMap, back: RowMap): Promise<void> {
    const groups = DBHelper.revertGroups.filter((group) => group.every((column) => column in back));
    if (groups.length === 0) return;
    const assignments: string[] = [];
    const bind: SqlValue[] = [];
    for (const group of groups) {
      const held = group.map((column) => `${column} IS ?`).join(' AND ');
      for (const column of group) {
        assignments.push(`${column} = CASE WHEN ${held} THEN ? ELSE ${column} END`);
        bind.push(...group.map((c) => set[c] ?? null), back[column] ?? null);
      }
    }
    const db = await this.database();
    await db.execute(`UPDATE ${DBHelper.table} SET ${assignments.join(', ')} WHERE id = ?`, [
      ...bind,
      id,
    ]);
  }

  /** The columns that `revert` puts back together. */
  private static readonly revertGroups: readonly (readonly (typeof DBHelper.columns)[number][])[] =
    [
      ['date'],
      ['title'],
      ['description'],
      ['is_done'],
      ['remind_time_hour', 'remind_time_minute'],
      ['priority'],
    ];

  /** The stored row of the task, or undefined when there is none. */
  async rowOf(id: string): Promise<SqlRow | undefined> {
    const db = await this.database();
    const [row] = await db.execute(
      `SELECT ${DBHelper.columns.join(', ')} FROM ${DBHelper.table} WHERE id = ?`,
      [id],
    );
    return row;
  }

  /** The task's place in the table (its rowid), which orders the tasks of a day. */
  async placeOf(id: string): Promise<number | undefined> {
    const db = await this.database();
    const [row] = await db.execute(`SELECT rowid FROM ${DBHelper.table} WHERE id = ?`, [id]);
    return row === undefined ? undefined : Number(row.rowid);
  }

  /**
   * Stores a deleted task again at its old place when that is still free, else after the others
   * (a new task may have taken the place meanwhile; it is never overwritten).
   */
  async insertAt(row: RowMap, place: number | undefined): Promise<void> {
    const columns = DBHelper.columns.filter((column) => column in row);
    const db = await this.database();
    // One statement: a rowid of NULL lets the database choose the next one.
    await db.execute(
      `INSERT OR REPLACE INTO ${DBHelper.table} (rowid, ${columns.join(', ')}) VALUES (` +
        `CASE WHEN EXISTS (SELECT 1 FROM ${DBHelper.table} WHERE rowid = ?1) THEN NULL ELSE ?1 END, ` +
        `${columns.map((_, i) => `?${i + 2}`).join(', ')})`,
      [place ?? null, ...columns.map((column) => row[column] ?? null)],
    );
  }

  /** Deletes the rows of all these ids in one statement. */
  async deleteAll(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.database();
    await db.execute(`DELETE FROM ${DBHelper.table} WHERE id IN (SELECT value FROM json_each(?))`, [
      JSON.stringify(ids),
    ]);
  }

  async delete(id: string): Promise<void> {
    const db = await this.database();
    await db.execute(`DELETE FROM ${DBHelper.table} WHERE id = ?`, [id]);
  }

  async getData(): Promise<SqlRow[]> {
    const db = await this.database();
    return db.execute(`SELECT * FROM ${DBHelper.table}`);
  }

  /**
   * Every row of the table as `getData` has them, in table order, `size` at a time, so that a
   * large table never sits whole in one answer.
   */
  async *dataPages(size = 2000): AsyncGenerator<SqlRow[]> {
    const db = await this.database();
    let after = 0;
    for (;;) {
      const rows = await db.execute(
        `SELECT rowid AS page_rowid, * FROM ${DBHelper.table} WHERE rowid > ? ORDER BY rowid LIMIT ?`,
        [after, size],
      );
      if (rows.length === 0) return;
      after = Number(rows[rows.length - 1].page_rowid);
      for (const row of rows) delete row.page_rowid;
      yield rows;
      if (rows.length < size) return;
    }
  }

  /** The condition that matches any of `count` day patterns: "date LIKE ?" OR'ed. */
  static likeOrCondition(count: number): string {
    return [likeTerm, ...Array.from({ length: count - 1 }, () => ` OR ${likeTerm}`)].join('');
  }

  /** Runs "SELECT * FROM table WHERE where" with the arguments bound; `where` is a LIKE-OR of day patterns. */
  async getDataByDate(table: string, where: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    DBHelper.checkTable(table);
    if (!likeOrPattern.test(where)) throw new Error(`Unsupported condition: ${where}`);
    const db = await this.database();
    return db.execute(`SELECT * FROM ${table} WHERE ${where}`, args);
  }

  /**
   * The ids of rows that no day load reaches: a date that is missing, not a text, or whose first
   * ten characters are no calendar day. They stay in the table; the screens count them. The
   * dates are read from the date index, a fraction of the table's size, so that this look at
   * every row holds the database briefly even in a large store.
   */
  async undatedIds(): Promise<string[]> {
    const db = await this.database();
    const day = 'substr(date, 1, 10)';
    const rows = await db.execute(
      `SELECT id FROM ${DBHelper.table} WHERE rowid IN (SELECT rowid FROM ${DBHelper.table} WHERE typeof(date) != 'text' OR date(${day}) IS NOT ${day})`,
    );
    return rows.map((row) => String(row.id));
  }

  /**
   * The rows of the given days (texts as 2021-03-05), exactly those and in the order the
   * LIKE-OR of their day patterns yields (table order): a range over the date index, kept to
   * the days' texts and put in rowid order by the database, not the page.
   */
  async getDataByDays(days: readonly string[]): Promise<SqlRow[]> {
    if (days.length === 0) return [];
    const sorted = [...days].sort();
    const range = [sorted[0], prefixEnd(sorted[sorted.length - 1])];
    const db = await this.database();
    const rows = await db.execute(
      `SELECT ${DBHelper.columns.join(', ')} FROM ${DBHelper.table} WHERE date >= ? AND date < ? ORDER BY rowid`,
      range,
    );
    const wanted = new Set(days);
    // The range also holds texts that are no day of the list (malformed ones): drop them.
    return rows.filter(({ date }) => typeof date === 'string' && wanted.has(date.slice(0, 10)));
  }

  /**
   * A page of each day's tasks in table order: for each day (a text as 2021-03-05) the rows
   * after the table place `after` (0 from the first), less the first `skip` of them, at most
   * `limit`; with `done`, only the done (true) or the open (false) ones. Each row comes with its
   * place ("place", the rowid) for the next page and its number among the day's rows after
   * `after` ("position", from 0), the rows passed over and those of the other kind counted in.
   * A day's page reads its range of the date index (which holds the done mark) and only the rows
   * it gives, however many the day holds.
   */
  async dayPages(pages: readonly DayPage[]): Promise<{ day: string; rows: SqlRow[] }[]> {
    if (pages.length === 0) return [];
    const columns = DBHelper.columns.map((column) => `t.${column}`).join(', ');
    const range = `FROM ${DBHelper.table} WHERE date >= ? AND date < ? AND rowid > ?`;
    // Numbered in the day only where some rows are left out: that needs the whole day's range.
    const places = ({ done }: DayPage) =>
      done === undefined
        ? `SELECT rowid AS r, NULL AS position ${range} ORDER BY rowid LIMIT ? OFFSET ?`
        : 'SELECT r, position FROM (SELECT rowid AS r, is_done AS d, row_number() OVER (ORDER BY rowid) - 1 AS position' +
          ` ${range}) WHERE (d IS NOT 0) = ? ORDER BY r LIMIT ? OFFSET ?`;
    const db = await this.database();
    const rows = await db.execute(
      pages
        .map(
          (page, index) =>
            `SELECT ${index} AS page, p.position, p.r AS place, ${columns} FROM (${places(page)}) p JOIN ${DBHelper.table} t ON t.rowid = p.r`,
        )
        .join(' UNION ALL '),
      pages.flatMap(({ day, after, limit, skip = 0, done }) => [
        day,
        prefixEnd(day),
        after,
        ...(done === undefined ? [] : [done ? 1 : 0]),
        limit,
        skip,
      ]),
    );
    const lists = pages.map(({ day }) => ({ day, rows: [] as SqlRow[] }));
    for (const { page, ...row } of rows) lists[Number(page)].rows.push(row);
    for (const [index, { rows: list }] of lists.entries()) {
      list.sort((a, b) => Number(a.place) - Number(b.place));
      const skip = pages[index].skip ?? 0;
      list.forEach((row, n) => (row.position ??= skip + n));
    }
    return lists;
  }

  /**
   * How many tasks each of the given days (texts as 2021-03-05) holds and how many of them are
   * done ("is_done" other than 0), in day order; days without tasks are left out. Read from the
   * stored day counts, one row a day: no task row is read, however many the days hold.
   */
  async dayCounts(
    days: readonly string[],
  ): Promise<{ day: string; tasks: number; done: number }[]> {
    if (days.length === 0) return [];
    const db = await this.database();
    const rows = await db.execute(
      'SELECT c.day, c.tasks, c.tasks - c.undone AS done FROM json_each(?) j' +
        ' JOIN todo_day_counts c ON c.day = j.value WHERE c.tasks > 0 GROUP BY c.day ORDER BY c.day',
      [JSON.stringify(days)],
    );
    return rows.map(({ day, tasks, done }) => ({
      day: String(day),
      tasks: Number(tasks),
      done: Number(done),
    }));
  }

  /**
   * Whether any of the given days (texts as 2021-03-05) holds a task that is not done ("is_done"
   * 0), from the stored day counts.
   */
  async hasUndone(days: readonly string[]): Promise<boolean> {
    if (days.length === 0) return false;
    const db = await this.database();
    const [row] = await db.execute(
      'SELECT EXISTS (SELECT 1 FROM json_each(?) j JOIN todo_day_counts c ON c.day = j.value' +
        ' WHERE c.undone > 0) AS found',
      [JSON.stringify(days)],
    );
    return Number(row?.found) === 1;
  }

  /**
   * The tasks that hold every term in their title or description, the days nearest to `today`
   * first and of two days as near the later one, in table order within a day; at most `limit`.
   * Without terms, none. Each half (from today on, before today) reads the index in key order
   * and stops at `limit`.
   */
  async search(terms: SearchTerms, today: Date, limit: number): Promise<SqlRow[]> {
    const statement = DBHelper.searchStatement(terms, today, limit);
    if (!statement) return [];
    const db = await this.database();
    return db.execute(statement.sql, statement.bind);
  }

  /** The statement of `search`; none without terms. */
  static searchStatement(terms: SearchTerms, today: Date, limit: number): SqlStatement | undefined {
    if (!hasTerms(terms)) return undefined;
    const conditions: string[] = [];
    const args: SqlValue[] = [];
    if (terms.match !== undefined) {
      conditions.push('todo_search MATCH ?');
      args.push(terms.match);
    }
    for (const text of terms.inside) {
      conditions.push('(instr(s.title, ?) > 0 OR instr(s.description, ?) > 0)');
      args.push(text, text);
    }
    const where = conditions.join(' AND ');
    const half = (range: string, order: string) =>
      `SELECT * FROM (SELECT s.rowid AS search_key, ${DBHelper.columns.map((c) => `t.${c}`).join(', ')}` +
      ` FROM todo_search s JOIN ${DBHelper.table} t ON t.rowid = s.rowid & ${keyDay - 1}` +
      ` WHERE ${where} AND ${range} ORDER BY s.rowid ${order} LIMIT ?)`;
    const day = `(search_key - (search_key & ${keyDay - 1})) / ${keyDay}`;
    const todayNumber = Math.round(
      Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) / 86_400_000,
    );
    return {
      sql:
        `SELECT ${DBHelper.columns.join(', ')} FROM (` +
        `${half(`s.rowid >= ? * ${keyDay}`, 'ASC')} UNION ALL ` +
        `${half(`s.rowid < ? * ${keyDay} AND s.rowid >= ${noDay + 1} * ${keyDay}`, 'DESC')}` +
        `) ORDER BY abs(${day} - ?), ${day} DESC, search_key LIMIT ?`,
      bind: [...args, todayNumber, limit, ...args, todayNumber, limit, todayNumber, limit],
    };
  }
}
