import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { taskRow } from '../ToDo.testKit';
import { readTaskText } from './readTaskFile';
import { readTaskCalendar } from './taskCalendarReader';
import { escapeText, foldLine, writeTaskCalendar } from './taskCalendarWriter';
import type { RepeatSeries } from '../../recurrence/repeatSeries';
import { occurrenceRow } from '../../recurrence/seriesStore';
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
  'UID:hourly',
  'DTSTAMP:20261201T120000Z',
  'DTSTART:20261211T080000',
  'RRULE:FREQ=HOURLY;COUNT=8',
  'SUMMARY:Drink water',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:hourly',
  'RECURRENCE-ID:20261211T090000',
  'DTSTAMP:20261201T120000Z',
  'DTSTART:20261211T093000',
  'SUMMARY:Drink water later',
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
  it('takes tasks and events by their day, a series with its moved occurrence, and counts the rest', () => {
    const content = readTaskText(foreign, exportedAt);
    expect(content).toMatchObject({ format: 'icalendar', unreadable: 2, repeating: 1 });
    const rowsById = Object.fromEntries(content.rows.map((row) => [row.id, row]));
    expect(Object.keys(rowsById).sort()).toEqual(
      ['A1B2-C3', 'done-1', 'event-1@google.com', 'holiday', 'hourly', 'weekly@20261214'].sort(),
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
    expect(content.series).toEqual([
      {
        id: 'weekly',
        rule: 'FREQ=WEEKLY;COUNT=10',
        start: '2026-12-07T00:00:00.000',
        title: 'Gym',
        description: '',
        priority: 0,
        remind_time_hour: 'null',
        remind_time_minute: 'null',
        exceptions: [],
      },
    ]);
    expect(rowsById['weekly@20261214']).toEqual(
      taskRow('weekly@20261214', '2026-12-15T00:00:00.000', { title: 'Gym (moved)' }),
    );
    // A rule within a day is no series here: its first hour is a task, its changes are left out.
    expect(rowsById['hourly']).toMatchObject({ date: '2026-12-11T00:00:00.000' });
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

describe('a repeating task in an iCalendar file', () => {
  const gym: RepeatSeries = {
    id: 'gym',
    rule: 'FREQ=WEEKLY;BYDAY=MO,TH',
    start: '2026-12-28T07:00:00.000',
    title: 'Gym',
    description: 'Towel',
    priority: 1,
    remind_time_hour: 6,
    remind_time_minute: 45,
    exceptions: ['20270104'],
  };
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  const made = (d: Date, changes: Record<string, string | number> = {}) => ({
    ...occurrenceRow(gym, d),
    ...changes,
  });
  // Exported on Wednesday 6 January 2027: two occurrences before it (one ticked), one as made,
  // one moved, one renamed, and a row on a day the rule no longer makes.
  const at = new Date(2027, 0, 6, 12);
  const rows = [
    made(day(2026, 12, 28)),
    made(day(2026, 12, 31), { is_done: 1 }),
    made(day(2027, 1, 7)),
    made(day(2027, 1, 11), { date: '2027-01-12T07:00:00.000' }),
    made(day(2027, 1, 14), { title: 'Gym with Anna' }),
    made(day(2027, 1, 15)),
    taskRow('single', '2027-01-08T00:00:00.000'),
  ];
  const text = writeTaskCalendar(rows, at, [gym]);
  const todos = parsed(text);
  const ofGym = todos.filter((t) => t.getFirstPropertyValue('uid') === 'gym@quillo.todo');
  const master = ofGym.find((t) => !t.hasProperty('recurrence-id'))!;
  const overrides = ofGym.filter((t) => t.hasProperty('recurrence-id'));

  it('writes one to-do with the rule, its removed days and its reminder from each day', () => {
    expect(ofGym.length - overrides.length).toBe(1);
    expect(String(master.getFirstPropertyValue('rrule'))).toBe('FREQ=WEEKLY;BYDAY=MO,TH');
    expect(String(master.getFirstPropertyValue('dtstart'))).toBe('2026-12-28');
    expect(master.getFirstProperty('exdate')!.getValues().map(String)).toEqual(['2027-01-04']);
    expect(master.getFirstPropertyValue('priority')).toBe(1);
    const trigger = master.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger');
    expect(String(trigger)).toBe('PT6H45M');
    // ical.js's own expansion skips the removed Monday.
    const expansion = new ICAL.RecurExpansion({
      component: master,
      dtstart: master.getFirstPropertyValue('dtstart') as InstanceType<typeof ICAL.Time>,
    });
    const first = Array.from({ length: 5 }, () => String(expansion.next()));
    expect(first).toEqual(['2026-12-28', '2026-12-31', '2027-01-07', '2027-01-11', '2027-01-14']);
  });

  it('writes the changed and the earlier occurrences as overrides of their original day', () => {
    const byOriginal = Object.fromEntries(
      overrides.map((t) => [String(t.getFirstPropertyValue('recurrence-id')), t]),
    );
    expect(Object.keys(byOriginal).sort()).toEqual([
      '2026-12-28',
      '2026-12-31',
      '2027-01-11',
      '2027-01-14',
    ]);
    expect(byOriginal['2026-12-31'].getFirstPropertyValue('status')).toBe('COMPLETED');
    expect(String(byOriginal['2027-01-11'].getFirstPropertyValue('dtstart'))).toBe('2027-01-12');
    expect(byOriginal['2027-01-14'].getFirstPropertyValue('summary')).toBe('Gym with Anna');
    // A row on a day the rule does not make stays a to-do of its own, under its own id.
    const uids = todos.map((t) => String(t.getFirstPropertyValue('uid')));
    expect(uids).toEqual(
      expect.arrayContaining(['gym@20270115@quillo.todo', 'single@quillo.todo']),
    );
    expect(uids).not.toContain('gym@20270107@quillo.todo');
  });

  it('reads back as the series and the occurrences the series would not make again', () => {
    const back = readTaskCalendar(text, at);
    expect(back).toMatchObject({ unreadable: 0, repeating: 0, sameId: 0 });
    expect(back.series).toEqual([{ ...gym, start: '2026-12-28T00:00:00.000' }]);
    const midnight = (row: (typeof rows)[number]) => ({
      ...row,
      date: `${String(row.date).slice(0, 10)}T00:00:00.000`,
    });
    expect(back.rows).toHaveLength(6);
    expect(back.rows).toEqual(
      expect.arrayContaining(
        [rows[0], rows[3], rows[4], rows[5], rows[6]]
          .map(midnight)
          // A done task carries no alarm.
          .concat(midnight({ ...rows[1], remind_time_hour: 'null', remind_time_minute: 'null' })),
      ),
    );
  });

  it('keeps a hostile rule from adding lines of its own', () => {
    const hostile = { ...gym, rule: 'FREQ=DAILY;COUNT=2\r\nATTACH:https://example.com/x' };
    const written = writeTaskCalendar([], at, [hostile]);
    expect(written).not.toContain('ATTACH');
    expect(written).toContain('RRULE:FREQ=DAILY;COUNT=2\r\n');
  });
});
