import type { BackupSteps } from '../../provider/cloudBackup';

/** Whose backups the steps reach, and how long a cloud step may take before it fails. */
export interface BackupSession {
  uid: string;
  stallMs: number;
}

/** The steps of a user's backups that carry rows: a backup's writes and a restore's reads. */
export type RowSteps = Pick<BackupSteps, 'write' | 'read'>;

/**
 * The steps that carry rows run away from the page, so that encrypting, digesting and sending
 * or reading tens of thousands of rows never holds up a frame.
 */
export type OpenBackupSteps = (session: BackupSession) => RowSteps;
