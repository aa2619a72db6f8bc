import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { taskRow } from '../ToDo.testKit';
import { readTaskText } from './readTaskFile';
import { readTaskCalendar } from './taskCalendarReader';
import { escapeText, foldLine, writeTaskCalendar } from './taskCalendarWriter';
import {
  maxTaskFileEntries,
  TaskFileError,
  type TaskFileProblem,
} from '../../platform/files/taskFile';

const exportedAt = new Date(Date.UTC(2026, 11, 24, 9, 30));
const long = 'Lange Überschrift mit Umlauten äöü und Emoji 🍞 '.repeat(6).trim();

// The tasks as stored: awkward texts, a day in summer time, a done task, a priority task.
const rows = [
  taskRow('2026-12-24T08:00:00.000', '2026-12-24T00:00:00.000', {
    title: 'Milk, eggs; bread',
    description: 'line one\nline two\\with a backslash',
    remind_time_hour: 19,
    remind_time_minute: 5,
  }),
  taskRow('2026-07-01T10:00:00.000', '2026-07-01T00:00:00.000', {
    title: long,
    description: long,
    priority: 1,
    remind_time_hour: 7,
    remind_time_minute: 30,
  }),
  taskRow('2026-03-29T11:00:00.000', '2026-03-29T00:00:00.000', {
    title: 'Купить хлеб',
    is_done: 1,
  }),
  taskRow('2026-01-05T09:00:00.000', '2026-01-05T00:00:00.000Z', { title: '日本語のタスク' }),
];

type Component = InstanceType<typeof ICAL.Component>;

function parsed(text: string): Component[] {
  return new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents('vtodo');
}

describe('writeTaskCalendar', () => {
  const text = writeTaskCalendar(rows, exportedAt);

  it('is read back by ical.js with every field of every task', () => {
    const todos = parsed(text);
    expect(todos).toHaveLength(rows.length);
    const byUid = new Map(todos.map((t) => [t.getFirstPropertyValue('uid'), t]));
    for (const row of rows) {
      const todo = byUid.get(`${row.id}@quillo.todo`);
      expect(todo, row.id).toBeDefined();
      expect(todo!.getFirstPropertyValue('summary')).toBe(row.title);
      expect(todo!.getFirstPropertyValue('description') ?? '').toBe(row.description);
      const due = todo!.getFirstPropertyValue('due') as InstanceType<typeof ICAL.Time>;
      expect(due.isDate).toBe(true);
      expect(due.toString()).toBe(row.date.slice(0, 10));
      expect(todo!.getFirstPropertyValue('status')).toBe(
        row.is_done ? 'COMPLETED' : 'NEEDS-ACTION',
      );
      expect(todo!.getFirstPropertyValue('priority') ?? 0).toBe(row.priority ? 1 : 0);
      const alarm = todo!.getFirstSubcomponent('valarm');
      if (row.remind_time_hour === 'null') {
        expect(alarm).toBeNull();
        continue;
      }
      const trigger = alarm!.getFirstPropertyValue('trigger') as InstanceType<typeof ICAL.Time>;
      const at = trigger.toJSDate();
      // The reminder's local time on the task's day (the zone here is Europe/Berlin).
      expect([at.getFullYear(), at.getMonth() + 1, at.getDate()].join('-')).toBe(
        row.date.slice(0, 10).replace(/-0/g, '-'),
      );
      expect([at.getHours(), at.getMinutes()]).toEqual([
        row.remind_time_hour,
        row.remind_time_minute,
      ]);
    }
  });

  it('ends lines with CRLF and folds them at 75 octets without splitting a character', () => {
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.every((line) => !line.includes('\n') && !line.includes('\r'))).toBe(true);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThan(76);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(4);
    expect(text).not.toContain('\uFFFD');
    expect(foldLine('ä'.repeat(40)).split('\r\n ')).toEqual(['ä'.repeat(37), 'ä'.repeat(3)]);
    expect(escapeText('a\\b;c,d\r\ne\tf\u0007g')).toBe('a\\\\b\\;c\\,d\\ne\tfg');
  });

  it('gives back the tasks it was made from', () => {
    const back = readTaskCalendar(text, exportedAt);
    expect(back.unreadable).toBe(0);
    const local = rows.map((row) => ({ ...row, date: `${row.date.slice(0, 10)}T00:00:00.000` }));
    expect(back.rows).toEqual(expect.arrayContaining(local));
    expect(back.rows).toHaveLength(rows.length);
  });
});

// Written by hand the way other calendar apps write them: a zone of their own, folded lines,
// an event with an alarm before it, a whole-day event, a repeating event and broken entries.
const foreign = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Apple Inc.//macOS 14.0//EN',
  'BEGIN:VTIMEZONE',
  'TZID:America/New_York',
  'BEGIN:STANDARD',
  'DTSTART:19701101T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU',
  'TZOFFSETFROM:-0400',
  'TZOFFSETTO:-0500',
  'TZNAME:EST',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:19700308T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0400',
  'TZNAME:EDT',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
  'BEGIN:VTODO',
  'UID:A1B2-C3',
  'DTSTAMP:20261201T120000Z',
  'SUMMARY:Pay the rent\\, finally',
  'DESCRIPTION:Flat 3\\nsecond line',
  'DUE;TZID=America/New_York:20261230T200000',
  'PRIORITY:3',
  'END:VTODO',
  'BEGIN:VTODO',
  'UID:done-1',
  'DTSTAMP:20261201T120000Z',
  'SUMMARY:Old thing',
  'DTSTART;VALUE=DATE:20261201',
  'STATUS:COMPLETED',
  'END:VTODO',
  'BEGIN:VTODO',
  'UID:no-date',
  'DTSTAMP:20261201T120000Z',
  'SUMMARY:Someday',
  'END:VTODO',
  'BEGIN:VEVENT',
  'UID:event-1@google.com',
  'DTSTAMP:20261201T120000Z',
  'DTSTART:20261228T140000Z',
  'DTEND:20261228T150000Z',
  'SUMMARY:Team call with a very long title that a calendar app folds onto a seco',
  ' nd line',
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  'DESCRIPTION:Reminder',
  'TRIGGER:-PT15M',
  'END:VALARM',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:holiday',
  'DTSTAMP:20261201T120000Z',
  'DTSTART;VALUE=DATE:20270101',
  'DTEND;VALUE=DATE:20270102',
  'SUMMARY:New year',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:weekly',
  'DTSTAMP:20261201T120000Z',
  'DTSTART:20261207T080000',
  'RRULE:FREQ=WEEKLY;COUNT=10',
  'SUMMARY:Gym',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:weekly',
  'RECURRENCE-ID:20261214T080000',
  'DTSTAMP:20261201T120000Z',
  'DTSTART:20261215T080000',
  'SUMMARY:Gym (moved)',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:untitled',
  'DTSTAMP:20261201T120000Z',
  'DTSTART:20261210T080000',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

describe('readTaskCalendar of another app', () => {
  it('takes tasks and events by their day, the first occurrence of a series, and counts the rest', () => {
    const content = readTaskText(foreign, exportedAt);
    expect(content).toMatchObject({ format: 'icalendar', unreadable: 2, repeating: 1 });
    const rowsById = Object.fromEntries(content.rows.map((row) => [row.id, row]));
    expect(Object.keys(rowsById).sort()).toEqual(
      ['A1B2-C3', 'done-1', 'event-1@google.com', 'holiday', 'weekly'].sort(),
    );
    // 20:00 in New York is 02:00 the next day in Berlin.
    expect(rowsById['A1B2-C3']).toEqual(
      taskRow('A1B2-C3', '2026-12-31T00:00:00.000', {
        title: 'Pay the rent, finally',
        description: 'Flat 3\nsecond line',
        priority: 1,
      }),
    );
    expect(rowsById['done-1']).toMatchObject({ date: '2026-12-01T00:00:00.000', is_done: 1 });
    expect(rowsById['event-1@google.com']).toMatchObject({
      date: '2026-12-28T00:00:00.000',
      title: 'Team call with a very long title that a calendar app folds onto a second line',
      remind_time_hour: 14,
      remind_time_minute: 45,
    });
    expect(rowsById['holiday']).toMatchObject({ date: '2027-01-01T00:00:00.000' });
    expect(rowsById['weekly']).toMatchObject({ date: '2026-12-07T00:00:00.000', title: 'Gym' });
  });
});

describe('a file that cannot be imported', () => {
  const calendarOf = (body: string[]) =>
    ['BEGIN:VCALENDAR', 'VERSION:2.0', ...body, 'END:VCALENDAR', ''].join('\r\n');
  const todo = (n: number) => [
    'BEGIN:VTODO',
    `UID:${n}`,
    'SUMMARY:x',
    'DUE;VALUE=DATE:20261224',
    'END:VTODO',
  ];
  const many = calendarOf(
    Array.from({ length: maxTaskFileEntries * 2 }, () => ['BEGIN:VTODO', 'END:VTODO']).flat(),
  );
  const cases: [string, string, TaskFileProblem, number?][] = [
    ['a picture', '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR', 'notTaskFile'],
    ['plain text', 'Milk\nEggs\n', 'notTaskFile'],
    ['a JSON file of another app', '{"items": []}', 'notTaskFile'],
    ['a calendar cut short', calendarOf(todo(1)).slice(0, 60), 'damaged'],
    ['a calendar without its end', calendarOf(todo(1)).replace('END:VCALENDAR\r\n', ''), 'damaged'],
    ['a malformed line', calendarOf([...todo(1), 'this is no content line']), 'malformedLine', 8],
    ['100,000 entries', many, 'tooMany'],
    ['a calendar of no readable task', calendarOf(['BEGIN:VEVENT', 'END:VEVENT']), 'noTasks'],
  ];
  it.each(cases)('%s', (_name, text, problem, line) => {
    let error: unknown;
    try {
      readTaskText(text, exportedAt);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(TaskFileError);
    expect((error as TaskFileError).problem).toBe(problem);
    if (line !== undefined) expect((error as TaskFileError).line).toBe(line);
  });
});
