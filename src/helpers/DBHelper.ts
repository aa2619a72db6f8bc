import type { RowMap } from '../model/ToDoItem';
import type {
  SqlDatabase,
  SqlDatabaseOpener,
  SqlRow,
  SqlValue,
} from '../platform/database/SqlDatabase';

const likeTerm = 'date LIKE ?';
const likeOrPattern = /^date LIKE \?( OR date LIKE \?)*$/;

/** The exclusive upper bound of all texts that begin with `prefix`. */
function prefixEnd(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
}

/**
 * The tasks' database `todo.db`: one table, `todo_items`, schema version 2. It opens the file on
 * first use and shares that one connection; every operation runs one statement with its values
 * bound.
 */
export class DBHelper {
  static readonly fileName = 'todo.db';
  static readonly table = 'todo_items';
  static readonly version = 2;
  static readonly createTable =
    'CREATE TABLE todo_items(id TEXT PRIMARY KEY, title TEXT, date TEXT, description TEXT, is_done  tinyint, remind_time_hour INTEGER, remind_time_minute INTEGER, priority tinyint DEFAULT 0)';
  static readonly upgradeTo2 = 'ALTER TABLE todo_items ADD COLUMN priority tinyint DEFAULT 0';
  /** Day loads read a range of this index instead of scanning the table. */
  static readonly dateIndex = 'CREATE INDEX IF NOT EXISTS todo_items_date ON todo_items(date)';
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
        throw error;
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
        else if (version < DBHelper.version) await db.execute(DBHelper.upgradeTo2);
        await db.execute(DBHelper.dateIndex);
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

  /** Inserts the row; a row with the same id is replaced. Only the table's columns are written. */
  async insert(table: string, row: RowMap): Promise<void> {
    DBHelper.checkTable(table);
    const columns = DBHelper.columns.filter((column) => column in row);
    const db = await this.database();
    await db.execute(
      `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((column) => row[column] ?? null),
    );
  }

  /** Inserts (replacing by id) all rows in one transaction: all of them or none. */
  async insertAll(table: string, rows: readonly RowMap[]): Promise<void> {
    DBHelper.checkTable(table);
    const columns = DBHelper.columns;
    const sql = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const db = await this.database();
    await db.transaction(rows.map((row) => ({ sql, bind: columns.map((c) => row[c] ?? null) })));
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

  async delete(id: string): Promise<void> {
    const db = await this.database();
    await db.execute(`DELETE FROM ${DBHelper.table} WHERE id = ?`, [id]);
  }

  async getData(): Promise<SqlRow[]> {
    const db = await this.database();
    return db.execute(`SELECT * FROM ${DBHelper.table}`);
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
}
