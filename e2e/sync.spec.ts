import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { ProfilePage } from './pages/ProfilePage';
import { cameraVideo, deviceWithCamera } from './support/camera';
import {
  findUserId,
  listDocuments,
  putDocument,
  uniqueEmail,
  type RestDocument,
} from './support/emulators';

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

/** The first device of a new account: its tasks, the account, sync on and up to date. */
async function firstDevice(page: Page, titles: string[]) {
  await quickAdd(page, titles);
  const profile = new ProfilePage(page);
  await profile.openFromDrawer();
  const email = uniqueEmail(test.info());
  await profile.signUp(email, password);
  await profile.turnOnSync();
  await expect(profile.syncStatus).toHaveText('Up to date', { timeout: 20_000 });
  return { profile, email };
}

/** A device that signs in to the account and joins sync with the key code `from` shows. */
async function joinWithCode(
  from: ProfilePage,
  baseURL: string | undefined,
  email: string,
  titles: string[],
  name: string,
) {
  const code = await from.showQrCode();
  const png = test.info().outputPath(`sync-${name}-qr.png`);
  await code.screenshot({ path: png });
  await from.page.keyboard.press('Escape');
  const device = await deviceWithCamera(baseURL, cameraVideo(png));
  await quickAdd(device.page, titles);
  const profile = new ProfilePage(device.page);
  await profile.openFromDrawer();
  await profile.signIn(email, password);
  await profile.syncSwitch.tap();
  await expect(profile.syncHurdle).toContainText('scan the key code');
  await profile.syncHurdle.getByRole('button', { name: 'Scan code' }).tap();
  return { ...device, profile };
}

/** The field's text in a document the emulator's REST answer holds. */
const text = (doc: RestDocument, field: string) => String(doc.fields?.[field]?.stringValue);

test('two devices keep each other in step: joined by the key code, merged, live, and one removed', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  // Device A: a task, an account, sync on: the first device of the account.
  const { profile: profileA, email } = await firstDevice(page, ['milk from a']);
  await expect(profileA.syncDevices).toHaveCount(1);
  await expect(profileA.syncDevices).toContainText('(This device)');

  // A's key code, made for sync, becomes the camera of B, which had a task of its own before it
  // synced; it is kept and reaches A.
  const b = await joinWithCode(profileA, baseURL, email, ['bread from b'], 'a');
  const profileB = b.profile;
  try {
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

test('three devices: a delete beats an offline edit, a third joins from the snapshot, an altered batch is named', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const { profile: profileA, email } = await firstDevice(page, ['keep me', 'delete me']);

  const b = await joinWithCode(profileA, baseURL, email, [], 'b');
  let c: Awaited<ReturnType<typeof joinWithCode>> | undefined;
  try {
    await expect(b.profile.syncStatus).toHaveText('Up to date', { timeout: 30_000 });
    await backToCalendar(b.profile);
    await expectCards(b.page, ['Keep me', 'Delete me']);

    // B renames the task offline while A deletes it: the delete stands on both.
    await b.context.setOffline(true);
    const screenB = new CalendarScreenPage(b.page);
    await screenB.expand('Delete me');
    await screenB.rename('Delete me', 'Edited on b');
    await backToCalendar(profileA);
    const screenA = new CalendarScreenPage(page);
    await screenA.expand('Delete me');
    await screenA.card('Delete me').getByRole('button', { name: 'Delete', exact: true }).tap();
    await page.getByTestId('delete-dialog').getByRole('button', { name: 'Yes' }).tap();
    await b.context.setOffline(false);
    await screenB.quickAdd('from b');
    await expectCards(page, ['Keep me', 'From b']);
    await expect(screenB.cards().filter({ hasText: /Edited on b/ })).toHaveCount(0, {
      timeout: 15_000,
    });
    await expect(screenA.cards().filter({ hasText: /Delete me|Edited on b/ })).toHaveCount(0);

    // One of B's batches altered in the cloud: a third device that joins from A's snapshot
    // refuses it, says so, and applies nothing of B's history from there on. B is offline, so it
    // does not write its history again meanwhile (as it would once asked).
    await b.context.setOffline(true);
    const uid = (await findUserId(email))!;
    const [snapshot] = await listDocuments(`users/${uid}/snapshots`);
    const deviceA = text(snapshot, 'device');
    const fromB = (await listDocuments(`users/${uid}/changes`)).filter(
      (doc) => text(doc, 'device') !== deviceA,
    );
    expect(fromB.length).toBeGreaterThan(0);
    const [first] = fromB.sort((x, y) => x.name.localeCompare(y.name));
    const payload = text(first, 'payload');
    await putDocument(first.name.slice(first.name.indexOf('/documents/') + 11), {
      ...first.fields!,
      payload: { stringValue: (payload[0] === 'A' ? 'B' : 'A') + payload.slice(1) },
    });
    await profileA.openFromDrawer();
    c = await joinWithCode(profileA, baseURL, email, [], 'c');
    await expect(c.profile.syncStatus).toHaveText('Some changes could not be read', {
      timeout: 60_000,
    });
    await backToCalendar(c.profile);
    await expectCards(c.page, ['Keep me']);
    await expect(new CalendarScreenPage(c.page).cards().filter({ hasText: /From b/ })).toHaveCount(
      0,
    );
  } finally {
    await c?.browser.close();
    await b.browser.close();
  }
});
