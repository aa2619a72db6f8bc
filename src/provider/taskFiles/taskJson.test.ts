import { describe, expect, it } from 'vitest';
import { taskRow } from '../ToDo.testKit';
import { readTaskText } from './readTaskFile';
import { checkTaskFileSize, maxTaskFileBytes, TaskFileError } from '../../platform/files/taskFile';
import { readTaskJson, writeTaskJson } from './taskJson';

const at = new Date(Date.UTC(2026, 11, 24, 9, 30));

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
      unreadable: 0,
      repeating: 0,
      sameId: 0,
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
