import { expect, test } from '@playwright/test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  Bytes,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  collection,
  getFirestore,
  setDoc,
  setLogLevel,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { AUTH_ORIGIN, FIRESTORE_ORIGIN } from '../scripts/emulators.mjs';
import { PROJECT_ID } from './support/emulators';

// The access rules of the reminder schedule: a user writes only well-formed reminders, and only
// under their own uid; nobody else reads or writes them.

const apps: FirebaseApp[] = [];
setLogLevel('silent');

test.afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

/** A client of its own, signed in anonymously unless `signedOut`. */
async function client(signedOut = false): Promise<{ db: Firestore; uid: string }> {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: PROJECT_ID, appId: 'demo-app-id' },
    `push-rules-${apps.length}-${Math.random()}`,
  );
  apps.push(app);
  const db = getFirestore(app);
  const { hostname, port } = new URL(FIRESTORE_ORIGIN);
  connectFirestoreEmulator(db, hostname, Number(port));
  if (signedOut) return { db, uid: '' };
  const auth = getAuth(app);
  connectAuthEmulator(auth, AUTH_ORIGIN, { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  return { db, uid: user.uid };
}

const device = '0123456789abcdef0123456789abcdef';
const moment = Timestamp.fromDate(new Date('2099-03-05T09:30:00Z'));
const reminder = {
  at: moment,
  due: moment,
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
  device,
  body: Bytes.fromUint8Array(new Uint8Array(3072)),
};
const denied = { code: 'permission-denied' };

test('a user keeps well-formed reminders under their own uid only', async () => {
  const owner = await client();
  const other = await client();
  const signedOut = await client(true);
  const path = ['users', owner.uid, 'pushReminders', `${device}-123456`] as const;

  await setDoc(doc(owner.db, ...path), reminder);
  expect((await getDoc(doc(owner.db, ...path))).data()?.endpoint).toBe(reminder.endpoint);
  const later = Timestamp.fromMillis(moment.toMillis() + 86_400_000);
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
  ];
  for (const [what, reminderId, data] of refused) {
    await expect(setDoc(at(reminderId), data), what).rejects.toMatchObject(denied);
  }
  // Nothing below a reminder, either.
  await expect(
    setDoc(doc(owner.db, 'users', owner.uid, 'pushReminders', id, 'more', 'x'), { a: 1 }),
  ).rejects.toMatchObject(denied);
});
