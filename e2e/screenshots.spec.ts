import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { ListScreenPage } from './pages/ListScreenPage';
import { ProfilePage } from './pages/ProfilePage';
import { uniqueEmail } from './support/emulators';

// The pictures of the README. Every run takes them into its test output; with
// UPDATE_SCREENSHOTS=1 (scripts/screenshots.sh) they also replace the ones in docs/screenshots.
const KEPT = path.resolve('docs/screenshots');
const keep = process.env.UPDATE_SCREENSHOTS === '1';

async function picture(page: Page, name: string, testInfo: import('@playwright/test').TestInfo) {
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled', scale: 'css' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
  if (keep) {
    mkdirSync(KEPT, { recursive: true });
    await page.screenshot({
      path: path.join(KEPT, `${name}.png`),
      animations: 'disabled',
      scale: 'css',
    });
  }
}

test('pictures of the calendar, a card, the list and the profile', async ({ page }, testInfo) => {
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  for (const title of ['Buy milk', 'Call the dentist', 'Water the plants']) {
    await calendar.quickAdd(title);
  }
  await expect(calendar.cards()).toHaveCount(3);
  await picture(page, 'calendar', testInfo);

  await calendar.expand('Call the dentist');
  await picture(page, 'card-detail', testInfo);

  const list = new ListScreenPage(page);
  await list.open();
  await expect(list.root.getByText('Water the plants')).toBeVisible();
  await picture(page, 'list', testInfo);
  await list.backToCalendar();

  const profile = new ProfilePage(page);
  await profile.openFromDrawer(calendar);
  await profile.signUp(uniqueEmail(testInfo), 'secret-7');
  await profile.waitForBackups();
  await profile.addBackup();
  await picture(page, 'profile', testInfo);
});
