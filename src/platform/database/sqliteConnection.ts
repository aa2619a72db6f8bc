import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRows, SqlStatement, SqlValue } from './SqlDatabase';
import type { PackedRows } from './workerProtocol';

const quoteName = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Runs statements on one open sqlite-wasm connection, synchronously. The worker (browser) and
 * the Node implementation (tests) both drive the engine through it.
 */
export class SqliteConnection {
  constructor(private readonly db: Database) {}

  /**
   * Runs one statement. The rows of a read come as one JSON text built by SQLite; statements
   * that cannot be read that way (writes, pragmas, BLOB values) run as they are.
   */
  query(sql: string, bind?: readonly SqlValue[]): PackedRows {
    const packing = this.packingOf(sql);
    if (packing) {
      try {
        const [[json]] = this.run(packing.sql, bind).rows;
        return { columns: packing.columns, json: String(json) };
      } catch {
        // JSON holds no BLOB values; any other failure shows again on the plain run.
      }
    }
    return this.run(sql, bind);
  }

  /** The statement that yields the rows of `sql` as one JSON array of value arrays. */
  private packingOf(sql: string): { sql: string; columns: string[] } | undefined {
    let columns: string[];
    try {
      const statement = this.db.prepare(sql);
      try {
        columns = statement.getColumnNames();
      } finally {
        statement.finalize();
      }
    } catch {
      return undefined;
    }
    // A subquery renames repeated column names, so such a result is read as it is.
    const distinct = new Set(columns.map((name) => name.toLowerCase()));
    if (columns.length === 0 || distinct.size !== columns.length) return undefined;
    const values = columns.map(quoteName).join(', ');
    return { sql: `SELECT json_group_array(json_array(${values})) FROM (${sql})`, columns };
  }

  private run(sql: string, bind?: readonly SqlValue[]): SqlRows {
    const columns: string[] = [];
    const rows = this.db.exec({
      sql,
      bind: bind && bind.length > 0 ? bind : undefined,
      rowMode: 'array',
      returnValue: 'resultRows',
      columnNames: columns,
    }) as SqlValue[][];
    return { columns, rows };
  }

  transaction(statements: readonly SqlStatement[]): void {
    this.db.transaction(() => this.runAll(statements));
  }

  /** Runs the statements in order, in whatever transaction is open. */
  runAll(statements: readonly SqlStatement[]): void {
    for (const { sql, bind } of statements) {
      this.db.exec({ sql, bind: bind && bind.length > 0 ? bind : undefined });
    }
  }

  /** Ends the open transaction; a rollback after SQLite has already rolled it back is no error. */
  rollback(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // No transaction was open any more.
    }
  }

  close(): void {
    this.db.close();
  }
}
