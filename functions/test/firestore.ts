import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { DEFAULT_PROJECT_ID, FIRESTORE_ORIGIN } from '../../scripts/emulators.mjs';

/**
 * An admin client of the Firestore emulator, by default on a database of its own, so a test sees
 * only its own reminders (the sender queries every user's) and leaves other runs' data alone.
 * The end-to-end tests pass "(default)", the database the app writes.
 */
export function testFirestore(
  database = `test-${randomUUID().slice(0, 8)}`,
  projectId = DEFAULT_PROJECT_ID,
): { db: Firestore; close: () => Promise<void> } {
  process.env.FIRESTORE_EMULATOR_HOST = new URL(FIRESTORE_ORIGIN).host;
  // No credentials are needed for the emulator; this also keeps the SDK from asking the
  // machine's metadata server for them.
  process.env.GOOGLE_CLOUD_PROJECT ??= projectId;
  const app: App = initializeApp({ projectId }, `test-${randomUUID()}`);
  const db = database === '(default)' ? getFirestore(app) : getFirestore(app, database);
  return { db, close: () => deleteApp(app) };
}
