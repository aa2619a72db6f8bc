import { expect, test, type Page } from '@playwright/test';
import { ProfilePage } from '../pages/ProfilePage';
import { findUserId, listDocuments, uniqueEmail, type RestDocument } from './emulators';

// What the backup tests share: a new account on the profile, and where its backups lie in the
// cloud, as the emulator's REST API names them.

/** Opens the app's profile and signs up a new account. */
export async function signUp(
  page: Page,
  password = 'secret-7',
): Promise<{ profile: ProfilePage; uid: string }> {
  const profile = new ProfilePage(page);
  await profile.open();
  const email = uniqueEmail(test.info());
  await profile.signUp(email, password);
  await profile.waitForBackups();
  return { profile, uid: (await findUserId(email))! };
}

/** Opens the profile again, signed in already. */
export async function reopenProfile(page: Page): Promise<ProfilePage> {
  const profile = new ProfilePage(page);
  await profile.open();
  await profile.waitForBackups();
  return profile;
}

/** A document's path below the database's documents. */
export const docPath = (doc: RestDocument) => doc.name.split('/documents/')[1];

/** The path of a backup's document. */
export const backupPath = (uid: string, name: string) =>
  `users/${uid}/backup/${encodeURIComponent(name)}`;

/** The user's one backup: its name, its document and its rows. */
export async function onlyBackup(
  uid: string,
): Promise<{ name: string; doc: RestDocument; items: RestDocument[] }> {
  const [doc] = await listDocuments(`users/${uid}/backup`);
  const name = decodeURIComponent(doc.name.split('/').pop()!);
  return { name, doc, items: await listDocuments(`${backupPath(uid, name)}/items`) };
}

/** What a restore of a changed backup tells. */
export const changedBackup =
  'This backup was changed or could not be decrypted. Nothing was imported.';

/**
 * Runs each change of the backup in the cloud, asks to restore it, sees it refused as changed
 * and closes the question; `undo` puts the backup back before the next change.
 */
export async function expectEachRefused(
  screen: ProfilePage,
  changes: readonly [string, () => Promise<void>][],
  undo: () => Promise<void>,
): Promise<void> {
  for (const [what, change] of changes) {
    await change();
    await screen.importBackup();
    await expect(screen.snackbar, what).toHaveText(changedBackup);
    await screen.dialog('Are you sure?').getByRole('button', { name: 'No' }).tap();
    await expect(screen.snackbar).toHaveCount(0, { timeout: 10_000 });
    await undo();
  }
}
