import { expect, test } from '@playwright/test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  collection,
  getFirestore,
  setDoc,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore';
import { AUTH_ORIGIN, FIRESTORE_ORIGIN } from '../scripts/emulators.mjs';
import { PROJECT_ID, uniqueEmail } from './support/emulators';

// The access rules of firestore.rules, checked with the Firebase SDK against the emulators:
// a signed-in user reaches "users"/own uid and below, and nothing else.

const apps: FirebaseApp[] = [];
// The refused writes are expected; keep the SDK from logging each.
setLogLevel('silent');

test.afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

/** A client of its own; signed in as a new account when `email` is given. */
async function client(email?: string): Promise<{ db: Firestore; uid?: string }> {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: PROJECT_ID, appId: 'demo-app-id' },
    `rules-${apps.length}-${Math.random()}`,
  );
  apps.push(app);
  const db = getFirestore(app);
  const { hostname, port } = new URL(FIRESTORE_ORIGIN);
  connectFirestoreEmulator(db, hostname, Number(port));
  if (!email) return { db };
  const auth = getAuth(app);
  connectAuthEmulator(auth, AUTH_ORIGIN, { disableWarnings: true });
  const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-7');
  return { db, uid: user.uid };
}

const denied = { code: 'permission-denied' };

test('a user reaches only their own documents', async () => {
  const testInfo = test.info();
  const owner = await client(uniqueEmail(testInfo));
  const other = await client(`other-${uniqueEmail(testInfo)}`);
  const signedOut = await client();
  const uid = owner.uid!;
  const backup = ['users', uid, 'backup', 'Unknown_2024-01-02T03:04:05.678'] as const;
  const item = [...backup, 'items', '2024-01-02T03:04:05.678'] as const;

  // The owner writes and reads the profile, a backup and its rows.
  await setDoc(doc(owner.db, ...backup), { iv: '00'.repeat(16) });
  await setDoc(doc(owner.db, ...item), { id: '2024-01-02T03:04:05.678', title: '' });
  expect((await getDoc(doc(owner.db, ...backup))).data()).toEqual({ iv: '00'.repeat(16) });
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
