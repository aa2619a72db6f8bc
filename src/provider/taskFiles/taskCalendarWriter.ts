// Tasks as an iCalendar file (RFC 5545) for calendar apps.
import { NotificationsHelper } from '../../helpers/NotificationsHelper';
import { itemDay, ToDoItem, type RowMap } from '../../model/ToDoItem';
import { sortedRows } from './taskJson';

/** Our UIDs are the task id with this domain, so a calendar of ours maps back to its tasks. */
export const uidDomain = '@quillo.todo';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const dateValue = (day: Date) =>
  `${pad(day.getFullYear(), 4)}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;

const utcValue = (at: Date) =>
  `${pad(at.getUTCFullYear(), 4)}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}T` +
  `${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}Z`;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other controls dropped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .split('')
    .filter(isTextChar)
    .join('');
}

/** TEXT values hold no control characters but the tab. */
function isTextChar(char: string): boolean {
  const code = char.charCodeAt(0);
  return code === 9 || (code >= 32 && code !== 127);
}

const encoder = new TextEncoder();

/** Folds a content line into lines of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines start with a blank, which counts.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

function todoLines(item: ToDoItem, stamp: string): string[] {
  const lines = [
    'BEGIN:VTODO',
    `UID:${escapeText(item.id + uidDomain)}`,
    `DTSTAMP:${stamp}`,
    `SUMMARY:${escapeText(item.title)}`,
  ];
  if (item.description) lines.push(`DESCRIPTION:${escapeText(item.description)}`);
  lines.push(`DUE;VALUE=DATE:${dateValue(itemDay(item))}`);
  lines.push(`STATUS:${item.isDone ? 'COMPLETED' : 'NEEDS-ACTION'}`);
  if (item.priority) lines.push('PRIORITY:1');
  if (item.remindTime && !item.isDone) {
    const at = NotificationsHelper.reminderMoment(item, item.date);
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(item.title)}`,
      `TRIGGER;VALUE=DATE-TIME:${utcValue(at)}`,
      'END:VALARM',
    );
  }
  lines.push('END:VTODO');
  return lines;
}

/**
 * One VTODO per task: UID from the task id, SUMMARY, DESCRIPTION, DUE as the task's day,
 * STATUS, PRIORITY 1 for a priority task and a VALARM at the reminder moment (in UTC, as the
 * standard wants an absolute trigger). A row that does not read as a task is left out.
 */
export function writeTaskCalendar(rows: readonly RowMap[], exportedAt: Date): string {
  const stamp = utcValue(exportedAt);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Quillo//Quillo.ToDo//EN'];
  lines.push('CALSCALE:GREGORIAN');
  for (const row of sortedRows(rows)) {
    let item: ToDoItem;
    try {
      item = ToDoItem.fromRow(row);
    } catch {
      continue;
    }
    lines.push(...todoLines(item, stamp));
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
