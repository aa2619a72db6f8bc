import { expect, test } from '@playwright/test';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { DBHelper } from '../src/helpers/DBHelper';
import type { ToDoRow } from '../src/model/ToDoItem';
import { NodeSqlite } from '../src/platform/database/nodeDatabase';
import { batchName, SyncEngine } from '../src/sync/SyncEngine';
import { SyncReplica } from '../src/sync/SyncReplica';
import { emulatorClients } from './support/emulatorClients';
import {
  deleteDocument,
  getDocument,
  listDocuments,
  putDocument,
  uniqueEmail,
} from './support/emulators';

// Devices of one account syncing through the Firestore emulator: each is a sync engine over a
// SQLite database of its own, as the app's worker holds it, and a Firestore client of its own.

const clients = emulatorClients('sync-engine');
test.afterEach(() => clients.close());

const PASSWORD = 'secret-7';
const KEY = Uint8Array.from({ length: 16 }, (_, i) => 40 + i);
const KEY_ID = '5e'.repeat(16);
let sqlite: NodeSqlite;
test.beforeAll(async () => {
  sqlite = await NodeSqlite.load();
});

const task = (id: string, title: string, change: Partial<ToDoRow> = {}): ToDoRow => ({
  id,
  date: '2027-01-04T00:00:00.000',
  title,
  description: '',
  is_done: 0,
  remind_time_hour: 'null',
  remind_time_minute: 'null',
  priority: 0,
  ...change,
});

const COLUMNS = DBHelper.columns.join(', ');

/** One device of the account: signed in, with its own database and engine. */
async function device(
  email: string,
  name: string,
  key = KEY,
  snapshotAfter?: { batches: number; ageMs: number },
) {
  const { store, auth } = clients.open();
  const signedIn = await signInWithEmailAndPassword(auth(), email, PASSWORD).catch(() =>
    createUserWithEmailAndPassword(auth(), email, PASSWORD),
  );
  const uid = signedIn.user.uid;
  const sql = await new DBHelper(sqlite.freshOpener()).database();
  const engineOf = () =>
    new SyncEngine({
      cloud: store,
      replica: new SyncReplica(sql),
      uid,
      deviceKey: key,
      keyId: KEY_ID,
      deviceName: name,
      onApplied: () => undefined,
      snapshotAfter,
    });
  let engine = engineOf();
  const put = (row: ToDoRow) =>
    sql.execute(
      `INSERT OR REPLACE INTO todo_items(${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      DBHelper.columns.map((c) => row[c]),
    );
  return {
    uid,
    get engine() {
      return engine;
    },
    /** The app opened again: a new engine over the same database. */
    reopen() {
      engine.stop();
      engine = engineOf();
    },
    /** A task that was on the device before sync started. */
    had: put,
    /** A task write as the app makes it, then the app's word that tasks changed. */
    async write(before: ToDoRow | undefined, after: ToDoRow | undefined) {
      if (after) await put(after);
      else if (before) await sql.execute('DELETE FROM todo_items WHERE id = ?', [before.id]);
      await engine.localChanged();
    },
    /** The same, with the app closed before it could say so. */
    writeOnly: put,
    rows: () => sql.execute(`SELECT ${COLUMNS} FROM todo_items ORDER BY id`),
  };
}

test('two devices end with the same tasks: both keep what they had, and concurrent edits agree', async () => {
  const email = uniqueEmail(test.info());
  const phone = await device(email, 'Phone');
  await phone.had(task('a', 'Milk'));
  await phone.engine.start();
  expect(phone.engine.status.value).toEqual({ kind: 'upToDate' });

  const tablet = await device(email, 'Tablet');
  await tablet.had(task('b', 'Dentist'));
  await tablet.engine.start();
  await phone.engine.syncNow();
  expect(await phone.rows()).toEqual(await tablet.rows());
  expect((await phone.rows()).map((r) => r.title)).toEqual(['Milk', 'Dentist']);

  // Both edit the same task while apart; each then sends and receives.
  const milk = task('a', 'Milk');
  await phone.write(milk, { ...milk, title: 'Oat milk' });
  await tablet.write(milk, { ...milk, priority: 1, title: 'Milk x2' });
  await phone.engine.syncNow();
  await tablet.engine.syncNow();
  await phone.engine.syncNow();
  const rows = await phone.rows();
  expect(rows).toEqual(await tablet.rows());
  // The tablet's title is the later write; the priority only it set stays.
  expect(rows[0]).toMatchObject({ title: 'Milk x2', priority: 1 });

  // A delete on one while the other edits: the task is gone on both.
  await phone.write(task('b', 'Dentist'), undefined);
  await tablet.write(task('b', 'Dentist'), task('b', 'Dentist at 9'));
  await tablet.engine.syncNow();
  await phone.engine.syncNow();
  await tablet.engine.syncNow();
  expect((await phone.rows()).map((r) => r.id)).toEqual(['a']);
  expect(await tablet.rows()).toEqual(await phone.rows());

  // A write whose app closed at once goes out when the app opens again.
  await phone.writeOnly(task('c', 'Written before closing'));
  phone.reopen();
  await phone.engine.start();
  await tablet.engine.syncNow();
  expect((await tablet.rows()).map((r) => r.title)).toContain('Written before closing');

  // The cloud holds only ciphertext and numbers.
  const batch = await getDocument(
    `users/${phone.uid}/changes/${batchName(phone.engine.deviceId, 1)}`,
  );
  expect(Object.keys(batch?.fields ?? {}).sort()).toEqual(['device', 'payload', 'seq', 'size']);
  expect(JSON.stringify(batch)).not.toContain('Milk');
});

test('a third device joins from a snapshot, and a removed device is no longer heard', async () => {
  const email = uniqueEmail(test.info());
  const phone = await device(email, 'Phone');
  for (let i = 0; i < 30; i++) await phone.had(task(`t${String(i).padStart(2, '0')}`, `Task ${i}`));
  await phone.engine.start();
  await phone.engine.writeSnapshot();
  // The batches the snapshot covers are gone, as after the cloud's clean-up.
  await deleteDocument(`users/${phone.uid}/changes/${batchName(phone.engine.deviceId, 1)}`);

  const laptop = await device(email, 'Laptop');
  await laptop.engine.start();
  expect(laptop.engine.status.value).toEqual({ kind: 'upToDate' });
  expect(await laptop.rows()).toEqual(await phone.rows());

  const tablet = await device(email, 'Tablet');
  await tablet.engine.start();
  await phone.engine.removeDevice(tablet.engine.deviceId);
  const listed = await phone.engine.devices();
  expect(listed.map((d) => [d.name, d.removed, d.isThisDevice]).sort()).toEqual([
    ['Laptop', false, false],
    ['Phone', false, true],
    ['Tablet', true, false],
  ]);
  // The removed tablet can no longer send, and says so at its next start.
  await tablet.write(undefined, task('x', 'From a lost tablet'));
  await tablet.engine.syncNow();
  expect(tablet.engine.status.value).toEqual({ kind: 'removed' });
  await tablet.engine.start();
  expect(tablet.engine.status.value).toEqual({ kind: 'removed' });
  await phone.engine.syncNow();
  expect((await phone.rows()).some((r) => r.id === 'x')).toBe(false);
});

test('a batch changed or removed in the cloud is named and nothing after it is applied', async () => {
  const email = uniqueEmail(test.info());
  const phone = await device(email, 'Phone');
  const tablet = await device(email, 'Tablet');
  await phone.engine.start();
  await tablet.engine.start();
  await phone.write(undefined, task('a', 'First'));
  await phone.engine.syncNow();
  await phone.write(undefined, task('b', 'Second'));
  await phone.engine.syncNow();
  await phone.write(undefined, task('c', 'Third'));
  await phone.engine.syncNow();
  const id = phone.engine.deviceId;
  const second = await getDocument(`users/${phone.uid}/changes/${batchName(id, 2)}`);
  const payload = String(second?.fields?.payload?.stringValue);
  // One character of the ciphertext altered, past the rules as only the cloud could.
  await putDocument(`users/${phone.uid}/changes/${batchName(id, 2)}`, {
    ...second!.fields!,
    payload: {
      stringValue: (payload[5] === 'A' ? 'B' : 'A') + payload.slice(1, 5) + payload.slice(5),
    },
  });
  await tablet.engine.syncNow();
  expect(tablet.engine.status.value).toEqual({ kind: 'unreadable' });
  expect((await tablet.rows()).map((r) => r.title)).toEqual(['First']);

  // A batch removed: the device after the gap applies nothing past it either.
  const laptop = await device(email, 'Laptop');
  await putDocument(`users/${phone.uid}/changes/${batchName(id, 2)}`, second!.fields!);
  await deleteDocument(`users/${phone.uid}/changes/${batchName(id, 1)}`);
  await laptop.engine.start();
  expect(laptop.engine.status.value).toEqual({ kind: 'unreadable' });
  expect(await laptop.rows()).toEqual([]);
  // Both ask for what they miss; at its next exchange the device that made the batches writes
  // them again into a snapshot, the gap is covered and all arrives.
  const asked = await getDocument(`users/${phone.uid}/devices/${laptop.engine.deviceId}`);
  expect(JSON.parse(String(asked?.fields?.needs?.stringValue))).toEqual({ [id]: 1 });
  const snapshots = (await listDocuments(`users/${phone.uid}/snapshots`)).length;
  await phone.engine.syncNow();
  expect(await listDocuments(`users/${phone.uid}/snapshots`)).toHaveLength(snapshots + 1);
  await laptop.engine.syncNow();
  await tablet.engine.syncNow();
  expect(laptop.engine.status.value).toEqual({ kind: 'upToDate' });
  expect(await laptop.rows()).toEqual(await phone.rows());
  expect(await tablet.rows()).toEqual(await phone.rows());
  // No longer stuck, they ask for nothing, and the next exchange writes no snapshot.
  const cleared = await getDocument(`users/${phone.uid}/devices/${laptop.engine.deviceId}`);
  expect(cleared?.fields?.needs).toBeUndefined();
  await phone.engine.syncNow();
  expect(await listDocuments(`users/${phone.uid}/snapshots`)).toHaveLength(snapshots + 1);
});

test('two devices that turn sync on at the same moment both end with all tasks', async () => {
  const email = uniqueEmail(test.info());
  const phone = await device(email, 'Phone');
  const tablet = await device(email, 'Tablet');
  await phone.had(task('a', 'From the phone'));
  await tablet.had(task('b', 'From the tablet'));
  await Promise.all([phone.engine.start(), tablet.engine.start()]);
  await phone.engine.syncNow();
  await tablet.engine.syncNow();
  expect((await phone.rows()).map((r) => r.id)).toEqual(['a', 'b']);
  expect(await tablet.rows()).toEqual(await phone.rows());
});

test('a device writes a snapshot by itself once the history since the newest one is long', async () => {
  const email = uniqueEmail(test.info());
  const phone = await device(email, 'Phone', KEY, { batches: 3, ageMs: 0 });
  await phone.engine.start();
  const snapshots = () => listDocuments(`users/${phone.uid}/snapshots`);
  // The first device's own snapshot.
  expect(await snapshots()).toHaveLength(1);
  for (const id of ['a', 'b']) await phone.write(undefined, task(id, id));
  await phone.engine.syncNow();
  expect(await snapshots()).toHaveLength(1);
  await phone.write(undefined, task('c', 'c'));
  await phone.engine.syncNow();
  expect(await snapshots()).toHaveLength(2);
  // A device joining now reads the new snapshot and no batch.
  const laptop = await device(email, 'Laptop');
  await laptop.engine.start();
  expect((await laptop.rows()).map((r) => r.id)).toEqual(['a', 'b', 'c']);
});
