// The requests between the page and a backup worker, one call to each worker. The page asks the
// worker to write or read a backup; while it runs, the worker asks the page for the device's key
// (made on first need), for the local rows of a write one page at a time, and tells it the
// progress. A read answers once every row is checked; the page then takes its batches one at a
// time, so it never holds them all.
import type { AppConfig } from '../../config';
import type { RowMap } from '../../model/ToDoItem';
import type { RepeatSeries } from '../../recurrence/repeatSeries';
import type { CloudData } from '../cloudStore/CloudStore';
import type { BackupProgress, BackupSession } from './BackupWorker';

/** What the worker needs to know of the app's cloud settings. */
export type WorkerCloudConfig = Pick<AppConfig, 'firebase' | 'emulators'>;

/** Whose backup a call reaches, and through which cloud. */
export interface WorkerSession extends BackupSession {
  config: WorkerCloudConfig;
}

/** What a backup worker serves. */
export interface BackupWorkerRequests {
  /** Writes the page's rows, and the series, as the backup `name`. */
  write(args: {
    session: WorkerSession;
    name: string;
    now: number;
    series: readonly RepeatSeries[];
  }): Promise<void>;
  /**
   * Reads and checks every row and series of the backup; whether a manifest vouched for the
   * rows, and the series.
   */
  read(args: {
    session: WorkerSession;
    name: string;
    doc: CloudData;
    keyHex: string;
  }): Promise<{ checked: boolean; series: RepeatSeries[] }>;
  /** The next batch of the checked rows, or null after the last. */
  next(): Promise<RowMap[] | null>;
}

/** What the page serves a backup worker during its call. */
export interface BackupPageRequests {
  keys(): Promise<{ key: string; iv: string }>;
  /** The next page of the local rows of a write, or null after the last. */
  rows(): Promise<readonly RowMap[] | null>;
  progress(progress: BackupProgress): void;
}
