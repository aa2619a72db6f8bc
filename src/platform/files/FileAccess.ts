import type { OutgoingTaskFile, TaskFileContent, TaskFileSource } from './taskFile';

/** How a file reached the user: the share sheet, a download, or not at all (share cancelled). */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * The platform's files: the user picks one to read, and a file made by the app reaches the
 * user through the share sheet where there is one, else as a download.
 */
export interface FileAccess {
  /** Lets the user choose a file of one of the given types; undefined when they cancel. */
  pick(accept: readonly string[]): Promise<TaskFileSource | undefined>;
  /**
   * Reads a picked task file, away from the UI thread where the platform can, so a large or
   * hostile file leaves the screen responsive. Fails with a `TaskFileError`.
   */
  readTaskFile(file: TaskFileSource, importedAt: Date): Promise<TaskFileContent>;
  save(file: OutgoingTaskFile): Promise<SaveOutcome>;
}
