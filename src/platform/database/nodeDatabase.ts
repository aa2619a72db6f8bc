import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RequestDatabase } from './requestDatabase';
import type { SqlDatabaseOpener } from './SqlDatabase';
import { SqliteHost } from './sqliteHost';

/**
 * The SQLite engine of the browser build, run in Node on its in-memory file system: the same
 * host, statements, types and errors as in the app's worker, for unit tests and tools.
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
      const host = new SqliteHost(
        async (name) => new this.sqlite3.oo1.DB(`${directory}${name}`, 'c'),
      );
      await host.serve('open', { fileName });
      return new RequestDatabase((kind, args) => host.serve(kind, args));
    };
  }

  /** An opener whose files no other opener of this engine sees. */
  freshOpener(): SqlDatabaseOpener {
    this.files += 1;
    return this.opener(`/fresh-${this.files}-`);
  }
}
