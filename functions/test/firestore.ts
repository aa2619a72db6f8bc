import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { DEFAULT_PROJECT_ID, FIRESTORE_ORIGIN } from '../../scripts/emulators.mjs';

/**
 * An admin client of the Firestore emulator on a database of its own, so a test sees only its
 * own reminders (the sender queries every user's) and leaves other runs' data alone.
 */
export function testFirestore(): { db: Firestore; close: () => Promise<void> } {
  process.env.FIRESTORE_EMULATOR_HOST = new URL(FIRESTORE_ORIGIN).host;
  const app: App = initializeApp({ projectId: DEFAULT_PROJECT_ID }, `test-${randomUUID()}`);
  const db = getFirestore(app, `test-${randomUUID().slice(0, 8)}`);
  return { db, close: () => deleteApp(app) };
}
