// A bare page around the task database file for end-to-end checks of its format: with
// "?harness=database" a test build starts this instead of the app, and the page can write a file
// as an older release did, or read one back, before and after the app has opened it.
import { DBHelper } from '../helpers/DBHelper';
import { createWebDatabaseOpener } from '../platform/database/webDatabase';
import type { SqlRow, SqlStatement } from '../platform/database/SqlDatabase';

export interface DatabaseHarness {
  /** Opens `todo.db` as it is (no creation or upgrade), runs the statements in order, closes it. */
  run(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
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
  };
  window.quilloDatabase = harness;
  return harness;
}
