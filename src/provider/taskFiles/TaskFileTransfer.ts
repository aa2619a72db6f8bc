import type { FileAccess, SaveOutcome } from '../../platform/files/FileAccess';
import type { TaskActions } from '../taskActions';
import { writeTaskCalendar } from './taskCalendarWriter';
import { writeTaskJson } from './taskJson';
import type {
  OutgoingTaskFile,
  TaskFileContent,
  TaskFileSource,
} from '../../platform/files/taskFile';

export type TaskFileFormat = 'json' | 'icalendar';

/** What the file picker offers: our export and calendar files, by extension and media type. */
export const taskFileTypes = ['.json', '.ics', 'application/json', 'text/calendar'] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** "quillo-tasks-2026-12-24-0930.json": the export's local date and time. */
export function taskFileName(format: TaskFileFormat, at: Date): string {
  const stamp =
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}-` +
    `${pad(at.getHours())}${pad(at.getMinutes())}`;
  return `quillo-tasks-${stamp}.${format === 'json' ? 'json' : 'ics'}`;
}

/**
 * Every task to a file and tasks from a file: the export writes our JSON or an iCalendar file
 * and hands it to the platform; the import reads a picked file and gives it to the task
 * operations' import, all or nothing.
 */
export class TaskFileTransfer {
  private readonly now: () => Date;

  constructor(
    private readonly tasks: Pick<TaskActions, 'exportRows' | 'import'>,
    private readonly files: FileAccess,
    now?: () => Date,
  ) {
    this.now = now ?? (() => new Date());
  }

  /** The file of every stored task in the format. */
  async exportFile(format: TaskFileFormat): Promise<OutgoingTaskFile> {
    const rows = await this.tasks.exportRows();
    const at = this.now();
    return format === 'json'
      ? { name: taskFileName(format, at), type: 'application/json', text: writeTaskJson(rows, at) }
      : {
          name: taskFileName(format, at),
          type: 'text/calendar',
          text: writeTaskCalendar(rows, at),
        };
  }

  async exportTasks(format: TaskFileFormat): Promise<SaveOutcome> {
    return this.files.save(await this.exportFile(format));
  }

  /** Lets the user pick a task file; undefined when they cancel. */
  pickFile(): Promise<TaskFileSource | undefined> {
    return this.files.pick(taskFileTypes);
  }

  /** Reads a picked file; fails with a `TaskFileError` when it cannot be imported. */
  readFile(file: TaskFileSource): Promise<TaskFileContent> {
    return this.files.readTaskFile(file, this.now());
  }

  /** Writes the file's tasks over those of the same ids, in one transaction; reminders follow. */
  importTasks(content: TaskFileContent): Promise<void> {
    return this.tasks.import({ items: content.rows, withReminders: true });
  }
}
