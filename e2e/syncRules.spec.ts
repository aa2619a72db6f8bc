/*
 * Signs up fresh accounts in the emulators and tries writes that the rules must accept or refuse
 * with permission-denied. The builders device and batch give a document that passes, and the tests
 * alter a field or a document name in it, so a refusal points at one rule. Order matters inside a
 * test, because later steps lean on documents stored earlier: a batch needs its device, and a
 * listed snapshot closes its chunks. Clients opened during a test are closed after it.
 */
import { expect, test } from '@playwright/test';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { deleteDoc, doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { emulatorClients } from './support/emulatorClients';
import { uniqueEmail } from './support/emulators';

// The access rules of the sync documents, against the emulators: devices, their sealed change
// batches (written once, never changed by a client) and snapshots.

const clients = emulatorClients('sync-rules');
test.afterEach(() => clients.close());

const denied = { code: 'permission-denied' };

/**
 * Each call registers a new account on newly opened clients, so two calls in one test give two
 * users with separate uids, which the cross-account checks need.
 */
async function signedIn(): Promise<{ db: Firestore; uid: string }> {
  const { db, auth } = clients.open();
  const { user } = await createUserWithEmailAndPassword(
    auth(),
    uniqueEmail(test.info()),
    'secret-7',
  );
  return { db, uid: user.uid };
}

/**
 * The change is spread last, so it can replace a field or add one the rules don't know, as owner
 * does below. The keyId is 32 characters long, and lastSeen is taken anew at each call.
 */
const device = (change: Record<string, unknown> = {}) => ({
  name: 'Chrome on Android',
  lastSeen: new Date(),
  removed: false,
  applied: '{}',
  keyId: '0a'.repeat(16),
  ...change,
});

/**
 * The document name has to repeat device and seq, with seq padded to twelve digits: batch(1)
 * belongs under phone-000000000001.
 */
const batch = (seq: number, change: Record<string, unknown> = {}) => ({
  device: 'phone',
  seq,
  size: 2,
  payload: 'c2VhbGVk',
  ...change,
});

test('a device writes its own batches once, and nobody changes or removes them', async () => {
  const { db, uid } = await signedIn();
  const other = await signedIn();
  const changes = (id: string) => doc(db, 'users', uid, 'changes', id);
  // No batch before its device is there.
  await expect(setDoc(changes('phone-000000000001'), batch(1))).rejects.toMatchObject(denied);
  // The write that was just refused is repeated unchanged after this line and passes, so the
  // missing device was what stopped it.
  await setDoc(doc(db, 'users', uid, 'devices', 'phone'), device());
  await setDoc(changes('phone-000000000001'), batch(1));
  expect((await getDoc(changes('phone-000000000001'))).data()).toEqual(batch(1));

  // Several rows share number 2 because a refused write stores nothing and leaves that name free.
  // In the row for number 0, name and seq agree, so the lower bound is what is tested.
  const refused: [string, string, Record<string, unknown>][] = [
    ['a second write of the same batch', 'phone-000000000001', batch(1, { payload: 'b3RoZXI=' })],
    ['a name that is not device and number', 'phone-1', batch(1)],
    ['a name of another number', 'phone-000000000011', batch(1)],
    ['a number below one', 'phone-000000000000', batch(0)],
    ['an empty batch', 'phone-000000000002', batch(2, { size: 0 })],
    ['a batch over 500 changes', 'phone-000000000002', batch(2, { size: 501 })],
    [
      'a clear task text beside the ciphertext',
      'phone-000000000002',
      batch(2, { title: 'Dentist' }),
    ],
    [
      'a payload too large for one document',
      'phone-000000000002',
      batch(2, { payload: 'x'.repeat(900_001) }),
    ],
    [
      'a device id with a slash-like character',
      'pho.ne-000000000002',
      batch(2, { device: 'pho.ne' }),
    ],
  ];
  // The label goes to expect as its message, so a failure names the row that got through.
  for (const [what, id, data] of refused)
    await expect(setDoc(changes(id), data), what).rejects.toMatchObject(denied);
  await expect(updateDoc(changes('phone-000000000001'), { size: 1 })).rejects.toMatchObject(denied);
  await expect(deleteDoc(changes('phone-000000000001'))).rejects.toMatchObject(denied);
  // Another account neither reads nor writes them.
  await expect(
    getDoc(doc(other.db, 'users', uid, 'changes', 'phone-000000000001')),
  ).rejects.toMatchObject(denied);
  await expect(
    setDoc(doc(other.db, 'users', uid, 'changes', 'phone-000000000002'), batch(2)),
  ).rejects.toMatchObject(denied);
});

test('a removed device stays removed and sends no more batches', async () => {
  const { db, uid } = await signedIn();
  const phone = doc(db, 'users', uid, 'devices', 'phone');
  // Nothing is stored yet, so this and the next three refusals are about creating a device.
  await expect(setDoc(phone, device({ removed: true }))).rejects.toMatchObject(denied);
  await expect(
    setDoc(phone, device({ lastSeen: new Date(Date.now() - 3_600_000) })),
  ).rejects.toMatchObject(denied);
  await expect(setDoc(phone, device({ owner: 'x' }))).rejects.toMatchObject(denied);
  await expect(setDoc(phone, device({ keyId: 'the key itself' }))).rejects.toMatchObject(denied);
  await setDoc(phone, device());
  // Without a merge option setDoc replaces the whole document, so each of these updates sends all
  // the fields again.
  await setDoc(phone, device({ applied: '{"tablet":4}' }));
  // The batches it asks the other devices to write again: a bounded text, nothing else.
  await setDoc(phone, device({ needs: '{"tablet":5}' }));
  await expect(setDoc(phone, device({ needs: { tablet: 5 } }))).rejects.toMatchObject(denied);
  await expect(setDoc(phone, device({ needs: 'x'.repeat(10_001) }))).rejects.toMatchObject(denied);
  await setDoc(phone, device({ removed: true }));
  // This is the same kind of document that was accepted before the removal, so going back to
  // removed: false is what is refused.
  await expect(setDoc(phone, device())).rejects.toMatchObject(denied);
  await expect(deleteDoc(phone)).rejects.toMatchObject(denied);
  await expect(
    setDoc(doc(db, 'users', uid, 'changes', 'phone-000000000001'), batch(1)),
  ).rejects.toMatchObject(denied);
});

test('a snapshot takes chunks until it is listed, and then none', async () => {
  const { db, uid } = await signedIn();
  await setDoc(doc(db, 'users', uid, 'devices', 'phone'), device());
  const snapshot = doc(db, 'users', uid, 'snapshots', 'phone-000000000001');
  const chunk = (n: string) =>
    doc(db, 'users', uid, 'snapshots', 'phone-000000000001', 'chunks', n);
  // Firestore lets a chunk exist under a snapshot document that isn't there yet, so chunks can go
  // first and the listing last.
  await setDoc(chunk('0'), { payload: 'c2VhbGVk' });
  await expect(setDoc(chunk('x'), { payload: 'c2VhbGVk' })).rejects.toMatchObject(denied);
  await expect(setDoc(chunk('1'), { payload: 'c2VhbGVk', title: 'Dentist' })).rejects.toMatchObject(
    denied,
  );
  const listed = { device: 'phone', chunks: 1, covers: '{"phone":3}', createdAt: new Date() };
  await expect(setDoc(snapshot, { ...listed, device: 'tablet' })).rejects.toMatchObject(denied);
  await expect(setDoc(snapshot, { ...listed, chunks: 0 })).rejects.toMatchObject(denied);
  await setDoc(snapshot, listed);
  // Name and payload have the form accepted for chunk 0, so only the listing in between explains
  // the refusal.
  await expect(setDoc(chunk('1'), { payload: 'c2VhbGVk' })).rejects.toMatchObject(denied);
  await expect(setDoc(snapshot, { ...listed, chunks: 2 })).rejects.toMatchObject(denied);
  await expect(deleteDoc(chunk('0'))).rejects.toMatchObject(denied);
});
