import { randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { FIRESTORE_ORIGIN } from '../scripts/emulators.mjs';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { ProfilePage } from './pages/ProfilePage';
import { cameraVideo, deviceWithCamera } from './support/camera';
import { TaskHarnessPage } from './pages/TaskHarnessPage';
import {
  findUserId,
  getDocument,
  listDocuments,
  PROJECT_ID,
  uniqueEmail,
  type RestDocument,
} from './support/emulators';

// Encrypted backups against the emulators, with separate browsers as separate devices. A
// device that scans gets a fake camera: Chromium plays a y4m video made from a picture of a
// QR code.

const password = 'secret-7';
const hex32 = /^[0-9a-f]{32}$/;

/** Opens the calendar screen of a device and quick-adds the tasks to today. */
async function addTasks(page: Page, titles: string[]): Promise<CalendarScreenPage> {
  const screen = new CalendarScreenPage(page);
  await screen.open();
  for (const title of titles) await screen.quickAdd(title);
  return screen;
}

/** Signs up through the profile screen (opened from the drawer of the calendar screen). */
async function signUp(page: Page, email: string): Promise<ProfilePage> {
  const profile = new ProfilePage(page);
  await profile.openFromDrawer();
  await profile.signUp(email, password);
  await profile.waitForBackups();
  return profile;
}

/** The user's backups and the rows of each, as the cloud holds them. */
async function cloudBackups(uid: string) {
  const backups = await listDocuments(`users/${uid}/backup`);
  return Promise.all(
    backups.map(async (backup) => {
      const name = decodeURIComponent(backup.name.split('/').pop()!);
      const items = await listDocuments(`users/${uid}/backup/${encodeURIComponent(name)}/items`);
      return { name, iv: backup.fields?.iv?.stringValue, items };
    }),
  );
}

const text = (doc: RestDocument, field: string) =>
  doc.fields?.[field]?.stringValue as string | undefined;

/** Overwrites one text field of a document past the rules, as a change in the cloud would. */
async function changeField(docName: string, field: string, value: string): Promise<void> {
  const path = docName.split('/documents/')[1].split('/').map(encodeURIComponent).join('/');
  const url =
    `${FIRESTORE_ORIGIN}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}` +
    `?updateMask.fieldPaths=${field}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { [field]: { stringValue: value } } }),
  });
  expect(res.ok).toBe(true);
}

test('moves the tasks to a second device with the QR code, which passes the key on after the first is lost', async ({
  page,
  baseURL,
}, testInfo) => {
  test.setTimeout(180_000);
  const titles = ['купить хлеб, ägg 🍞', 'call the bank'];
  const shown = ['Купить хлеб, ägg 🍞', 'Call the bank'];

  // Device A: tasks, an account, the first backup.
  await addTasks(page, titles);
  const email = uniqueEmail(testInfo);
  const profileA = await signUp(page, email);
  await expect(profileA.userProfile).toContainText('You have no backups');
  await expect(profileA.button('QRcode')).toHaveCount(0);
  await profileA.addBackup();
  const card = profileA.backupCards.first();
  await expect(card).toContainText('Chrome on Android');
  await expect(card).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
  await expect(profileA.button('QRcode')).toBeVisible();

  // In the cloud: the device's key identifier, encrypted titles, the empty description as is.
  const uid = (await findUserId(email))!;
  const [backup] = await cloudBackups(uid);
  const keys = await profileA.keyStore();
  expect(keys.key).toMatch(hex32);
  expect(keys.iv).toMatch(hex32);
  expect(backup.iv).toBe(keys.iv);
  expect(backup.name).toMatch(/^Chrome on Android_\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  expect(backup.items).toHaveLength(2);
  for (const item of backup.items) {
    expect(shown).not.toContain(text(item, 'title'));
    expect(text(item, 'title')).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(text(item, 'description')).toBe('');
  }
  // The key never reaches the preferences or the address.
  const preferences = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(preferences).not.toContain(keys.key);
  expect(page.url()).not.toContain(keys.key);

  // A shows its code; its picture becomes B's camera.
  const code = await profileA.showQrCode();
  await expect(profileA.dialog('QR code will be needed')).toBeVisible();
  const png = testInfo.outputPath('device-a-qr.png');
  await ProfilePage.pictureOfCode(code, png);
  const video = cameraVideo(png);

  // Device B: same account, no key of its own.
  const b = await deviceWithCamera(baseURL, video);
  try {
    const profileB = new ProfilePage(b.page);
    await profileB.open();
    await profileB.signIn(email, password);
    await profileB.waitForBackups();
    await expect(profileB.backupCards).toHaveCount(1);
    await expect(profileB.button('QRcode')).toHaveCount(0);
    await profileB.importBackup();
    const needKey = profileB.dialog('Need a private key');
    await expect(needKey).toContainText(
      "You're trying to import data that was stored from another device.",
    );
    await expect(needKey).toContainText('- Then scan it from current device');
    await needKey.getByRole('button', { name: 'Scan' }).tap();
    const confirmed = profileB.dialog('QR code confirmed');
    await expect(confirmed).toContainText('Your entries were imported', { timeout: 20_000 });
    await expect(profileB.snackbar).toHaveText('Your entries were imported');
    await confirmed.getByRole('button', { name: 'Ok' }).tap();
    // B keeps A's key under its identifier, says so, and needs no code for A's backups again.
    expect(await profileB.keyStore()).toEqual({ [`scanned-key:${keys.iv}`]: keys.key });
    const heldB = b.page.getByTestId('held-key');
    await expect(heldB).toHaveCount(1);
    await expect(heldB).toHaveText(`Scanned from another device (${keys.iv.slice(0, 8)})`);
    await profileB.importBackup();
    await expect(profileB.snackbar).toHaveText('Your entries were imported', { timeout: 20_000 });
    await expect(profileB.dialog('Need a private key')).toHaveCount(0);

    // A is lost. B shows A's key onward, and C, which scans it, restores A's backup.
    const codeB = await profileB.showQrCode();
    await expect(codeB).toHaveAttribute('data-iv', keys.iv);
    const pngB = testInfo.outputPath('device-b-qr.png');
    await ProfilePage.pictureOfCode(codeB, pngB);
    await b.page.keyboard.press('Escape');
    await page.close();
    const c = await deviceWithCamera(baseURL, cameraVideo(pngB));
    try {
      const profileC = new ProfilePage(c.page);
      await profileC.open();
      await profileC.signIn(email, password);
      await profileC.waitForBackups();
      await profileC.importBackup();
      await profileC.dialog('Need a private key').getByRole('button', { name: 'Scan' }).tap();
      await expect(profileC.dialog('QR code confirmed')).toContainText(
        'Your entries were imported',
        { timeout: 20_000 },
      );
      await profileC.dialog('QR code confirmed').getByRole('button', { name: 'Ok' }).tap();
      expect(await profileC.keyStore()).toEqual({ [`scanned-key:${keys.iv}`]: keys.key });
      await profileC.button('Back').tap();
      await c.page.keyboard.press('Escape');
      await expect(new CalendarScreenPage(c.page).cards()).toHaveText(
        shown.map((t) => new RegExp(t)),
      );
    } finally {
      await c.close();
    }

    await profileB.button('Back').tap();
    await b.page.keyboard.press('Escape');
    const calendarB = new CalendarScreenPage(b.page);
    await expect(calendarB.cards()).toHaveText(shown.map((t) => new RegExp(t)));
  } finally {
    await b.close();
  }
});

test('after the QR dialog is closed with Escape its tooltip is gone and the backup can be deleted', async ({
  page,
}, testInfo) => {
  await addTasks(page, ['kept task']);
  const profile = await signUp(page, uniqueEmail(testInfo));
  await profile.addBackup();
  await profile.showQrCode();
  // The dialog has taken the focus, which it hands back to the QR button when it closes.
  await expect(profile.dialog('QR code will be needed')).toBeFocused();
  await page.waitForTimeout(300);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('qr-dialog')).toHaveCount(0);
  // The focus is back on the QR button, with no tooltip left over the backups.
  await expect(profile.button('QRcode')).toBeFocused();
  await page.waitForTimeout(500);
  expect(await page.getByRole('tooltip').count()).toBe(0);
  const remove = profile.backupCards.first().getByRole('button', { name: 'Delete' });
  const hit = await remove.evaluate((button) => {
    const box = button.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && button.contains(top);
  });
  expect(hit).toBe(true);
  await remove.tap();
  await expect(page.getByTestId('delete-backup-dialog')).toBeVisible();
});

test('refuses another device’s code, a cancelled scan and a refused camera', async ({
  page,
  baseURL,
}, testInfo) => {
  test.setTimeout(120_000);
  await addTasks(page, ['only on a']);
  const email = uniqueEmail(testInfo);
  const profileA = await signUp(page, email);
  await profileA.addBackup();

  /** Signs device B in and asks it to import A's backup, up to the scan. */
  const askForKey = async (device: Page) => {
    const profile = new ProfilePage(device);
    await profile.open();
    if (await profile.authForm.isVisible()) await profile.signIn(email, password);
    await profile.waitForBackups();
    await profile.importBackup();
    await profile.dialog('Need a private key').getByRole('button', { name: 'Scan' }).tap();
    return profile;
  };
  const refused = 'This QR code did not pass. Try another device.';

  // The code of a third device: its own key and key identifier, in the same form.
  const otherPng = testInfo.outputPath('device-c-qr.png');
  const otherPayload = `${randomBytes(16).toString('hex')}+${randomBytes(16).toString('hex')}`;
  await QRCode.toFile(otherPng, otherPayload, { errorCorrectionLevel: 'L', width: 400 });
  const c = await deviceWithCamera(baseURL, cameraVideo(otherPng));
  try {
    const profile = await askForKey(c.page);
    await expect(profile.dialog(refused)).toBeVisible({ timeout: 20_000 });
    await c.page.keyboard.press('Escape');
    await expect(profile.snackbar).toHaveCount(0);
    await profile.button('Back').tap();
    await expect(new CalendarScreenPage(c.page).cards()).toHaveCount(0);
  } finally {
    await c.close();
  }

  // A camera that shows no code, and the user cancels.
  const blankPng = testInfo.outputPath('blank.png');
  execFileSync('ffmpeg', [
    ...['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=white:s=64x64'],
    ...['-frames:v', '1', blankPng],
  ]);
  const blank = await deviceWithCamera(baseURL, cameraVideo(blankPng));
  try {
    const profile = await askForKey(blank.page);
    await blank.page.getByTestId('qr-scanner').getByRole('button', { name: 'Cancel' }).tap();
    await expect(profile.dialog(refused)).toBeVisible();
    await expect(blank.page.getByTestId('qr-scanner')).toHaveCount(0);
  } finally {
    await blank.close();
  }

  // The camera permission refused: the scan ends with its text and no dialog.
  const denied = await deviceWithCamera(baseURL, cameraVideo(blankPng), { granted: false });
  try {
    const profile = await askForKey(denied.page);
    await expect(denied.page.getByTestId('scan-result')).toHaveText(
      'The user did not grant the camera permission!',
    );
    await expect(profile.dialog(refused)).toHaveCount(0);
    await expect(denied.page.getByTestId('qr-scanner')).toHaveCount(0);
  } finally {
    await denied.close();
  }
});

test('a backup changed in the cloud is refused and nothing is imported', async ({
  page,
}, testInfo) => {
  const screen = await addTasks(page, ['first task', 'second task']);
  const email = uniqueEmail(testInfo);
  const profile = await signUp(page, email);
  await profile.addBackup();
  const uid = (await findUserId(email))!;
  const [backup] = await cloudBackups(uid);
  const changed = backup.items[backup.items.length - 1];
  const sealed = text(changed, 'title')!;
  const flipped = sealed.slice(0, 20) + (sealed[20] === 'A' ? 'B' : 'A') + sealed.slice(21);
  await changeField(changed.name, 'title', flipped);

  // Locally the first task goes; a successful import would bring it back.
  await profile.button('Back').tap();
  await screen.page.keyboard.press('Escape');
  await expect(screen.cards()).toHaveCount(2);
  await screen.expand('First task');
  await screen.card('First task').getByRole('button', { name: 'Delete' }).tap();
  await page.getByTestId('delete-dialog').getByRole('button', { name: 'Yes' }).tap();
  await expect(screen.cards()).toHaveText([/Second task/]);

  await profile.openFromDrawer();
  await profile.waitForBackups();
  await profile.importBackup();
  await expect(profile.snackbar).toContainText('could not be decrypted');
  await expect(profile.snackbar).toContainText('Nothing was imported');
  // The confirmation stays; no key is asked for, this device made the backup.
  await expect(profile.dialog('Are you sure?')).toBeVisible();
  await expect(profile.dialog('Need a private key')).toHaveCount(0);
  await profile.dialog('Are you sure?').getByRole('button', { name: 'No' }).tap();
  await profile.button('Back').tap();
  await screen.page.keyboard.press('Escape');
  // Today's tasks are as they were.
  await expect(screen.cards()).toHaveText([/Second task/]);
});

test('keeps five backups at most; deleting one brings the add button back', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await addTasks(page, ['kept task']);
  const email = uniqueEmail(testInfo);
  const profile = await signUp(page, email);
  await profile.button('About a backup').tap();
  const about = profile.dialog('About a backup');
  await expect(about).toContainText(
    'Your backups will be uploaded to Google Cloud encrypted with AES.',
  );
  await expect(about).toContainText('The secret key will be stored on your current device.');
  await page.keyboard.press('Escape');

  for (let i = 0; i < 4; i++) await profile.addBackup();
  await expect(profile.addButton).toBeVisible();
  await profile.addBackup();
  await expect(profile.backupCards).toHaveCount(5);
  await expect(profile.addButton).toHaveCount(0);
  await expect(profile.userProfile).toContainText('You have 5 backups limit');
  await expect(profile.userProfile).toContainText('Try to delete some');
  await page.getByTestId('backup-limit').tap();
  await expect(profile.backupCards).toHaveCount(5);

  // All backups of one device carry its key identifier; each can be imported without a code.
  const uid = (await findUserId(email))!;
  const backups = await cloudBackups(uid);
  expect(new Set(backups.map((b) => b.iv)).size).toBe(1);

  // Deleting asks first; the card goes at once, the cloud documents once its snack bar has gone.
  const gone = backups[0].name;
  await profile.deleteBackup(0);
  await expect(profile.backupCards).toHaveCount(4);
  await expect(profile.addButton).toBeVisible();
  await expect.poll(async () => (await cloudBackups(uid)).map((b) => b.name)).not.toContain(gone);
  await expect
    .poll(() => listDocuments(`users/${uid}/backup/${encodeURIComponent(gone)}/items`))
    .toEqual([]);
  expect(await getDocument(`users/${uid}`)).toBeUndefined();

  await profile.importBackup(3);
  await expect(profile.snackbar).toHaveText('Your entries were imported');
  await expect(profile.dialog('Need a private key')).toHaveCount(0);
});

test('a backup whose rows cannot all be written is not listed', async ({ page }, testInfo) => {
  // A task whose id the cloud refuses as a document name ("__…__" is reserved) makes its batch
  // of rows fail, so the backup must never reach the list.
  const tasks = new TaskHarnessPage(page);
  await tasks.open();
  await tasks.run(async ({ toDo, actions }) => {
    actions.add({ id: 'fine', title: 'fine', date: toDo.chosenDay, description: '' });
    actions.add({ id: '__refused__', title: 'refused', date: toDo.chosenDay, description: '' });
    await toDo.fetchItemsForList(toDo.chosenDay);
  });
  await page.goto('/');
  const email = uniqueEmail(testInfo);
  const profile = await signUp(page, email);
  await profile.addButton.tap();
  await expect(profile.snackbar).toContainText(
    'The backup could not be made. Check the connection and try again.',
  );
  await expect(profile.userProfile).toContainText('You have no backups');
  await expect(profile.backupCards).toHaveCount(0);
  const uid = (await findUserId(email))!;
  expect(await listDocuments(`users/${uid}/backup`)).toEqual([]);
});

test('a backup delete asks first and is undone while its snack bar shows', async ({
  page,
}, testInfo) => {
  await addTasks(page, ['kept task']);
  const email = uniqueEmail(testInfo);
  const profile = await signUp(page, email);
  await profile.addBackup();
  const uid = (await findUserId(email))!;
  const [backup] = await cloudBackups(uid);
  await profile.backupCards.first().getByRole('button', { name: 'Delete' }).tap();
  const question = page.getByTestId('delete-backup-dialog');
  await expect(question).toContainText('Delete this backup?');
  await question.getByRole('button', { name: 'No' }).tap();
  await expect(profile.backupCards).toHaveCount(1);
  await profile.deleteBackup(0);
  await expect(profile.backupCards).toHaveCount(0);
  await expect(profile.snackbar).toHaveText('Backup deleted');
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(profile.backupCards).toHaveCount(1);
  // Long after the snack bar would have gone, the documents are still there.
  await page.waitForTimeout(6000);
  expect((await cloudBackups(uid)).map((b) => b.name)).toEqual([backup.name]);
  await expect(profile.backupCards).toHaveCount(1);
});

test('offline the profile says the backups cannot be reached, keeps them greyed and Add waits', async ({
  page,
  context,
}, testInfo) => {
  await addTasks(page, ['kept task']);
  const profile = await signUp(page, uniqueEmail(testInfo));
  await profile.addBackup();
  await expect(profile.backupCards).toHaveCount(1);
  await context.setOffline(true);
  await expect(page.getByTestId('backups-offline')).toHaveText(
    'You are offline: backups cannot be reached now',
  );
  await expect(profile.backupCards).toHaveCount(1);
  await expect(page.getByTestId('add-backup')).toHaveText('Waiting for the connection');
  await expect(page.getByTestId('add-backup')).toBeDisabled();
  await context.setOffline(false);
  await expect(page.getByTestId('backups-offline')).toHaveCount(0);
  await expect(page.getByTestId('add-backup')).toBeEnabled();
});
