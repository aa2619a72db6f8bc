import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteConnection } from './sqliteConnection';
import {
  toRowObjects,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlRows,
  type SqlStatement,
  type SqlValue,
} from './SqlDatabase';

/** A connection whose synchronous statements are queued so they run in the order started. */
class QueuedDatabase implements SqlDatabase {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqliteConnection) {}

  private run<T>(work: () => T): Promise<T> {
    const next = this.chain.then(work);
    this.chain = next.catch(() => undefined);
    return next;
  }

  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRows> {
    return this.run(() => this.connection.query(sql, bind));
  }

  async execute(sql: string, bind?: readonly SqlValue[]) {
    return toRowObjects(await this.query(sql, bind));
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.run(() => this.connection.transaction(statements));
  }

  close(): Promise<void> {
    return this.run(() => this.connection.close());
  }
}

/**
 * The SQLite engine of the browser build, run in Node on its in-memory file system: the same
 * statements, types and errors as in the app, for unit tests and tools.
 */
export class NodeSqlite {
  private files = 0;

  private constructor(readonly sqlite3: Sqlite3Static) {}

  static async load(): Promise<NodeSqlite> {
    return new NodeSqlite(await sqlite3InitModule());
  }

  /** Opens files at `directory` + name; a directory that does not exist fails every open. */
  opener(directory = '/'): SqlDatabaseOpener {
    return async (fileName) => {
      const db = new this.sqlite3.oo1.DB(`${directory}${fileName}`, 'c');
      return new QueuedDatabase(new SqliteConnection(db));
    };
  }

  /** An opener whose files no other opener of this engine sees. */
  freshOpener(): SqlDatabaseOpener {
    this.files += 1;
    return this.opener(`/fresh-${this.files}-`);
  }
}
