import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { ProfilePage } from './pages/ProfilePage';
import { cameraVideo, deviceWithCamera } from './support/camera';
import { uniqueEmail } from './support/emulators';

// Sync between two devices of one account against the emulators: separate browsers, the second
// with a fake camera that shows the first one's key code.

const password = 'secret-7';

async function quickAdd(page: Page, titles: string[]): Promise<CalendarScreenPage> {
  const screen = new CalendarScreenPage(page);
  await screen.open();
  for (const title of titles) await screen.quickAdd(title);
  return screen;
}

/** From the profile back to the calendar screen, past the drawer it was opened from. */
async function backToCalendar(profile: ProfilePage): Promise<void> {
  await profile.button('Back').tap();
  await profile.page.keyboard.press('Escape');
  await expect(new CalendarScreenPage(profile.page).quickAddField).toBeVisible();
}

/** The calendar screen shows each of `titles` on one card (an expanded one in its field). */
async function expectCards(page: Page, titles: string[]): Promise<void> {
  const screen = new CalendarScreenPage(page);
  for (const title of titles) await expect(screen.card(title)).toHaveCount(1, { timeout: 15_000 });
}

test('two devices keep each other in step: joined by the key code, merged, live, and one removed', async ({
  page,
  baseURL,
}, testInfo) => {
  test.setTimeout(180_000);
  // Device A: a task, an account, sync on: the first device of the account.
  await quickAdd(page, ['milk from a']);
  const profileA = new ProfilePage(page);
  await profileA.openFromDrawer();
  const email = uniqueEmail(testInfo);
  await profileA.signUp(email, password);
  await profileA.turnOnSync();
  await expect(profileA.syncStatus).toHaveText('Up to date', { timeout: 20_000 });
  await expect(profileA.syncDevices).toHaveCount(1);
  await expect(profileA.syncDevices).toContainText('(This device)');

  // A's key code, made for sync, becomes B's camera.
  const code = await profileA.showQrCode();
  const png = testInfo.outputPath('sync-a-qr.png');
  await code.screenshot({ path: png });
  await page.keyboard.press('Escape');

  const b = await deviceWithCamera(baseURL, cameraVideo(png));
  try {
    // Device B had a task of its own before it synced; it is kept and reaches A.
    await quickAdd(b.page, ['bread from b']);
    const profileB = new ProfilePage(b.page);
    await profileB.openFromDrawer();
    await profileB.signIn(email, password);
    await profileB.syncSwitch.tap();
    await expect(profileB.syncHurdle).toContainText('scan the key code');
    await profileB.syncHurdle.getByRole('button', { name: 'Scan code' }).tap();
    await expect(profileB.syncStatus).toHaveText('Up to date', { timeout: 30_000 });
    await expect(profileB.syncDevices).toHaveCount(2);

    await backToCalendar(profileB);
    await expectCards(b.page, ['Milk from a', 'Bread from b']);
    await backToCalendar(profileA);
    await expectCards(page, ['Milk from a', 'Bread from b']);

    // Live: a task added on B shows on A without a reload.
    await new CalendarScreenPage(b.page).quickAdd('eggs from b');
    await expectCards(page, ['Eggs from b']);

    // Both rename the same task while offline; once online both show the same title. A's
    // offline change waits and says so.
    await page.context().setOffline(true);
    await b.context.setOffline(true);
    for (const [device, title] of [
      [page, 'Oat milk from a'],
      [b.page, 'Milk x2 from b'],
    ] as const) {
      const screen = new CalendarScreenPage(device);
      await screen.expand('Milk from a');
      await screen.rename('Milk from a', title);
    }
    await profileA.openFromDrawer();
    await expect(profileA.syncStatus).toHaveText(/Waiting for the network: \d+ changes to send/);
    await backToCalendar(profileA);
    await page.context().setOffline(false);
    await b.context.setOffline(false);
    await expectCards(page, ['Milk x2 from b']);
    await expectCards(b.page, ['Milk x2 from b']);

    // A removes B: B is told at its next change, and A no longer takes B's changes.
    await profileA.openFromDrawer();
    const deviceB = profileA.syncDevices.filter({ hasNotText: '(This device)' });
    await deviceB.getByRole('button', { name: 'Remove' }).tap();
    await expect(deviceB).toContainText('Removed');
    await new CalendarScreenPage(b.page).quickAdd('after the removal');
    await profileB.openFromDrawer();
    await expect(profileB.syncStatus).toHaveText('This device was removed from sync', {
      timeout: 20_000,
    });
    await backToCalendar(profileA);
    await expectCards(page, ['Eggs from b']);
    await expect(
      new CalendarScreenPage(page).cards().filter({ hasText: /After the removal/ }),
    ).toHaveCount(0);
  } finally {
    await b.browser.close();
  }
});
