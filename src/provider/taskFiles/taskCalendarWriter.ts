// Tasks as an iCalendar file (RFC 5545) for calendar apps. A repeating task is one VTODO with
// its rule and its removed days (EXDATE); an occurrence that is no longer as the series makes
// it (ticked, moved, edited), and every occurrence before the day of the export (which the
// series would not make again on an import), follows it as an override of the same UID with its
// original day as RECURRENCE-ID, the RFC's way of changing one instance.
import ICAL from 'ical.js';
import { NotificationsHelper } from '../../helpers/NotificationsHelper';
import { itemDay, ToDoItem, type RowMap } from '../../model/ToDoItem';
import { compactDay, occurrenceDay } from '../../recurrence/repeatRule';
import type { RepeatSeries } from '../../recurrence/repeatSeries';
import { occurrenceDaysOf, seriesStartDay } from '../../recurrence/seriesRecord';
import { occurrenceRow } from '../../recurrence/seriesStore';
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

/** What a to-do and an override say of their task, after UID and day. */
interface TodoBody {
  title: string;
  description: string;
  done: boolean;
  priority: boolean;
  alarm: string[];
}

function bodyLines({ title, description, done, priority, alarm }: TodoBody): string[] {
  const lines = [`SUMMARY:${escapeText(title)}`];
  if (description) lines.push(`DESCRIPTION:${escapeText(description)}`);
  lines.push(`STATUS:${done ? 'COMPLETED' : 'NEEDS-ACTION'}`);
  if (priority) lines.push('PRIORITY:1');
  if (alarm.length > 0)
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(title)}`,
      ...alarm,
      'END:VALARM',
    );
  return lines;
}

/** A task's own body: its reminder as an absolute trigger (in UTC) while it is not done. */
function itemBody(item: ToDoItem): TodoBody {
  const alarm =
    item.remindTime && !item.isDone
      ? [`TRIGGER;VALUE=DATE-TIME:${utcValue(NotificationsHelper.reminderMoment(item, item.date))}`]
      : [];
  return {
    title: item.title,
    description: item.description,
    done: item.isDone,
    priority: Boolean(item.priority),
    alarm,
  };
}

const uidLine = (id: string) => `UID:${escapeText(id + uidDomain)}`;

function todoLines(item: ToDoItem, stamp: string): string[] {
  return [
    'BEGIN:VTODO',
    uidLine(item.id),
    `DTSTAMP:${stamp}`,
    `DUE;VALUE=DATE:${dateValue(itemDay(item))}`,
    ...bodyLines(itemBody(item)),
    'END:VTODO',
  ];
}

/**
 * A series: its first day as DTSTART (the instance an RRULE counts from), the rule as ical.js
 * writes it (which leaves out anything that is not a rule part), its removed days, and a
 * reminder as a trigger from the start of each occurrence's day.
 */
function seriesLines(series: RepeatSeries, stamp: string): string[] {
  const hour = series.remind_time_hour;
  const minute = series.remind_time_minute;
  const alarm =
    typeof hour === 'number' && typeof minute === 'number'
      ? [`TRIGGER;RELATED=START:PT${hour}H${minute}M`]
      : [];
  const lines = [
    'BEGIN:VTODO',
    uidLine(series.id),
    `DTSTAMP:${stamp}`,
    `DTSTART;VALUE=DATE:${dateValue(seriesStartDay(series))}`,
    `RRULE:${ICAL.Recur.fromString(series.rule).toString()}`,
  ];
  const removed = [...new Set(series.exceptions)].sort();
  if (removed.length > 0) lines.push(`EXDATE;VALUE=DATE:${removed.join(',')}`);
  lines.push(
    ...bodyLines({
      title: series.title,
      description: series.description,
      done: false,
      priority: series.priority === 1,
      alarm,
    }),
    'END:VTODO',
  );
  return lines;
}

/** An occurrence as the override of its series' instance on its original day. */
function overrideLines(seriesId: string, original: Date, item: ToDoItem, stamp: string): string[] {
  return [
    'BEGIN:VTODO',
    uidLine(seriesId),
    `DTSTAMP:${stamp}`,
    `RECURRENCE-ID;VALUE=DATE:${dateValue(original)}`,
    `DTSTART;VALUE=DATE:${dateValue(itemDay(item))}`,
    ...bodyLines(itemBody(item)),
    'END:VTODO',
  ];
}

const sameRow = (a: RowMap, b: RowMap) =>
  (Object.keys(b) as (keyof RowMap)[]).every((key) => a[key] === b[key]);

/** A row that reads as a task, with the series and original day of an occurrence. */
interface Entry {
  row: RowMap;
  item: ToDoItem;
  occurrence?: { series: RepeatSeries; day: Date };
}

function entriesOf(rows: readonly RowMap[], series: readonly RepeatSeries[]): Entry[] {
  const byId = new Map(series.map((one) => [one.id, one]));
  const entries: Entry[] = [];
  for (const row of sortedRows(rows)) {
    let item: ToDoItem;
    try {
      item = ToDoItem.fromRow(row);
    } catch {
      continue;
    }
    const of = occurrenceDay(item.id);
    const one = of && byId.get(of.seriesId);
    entries.push({ row, item, occurrence: one ? { series: one, day: of.day } : undefined });
  }
  return entries;
}

/**
 * The overrides of each series: its occurrences that differ from what it makes, or that lie
 * before `today`. An occurrence whose original day the rule no longer makes stays a task of its
 * own, since an override may only change an instance the rule has.
 */
function splitOccurrences(
  entries: readonly Entry[],
  today: Date,
): { singles: ToDoItem[]; overrides: Map<string, { day: Date; item: ToDoItem }[]> } {
  const singles: ToDoItem[] = [];
  const overrides = new Map<string, { day: Date; item: ToDoItem }[]>();
  const bySeries = new Map<RepeatSeries, Entry[]>();
  for (const entry of entries) {
    if (!entry.occurrence) singles.push(entry.item);
    else
      bySeries.set(entry.occurrence.series, [
        ...(bySeries.get(entry.occurrence.series) ?? []),
        entry,
      ]);
  }
  for (const [series, own] of bySeries) {
    const days = own.map((entry) => entry.occurrence!.day.getTime());
    const ruleDays = occurrenceDaysOf(
      series,
      new Date(Math.min(...days)),
      new Date(Math.max(...days)),
    );
    const list: { day: Date; item: ToDoItem }[] = [];
    for (const { row, item, occurrence } of own) {
      const day = occurrence!.day;
      if (!ruleDays.has(compactDay(day))) singles.push(item);
      else if (day < today || !sameRow(row, occurrenceRow(series, day))) list.push({ day, item });
    }
    overrides.set(series.id, list);
  }
  return { singles, overrides };
}

/**
 * One VTODO per task: UID from the task id, SUMMARY, DESCRIPTION, DUE as the task's day,
 * STATUS, PRIORITY 1 for a priority task and a VALARM at the reminder moment (in UTC, as the
 * standard wants an absolute trigger); one VTODO per series, followed by its overrides. A row
 * that does not read as a task is left out.
 */
export function writeTaskCalendar(
  rows: readonly RowMap[],
  exportedAt: Date,
  series: readonly RepeatSeries[] = [],
): string {
  const stamp = utcValue(exportedAt);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Quillo//Quillo.ToDo//EN'];
  lines.push('CALSCALE:GREGORIAN');
  const today = new Date(exportedAt.getFullYear(), exportedAt.getMonth(), exportedAt.getDate());
  const { singles, overrides } = splitOccurrences(entriesOf(rows, series), today);
  for (const item of singles) lines.push(...todoLines(item, stamp));
  for (const one of [...series].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))) {
    lines.push(...seriesLines(one, stamp));
    for (const { day, item } of overrides.get(one.id) ?? [])
      lines.push(...overrideLines(one.id, day, item, stamp));
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
