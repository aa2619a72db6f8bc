import { describe, expect, it } from 'vitest';
import { taskRow } from '../ToDo.testKit';
import { readTaskText } from './readTaskFile';
import { checkTaskFileSize, maxTaskFileBytes, TaskFileError } from '../../platform/files/taskFile';
import { readTaskJson, writeTaskJson } from './taskJson';
import type { RepeatSeries } from '../../recurrence/repeatSeries';

const at = new Date(Date.UTC(2026, 11, 24, 9, 30));

const weekly: RepeatSeries = {
  id: 'gym',
  rule: 'FREQ=WEEKLY;BYDAY=MO,TH',
  start: '2026-12-28T07:00:00.000',
  title: 'Gym',
  description: 'Bring a towel, "the blue one"',
  priority: 1,
  remind_time_hour: 6,
  remind_time_minute: 45,
  exceptions: ['20270104', '20270107'],
};
const daily: RepeatSeries = {
  id: 'pills',
  rule: 'FREQ=DAILY;COUNT=30',
  start: '2027-01-01T00:00:00.000Z',
  title: 'Pills',
  description: '',
  priority: 0,
  remind_time_hour: 'null',
  remind_time_minute: 'null',
  exceptions: [],
};

const problemOf = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return error instanceof TaskFileError ? error.problem : `other: ${String(error)}`;
  }
  return 'none';
};

describe('task JSON', () => {
  it('writes one task a line in date order with the eight keys, and reads them back', () => {
    const rows = [
      taskRow('2', '2026-12-25T00:00:00.000', { title: 'Later', extra: 'dropped' }),
      taskRow('1', '2026-12-24T00:00:00.000', { remind_time_hour: 7, remind_time_minute: 0 }),
    ];
    const text = writeTaskJson(rows, at);
    expect(text.split('\n')).toEqual([
      '{"format":"quillo-todo-tasks","version":1,"exportedAt":"2026-12-24T09:30:00.000Z","tasks":[',
      '{"id":"1","date":"2026-12-24T00:00:00.000","title":"1","description":"","is_done":0,"remind_time_hour":7,"remind_time_minute":0,"priority":0},',
      '{"id":"2","date":"2026-12-25T00:00:00.000","title":"Later","description":"","is_done":0,"remind_time_hour":"null","remind_time_minute":"null","priority":0}',
      ']}',
      '',
    ]);
    const later = { ...rows[0] } as Record<string, unknown>;
    delete later.extra;
    expect(readTaskJson(text)).toEqual({
      format: 'json',
      rows: [rows[1], later],
      series: [],
      unreadable: 0,
      repeating: 0,
      sameId: 0,
    });
  });

  it('writes the series before the tasks, one a line, and reads them back as they were', () => {
    const rows = [taskRow('gym@20261228', '2026-12-28T07:00:00.000', { title: 'Gym', is_done: 1 })];
    const text = writeTaskJson(rows, at, [weekly, daily]);
    expect(text.split('\n').slice(0, 4)).toEqual([
      '{"format":"quillo-todo-tasks","version":1,"exportedAt":"2026-12-24T09:30:00.000Z","series":[',
      '{"id":"gym","rule":"FREQ=WEEKLY;BYDAY=MO,TH","start":"2026-12-28T07:00:00.000","title":"Gym","description":"Bring a towel, \\"the blue one\\"","priority":1,"remind_time_hour":6,"remind_time_minute":45,"exceptions":["20270104","20270107"]},',
      '{"id":"pills","rule":"FREQ=DAILY;COUNT=30","start":"2027-01-01T00:00:00.000Z","title":"Pills","description":"","priority":0,"remind_time_hour":"null","remind_time_minute":"null","exceptions":[]}',
      '],"tasks":[',
    ]);
    const back = readTaskJson(text);
    expect(back).toMatchObject({ rows, unreadable: 0, sameId: 0 });
    expect(back.series).toEqual([weekly, daily].sort((a, b) => (a.id < b.id ? -1 : 1)));
    // The same tasks and series give the same file.
    expect(writeTaskJson(back.rows, at, back.series)).toBe(text);
  });

  it('counts the series a store would refuse and leaves them out, keeping the last of an id', () => {
    const record = (changes: Record<string, unknown>) => ({ ...weekly, ...changes });
    const noExceptions: Record<string, unknown> = { ...weekly };
    delete noExceptions.exceptions;
    const broken = [
      noExceptions,
      record({ rule: 'FREQ=SOMETIMES' }),
      record({ start: 'next week' }),
      record({ remind_time_hour: 24 }),
      record({ remind_time_hour: 7, remind_time_minute: 'null' }),
      record({ exceptions: ['20270230'] }),
      record({ priority: 2 }),
      record({ title: 5 }),
      'gym',
    ];
    const text = writeTaskJson([taskRow('a', '2026-12-24T00:00:00.000')], at).replace(
      ',"tasks"',
      `,"series":${JSON.stringify([record({ title: 'First' }), ...broken, weekly])},"tasks"`,
    );
    expect(readTaskJson(text)).toMatchObject({
      series: [weekly],
      unreadable: broken.length,
      sameId: 1,
    });
  });

  it('counts the rows that are not task rows and leaves them out', () => {
    const good = taskRow('ok', '2026-12-24T00:00:00.000');
    const text = writeTaskJson([good], at).replace(
      ']}',
      ',{"id":"x"},{"id":"y","date":"soon"},7,null,[1]]}',
    );
    expect(readTaskJson(text)).toMatchObject({ rows: [good], unreadable: 5 });
  });

  it.each([
    [
      'a file cut short',
      writeTaskJson([taskRow('a', '2026-12-24T00:00:00.000')], at).slice(0, 90),
      'damaged',
    ],
    ['JSON of another app', '{"tasks": []}', 'notTaskFile'],
    [
      'series that are no list',
      '{"format":"quillo-todo-tasks","version":1,"series":{},"tasks":[]}',
      'damaged',
    ],
    [
      'a later version of ours',
      '{"format":"quillo-todo-tasks","version":2,"tasks":[]}',
      'notTaskFile',
    ],
    ['no tasks at all', writeTaskJson([], at), 'noTasks'],
    [
      '100,000 entries',
      `{"format":"quillo-todo-tasks","version":1,"tasks":[${Array(100_000).fill('{}').join(',')}]}`,
      'tooMany',
    ],
  ])('refuses %s', (_name, text, problem) => {
    expect(problemOf(() => readTaskText(text, at))).toBe(problem);
  });

  it('refuses a file above the size limit before reading it', () => {
    expect(problemOf(() => checkTaskFileSize(50 * 1024 * 1024))).toBe('tooLarge');
    expect(problemOf(() => checkTaskFileSize(maxTaskFileBytes))).toBe('none');
  });
});
