// The backup worker's contract: the cloud steps of backups that carry rows (a backup's writes and
// a restore's reads) run away from the page, and what they take, report and fail with.
import type { RowMap } from '../../model/ToDoItem';
import type { RepeatSeries } from '../../recurrence/repeatSeries';
import type { CloudData } from '../cloudStore/CloudStore';
import type { ErrorCodec } from '../workers/requestPort';

/** The most backups a user keeps. */
export const MAX_BACKUPS = 5;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The backup could not be read from the server (offline, stalled, refused); nothing changed. */
export class BackupReadError extends Error {
  constructor(cause: unknown) {
    super(`The backup could not be read: ${messageOf(cause)}`, { cause });
    this.name = 'BackupReadError';
  }
}

/** The backup is not what was written: rows changed, added, removed, or fields that do not open. */
export class BackupChangedError extends Error {
  constructor(reason: string, cause?: unknown) {
    super(`The backup was changed: ${reason}`, { cause });
    this.name = 'BackupChangedError';
  }
}

/** The backup could not be written; what was written of it is removed again. */
export class BackupWriteError extends Error {
  constructor(cause: unknown) {
    super(`The backup could not be made: ${messageOf(cause)}`, { cause });
    this.name = 'BackupWriteError';
  }
}

/** A task too large for one cloud document; found before anything is written. */
export class BackupTooLargeError extends Error {
  constructor(readonly taskId: string) {
    super(`The task ${taskId} is too large for a backup`);
    this.name = 'BackupTooLargeError';
  }
}

/** The user already keeps the most backups. */
export class BackupLimitError extends Error {
  constructor() {
    super(`There are already ${MAX_BACKUPS} backups`);
    this.name = 'BackupLimitError';
  }
}

/** The backup was deleted meanwhile. */
export class BackupGoneError extends Error {
  constructor() {
    super('This backup does not exist any more.');
    this.name = 'BackupGoneError';
  }
}

/** How far a backup or a restore has come, in rows. */
export interface BackupProgress {
  done: number;
  /** Unknown while a backup made without a manifest is read. */
  total: number | undefined;
}

/**
 * What a restore read: the plain rows in batches, every one of them checked before the first
 * batch is handed out, whether a manifest vouched for them, and the repeating tasks' series.
 */
export interface BackupItems {
  batches: RowPages;
  /** False for a backup made before backups carried a manifest. */
  checked: boolean;
  /** The series, checked against their own manifest; none for a backup made without them. */
  series: RepeatSeries[];
  /** Lets the rows go without importing them. */
  discard(): void;
}

/** This device's backup key (hex) and its identifier, made by the first backup that needs it. */
export type KeyMaterial = () => Promise<{ key: string; iv: string }>;

/** What a backup writes: the local rows, page by page. */
export type RowPages = AsyncIterable<readonly RowMap[]> | Iterable<readonly RowMap[]>;

/** Whose backups the steps reach, and how long a cloud step may take before it fails. */
export interface BackupSession {
  uid: string;
  stallMs: number;
}

/** The steps of a user's backups that carry rows: a backup's writes and a restore's reads. */
export interface RowSteps {
  /**
   * Writes the rows (and series) as the backup `name`, titles and descriptions encrypted with the device's
   * key, and lists it last. On failure what was written is removed again (or by the next
   * clean-up). A task too large for the cloud is found before anything is written.
   */
  write(
    name: string,
    rows: RowPages,
    options: {
      keys: KeyMaterial;
      now: number;
      onProgress: (progress: BackupProgress) => void;
      /** The repeating tasks' series, stored beside the rows under their own manifest. */
      series?: readonly RepeatSeries[];
    },
  ): Promise<void>;
  /**
   * Every row of the backup, read page by page from the server, checked against the manifest
   * (when it has one) and decrypted with `keyHex`. Fails before anything could be imported.
   */
  read(
    name: string,
    doc: CloudData,
    keyHex: string,
    onProgress: (progress: BackupProgress) => void,
  ): Promise<BackupItems>;
}

/**
 * The steps that carry rows run away from the page, so that encrypting, digesting and sending
 * or reading tens of thousands of rows never holds up a frame.
 */
export type OpenBackupSteps = (session: BackupSession) => RowSteps;

/** A backup's failure as it crosses between the worker and the page. */
export interface BackupCrossingError {
  name: string;
  message: string;
  taskId?: string;
}

/** Rebuilds the failures the screens tell apart as their own classes, with their messages. */
export const backupErrors: ErrorCodec<BackupCrossingError> = {
  toCrossing: (error) => {
    if (error instanceof BackupTooLargeError)
      return { name: error.name, message: error.message, taskId: error.taskId };
    if (error instanceof Error) return { name: error.name, message: error.message };
    return { name: 'Error', message: String(error) };
  },
  fromCrossing: ({ name, message, taskId }) => {
    const made: Record<string, () => Error> = {
      BackupReadError: () => new BackupReadError(undefined),
      BackupChangedError: () => new BackupChangedError(''),
      BackupWriteError: () => new BackupWriteError(undefined),
      BackupTooLargeError: () => new BackupTooLargeError(taskId ?? ''),
      BackupLimitError: () => new BackupLimitError(),
      BackupGoneError: () => new BackupGoneError(),
    };
    const error = made[name]?.() ?? new Error();
    error.message = message;
    return error;
  },
};
