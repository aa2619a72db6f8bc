import { readTaskCalendar } from './taskCalendarReader';
import { readTaskJson } from './taskJson';
import {
  checkTaskFileSize,
  TaskFileError,
  type TaskFileContent,
  type TaskFileSource,
} from '../../platform/files/taskFile';

/**
 * Reads a task file by what it holds, not by its name: our JSON export or an iCalendar file.
 * Fails with a `TaskFileError` for a file too large, of another kind, damaged, with too many
 * entries or with no task that can be read.
 */
export function readTaskText(text: string, importedAt: Date): TaskFileContent {
  const body = text.replace(/^\uFEFF/, '');
  const start = body.trimStart();
  // Text files hold no NUL; a picture or an archive does.
  if (body.includes('\u0000')) throw new TaskFileError('notTaskFile');
  let content: TaskFileContent;
  if (start.startsWith('{')) content = readTaskJson(body);
  else if (/^BEGIN:VCALENDAR\b/i.test(start)) content = readTaskCalendar(start, importedAt);
  else throw new TaskFileError('notTaskFile');
  if (content.rows.length === 0) throw new TaskFileError('noTasks');
  return content;
}

/** Checks the size, reads the text and takes it apart. */
export async function readTaskFile(
  file: TaskFileSource,
  importedAt: Date,
): Promise<TaskFileContent> {
  checkTaskFileSize(file.size);
  let text: string;
  try {
    text = await file.text();
  } catch {
    throw new TaskFileError('unreadable');
  }
  return readTaskText(text, importedAt);
}
