import { expect, test } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { findUserId, listDocuments, putDocument, type RestDocument } from './support/emulators';
import { backToCalendar, expectCards, firstDevice, joinWithCode } from './support/syncDevices';

// Sync between two and three devices of one account against the emulators: separate browsers,
// each joining one with a fake camera that shows the first one's key code.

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
    await b.close();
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
    await c?.close();
    await b.close();
  }
});
