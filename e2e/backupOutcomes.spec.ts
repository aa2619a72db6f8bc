import { webcrypto } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './pages/AppPage';
import { TaskHarnessPage } from './pages/TaskHarnessPage';
import {
  backupPath,
  changedBackup,
  docPath,
  expectEachRefused,
  onlyBackup,
  reopenProfile,
  signUp,
} from './support/backupCloud';
import {
  deleteDocument,
  getDocument,
  listDocuments,
  putDocument,
  type RestDocument,
} from './support/emulators';

// What a backup or a restore ends with when the network fails, the backup was changed in the
// cloud, a task is too large or the app stops half way: the user is told, and a backup is
// whole or absent. Changes in the cloud are made past the rules through the emulator's REST API.

const readFailed = 'The backup could not be read. Nothing was changed.';

/** Stores `count` tasks for today through the task page (one transaction), titles "task <i>". */
async function storeTasks(page: Page, count: number, description = ''): Promise<void> {
  const tasks = new TaskHarnessPage(page);
  await tasks.open();
  await tasks.run(
    async ({ toDo, actions, dateText }, { count, description }) => {
      const date = dateText(toDo.chosenDay);
      const items = Array.from({ length: count }, (_, i) => ({
        id: `2024-01-01T00:00:00.${String(i).padStart(6, '0')}`,
        title: `task ${i}`,
        date,
        description,
        is_done: i % 2,
        remind_time_hour: 'null',
        remind_time_minute: 'null',
        priority: i % 3 === 0 ? 1 : 0,
      }));
      await actions.import({ items });
    },
    { count, description },
  );
}

const firstTask = '2024-01-01T00:00:00.000000';

/** Gives the first stored task another title, as an edit on this device would. */
async function changeFirstTask(page: Page, title: string): Promise<void> {
  const tasks = new TaskHarnessPage(page);
  await tasks.open();
  await tasks.run(
    ({ toDo, actions, dateText }, { id, title }) =>
      actions.import({
        items: [
          {
            id,
            title,
            date: dateText(toDo.chosenDay),
            description: '',
            is_done: 0,
            remind_time_hour: 'null',
            remind_time_minute: 'null',
            priority: 0,
          },
        ],
      }),
    { id: firstTask, title },
  );
}

/** Every stored task's title and description, by id. */
async function storedTasks(page: Page): Promise<Map<string, string>> {
  const tasks = new TaskHarnessPage(page);
  await tasks.open();
  const rows = await tasks.run(async ({ dbHelper }) =>
    (await dbHelper.getData()).map(
      (row) => [String(row.id), `${String(row.title)}|${String(row.description)}`] as const,
    ),
  );
  return new Map(rows);
}

/** Every stored task's title, by id. */
async function storedTitles(page: Page): Promise<Map<string, string>> {
  const tasks = await storedTasks(page);
  return new Map([...tasks].map(([id, text]) => [id, text.split('|')[0]]));
}

/** Everything the user's backups left in the cloud: backups, their rows, markers, the index. */
async function cloudState(uid: string) {
  const backups = await listDocuments(`users/${uid}/backup`);
  const index = await getDocument(`users/${uid}/backupMeta/index`);
  const pending = await listDocuments(`users/${uid}/pending`);
  const names = [...backups, ...pending].map((d) => decodeURIComponent(d.name.split('/').pop()!));
  let rows = 0;
  for (const name of names) rows += (await listDocuments(`${backupPath(uid, name)}/items`)).length;
  return {
    backups: backups.length,
    pending: pending.length,
    rows,
    indexed:
      (index?.fields?.names?.arrayValue as { values?: unknown[] } | undefined)?.values?.length ?? 0,
  };
}

const empty = { backups: 0, pending: 0, rows: 0, indexed: 0 };

test('a restore without the network says so and changes nothing', async ({ page, context }) => {
  await storeTasks(page, 3);
  const { profile } = await signUp(page);
  await profile.addBackup();
  await changeFirstTask(page, 'changed here');
  const restored = await reopenProfile(page);
  await context.setOffline(true);
  await restored.importBackup();
  await expect(restored.snackbar).toHaveText(readFailed);
  await expect(restored.dialog('Are you sure?')).toBeVisible();
  await context.setOffline(false);
  expect((await storedTitles(page)).get(firstTask)).toBe('changed here');
});

test('a backup of 10,000 tasks restores whole, showing its progress', async ({ page }) => {
  test.setTimeout(180_000);
  await storeTasks(page, 10_000);
  const { profile, uid } = await signUp(page);
  await profile.addButton.tap();
  await expect(profile.progress).toContainText(/Backing up: \d+ \/ 10000/);
  await expect(profile.backupCards).toHaveCount(1, { timeout: 120_000 });
  expect((await onlyBackup(uid)).items).toHaveLength(10_000);

  // Every description changed locally; the restore brings all of them back.
  await storeTasks(page, 10_000, 'changed');
  const restored = await reopenProfile(page);
  await restored.importBackup();
  await expect(restored.snackbar).toHaveText('Your entries were imported', { timeout: 120_000 });
  const stored = await storedTasks(page);
  expect(stored.size).toBe(10_000);
  expect([...stored.values()].filter((text) => text.endsWith('|changed'))).toEqual([]);
  expect(stored.get('2024-01-01T00:00:00.009999')).toBe('task 9999|');
});

test('every kind of change to a backup in the cloud is refused, the removal of its manifest too', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await storeTasks(page, 3);
  const { profile, uid } = await signUp(page);
  await profile.addBackup();
  const { name, doc, items } = await onlyBackup(uid);
  const [first, second] = items;
  const fieldsOf = (d: RestDocument) => d.fields!;
  const itemPath = (id: string) => `${backupPath(uid, name)}/items/${id}`;
  const firstId = decodeURIComponent(docPath(first).split('/').pop()!);

  // Locally one task is changed; a successful import would change it back.
  await changeFirstTask(page, 'changed here');

  const tamperings: [string, () => Promise<void>][] = [
    ['a deleted row', () => deleteDocument(docPath(first))],
    [
      'an added row',
      () =>
        putDocument(itemPath('2030-01-01T00:00:00.000'), {
          ...fieldsOf(second),
          id: { stringValue: '2030-01-01T00:00:00.000' },
        }),
    ],
    [
      'a changed date',
      () =>
        putDocument(docPath(first), {
          ...fieldsOf(first),
          date: { stringValue: '2020-02-02T00:00:00.000' },
        }),
    ],
    [
      'a changed done state',
      () => putDocument(docPath(first), { ...fieldsOf(first), is_done: { integerValue: '1' } }),
    ],
    [
      'a changed priority',
      () => putDocument(docPath(first), { ...fieldsOf(first), priority: { integerValue: '0' } }),
    ],
    [
      'a changed reminder',
      () =>
        putDocument(docPath(first), {
          ...fieldsOf(first),
          remind_time_hour: { integerValue: '7' },
          remind_time_minute: { integerValue: '5' },
        }),
    ],
    [
      'a title replaced by ""',
      () => putDocument(docPath(first), { ...fieldsOf(first), title: { stringValue: '' } }),
    ],
    [
      'a row naming another task',
      () => putDocument(docPath(second), { ...fieldsOf(second), id: { stringValue: firstId } }),
    ],
  ];
  const undo = async () => {
    for (const item of items) await putDocument(docPath(item), fieldsOf(item));
    await deleteDocument(itemPath('2030-01-01T00:00:00.000')).catch(() => undefined);
  };

  let screen = await reopenProfile(page);
  await expectEachRefused(screen, tamperings, undo);
  expect((await storedTitles(page)).get(firstTask)).toBe('changed here');

  // The same backup without its manifest does not pass for an older one: its fields name the
  // backup and their format, which no older backup's do. Nothing is asked, nothing imported.
  await putDocument(docPath(doc), { iv: doc.fields!.iv });
  screen = await reopenProfile(page);
  await screen.importBackup();
  await expect(screen.snackbar).toHaveText(changedBackup);
  await expect(screen.olderDialog()).toHaveCount(0);
  expect((await storedTitles(page)).get(firstTask)).toBe('changed here');
});

/** A text field as backups sealed it before they named their backup: bound to task and field. */
async function sealOlder(keyHex: string, id: string, field: string, text: string) {
  const key = await webcrypto.subtle.importKey(
    'raw',
    Buffer.from(keyHex, 'hex'),
    'AES-GCM',
    false,
    ['encrypt'],
  );
  const nonce = webcrypto.getRandomValues(new Uint8Array(12));
  const additionalData = new TextEncoder().encode(JSON.stringify([id, field]));
  const sealed = await webcrypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData },
    key,
    new TextEncoder().encode(text),
  );
  return Buffer.concat([nonce, new Uint8Array(sealed)]).toString('base64');
}

/** Writes, past the rules, a backup as releases before the manifest made it: rows and the "iv". */
async function putOlderBackup(
  uid: string,
  name: string,
  iv: string,
  rows: { id: string; title: string }[],
): Promise<void> {
  for (const { id, title } of rows)
    await putDocument(`${backupPath(uid, name)}/items/${id}`, {
      id: { stringValue: id },
      title: { stringValue: title },
      date: { stringValue: '2024-01-01T00:00:00.000' },
      description: { stringValue: '' },
      is_done: { integerValue: '0' },
      remind_time_hour: { stringValue: 'null' },
      remind_time_minute: { stringValue: 'null' },
      priority: { integerValue: '0' },
    });
  await putDocument(backupPath(uid, name), { iv: { stringValue: iv } });
}

test('an older backup is asked about before it is imported; rows not sealed with the key are refused', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await storeTasks(page, 2);
  const { profile, uid } = await signUp(page);
  await profile.addBackup();
  const { key, iv } = await profile.keyStore();
  const older = 'Older phone_2020-01-01T10:00:00.000';
  await putOlderBackup(uid, older, iv, [
    { id: firstTask, title: await sealOlder(key, firstTask, 'title', 'from the older backup') },
  ]);
  await changeFirstTask(page, 'changed here');

  // The question comes before anything is imported; "No" imports nothing.
  let screen = await reopenProfile(page);
  // Opening the profile moved the older backup into the index, where it counts.
  await expect.poll(async () => (await cloudState(uid)).indexed).toBe(2);
  await screen.importBackup('Older phone');
  await expect(screen.olderDialog()).toContainText(
    'This backup is from an older version and cannot be checked. Import it anyway?',
  );
  await screen.olderDialog().getByRole('button', { name: 'No' }).tap();
  await expect(screen.olderDialog()).toHaveCount(0);
  await expect(screen.snackbar).toHaveCount(0);
  expect((await storedTitles(page)).get(firstTask)).toBe('changed here');

  // "Yes" imports it.
  screen = await reopenProfile(page);
  await screen.importBackup('Older phone');
  await screen.olderDialog().getByRole('button', { name: 'Yes' }).tap();
  await expect(screen.snackbar).toHaveText('Your entries were imported');
  expect((await storedTitles(page)).get(firstTask)).toBe('from the older backup');

  // Made up in the cloud with this device's key identifier: rows with empty titles need no key,
  // rows sealed with another are not this key's either. Refused as changed, without a question.
  const otherKey = Buffer.from(webcrypto.getRandomValues(new Uint8Array(16))).toString('hex');
  const invented: [string, { id: string; title: string }[]][] = [
    ['Made up_2020-02-02T10:00:00.000', [{ id: '2020-02-02T10:00:00.000', title: '' }]],
    [
      'Made up_2020-03-03T10:00:00.000',
      [
        {
          id: '2020-03-03T10:00:00.000',
          title: await sealOlder(otherKey, '2020-03-03T10:00:00.000', 'title', 'invented'),
        },
      ],
    ],
  ];
  for (const [name, rows] of invented) {
    await putOlderBackup(uid, name, iv, rows);
    screen = await reopenProfile(page);
    await screen.importBackup('Made up');
    await expect(screen.snackbar, name).toHaveText(changedBackup);
    await expect(screen.olderDialog()).toHaveCount(0);
    await screen.dialog('Are you sure?').getByRole('button', { name: 'No' }).tap();
    await deleteDocument(backupPath(uid, name));
    await expect(screen.snackbar).toHaveCount(0, { timeout: 10_000 });
  }
  expect([...(await storedTitles(page)).keys()].sort()).toEqual(
    [firstTask, '2024-01-01T00:00:00.000001'].sort(),
  );
});

/** The manifest an earlier release signed: version 1, over the rows' texts in id order. */
async function olderManifest(
  keyHex: string,
  name: string,
  iv: string,
  rows: Record<string, string | number>[],
): Promise<string> {
  const subtle = webcrypto.subtle;
  const hex = (bytes: ArrayBuffer) => Buffer.from(bytes).toString('hex');
  const sha = async (text: string) =>
    hex(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  // The row form's columns, in its order.
  const columns = [
    'id',
    'date',
    'title',
    'description',
    'is_done',
    'remind_time_hour',
    'remind_time_minute',
    'priority',
  ];
  const texts = [...rows]
    .sort((a, b) => (String(a.id) < String(b.id) ? -1 : 1))
    .map((row) => JSON.stringify([row.id, ...columns.map((c) => row[c])]));
  const digest = await sha(await sha(texts.join('\n')));
  const purpose = 'quillo-todo backup manifest';
  const base = await subtle.importKey('raw', Buffer.from(keyHex, 'hex'), 'HKDF', false, [
    'deriveKey',
  ]);
  const macKey = await subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: new Uint8Array(0),
      info: new TextEncoder().encode(purpose),
    },
    base,
    { name: 'HMAC', hash: 'SHA-256', length: 256 },
    false,
    ['sign'],
  );
  const text = JSON.stringify([purpose, 1, name, iv, rows.length, digest]);
  return hex(await subtle.sign('HMAC', macKey, new TextEncoder().encode(text)));
}

test('a backup of the release before its fields named their backup restores checked', async ({
  page,
}) => {
  await storeTasks(page, 1);
  const { profile, uid } = await signUp(page);
  await profile.addBackup();
  const { key, iv } = await profile.keyStore();
  const name = 'Earlier release_2026-12-01T10:00:00.000';
  const row = {
    id: firstTask,
    date: '2024-01-01T00:00:00.000',
    title: await sealOlder(key, firstTask, 'title', 'from the earlier release'),
    description: '',
    is_done: 0,
    remind_time_hour: 'null',
    remind_time_minute: 'null',
    priority: 0,
  };
  await putOlderBackup(uid, name, iv, [row]);
  await putDocument(backupPath(uid, name), {
    iv: { stringValue: iv },
    count: { integerValue: '1' },
    manifest: { stringValue: await olderManifest(key, name, iv, [row]) },
  });
  await changeFirstTask(page, 'changed here');
  const screen = await reopenProfile(page);
  await screen.importBackup('Earlier release');
  await expect(screen.snackbar).toHaveText('Your entries were imported');
  await expect(screen.olderDialog()).toHaveCount(0);
  expect((await storedTitles(page)).get(firstTask)).toBe('from the earlier release');
});

test('a backup whose last write reached the cloud but whose answer was lost is listed whole', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await storeTasks(page, 30);
  const { profile, uid } = await signUp(page);
  // The commit that lists the backup reaches the server; its answer never comes back.
  let lost = 0;
  await context.route(/documents:commit/, async (route) => {
    if (!(route.request().postData() ?? '').includes('manifest')) return route.continue();
    await route.fetch();
    lost += 1;
    await route.abort('connectionreset');
  });
  await profile.addBackup();
  expect(lost).toBe(1);
  await expect(profile.snackbar).toHaveCount(0);
  expect(await cloudState(uid)).toEqual({ backups: 1, pending: 0, rows: 30, indexed: 1 });
  await context.unrouteAll();
  await changeFirstTask(page, 'changed here');
  const screen = await reopenProfile(page);
  await screen.importBackup();
  await expect(screen.snackbar).toHaveText('Your entries were imported');
  expect((await storedTitles(page)).get(firstTask)).toBe('task 0');
});

test('a backup whose last write is late is given up, and the late write is refused', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await storeTasks(page, 30);
  const { profile, uid } = await signUp(page);
  // The commit that lists the backup is held until the app has given the backup up.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let late: number | undefined;
  await context.route(/documents:commit/, async (route) => {
    if (!(route.request().postData() ?? '').includes('manifest')) return route.continue();
    await held;
    const response = await route.fetch();
    late = response.status();
    await route.fulfill({ response });
  });
  await profile.addButton.tap();
  await expect(profile.snackbar).toHaveText(
    'The backup could not be made. Check the connection and try again.',
    { timeout: 60_000 },
  );
  await expect
    .poll(() => cloudState(uid), { timeout: 30_000 })
    .toEqual({
      backups: 0,
      pending: 0,
      rows: 0,
      indexed: 0,
    });
  release();
  await expect.poll(() => late).toBe(403);
  expect(await cloudState(uid)).toEqual(empty);
  await expect(profile.userProfile).toContainText('You have no backups');
});

test('a task too large for a backup is reported before anything is written', async ({ page }) => {
  await storeTasks(page, 2, 'd'.repeat(380_000));
  const { profile, uid } = await signUp(page);
  await profile.addButton.tap();
  await expect(profile.snackbar).toHaveText(
    'A task is too large for a backup. Shorten its title or description.',
  );
  await expect(profile.userProfile).toContainText('You have no backups');
  await expect(profile.addButton).toBeVisible();
  expect(await cloudState(uid)).toEqual(empty);
});

test('a backup keeps running whole while the user leaves the profile and comes back', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await storeTasks(page, 6000);
  const { profile, uid } = await signUp(page);
  await profile.addButton.tap();
  await expect(profile.progress).toContainText(/Backing up: [1-9]\d* \/ 6000/, { timeout: 20_000 });
  // Back to the calendar (past the drawer the profile was opened from), and the profile again:
  // its start's clean-up must not take this device's running backup for a leftover.
  const app = new AppPage(page);
  await page.goBack();
  await expect(profile.screen).toHaveCount(0);
  if (await app.drawer.isVisible()) await page.goBack();
  await expect(app.appBar).toBeVisible();
  await profile.openFromDrawer(app);
  await expect(profile.backupCards).toHaveCount(1, { timeout: 120_000 });
  expect(await cloudState(uid)).toEqual({ backups: 1, pending: 0, rows: 6000, indexed: 1 });
  await profile.importBackup();
  await expect(profile.snackbar).toHaveText('Your entries were imported', { timeout: 60_000 });
});

test('repeated taps on Add make one backup', async ({ page }) => {
  await storeTasks(page, 5);
  const { profile, uid } = await signUp(page);
  await profile.addButton.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
    button.click();
  });
  await expect(profile.backupCards).toHaveCount(1, { timeout: 20_000 });
  await expect(profile.progress).toHaveCount(0);
  expect(await cloudState(uid)).toEqual({ backups: 1, pending: 0, rows: 5, indexed: 1 });
});

test('a stalled backup ends with a message; an interrupted one is cleaned away at the next start', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await storeTasks(page, 6000);
  const { profile, uid } = await signUp(page);

  // The network goes while the rows are sent: the backup stalls, says so, lists nothing.
  await profile.addButton.tap();
  await expect(profile.progress).toContainText(/Backing up: [1-9]\d* \/ 6000/, { timeout: 20_000 });
  await context.setOffline(true);
  await expect(profile.snackbar).toHaveText(
    'The backup could not be made. Check the connection and try again.',
    { timeout: 40_000 },
  );
  // Offline the list says that the backups cannot be reached; back online it lists nothing.
  await expect(profile.userProfile).toContainText('You are offline: backups cannot be reached now');
  await context.setOffline(false);
  await expect(profile.userProfile).toContainText('You have no backups');

  // Whatever reached the cloud is gone by the next start of the profile.
  await reopenProfile(page);
  await expect.poll(() => cloudState(uid), { timeout: 30_000 }).toEqual(empty);

  // The app stops half way through a backup (the network goes first, so that the stop cannot
  // come too late): the rows it wrote go at the next start.
  const again = await reopenProfile(page);
  await again.addButton.tap();
  await expect(again.progress).toContainText(/Backing up: [1-9]\d* \/ 6000/, { timeout: 20_000 });
  await context.setOffline(true);
  await page.goto('about:blank');
  await context.setOffline(false);
  const left = await cloudState(uid);
  expect(left.backups).toBe(0);
  expect(left.pending).toBe(1);
  await reopenProfile(page);
  await expect.poll(() => cloudState(uid), { timeout: 30_000 }).toEqual(empty);
});

test('a delete removes the rows before the last trace; an interrupted one is finished at the next start', async ({
  page,
}) => {
  await storeTasks(page, 600);
  const { profile, uid } = await signUp(page);
  await profile.addBackup();
  await profile.deleteBackup(0);
  await expect(profile.backupCards).toHaveCount(0);
  // The documents go once the snack bar (5 s) has gone without an undo.
  await expect.poll(() => cloudState(uid), { timeout: 30_000 }).toEqual(empty);

  // What a delete stopped after its first step leaves: no backup document, its rows and its
  // marker. The next start of the profile finishes it.
  await profile.addBackup();
  const { name, doc, items } = await onlyBackup(uid);
  await putDocument(`users/${uid}/pending/${encodeURIComponent(name)}`, {
    kind: { stringValue: 'delete' },
    iv: { stringValue: '' },
    startedAt: { integerValue: String(Date.now()) },
  });
  await deleteDocument(docPath(doc));
  expect(items).toHaveLength(600);
  await reopenProfile(page);
  await expect.poll(() => cloudState(uid), { timeout: 30_000 }).toEqual(empty);
});
