// What reading a task file yields, and the limits and faults that stop a read.
import type { RowMap } from '../../model/ToDoItem';
import type { RepeatSeries } from '../../recurrence/repeatSeries';
import { plainErrors, type ErrorCodec, type PlainCrossingError } from '../workers/requestPort';

/** Largest file read: far above a lifetime of tasks, small enough to read in one piece. */
export const maxTaskFileBytes = 20 * 1024 * 1024;
/** Most entries a file may hold; a larger one is refused before it is taken apart. */
export const maxTaskFileEntries = 50_000;

/** What a task file holds, ready for the store's import. */
export interface TaskFileContent {
  format: 'json' | 'icalendar';
  /** The tasks in row form, each checked; a series' occurrences among them are its own. */
  rows: RowMap[];
  /** The repeating tasks, each checked; their occurrences are made once they are stored. */
  series: RepeatSeries[];
  /** Entries that are not tasks the app can read; they are left out. */
  unreadable: number;
  /** Repeating calendar entries whose rule the app cannot follow: only the first date was taken. */
  repeating: number;
  /** Entries whose id an earlier entry of the file has too: the last of them is kept. */
  sameId: number;
}

/** Why a file cannot be imported at all. */
export type TaskFileProblem =
  'notTaskFile' | 'tooLarge' | 'damaged' | 'tooMany' | 'malformedLine' | 'noTasks' | 'unreadable';

/** A file that cannot be imported; nothing of it is used. */
export class TaskFileError extends Error {
  constructor(
    readonly problem: TaskFileProblem,
    /** The 1-based line of a malformed line. */
    readonly line?: number,
  ) {
    super(`task file: ${problem}${line === undefined ? '' : ` at line ${line}`}`);
    this.name = 'TaskFileError';
  }
}

/** Refuses a file above the size limit before it is read. */
export function checkTaskFileSize(bytes: number): void {
  if (bytes > maxTaskFileBytes) throw new TaskFileError('tooLarge');
}

/** Refuses a file whose entries number more than the limit. */
export function checkEntryCount(count: number): void {
  if (count > maxTaskFileEntries) throw new TaskFileError('tooMany');
}

/** A picked file's name, size and text, as the platform hands it over. */
export interface TaskFileSource {
  name: string;
  size: number;
  text(): Promise<string>;
  /** The file's bytes, where the platform gives them (a calendar file is unfolded on bytes). */
  arrayBuffer?(): Promise<ArrayBuffer>;
}

/** A file to hand to the user: name, media type and text. */
export interface OutgoingTaskFile {
  name: string;
  type: string;
  text: string;
}

/** What a task-file worker serves: the reading of a picked file. */
export interface TaskFileRequests {
  read(args: { file: File; importedAt: number }): Promise<TaskFileContent>;
}

/** A task file's fault crosses with its problem and line; any other failure as it is. */
export type TaskFileCrossingError =
  { problem: TaskFileProblem; line?: number } | PlainCrossingError;

export const taskFileErrors: ErrorCodec<TaskFileCrossingError> = {
  toCrossing: (error) =>
    error instanceof TaskFileError
      ? { problem: error.problem, line: error.line }
      : plainErrors.toCrossing(error),
  fromCrossing: (crossing) =>
    'problem' in crossing
      ? new TaskFileError(crossing.problem, crossing.line)
      : plainErrors.fromCrossing(crossing),
};
