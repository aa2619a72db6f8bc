import { expect, test } from '@playwright/test';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import {
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  collection,
  setDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { emulatorClients } from './support/emulatorClients';
import { putDocument, uniqueEmail } from './support/emulators';

// The access rules of firestore.rules, checked with the Firebase SDK against the emulators:
// a signed-in user reaches "users"/own uid and below, and nothing else; there only the
// documents the app writes, in the order it writes them, with their fields and bounds.

const clients = emulatorClients('rules');
test.afterEach(() => clients.close());

/** A client of its own; signed in as a new account when `email` is given. */
async function client(email?: string): Promise<{ db: Firestore; uid?: string }> {
  const { db, auth } = clients.open();
  if (!email) return { db };
  const { user } = await createUserWithEmailAndPassword(auth(), email, 'secret-7');
  return { db, uid: user.uid };
}

const denied = { code: 'permission-denied' };

/** A task row as the app stores it (its texts already encrypted). */
function row(id: string, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: 'c2VhbGVk',
    date: '2024-01-02T00:00:00.000',
    description: '',
    is_done: 0,
    remind_time_hour: 9,
    remind_time_minute: 30,
    priority: 1,
    ...change,
  };
}

const iv = '0a'.repeat(16);
const finished = { iv, count: 1, manifest: 'f'.repeat(64) };
const marker = (kind: 'backup' | 'delete') => ({ kind, iv, startedAt: Date.now() });

/** What the app writes for a backup: name and marker, the rows, then the listed document. */
async function writeBackup(
  db: Firestore,
  uid: string,
  name: string,
  rows: Record<string, unknown>[],
  names: string[] = [],
): Promise<void> {
  const start = writeBatch(db);
  start.set(doc(db, 'users', uid, 'backupMeta', 'index'), { names: [...names, name] });
  start.set(doc(db, 'users', uid, 'pending', name), marker('backup'));
  await start.commit();
  const items = writeBatch(db);
  for (const r of rows) items.set(doc(db, 'users', uid, 'backup', name, 'items', String(r.id)), r);
  await items.commit();
  const finish = writeBatch(db);
  finish.set(doc(db, 'users', uid, 'backup', name), finished);
  finish.delete(doc(db, 'users', uid, 'pending', name));
  await finish.commit();
}

test('a user reaches only their own documents', async () => {
  const testInfo = test.info();
  const owner = await client(uniqueEmail(testInfo));
  const other = await client(`other-${uniqueEmail(testInfo)}`);
  const signedOut = await client();
  const uid = owner.uid!;
  const backup = ['users', uid, 'backup', 'Unknown_2024-01-02T03:04:05.678'] as const;
  const item = [...backup, 'items', '2024-01-02T03:04:05.678'] as const;

  // The owner writes and reads the profile, a backup and its rows.
  await writeBackup(owner.db, uid, backup[3], [row('2024-01-02T03:04:05.678')]);
  expect((await getDoc(doc(owner.db, ...backup))).data()).toEqual(finished);
  expect((await getDocs(collection(owner.db, ...backup, 'items'))).size).toBe(1);
  expect((await getDoc(doc(owner.db, 'users', uid))).exists()).toBe(false);

  // Another user can neither read nor write them.
  await expect(getDoc(doc(other.db, ...backup))).rejects.toMatchObject(denied);
  await expect(getDocs(collection(other.db, 'users', uid, 'backup'))).rejects.toMatchObject(denied);
  await expect(getDoc(doc(other.db, 'users', uid))).rejects.toMatchObject(denied);
  await expect(setDoc(doc(other.db, ...item), { title: 'x' })).rejects.toMatchObject(denied);
  await expect(setDoc(doc(other.db, 'users', uid), { a: 1 })).rejects.toMatchObject(denied);

  // Signed out nothing is readable.
  await expect(getDoc(doc(signedOut.db, ...backup))).rejects.toMatchObject(denied);
  await expect(getDoc(doc(signedOut.db, 'users', uid))).rejects.toMatchObject(denied);
  await expect(setDoc(doc(signedOut.db, ...item), { title: 'x' })).rejects.toMatchObject(denied);

  // Nothing outside "users"/uid is open, not even to a signed-in user.
  await expect(getDocs(collection(owner.db, 'users'))).rejects.toMatchObject(denied);
  await expect(setDoc(doc(owner.db, 'shared', 'x'), { a: 1 })).rejects.toMatchObject(denied);
  await expect(getDoc(doc(owner.db, 'shared', 'x'))).rejects.toMatchObject(denied);
});

test('a user may store only what the app writes, within its bounds and five backups', async () => {
  test.setTimeout(90_000);
  const { db, uid } = await client(uniqueEmail(test.info()));
  const user = uid!;
  const names = Array.from({ length: 5 }, (_, i) => `Unknown_2024-01-0${i + 1}T03:04:05.678`);
  const path = (...segments: string[]) => doc(db, 'users', user, ...segments);
  const batch = async (fill: (b: ReturnType<typeof writeBatch>) => void) => {
    const b = writeBatch(db);
    fill(b);
    await b.commit();
  };
  await writeBackup(db, user, names[0], [row('r1')]);

  const refused: [string, () => Promise<unknown>][] = [
    ['the user document', () => setDoc(path(), { a: 1 })],
    ['a path the app never writes', () => setDoc(path('notes', 'x'), { a: 1 })],
    ['a backup without its marker', () => setDoc(path('backup', 'Unknown_x'), finished)],
    [
      'a row without a backup being written',
      () => setDoc(path('backup', names[0], 'items', 'r2'), row('r2')),
    ],
    [
      'a change to a listed backup',
      () => setDoc(path('backup', names[0]), { ...finished, count: 2 }),
    ],
    ['a backup removed without its delete marker', () => deleteDoc(path('backup', names[0]))],
    [
      'a name leaving the index while its backup is listed',
      () => setDoc(path('backupMeta', 'index'), { names: [] }),
    ],
    [
      'a name entering the index without a marker',
      () => setDoc(path('backupMeta', 'index'), { names: [names[0], names[1]] }),
    ],
    [
      'a marker of another kind',
      () =>
        batch((b) => {
          b.set(path('backupMeta', 'index'), { names: [names[0], names[1]] });
          b.set(path('pending', names[1]), { ...marker('backup'), kind: 'other' });
        }),
    ],
  ];
  for (const [what, write] of refused) await expect(write(), what).rejects.toMatchObject(denied);

  // While a backup is being written, rows must be task rows under their own id, within bounds.
  await batch((b) => {
    b.set(path('backupMeta', 'index'), { names: [names[0], names[1]] });
    b.set(path('pending', names[1]), marker('backup'));
  });
  const rowAt = (id: string, data: Record<string, unknown>) =>
    setDoc(path('backup', names[1], 'items', id), data);
  await rowAt('ok', row('ok'));
  const badRows: [string, () => Promise<unknown>][] = [
    ['a row under another id', () => rowAt('a', row('b'))],
    ['a row with a field more', () => rowAt('c', { ...row('c'), note: 'x' })],
    [
      'a row lacking a field',
      () => {
        const lacking = Object.fromEntries(
          Object.entries(row('d')).filter(([key]) => key !== 'priority'),
        );
        return rowAt('d', lacking);
      },
    ],
    ['a title over 500,000 characters', () => rowAt('e', row('e', { title: 'x'.repeat(500_001) }))],
    ['a done state that is text', () => rowAt('f', row('f', { is_done: '1' }))],
    ['a done state of 7', () => rowAt('f', row('f', { is_done: 7 }))],
    ['a priority of −5', () => rowAt('f', row('f', { priority: -5 }))],
    ['a date that is no date', () => rowAt('f', row('f', { date: 'tomorrow' }))],
    ['a date of month 13', () => rowAt('f', row('f', { date: '2024-13-02T00:00:00.000' }))],
    ['a reminder hour of 24', () => rowAt('g', row('g', { remind_time_hour: 24 }))],
    [
      'a reminder hour with the minute "null"',
      () => rowAt('g', row('g', { remind_time_minute: 'null' })),
    ],
    ['a reminder minute without an hour', () => rowAt('g', row('g', { remind_time_hour: 'null' }))],
    [
      'a backup document with other fields',
      () =>
        batch((b) => {
          b.set(path('backup', names[1]), { iv, count: 1 });
          b.delete(path('pending', names[1]));
        }),
    ],
  ];
  for (const [what, write] of badRows) await expect(write(), what).rejects.toMatchObject(denied);
  // Rows without a reminder, with dates as the app and older releases wrote them.
  await rowAt('h', row('h', { remind_time_hour: 'null', remind_time_minute: 'null' }));
  await rowAt('i', row('i', { date: '2021-03-04T10:11:12.345678', is_done: 1, priority: 0 }));
  await rowAt('j', row('j', { date: '2021-03-04T10:11:12.345Z' }));
  // A row of an unfinished backup may be deleted under its own marker.
  await deleteDoc(path('backup', names[1], 'items', 'j'));
  await batch((b) => {
    b.set(path('backup', names[1]), finished);
    b.delete(path('pending', names[1]));
  });
  // Once the backup is listed its rows stay, and its marker cannot come back as a given-up one.
  await expect(
    deleteDoc(path('backup', names[1], 'items', 'ok')),
    'a row of a listed backup deleted',
  ).rejects.toMatchObject(denied);
  await expect(
    setDoc(path('pending', names[1]), marker('delete')),
    'a delete marker beside its listed backup',
  ).rejects.toMatchObject(denied);

  // Five backups fill the index; a sixth name cannot enter it.
  await writeBackup(db, user, names[2], [row('r1')], names.slice(0, 2));
  await writeBackup(db, user, names[3], [row('r1')], names.slice(0, 3));
  await writeBackup(db, user, names[4], [row('r1')], names.slice(0, 4));
  await expect(
    writeBackup(db, user, 'Unknown_2024-01-06T03:04:05.678', [row('r1')], names),
  ).rejects.toMatchObject(denied);

  // A delete: the backup becomes a marker, its rows go, then the marker and its name.
  await batch((b) => {
    b.delete(path('backup', names[0]));
    b.set(path('pending', names[0]), marker('delete'));
  });
  await expect(setDoc(path('backup', names[0], 'items', 'r9'), row('r9'))).rejects.toMatchObject(
    denied,
  );
  await deleteDoc(path('backup', names[0], 'items', 'r1'));
  await batch((b) => {
    b.delete(path('pending', names[0]));
    b.set(path('backupMeta', 'index'), { names: names.slice(1) });
  });
  expect((await getDocs(collection(db, 'users', user, 'backup'))).size).toBe(4);
  expect((await getDocs(collection(db, 'users', user, 'pending'))).size).toBe(0);
});

test('a backup given up refuses its late last write; a backup from before the index joins it', async () => {
  const { db, uid } = await client(uniqueEmail(test.info()));
  const user = uid!;
  const path = (...segments: string[]) => doc(db, 'users', user, ...segments);
  const name = 'Unknown_2024-02-01T03:04:05.678';
  const start = writeBatch(db);
  start.set(path('backupMeta', 'index'), { names: [name] });
  start.set(path('pending', name), marker('backup'));
  await start.commit();
  await setDoc(path('backup', name, 'items', 'r1'), row('r1'));

  // Given up: the marker becomes a delete marker; the last write that comes late is refused.
  await setDoc(path('pending', name), marker('delete'));
  const late = writeBatch(db);
  late.set(path('backup', name), finished);
  late.delete(path('pending', name));
  await expect(late.commit(), 'the late last write').rejects.toMatchObject(denied);
  await expect(
    setDoc(path('backup', name, 'items', 'r2'), row('r2')),
    'a late row',
  ).rejects.toMatchObject(denied);
  await deleteDoc(path('backup', name, 'items', 'r1'));
  const end = writeBatch(db);
  end.delete(path('pending', name));
  end.set(path('backupMeta', 'index'), { names: [] });
  await end.commit();

  // A backup listed before there was an index (made past today's rules) may enter it alone,
  // and then counts: five names fill it.
  const old = 'Unknown_2023-01-01T03:04:05.678';
  await putDocument(`users/${user}/backup/${encodeURIComponent(old)}`, {
    iv: { stringValue: iv },
  });
  await expect(
    setDoc(path('backupMeta', 'index'), { names: ['Unknown_not-listed'] }),
    'a name of no backup entering the index',
  ).rejects.toMatchObject(denied);
  await setDoc(path('backupMeta', 'index'), { names: [old] });
  const more = Array.from({ length: 4 }, (_, i) => `Unknown_2024-03-0${i + 1}T03:04:05.678`);
  for (const [i, next] of more.entries())
    await writeBackup(db, user, next, [row('r1')], [old, ...more.slice(0, i)]);
  await expect(
    writeBackup(db, user, 'Unknown_2024-04-01T03:04:05.678', [row('r1')], [old, ...more]),
    'a sixth backup beside an older one',
  ).rejects.toMatchObject(denied);
});

/** A repeating task's series as the app stores it in a backup (its texts already encrypted). */
function seriesRecord(id: string, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    rule: 'FREQ=WEEKLY;BYDAY=MO',
    start: '2024-01-01T07:00:00.000',
    title: 'c2VhbGVk',
    description: '',
    priority: 0,
    remind_time_hour: 'null',
    remind_time_minute: 'null',
    exceptions: ['20240108'],
    ...change,
  };
}

test("a backup's series are stored like its rows: while it is written, within their bounds", async () => {
  const { db, uid } = await client(uniqueEmail(test.info()));
  const path = (...segments: string[]) => doc(db, 'users', uid!, ...segments);
  const name = 'Unknown_2024-01-01T03:04:05.678';
  const start = writeBatch(db);
  start.set(path('backupMeta', 'index'), { names: [name] });
  start.set(path('pending', name), marker('backup'));
  await start.commit();
  const seriesAt = (id: string, data: Record<string, unknown>) =>
    setDoc(path('backup', name, 'series', id), data);
  // An occurrence's id is its series' id and its day.
  const longId = 's'.repeat(150);
  await seriesAt(longId, seriesRecord(longId));
  await setDoc(path('backup', name, 'items', `${longId}@20240101`), row(`${longId}@20240101`));
  const refused: [string, () => Promise<unknown>][] = [
    ['a series under another id', () => seriesAt('a', seriesRecord('b'))],
    ['a series with a field more', () => seriesAt('c', { ...seriesRecord('c'), note: 'x' })],
    [
      'a rule over 500 characters',
      () => seriesAt('d', seriesRecord('d', { rule: 'x'.repeat(501) })),
    ],
    ['a start that is no date', () => seriesAt('e', seriesRecord('e', { start: 'soon' }))],
    ['removed days that are no list', () => seriesAt('f', seriesRecord('f', { exceptions: 'x' }))],
    ['a priority of 2', () => seriesAt('g', seriesRecord('g', { priority: 2 }))],
    ['a reminder hour of 24', () => seriesAt('h', seriesRecord('h', { remind_time_hour: 24 }))],
    ['an id over 150 characters', () => seriesAt('s'.repeat(151), seriesRecord('s'.repeat(151)))],
    [
      'a series count without its manifest',
      () => {
        const b = writeBatch(db);
        b.set(path('backup', name), { ...finished, seriesCount: 1 });
        b.delete(path('pending', name));
        return b.commit();
      },
    ],
  ];
  for (const [what, write] of refused) await expect(write(), what).rejects.toMatchObject(denied);
  const finish = writeBatch(db);
  finish.set(path('backup', name), { ...finished, seriesCount: 1, seriesManifest: 'a'.repeat(64) });
  finish.delete(path('pending', name));
  await finish.commit();
  // Once the backup is listed its series stay as they are.
  await expect(seriesAt('late', seriesRecord('late')), 'a late series').rejects.toMatchObject(
    denied,
  );
  await expect(
    deleteDoc(path('backup', name, 'series', longId)),
    'a series of a listed backup deleted',
  ).rejects.toMatchObject(denied);
  expect((await getDocs(collection(db, 'users', uid!, 'backup', name, 'series'))).size).toBe(1);
});
