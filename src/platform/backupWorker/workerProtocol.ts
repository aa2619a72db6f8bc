// The messages between the page and the backup worker. One call at a time per id; the worker
// asks the page for the device's key when it needs it, sends a backup's progress, checks a
// restore's rows as a whole and then hands them over a batch for each one the page asks for
// (so the page never holds them all), and ends each call with its result
// or its error, which the page rebuilds as the error class the screens tell apart.
import type { RowMap } from '../../model/ToDoItem';
import {
  BackupChangedError,
  BackupGoneError,
  BackupLimitError,
  BackupReadError,
  BackupTooLargeError,
  BackupWriteError,
  type BackupProgress,
} from '../../provider/cloudBackup';
import type { CloudData } from '../cloudStore/CloudStore';
import type { WorkerCloudConfig } from './workerCloud';

export type BackupCall =
  | { op: 'write'; name: string; now: number }
  | { op: 'read'; name: string; doc: CloudData; keyHex: string };

/** What the worker asks the page for during a call: the device's key, made on first need. */
export type BackupAsk = 'keys';

export type ToBackupWorker =
  | {
      kind: 'call';
      id: number;
      uid: string;
      stallMs: number;
      config: WorkerCloudConfig;
      call: BackupCall;
    }
  /** A page of the local rows of a write, in order; `rowsEnd` after the last. */
  | { kind: 'rows'; id: number; rows: readonly RowMap[] }
  | { kind: 'rowsEnd'; id: number }
  | { kind: 'rowsFailed'; id: number; message: string }
  /** A restore's next batch is wanted; `release` when no more are. */
  | { kind: 'next'; id: number }
  | { kind: 'release'; id: number }
  | { kind: 'answer'; id: number; ask: number; value: unknown }
  | { kind: 'refusal'; id: number; ask: number; message: string };

/** An error as it crosses: its class name, message and what rebuilding it needs. */
export interface CrossingError {
  name: string;
  message: string;
  taskId?: string;
}

export type FromBackupWorker =
  | { kind: 'progress'; id: number; progress: BackupProgress }
  /** Every row of a restore is checked; its batches follow, one for each `next`. */
  | { kind: 'verified'; id: number; checked: boolean }
  | { kind: 'items'; id: number; rows: RowMap[] }
  | { kind: 'ask'; id: number; ask: number; what: BackupAsk }
  | { kind: 'done'; id: number; value: unknown }
  | { kind: 'failed'; id: number; error: CrossingError };

export function crossingError(error: unknown): CrossingError {
  if (error instanceof BackupTooLargeError)
    return { name: error.name, message: error.message, taskId: error.taskId };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** The error again, of the class the screens tell apart, with the worker's message. */
export function rebuiltError({ name, message, taskId }: CrossingError): Error {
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
}
