/*
 * Logs what the page's own profile(100000) returns, once its #out element reads "ready".
 */
import { expect, test } from '@playwright/test';
test('profile', async ({ page }) => {
  page.on('console', (m) => console.log('PAGE', m.text()));
  await page.goto('/');
  await expect(page.locator('#out')).toHaveText('ready');
  console.log(await page.evaluate(() => (window as any).dbBench.profile(100000)));
});
