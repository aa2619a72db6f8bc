import { expect, type Page } from '@playwright/test';
import type { SqlRow, SqlStatement } from '../../src/platform/database/SqlDatabase';

/**
 * The bare database page of a test build (`?harness=database`): runs statements on `todo.db` as
 * it is, to write a file as an older release did or to read one back.
 */
export class DatabaseFilePage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/?harness=database');
    await this.page.waitForFunction(() => window.quilloDatabase !== undefined);
  }

  /**
   * Runs the statements and gives each one's rows. The app's worker of a page just left may hold
   * the file a moment longer, so a refused open is tried again.
   */
  async run(statements: SqlStatement[]): Promise<SqlRow[][]> {
    let results: SqlRow[][] = [];
    await expect(async () => {
      results = await this.page.evaluate((s) => window.quilloDatabase!.run(s), statements);
    }).toPass({ timeout: 10_000 });
    return results;
  }
}
