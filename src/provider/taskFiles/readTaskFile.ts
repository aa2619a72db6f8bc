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

const CR = 0x0d;
const LF = 0x0a;

/**
 * The text of a file's bytes. An iCalendar file is unfolded first: RFC 5545 folds lines on
 * octets, so a fold may split a character's bytes, which decode whole only once joined again.
 */
export function taskFileText(bytes: Uint8Array): string {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const head = new TextDecoder().decode(bytes.subarray(start, start + 64));
  if (!/^\s*BEGIN:VCALENDAR/i.test(head)) return new TextDecoder().decode(bytes.subarray(start));
  const joined = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = start; i < bytes.length; i++) {
    const breakLength =
      bytes[i] === CR && bytes[i + 1] === LF ? 2 : bytes[i] === LF || bytes[i] === CR ? 1 : 0;
    const next = bytes[i + breakLength];
    if (breakLength > 0 && (next === 0x20 || next === 0x09)) {
      i += breakLength;
      continue;
    }
    joined[length++] = bytes[i];
  }
  return new TextDecoder().decode(joined.subarray(0, length));
}

/** Checks the size, reads the text and takes it apart. */
export async function readTaskFile(
  file: TaskFileSource,
  importedAt: Date,
): Promise<TaskFileContent> {
  checkTaskFileSize(file.size);
  let text: string;
  try {
    text = file.arrayBuffer
      ? taskFileText(new Uint8Array(await file.arrayBuffer()))
      : await file.text();
  } catch {
    throw new TaskFileError('unreadable');
  }
  return readTaskText(text, importedAt);
}
