import { expect, test } from '@playwright/test';
import { signInAnonymously } from 'firebase/auth';
import {
  Bytes,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  collection,
  setDoc,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { emulatorClients } from './support/emulatorClients';

// The access rules of the reminder schedule: a user writes only well-formed reminders, and only
// under their own uid; nobody else reads or writes them.

const clients = emulatorClients('push-rules');
test.afterEach(() => clients.close());

/** A client of its own, signed in anonymously unless `signedOut`. */
async function client(signedOut = false): Promise<{ db: Firestore; uid: string }> {
  const { db, auth } = clients.open();
  if (signedOut) return { db, uid: '' };
  const { user } = await signInAnonymously(auth());
  return { db, uid: user.uid };
}

const device = '0123456789abcdef0123456789abcdef';
const hour = 3_600_000;
const moment = Timestamp.fromMillis(Date.now() + 30 * 24 * hour);
const reminder = {
  at: moment,
  due: moment,
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
  device,
  body: Bytes.fromUint8Array(new Uint8Array(3072)),
};
const denied = { code: 'permission-denied' };

/** The reminder with another moment. */
const momentAt = (ms: number) => ({
  ...reminder,
  at: Timestamp.fromMillis(ms),
  due: Timestamp.fromMillis(ms),
});

test('a user keeps well-formed reminders under their own uid only', async () => {
  const owner = await client();
  const other = await client();
  const signedOut = await client(true);
  const path = ['users', owner.uid, 'pushReminders', `${device}-999`] as const;

  await setDoc(doc(owner.db, ...path), reminder);
  expect((await getDoc(doc(owner.db, ...path))).data()?.endpoint).toBe(reminder.endpoint);
  const later = Timestamp.fromMillis(moment.toMillis() + 24 * hour);
  await setDoc(doc(owner.db, ...path), { ...reminder, at: later, due: later });

  for (const who of [other, signedOut]) {
    await expect(getDoc(doc(who.db, ...path))).rejects.toMatchObject(denied);
    await expect(
      getDocs(collection(who.db, 'users', owner.uid, 'pushReminders')),
    ).rejects.toMatchObject(denied);
    await expect(setDoc(doc(who.db, ...path), reminder)).rejects.toMatchObject(denied);
    await expect(deleteDoc(doc(who.db, ...path))).rejects.toMatchObject(denied);
  }
  await deleteDoc(doc(owner.db, ...path));
  expect((await getDoc(doc(owner.db, ...path))).exists()).toBe(false);
});

test('a reminder of another shape or size is refused', async () => {
  const owner = await client();
  const id = `${device}-42`;
  const at = (reminderId: string) => doc(owner.db, 'users', owner.uid, 'pushReminders', reminderId);
  const withoutBody = Object.fromEntries(Object.entries(reminder).filter(([k]) => k !== 'body'));
  const refused: [string, string, Record<string, unknown>][] = [
    ['an extra field', id, { ...reminder, attempts: 0 }],
    ['a field missing', id, withoutBody],
    ['a longer body', id, { ...reminder, body: Bytes.fromUint8Array(new Uint8Array(3073)) }],
    ['a body as text', id, { ...reminder, body: 'x'.repeat(3072) }],
    ['due apart from its moment', id, { ...reminder, due: Timestamp.fromMillis(0) }],
    ['an endpoint that is no address', id, { ...reminder, endpoint: 'file:///etc/passwd' }],
    ['an endpoint too long', id, { ...reminder, endpoint: `https://x/${'a'.repeat(1024)}` }],
    ['a name of another device', `${'f'.repeat(32)}-42`, reminder],
    ['a name without a number', `${device}-x`, reminder],
    ['a place past the thousandth', `${device}-1000`, reminder],
    ['a place written with a leading zero', `${device}-07`, reminder],
    ['a moment over an hour ago', id, momentAt(Date.now() - 2 * hour)],
    ['a moment over a year ahead', id, momentAt(Date.now() + 367 * 24 * hour)],
  ];
  // Just within the bounds: a moment half an hour ago (the device was offline) or a year ahead.
  // (Removed at once: a sender run of another test would take the one already due.)
  for (const [n, ms] of [Date.now() - hour / 2, Date.now() + 365 * 24 * hour].entries()) {
    await setDoc(at(`${device}-${n}`), momentAt(ms));
    await deleteDoc(at(`${device}-${n}`));
  }
  for (const [what, reminderId, data] of refused) {
    await expect(setDoc(at(reminderId), data), what).rejects.toMatchObject(denied);
  }
  // Nothing below a reminder, either.
  await expect(
    setDoc(doc(owner.db, 'users', owner.uid, 'pushReminders', id, 'more', 'x'), { a: 1 }),
  ).rejects.toMatchObject(denied);
});
