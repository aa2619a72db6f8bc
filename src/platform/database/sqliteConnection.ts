import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRows, SqlStatement, SqlValue } from './SqlDatabase';

/**
 * Runs statements on one open sqlite-wasm connection, synchronously. The worker (browser) and
 * the Node implementation (tests) both drive the engine through it.
 */
export class SqliteConnection {
  constructor(private readonly db: Database) {}

  query(sql: string, bind?: readonly SqlValue[]): SqlRows {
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
    this.db.transaction(() => {
      for (const { sql, bind } of statements) {
        this.db.exec({ sql, bind: bind && bind.length > 0 ? bind : undefined });
      }
    });
  }

  close(): void {
    this.db.close();
  }
}
