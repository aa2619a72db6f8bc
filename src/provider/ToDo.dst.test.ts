// Day arithmetic on the daylight-saving change days of Europe/Berlin (the suite's zone):
// 2021-03-28 has 23 hours, 2021-10-31 has 25.
import { describe, expect, it } from 'vitest';
import { DBHelper } from '../helpers/DBHelper';
import { NotificationsHelper } from '../helpers/NotificationsHelper';
import { makeStore, settle, sharedSqliteEngine, taskRow } from './ToDo.testKit';

const sqlite = sharedSqliteEngine();

const task = (id: string, date: string, remind: [number, number] | 'none' = 'none') =>
  taskRow(
    id,
    date,
    remind === 'none' ? {} : { remind_time_hour: remind[0], remind_time_minute: remind[1] },
  );

it('runs in a zone with daylight saving', () => {
  expect(new Date(2021, 2, 28, 12).getTimezoneOffset()).toBe(-120);
  expect(new Date(2021, 2, 27, 12).getTimezoneOffset()).toBe(-60);
});

describe.each([
  ['spring', new Date(2021, 2, 28, 14, 0), ['2021-03-22', '2021-03-28']],
  ['autumn', new Date(2021, 9, 31, 23, 30), ['2021-10-25', '2021-10-31']],
])('on the %s change day', (_, moment, [monday, sunday]) => {
  it('chooses that calendar day and loads its week', async () => {
    const kit = makeStore(sqlite(), moment);
    for (const r of [
      task('sunday', `${sunday}T00:00:00.000`),
      task('monday', `${monday}T00:00:00.000`),
      task(
        'saturday before',
        `${monday.slice(0, 8)}${String(Number(monday.slice(8)) - 2).padStart(2, '0')}T00:00:00.000`,
      ),
    ]) {
      await kit.dbHelper.insert(DBHelper.table, r);
    }
    await kit.toDo.fetchAndSet(moment, { notify: false });
    expect(kit.toDo.chosenDay.getDate()).toBe(moment.getDate());
    expect([kit.toDo.chosenDay.getHours(), kit.toDo.chosenDay.getMinutes()]).toEqual([0, 0]);
    expect(kit.toDo.isToday).toBe(true);
    expect(kit.toDo.weekItems.map((l) => l.map((i) => i.id))).toEqual([
      ['monday'],
      [],
      [],
      [],
      [],
      [],
      ['sunday'],
    ]);
    await settle();
    expect(kit.toDo.markersOf(moment)).toBe(1);
  });
});

describe('moving a task by one day', () => {
  it.each([
    ['Saturday to the spring Sunday', '2021-03-27T00:00:00.000', 1, '2021-03-28T00:00:00.000', 6],
    ['the spring Sunday to Monday', '2021-03-28T00:00:00.000', 1, '2021-03-29T00:00:00.000', 0],
    [
      'Monday back to the spring Sunday',
      '2021-03-29T00:00:00.000',
      -1,
      '2021-03-28T00:00:00.000',
      6,
    ],
    ['Saturday to the autumn Sunday', '2021-10-30T00:00:00.000', 1, '2021-10-31T00:00:00.000', 6],
    [
      'the autumn Sunday back to Saturday',
      '2021-10-31T00:00:00.000',
      -1,
      '2021-10-30T00:00:00.000',
      5,
    ],
    [
      'Monday back to the autumn Sunday',
      '2021-11-01T00:00:00.000',
      -1,
      '2021-10-31T00:00:00.000',
      6,
    ],
  ])('moves it from %s', async (_, from, days, to, weekIndex) => {
    const kit = makeStore(sqlite(), new Date(2021, 0, 1));
    await kit.dbHelper.insert(DBHelper.table, task('t', from, [9, 0]));
    const day = new Date(`${to.slice(0, 10)}T12:00:00`);
    await kit.toDo.fetchAndSet(day);
    // Load the week of the task first, as the card does.
    kit.toDo.dropFirstday();
    await kit.toDo.fetchAndSet(new Date(`${from.slice(0, 10)}T12:00:00`));
    const item = kit.toDo.weekItems.flat()[0];
    kit.actions.moveBy(item, days);
    await settle();
    expect((await kit.dbHelper.getData())[0].date).toBe(to);
    await kit.toDo.fetchAndSet(day);
    expect(kit.toDo.weekItems[weekIndex].map((i) => i.id)).toEqual(['t']);
    // The reminder keeps its clock time on the new day.
    const [call] = kit.notifications.calls;
    expect(call.op).toBe('schedule');
    if (call.op === 'schedule')
      expect(call.notification.at).toEqual(new Date(`${to.slice(0, 10)}T09:00:00`));
  });
});

describe('reminder moments', () => {
  it.each([
    ['spring', new Date(2021, 2, 28), [9, 30], new Date(2021, 2, 28, 9, 30)],
    ['spring before the change', new Date(2021, 2, 28), [1, 15], new Date(2021, 2, 28, 1, 15)],
    ['autumn', new Date(2021, 9, 31), [9, 30], new Date(2021, 9, 31, 9, 30)],
    ['autumn late', new Date(2021, 9, 31), [23, 59], new Date(2021, 9, 31, 23, 59)],
  ] as const)('falls on the clock time on the %s change day', (_, day, remind, expected) => {
    const at = NotificationsHelper.reminderMoment({ remindTime: remind, isUtc: false }, day);
    expect(at).toEqual(expected);
  });
});

describe('windows around the change days', () => {
  it('lists 180 days before to 179 days after the spring Sunday', async () => {
    const kit = makeStore(sqlite(), new Date(2021, 2, 28, 14));
    for (const r of [
      task('first', '2020-09-29T00:00:00.000'),
      task('tooEarly', '2020-09-28T00:00:00.000'),
      task('last', '2021-09-23T00:00:00.000'),
      task('tooLate', '2021-09-24T00:00:00.000'),
    ]) {
      await kit.dbHelper.insert(DBHelper.table, r);
    }
    const groups = await kit.toDo.fetchItemsForList(new Date(2021, 2, 28, 14));
    expect(groups.map((g) => g.map((i) => i.id))).toEqual([['first'], ['last']]);
  });

  it('shows a new task in every loaded list that holds its day across the spring change', async () => {
    // Focused on April 2021 while the loaded week and markers are those of 25 March: both days
    // show, whatever month the calendar is on.
    const kit = makeStore(sqlite(), new Date(2021, 3, 1));
    await kit.toDo.fetchAndSet(new Date(2021, 2, 25), { notify: false });
    await settle();
    kit.actions.add({ id: 'in', title: 'in', date: new Date(2021, 2, 26), description: '' });
    kit.actions.add({ id: 'out', title: 'out', date: new Date(2021, 2, 25), description: '' });
    expect(kit.toDo.weekItems.map((l) => l.map((i) => i.id))).toEqual([
      [],
      [],
      [],
      ['out'],
      ['in'],
      [],
      [],
    ]);
    expect(kit.toDo.markersOf(new Date(2021, 2, 26))).toBe(1);
    expect(kit.toDo.markersOf(new Date(2021, 2, 25))).toBe(1);
  });
});
