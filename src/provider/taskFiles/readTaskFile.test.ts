import { describe, expect, it } from 'vitest';
import { readTaskText, taskFileText } from './readTaskFile';
import { taskJsonFormat, taskJsonVersion } from './taskJson';

// Files from other apps, as bytes: each case with CRLF line ends, with LF, and with a BOM before
// CRLF. The suite runs in Europe/Berlin.
const importedAt = new Date(2027, 0, 2, 12);
type Piece = string | number[];

function fileBytes(pieces: Piece[], eol: '\r\n' | '\n', bom: boolean): Uint8Array {
  const out: number[] = bom ? [0xef, 0xbb, 0xbf] : [];
  for (const piece of pieces) {
    if (typeof piece === 'string')
      out.push(...new TextEncoder().encode(piece.replaceAll('\n', eol)));
    else out.push(...piece);
  }
  return Uint8Array.from(out);
}

const calendar = (...body: Piece[]): Piece[] => [
  'BEGIN:VCALENDAR\nVERSION:2.0\nPRODID:-//Other//EN\n',
  ...body,
  'END:VCALENDAR\n',
];
const [aUmlautFirst, aUmlautSecond] = [0xc3, 0xa4];
const json = (tasks: object[]) =>
  JSON.stringify({ format: taskJsonFormat, version: taskJsonVersion, tasks }, null, 1);
const row = (id: string, title: string) => ({
  id,
  date: '2027-01-04T00:00:00.000',
  title,
  description: '',
  is_done: 0,
  remind_time_hour: 'null',
  remind_time_minute: 'null',
  priority: 0,
});

const cases: [string, Piece[], (content: ReturnType<typeof readTaskText>) => void][] = [
  [
    'a fold inside a character of two bytes',
    // "Bär": the fold falls between the two bytes of "ä".
    calendar(
      'BEGIN:VTODO\nUID:1\nDUE;VALUE=DATE:20270104\nSUMMARY:B',
      [aUmlautFirst],
      '\n ',
      [aUmlautSecond],
      'r\nEND:VTODO\n',
    ),
    ({ rows }) => expect(rows.map((r) => r.title)).toEqual(['Bär']),
  ],
  [
    'a TZID of an IANA zone the file does not describe',
    // 23:00 in New York is 05:00 the next day in Berlin.
    calendar(
      'BEGIN:VEVENT\nUID:2\nDTSTART;TZID=America/New_York:20270104T230000\nSUMMARY:Call\nEND:VEVENT\n',
    ),
    ({ rows }) => expect(rows[0].date).toBe('2027-01-05T00:00:00.000'),
  ],
  [
    'an alarm before DUE of a to-do without a start',
    calendar(
      'BEGIN:VTODO\nUID:3\nDUE:20270104T100000\nSUMMARY:Pay\nBEGIN:VALARM\nACTION:DISPLAY\nTRIGGER:-PT15M\nEND:VALARM\nEND:VTODO\n',
    ),
    ({ rows }) => expect([rows[0].remind_time_hour, rows[0].remind_time_minute]).toEqual([9, 45]),
  ],
  [
    'a weekly event in a zone with a removed and a moved occurrence',
    // 08:00 in New York is 14:00 in Berlin, on the same day; the end is given in UTC.
    calendar(
      'BEGIN:VEVENT\nUID:standup@example.com\nDTSTART;TZID=America/New_York:20270104T080000\n',
      'RRULE:FREQ=WEEKLY;BYDAY=MO,WE;UNTIL=20270228T130000Z\n',
      'EXDATE;TZID=America/New_York:20270106T080000,20270111T080000\nSUMMARY:Stand-up\n',
      'BEGIN:VALARM\nACTION:DISPLAY\nTRIGGER:-PT10M\nEND:VALARM\nEND:VEVENT\n',
      'BEGIN:VEVENT\nUID:standup@example.com\nRECURRENCE-ID;TZID=America/New_York:20270113T080000\n',
      'DTSTART;TZID=America/New_York:20270114T080000\nSUMMARY:Stand-up (Thursday)\nEND:VEVENT\n',
    ),
    ({ rows, series, repeating }) => {
      expect(repeating).toBe(0);
      expect(series).toEqual([
        {
          id: 'standup@example.com',
          rule: 'FREQ=WEEKLY;BYDAY=MO,WE;UNTIL=20270228T130000Z',
          start: '2027-01-04T00:00:00.000',
          title: 'Stand-up',
          description: '',
          priority: 0,
          remind_time_hour: 13,
          remind_time_minute: 50,
          exceptions: ['20270106', '20270111'],
        },
      ]);
      expect(rows).toEqual([
        {
          ...row('standup@example.com@20270113', 'Stand-up (Thursday)'),
          date: '2027-01-14T00:00:00.000',
        },
      ]);
    },
  ],
  [
    'series in our JSON, beside tasks of an earlier file',
    [
      JSON.stringify({
        format: taskJsonFormat,
        version: taskJsonVersion,
        series: [
          {
            id: 'walk',
            rule: 'FREQ=DAILY',
            start: '2027-01-04T00:00:00.000',
            title: 'Walk',
            description: '',
            priority: 0,
            remind_time_hour: 'null',
            remind_time_minute: 'null',
            exceptions: [],
          },
        ],
        tasks: [row('walk@20270104', 'Walk')],
      }),
    ],
    ({ rows, series }) => {
      expect(series.map((s) => s.id)).toEqual(['walk']);
      expect(rows.map((r) => r.id)).toEqual(['walk@20270104']);
    },
  ],
  [
    'two entries of one id in our JSON',
    [json([row('a', 'First'), row('b', 'Other'), row('a', 'Second')])],
    (content) => {
      expect(content.rows.map((r) => r.title)).toEqual(['Other', 'Second']);
      expect(content.sameId).toBe(1);
    },
  ],
];

describe('task files from other apps', () => {
  for (const [name, pieces, check] of cases)
    it.each([
      ['CRLF', '\r\n', false],
      ['LF', '\n', false],
      ['a BOM and CRLF', '\r\n', true],
    ] as const)(`reads ${name}, with %s`, (_, eol, bom) => {
      check(readTaskText(taskFileText(fileBytes(pieces, eol, bom)), importedAt));
    });
});
