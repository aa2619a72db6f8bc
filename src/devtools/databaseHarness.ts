// A bare page around the task database file for end-to-end checks of its format: with
// "?harness=database" a test build starts this instead of the app, and the page can write a file
// as an older release did, or read one back, before and after the app has opened it.
import { DBHelper } from '../helpers/DBHelper';
import { createWebDatabaseOpener } from '../platform/database/webDatabase';
import type { SqlRow, SqlStatement } from '../platform/database/SqlDatabase';

export interface DatabaseHarness {
  /** Opens `todo.db` as it is (no creation or upgrade), runs the statements in order, closes it. */
  run(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /**
   * Opens `todo.db` once and runs the statement `runs` times after one unmeasured run: the ms of
   * each, in the page (worker round trip and row objects included), and the rows of the last.
   */
  time(statement: SqlStatement, runs: number): Promise<{ ms: number[]; rows: number }>;
}

declare global {
  interface Window {
    quilloDatabase?: DatabaseHarness;
  }
}

export function startDatabaseHarness(): DatabaseHarness {
  const open = createWebDatabaseOpener();
  const harness: DatabaseHarness = {
    async run(statements) {
      const db = await open(DBHelper.fileName);
      try {
        const results: SqlRow[][] = [];
        for (const { sql, bind } of statements) results.push(await db.execute(sql, bind));
        return results;
      } finally {
        await db.close();
      }
    },
    async time({ sql, bind }, runs) {
      const db = await open(DBHelper.fileName);
      try {
        let rows = (await db.execute(sql, bind)).length;
        const ms: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          rows = (await db.execute(sql, bind)).length;
          ms.push(performance.now() - start);
        }
        return { ms, rows };
      } finally {
        await db.close();
      }
    },
  };
  window.quilloDatabase = harness;
  return harness;
}
