import { expect, test, type Page } from '@playwright/test';
import { TaskHarnessPage } from './pages/TaskHarnessPage';
import {
  backupPath,
  docPath,
  expectEachRefused,
  onlyBackup,
  reopenProfile,
  signUp,
} from './support/backupCloud';
import { deleteDocument, getDocument, listDocuments, putDocument } from './support/emulators';
import type { RepeatSeries } from '../src/recurrence/repeatSeries';

// A backup carries the repeating tasks' series beside the rows, sealed and checked like them;
// a restore brings them back whole or changes nothing. Changes in the cloud are made past the
// rules through the emulator's REST API.

const walk: RepeatSeries = {
  id: 'walk',
  rule: 'FREQ=WEEKLY;BYDAY=MO,WE,FR',
  start: '2026-12-28T07:00:00.000',
  title: 'Walk round the lake',
  description: 'With the dog',
  priority: 1,
  remind_time_hour: 7,
  remind_time_minute: 15,
  exceptions: ['20261230'],
};

/** A second series, without removed days or a reminder. */
const read: RepeatSeries = {
  ...walk,
  id: 'read',
  rule: 'FREQ=DAILY;COUNT=3',
  title: 'Read',
  description: '',
  priority: 0,
  remind_time_hour: 'null',
  remind_time_minute: 'null',
  exceptions: [],
};

/** Stores the series with their occurrences up to the horizon, and ticks the first walk. */
async function storeSeries(page: Page): Promise<void> {
  const tasks = new TaskHarnessPage(page);
  await tasks.open();
  await tasks.run(
    async ({ series, dbHelper }, all) => {
      // One at a time: each makes its occurrences from its first day on.
      for (const one of all) {
        await series.putAll([one]);
        await series.makeOccurrences(new Date(), { id: one.id, from: new Date(2026, 11, 28) });
      }
      await dbHelper.update('walk@20261228', { is_done: 1 });
    },
    [walk, read],
  );
}

/** The stored series, and the stored rows of their occurrences as "id|done". */
async function stored(page: Page): Promise<{ series: RepeatSeries[]; rows: string[] }> {
  const tasks = new TaskHarnessPage(page);
  await tasks.open();
  return tasks.run(async ({ series, dbHelper }) => ({
    series: await series.all(),
    rows: (await dbHelper.getData())
      .filter((row) => String(row.id).includes('@'))
      .map((row) => `${String(row.id)}|${String(row.is_done)}`)
      .sort(),
  }));
}

/** Removes the series and their occurrences here, as a delete of all would. */
async function forgetSeries(page: Page): Promise<void> {
  const tasks = new TaskHarnessPage(page);
  await tasks.open();
  await tasks.run(async ({ series, dbHelper }) => {
    const ids = (await dbHelper.getData())
      .map((row) => String(row.id))
      .filter((id) => id.includes('@'));
    await dbHelper.deleteAll(ids);
    await series.remove(['walk', 'read']);
  });
}

/** The user's one backup with its series. */
async function backupWithSeries(uid: string) {
  const backup = await onlyBackup(uid);
  return { ...backup, series: await listDocuments(`${backupPath(uid, backup.name)}/series`) };
}

test('a backup carries the series sealed, and a restore brings them back with their occurrences', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await storeSeries(page);
  const before = await stored(page);
  expect(before.rows).toEqual(
    expect.arrayContaining(['walk@20261228|1', 'read@20261228|0', 'read@20261230|0']),
  );
  const { profile, uid } = await signUp(page);
  await profile.addBackup();

  const { doc, series } = await backupWithSeries(uid);
  expect(doc.fields!.seriesCount).toEqual({ integerValue: '2' });
  expect(series).toHaveLength(2);
  const sealed = series.find((d) => d.name.endsWith('/walk'))!.fields!;
  expect(sealed.rule).toEqual({ stringValue: walk.rule });
  expect(JSON.stringify(sealed)).not.toContain('lake');
  expect(JSON.stringify(sealed)).not.toContain('dog');

  await forgetSeries(page);
  expect((await stored(page)).series).toEqual([]);
  const screen = await reopenProfile(page);
  await screen.importBackup();
  await expect(screen.snackbar).toHaveText('Your entries were imported');
  expect(await stored(page)).toEqual(before);
});

test("a change to a backup's series is refused; a backup without series restores its tasks", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await storeSeries(page);
  const before = await stored(page);
  const { profile, uid } = await signUp(page);
  await profile.addBackup();
  const { name, doc, series } = await backupWithSeries(uid);
  const one = series.find((d) => d.name.endsWith('/walk'))!;
  await forgetSeries(page);

  const tamperings: [string, () => Promise<void>][] = [
    [
      'a changed rule',
      () => putDocument(docPath(one), { ...one.fields!, rule: { stringValue: 'FREQ=DAILY' } }),
    ],
    [
      'a removed day taken back',
      () => putDocument(docPath(one), { ...one.fields!, exceptions: { arrayValue: {} } }),
    ],
    ['a deleted series', () => deleteDocument(docPath(one))],
    [
      'a title moved from a row',
      async () => {
        const [row] = await listDocuments(`${backupPath(uid, name)}/items`);
        await putDocument(docPath(one), { ...one.fields!, title: row.fields!.title });
      },
    ],
    [
      'a count of series that does not hold',
      () => putDocument(docPath(doc), { ...doc.fields!, seriesCount: { integerValue: '3' } }),
    ],
  ];
  let screen = await reopenProfile(page);
  await expectEachRefused(screen, tamperings, async () => {
    await putDocument(docPath(one), one.fields!);
    await putDocument(docPath(doc), doc.fields!);
  });
  expect(await stored(page)).toEqual({ series: [], rows: [] });

  // Without its series' fields the backup is as builds before repeating tasks wrote it: its
  // rows (the occurrences as they were) restore, checked by their own manifest.
  const older = { ...doc.fields! };
  delete older.seriesCount;
  delete older.seriesManifest;
  await putDocument(docPath(doc), older);
  screen = await reopenProfile(page);
  await screen.importBackup();
  await expect(screen.snackbar).toHaveText('Your entries were imported');
  expect(await stored(page)).toEqual({ series: [], rows: before.rows });
  expect(await getDocument(docPath(doc))).toBeDefined();
});

test("a delete removes the backup's series with its rows", async ({ page }) => {
  await storeSeries(page);
  const { profile, uid } = await signUp(page);
  await profile.addBackup();
  const { name } = await backupWithSeries(uid);
  await profile.deleteBackup(0);
  await expect
    .poll(async () => (await listDocuments(`${backupPath(uid, name)}/series`)).length, {
      timeout: 20_000,
    })
    .toBe(0);
  expect(await listDocuments(`${backupPath(uid, name)}/items`)).toHaveLength(0);
});
