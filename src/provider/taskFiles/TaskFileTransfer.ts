import type { FileAccess, SaveOutcome } from '../../platform/files/FileAccess';
import type { TaskActions } from '../taskActions';
import { importWithSeries, type SeriesImportDependencies } from '../seriesImport';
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

/** What the task files need of the tasks and of the repeating tasks' series. */
export interface TaskFileDependencies {
  tasks: Pick<TaskActions, 'exportRows' | 'import'> & SeriesImportDependencies['tasks'];
  series: SeriesImportDependencies['series'];
  files: FileAccess;
  now?: () => Date;
}

/**
 * Every task to a file and tasks from a file: the export writes our JSON or an iCalendar file
 * and hands it to the platform; the import reads a picked file and gives it to the task
 * operations' import, all or nothing, with the series of its repeating tasks.
 */
export class TaskFileTransfer {
  private readonly tasks: TaskFileDependencies['tasks'];
  private readonly series: TaskFileDependencies['series'];
  private readonly files: FileAccess;
  private readonly now: () => Date;

  constructor({ tasks, series, files, now }: TaskFileDependencies) {
    this.tasks = tasks;
    this.series = series;
    this.files = files;
    this.now = now ?? (() => new Date());
  }

  /** The file of every stored task and series in the format. */
  async exportFile(format: TaskFileFormat): Promise<OutgoingTaskFile> {
    const [rows, series] = await Promise.all([this.tasks.exportRows(), this.series.all()]);
    const at = this.now();
    return format === 'json'
      ? {
          name: taskFileName(format, at),
          type: 'application/json',
          text: writeTaskJson(rows, at, series),
        }
      : {
          name: taskFileName(format, at),
          type: 'text/calendar',
          text: writeTaskCalendar(rows, at, series),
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

  /**
   * Writes the file's series and then its tasks over those of the same ids, each in one
   * transaction, all or nothing; reminders follow, and the series' occurrences are made.
   */
  importTasks(content: TaskFileContent): Promise<void> {
    return importWithSeries({ series: this.series, tasks: this.tasks }, content.series, () =>
      this.tasks.import({ items: content.rows, withReminders: true }),
    );
  }
}
