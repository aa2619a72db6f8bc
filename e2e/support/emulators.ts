// Test access to the Firebase emulators, past the security rules where a test must check what
// the app stored. Tests run in parallel against one pair of emulators, so a test that needs a
// clean cloud should use its own account (`uniqueEmail`) rather than reset everyone's data;
// `resetEmulators` suits a file that runs serially (test.describe.configure({ mode: 'serial' })).
import type { TestInfo } from '@playwright/test';
import {
  AUTH_ORIGIN,
  FIRESTORE_ORIGIN,
  resetEmulators as resetAll,
} from '../../scripts/emulators.mjs';

/** The project the app is built for (the same setting the build reads). */
export const PROJECT_ID = process.env.VITE_FIREBASE_PROJECT_ID || 'demo-quillo-todo';

const DOCUMENTS = `${FIRESTORE_ORIGIN}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
// The emulators treat "owner" as an admin token that bypasses the rules.
const OWNER = { authorization: 'Bearer owner' };

/** Deletes every account and every document of the project. */
export function resetEmulators(): Promise<void> {
  return resetAll(PROJECT_ID);
}

/** An e-mail address no other test (or retry) uses. */
export function uniqueEmail(testInfo: TestInfo): string {
  const slug = testInfo.title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 30);
  const nonce = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${slug}-w${testInfo.workerIndex}-r${testInfo.retry}-${nonce}@example.com`;
}

async function json<T>(res: Response, what: string): Promise<T> {
  if (!res.ok) throw new Error(`${what}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Creates an e-mail/password account in the Auth emulator and returns its uid. */
export async function signUpUser(email: string, password: string): Promise<string> {
  const res = await fetch(
    `${AUTH_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=x`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return (await json<{ localId: string }>(res, 'sign-up')).localId;
}

/** The accounts of the Auth emulator that match a lookup (by e-mail or by uid). */
async function lookUpAccounts(lookup: { email: string[] } | { localId: string[] }) {
  const res = await fetch(
    `${AUTH_ORIGIN}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`,
    {
      method: 'POST',
      headers: { ...OWNER, 'content-type': 'application/json' },
      body: JSON.stringify(lookup),
    },
  );
  const body = await json<{ users?: { localId: string }[] }>(res, 'account lookup');
  return body.users ?? [];
}

/** The uid of the account with this e-mail, or undefined. */
export async function findUserId(email: string): Promise<string | undefined> {
  return (await lookUpAccounts({ email: [email] }))[0]?.localId;
}

/** Whether the Auth emulator holds an account with this uid. */
export async function accountExists(uid: string): Promise<boolean> {
  return (await lookUpAccounts({ localId: [uid] })).some((user) => user.localId === uid);
}

/** A Firestore document in the REST form: `fields` maps names to typed values. */
export interface RestDocument {
  name: string;
  fields?: Record<string, Record<string, unknown>>;
}

/** One document by path (e.g. "users/<uid>"), or undefined when it does not exist. */
export async function getDocument(docPath: string): Promise<RestDocument | undefined> {
  const res = await fetch(`${DOCUMENTS}/${docPath}`, { headers: OWNER });
  if (res.status === 404) return undefined;
  return json<RestDocument>(res, `get ${docPath}`);
}

/** Every document of a collection (e.g. "users/<uid>/backups"), all pages. */
export async function listDocuments(collectionPath: string): Promise<RestDocument[]> {
  const docs: RestDocument[] = [];
  let pageToken = '';
  do {
    const query = `pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
    const res = await fetch(`${DOCUMENTS}/${collectionPath}?${query}`, { headers: OWNER });
    const body = await json<{ documents?: RestDocument[]; nextPageToken?: string }>(
      res,
      `list ${collectionPath}`,
    );
    docs.push(...(body.documents ?? []));
    pageToken = body.nextPageToken ?? '';
  } while (pageToken);
  return docs;
}

/** Writes a document past the rules with exactly these (REST-typed) fields. */
export async function putDocument(
  docPath: string,
  fields: Record<string, Record<string, unknown>>,
): Promise<void> {
  const res = await fetch(`${DOCUMENTS}/${docPath}`, {
    method: 'PATCH',
    headers: { ...OWNER, 'content-type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  await json(res, `put ${docPath}`);
}

/** Deletes a document past the rules. */
export async function deleteDocument(docPath: string): Promise<void> {
  const res = await fetch(`${DOCUMENTS}/${docPath}`, { method: 'DELETE', headers: OWNER });
  await json(res, `delete ${docPath}`);
}
