import { test, type Page } from '@playwright/test';

/** A picture of the moment, kept in the test's output folder and attached to its report. */
export async function keepShot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await test.info().attach(name, { path, contentType: 'image/png' });
}
