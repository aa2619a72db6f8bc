import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from '../pages/CalendarScreenPage';
import { ProfilePage } from '../pages/ProfilePage';
import { cameraVideo, deviceWithCamera } from './camera';
import { uniqueEmail } from './emulators';

// Devices of one account that sync through the emulators: separate browsers, a joining one with
// a fake camera that shows the key code of a device already in sync.

const password = 'secret-7';

/** Opens the calendar screen and adds each of `titles` by the quick-add bar. */
export async function quickAdd(page: Page, titles: string[]): Promise<CalendarScreenPage> {
  const screen = new CalendarScreenPage(page);
  await screen.open();
  for (const title of titles) await screen.quickAdd(title);
  return screen;
}

/** From the profile back to the calendar screen, past the drawer it was opened from. */
export async function backToCalendar(profile: ProfilePage): Promise<void> {
  await profile.button('Back').tap();
  await profile.page.keyboard.press('Escape');
  await expect(new CalendarScreenPage(profile.page).quickAddField).toBeVisible();
}

/** The calendar screen shows each of `titles` on one card (an expanded one in its field). */
export async function expectCards(page: Page, titles: string[]): Promise<void> {
  const screen = new CalendarScreenPage(page);
  for (const title of titles) await expect(screen.card(title)).toHaveCount(1, { timeout: 15_000 });
}

/**
 * The first device of a new account: its tasks, the account, sync on and up to date (within
 * `timeout` ms: its first upload holds every task it had).
 */
export async function firstDevice(page: Page, titles: string[], { timeout = 20_000 } = {}) {
  await quickAdd(page, titles);
  const profile = new ProfilePage(page);
  await profile.openFromDrawer();
  const email = uniqueEmail(test.info());
  await profile.signUp(email, password);
  await profile.turnOnSync();
  await expect(profile.syncStatus).toHaveText('Up to date', { timeout });
  return { profile, email };
}

/**
 * A device that signs in to the account, adds `titles` and asks to join sync; the key code
 * `from` shows is in front of its camera, and the last step, "Scan code", is left to the caller
 * (`scan`), so that it can watch what joining costs. `onDisk` gives the device a browser profile on
 * disk (see `deviceWithCamera`).
 */
export async function readyToJoin(
  from: ProfilePage,
  baseURL: string | undefined,
  email: string,
  titles: string[],
  name: string,
  { onDisk = false } = {},
) {
  const code = await from.showQrCode();
  const png = test.info().outputPath(`sync-${name}-qr.png`);
  await ProfilePage.pictureOfCode(code, png);
  await from.page.keyboard.press('Escape');
  const device = await deviceWithCamera(baseURL, cameraVideo(png), {
    profile: onDisk ? test.info().outputPath(`sync-${name}-profile`) : undefined,
  });
  await quickAdd(device.page, titles);
  const profile = new ProfilePage(device.page);
  await profile.openFromDrawer();
  await profile.signIn(email, password);
  await profile.syncSwitch.tap();
  await expect(profile.syncHurdle).toContainText('scan the key code');
  const scan = () => profile.syncHurdle.getByRole('button', { name: 'Scan code' }).tap();
  return { ...device, profile, scan };
}

/** `readyToJoin`, then scanning the code: the device joins sync. */
export async function joinWithCode(...args: Parameters<typeof readyToJoin>) {
  const device = await readyToJoin(...args);
  await device.scan();
  return device;
}
