import { describe, expect, it } from 'vitest';
import { DBHelper } from '../helpers/DBHelper';
import { ToDoItem } from '../model/ToDoItem';
import type { SqlValue } from '../platform/database/SqlDatabase';
import type { ActionResult } from './taskActions';
import { makeStore, settle, type StoreKit, sharedSqliteEngine, taskRow } from './ToDo.testKit';

const sqlite = sharedSqliteEngine();

const wednesday = new Date(2021, 2, 10, 14, 22, 31, 123);

/** A store with the week of 10 March 2021 and the markers of March loaded. */
async function loadedStore(
  rows: Array<[id: string, date: string, extra?: Record<string, SqlValue>]> = [],
  now = wednesday,
): Promise<StoreKit> {
  const kit = makeStore(sqlite(), now);
  for (const [id, date, extra] of rows) {
    await kit.dbHelper.insert(DBHelper.table, taskRow(id, date, extra));
  }
  await kit.toDo.fetchAndSet(now, { notify: false });
  await settle();
  return kit;
}

async function stored(kit: StoreKit) {
  return kit.dbHelper.getData();
}

/** Records the store's effects in the order they happen. */
function traceEffects(kit: StoreKit) {
  const events: string[] = [];
  const writes = kit.dbHelper as unknown as Record<string, (...args: unknown[]) => Promise<void>>;
  for (const op of ['insert', 'update', 'delete']) {
    const real = writes[op].bind(kit.dbHelper);
    writes[op] = (...args) => {
      events.push(`${op} started`);
      return real(...args);
    };
  }
  kit.toDo.addListener(() => events.push('notify'));
  kit.notifications.onCall = (call) => events.push(call.op);
  return events;
}

describe('TaskActions.add', () => {
  it('capitalises, places, inserts, notifies, then schedules', async () => {
    const kit = await loadedStore();
    const events = traceEffects(kit);
    const date = new Date(2021, 2, 10, 0, 0, 0, 123);
    kit.actions.add({
      id: '2021-03-10 14:22:31.123',
      title: 'call mum',
      date,
      description: 'about sunday',
      remindTime: [9, 30],
    });
    expect(kit.toDo.weekItems[2].map((i) => i.title)).toEqual(['Call mum']);
    expect(kit.toDo.markersOf(date)).toBe(1);
    await settle();
    expect(events).toEqual(['insert started', 'notify', 'schedule']);
    expect(await stored(kit)).toEqual([
      {
        id: '2021-03-10 14:22:31.123',
        title: 'Call mum',
        date: '2021-03-10T00:00:00.123',
        description: 'About sunday',
        is_done: 0,
        remind_time_hour: 9,
        remind_time_minute: 30,
        priority: 0,
      },
    ]);
  });

  it('keeps a task added while the first week and marker loads are still running', async () => {
    const kit = makeStore(sqlite(), wednesday);
    const loading = kit.toDo.fetchAndSet(wednesday, { notify: false });
    kit.actions.add({ id: 'early', title: 'early bird', date: wednesday, description: '' });
    await loading;
    await settle();
    expect(kit.toDo.weekItems[2].map((i) => i.title)).toEqual(['Early bird']);
    expect(kit.toDo.markersOf(wednesday)).toBe(1);
  });

  it('stores an empty description and no reminder as "null", and schedules nothing', async () => {
    const kit = await loadedStore();
    kit.actions.add({ id: 'q', title: '', date: new Date(2021, 2, 11), description: '' });
    await settle();
    expect(await stored(kit)).toMatchObject([
      { title: '', description: '', remind_time_hour: 'null', remind_time_minute: 'null' },
    ]);
    expect(kit.notifications.calls).toEqual([]);
  });

  it('hands a reminder already past to the service', async () => {
    const kit = await loadedStore();
    kit.actions.add({
      id: 'p',
      title: 'x',
      date: new Date(2021, 2, 1),
      description: '',
      remindTime: [7, 5],
    });
    await settle();
    expect(kit.notifications.calls).toMatchObject([
      { op: 'schedule', notification: { key: 'p', body: '07:05 ' } },
    ]);
  });

  it.each([
    ['in the loaded week', true, true, new Date(2021, 2, 12)],
    ['in the focused month outside the loaded week', true, false, new Date(2021, 2, 20)],
    ['six days after the focused month', true, false, new Date(2021, 3, 6)],
    ['two months away', false, false, new Date(2021, 4, 10)],
    [
      'in the focused month of another year, which has no marker list',
      false,
      false,
      new Date(2022, 2, 10),
    ],
  ])('for a date %s: marker list %s, week list %s', async (_, inMarkers, inWeek, date) => {
    const kit = await loadedStore();
    const before = kit.notified();
    kit.actions.add({ id: 'n', title: 'new', date, description: '' });
    expect(kit.toDo.markersOf(date)).toBe(inMarkers ? 1 : undefined);
    expect(kit.toDo.weekItems.flat().some((i) => i.id === 'n')).toBe(inWeek);
    expect(kit.notified()).toBe(before + 1);
    await settle();
    expect((await stored(kit)).map((r) => r.id)).toEqual(['n']);
  });
});

describe('TaskActions changes', () => {
  it('a tick writes the done mark and drops the reminder, nothing else; reloads and cancels', async () => {
    const kit = await loadedStore([
      ['a', '2021-03-10T00:00:00.000', { remind_time_hour: 18, remind_time_minute: 0 }],
    ]);
    const task = kit.toDo.weekItems[2][0];
    // Fields changed on the record but by no action are not written.
    task.title = 'not saved';
    const before = kit.notified();
    expect(kit.actions.tick(task).message).toEqual({ key: 'Task done' });
    await settle();
    expect(await stored(kit)).toMatchObject([
      { title: 'a', is_done: 1, remind_time_hour: 'null', remind_time_minute: 'null' },
    ]);
    expect(kit.notifications.calls).toEqual([{ op: 'cancel', key: 'a' }]);
    expect(kit.notified()).toBe(before + 1);
    expect(kit.toDo.weekItems[2][0]).not.toBe(task);
    expect(kit.toDo.weekItems[2][0].isDone).toBe(true);
    // The translated texts are not told of a task's change.
    expect(kit.translations.changeCount).toBe(0);
  });

  it.each([
    ['ahead', [18, 0], 'schedule'],
    ['already past', [9, 0], 'cancel'],
  ] as const)('arms a reminder that is %s, else cancels it', async (_, remind, op) => {
    const kit = await loadedStore([['a', '2021-03-10T00:00:00.000']]);
    kit.actions.edit(kit.toDo.weekItems[2][0], { remindTime: remind });
    await settle();
    expect(await stored(kit)).toMatchObject([
      { remind_time_hour: remind[0], remind_time_minute: remind[1] },
    ]);
    expect(kit.notifications.calls.map((c) => c.op)).toEqual([op]);
  });

  it('a description gets its first letter in upper case, a title stays as typed', async () => {
    const kit = await loadedStore([['a', '2021-03-10T00:00:00.000']]);
    kit.actions.edit(kit.toDo.weekItems[2][0], { title: 'lower title', description: 'lower' });
    await settle();
    expect(await stored(kit)).toMatchObject([{ title: 'lower title', description: 'Lower' }]);
  });

  it('without reload changes the record and the row only', async () => {
    const kit = await loadedStore([['a', '2021-03-10T00:00:00.000']]);
    const before = kit.notified();
    const task = kit.toDo.weekItems[2][0];
    kit.actions.togglePriority(task, { reload: false });
    expect(task.priority).toBe(true);
    await settle();
    expect(await stored(kit)).toMatchObject([{ priority: 1 }]);
    expect(kit.notified()).toBe(before);
    expect(kit.toDo.weekItems[2][0]).toBe(task);
  });

  it.each([
    ['a local date', '2021-03-10T07:45:00.000', '2021-03-12T07:45:00.000'],
    // 23:30 UTC is 00:30 of the next day in Berlin: the day stays the UTC one.
    ['a date stored in UTC', '2021-03-10T23:30:00.000Z', '2021-03-12T23:30:00.000Z'],
  ])('a move to a picked day keeps the time of day of %s', async (_, from, to) => {
    const kit = await loadedStore([['a', from]]);
    const task = kit.toDo.weekItems.flat()[0];
    const { message } = kit.actions.moveTo(task, new Date(2021, 2, 12, 15));
    expect(message).toEqual({ key: 'Moved to', date: task.date });
    await settle();
    expect((await stored(kit))[0].date).toBe(to);
  });
});

describe('TaskActions.quickAdd', () => {
  it('gives two tasks made in one millisecond two ids, both in the date text form', async () => {
    const kit = await loadedStore();
    const first = kit.actions.quickAdd('one').added!;
    const second = kit.actions.quickAdd('two').added!;
    expect([first.id, second.id]).toEqual(['2021-03-10T14:22:31.123', '2021-03-10T14:22:31.124']);
    await settle();
    expect((await stored(kit)).map((r) => r.title)).toEqual(['One', 'Two']);
  });

  it.each([
    ['only spaces', '   ', undefined, undefined, []],
    [
      'a moment that is over',
      'call at 9',
      { day: new Date(2021, 2, 10), title: 'call', remindTime: [9, 0], isPast: true },
      { key: "That's already in the past" },
      [],
    ],
    [
      'a typed day other than the chosen one',
      'call friday',
      { day: new Date(2021, 2, 12), title: 'call', remindTime: undefined, isPast: false },
      { key: 'Added:' },
      [['Call', '2021-03-12T00:00:00.000']],
    ],
    ['a line without a date', 'call', undefined, undefined, [['Call', '2021-03-10T00:00:00.000']]],
  ] as const)('%s', async (_, text, phrase, message, rows) => {
    const kit = await loadedStore();
    kit.toDo.chosenDay = new Date(2021, 2, 10);
    expect(kit.actions.quickAdd(text, phrase).message).toEqual(message);
    await settle();
    expect((await stored(kit)).map((r) => [r.title, r.date])).toEqual(rows);
  });
});
describe('TaskActions.delete', () => {
  const rows: Array<[string, string]> = [
    ['a', '2021-03-10T00:00:00.000'],
    ['b', '2021-03-10T00:00:00.000'],
    ['c', '2021-03-11T00:00:00.000'],
  ];

  it('removes the task from the week and marker lists, deletes the row, notifies, cancels', async () => {
    const kit = await loadedStore(rows);
    const events = traceEffects(kit);
    kit.actions.delete(kit.toDo.weekItems[2][1]);
    expect(kit.toDo.weekItems[2].map((i) => i.id)).toEqual(['a']);
    expect(kit.toDo.markersOf(new Date(2021, 2, 10))).toBe(1);
    await settle();
    expect(events).toEqual(['delete started', 'notify', 'cancel']);
    expect((await stored(kit)).map((r) => r.id)).toEqual(['a', 'c']);
  });

  it('leaves every list alone for a task not in the loaded week, or from the list screen', async () => {
    const kit = await loadedStore(rows);
    const stranger = new ToDoItem({ id: 'zz', date: new Date(2021, 2, 10), title: 'gone' });
    kit.actions.delete(stranger);
    kit.actions.delete(kit.toDo.weekItems[3][0], { fromListView: true });
    expect(kit.toDo.weekItems.map((l) => l.map((i) => i.id))).toEqual([
      [],
      [],
      ['a', 'b'],
      ['c'],
      [],
      [],
      [],
    ]);
    expect(kit.toDo.markersOf(new Date(2021, 2, 10))).toBe(2);
    await settle();
    expect((await stored(kit)).map((r) => r.id)).toEqual(['a', 'b']);
    expect(kit.notifications.calls).toEqual([
      { op: 'cancel', key: 'zz' },
      { op: 'cancel', key: 'c' },
    ]);
  });

  it('changes the week list only when the day has no marker list', async () => {
    const kit = await loadedStore(rows);
    kit.toDo.markers = new Map();
    kit.actions.delete(kit.toDo.weekItems[2][0]);
    expect(kit.toDo.weekItems[2].map((i) => i.id)).toEqual(['b']);
    expect(kit.toDo.markers.size).toBe(0);
  });
});

describe('TaskActions.import', () => {
  const backupRow = (id: string, title: string) =>
    taskRow(id, '2021-03-10T00:00:00.000', { title, description: 'enc', priority: 1 });

  it('replaces rows of the same id, keeps the others, and notifies once the markers are in', async () => {
    const kit = await loadedStore([
      ['same', '2021-03-01T00:00:00.000'],
      ['local', '2021-03-02T00:00:00.000'],
    ]);
    kit.toDo.chosenDay = new Date(2021, 0, 1);
    const before = kit.notified();
    const markersSeen: (number | undefined)[] = [];
    kit.toDo.addListener(() => markersSeen.push(kit.toDo.markersOf(new Date(2021, 2, 10))));
    await kit.actions.import({
      items: [backupRow('same', 'From backup'), backupRow('new', 'New one')],
    });
    await settle();
    // The replaced task stays where it was in the table, so its day keeps its order.
    expect((await stored(kit)).map((r) => [r.id, r.title])).toEqual([
      ['same', 'From backup'],
      ['local', 'local'],
      ['new', 'New one'],
    ]);
    expect(kit.toDo.weekItems[2].map((i) => i.id)).toEqual(['same', 'new']);
    expect(kit.notified()).toBe(before + 1);
    expect(markersSeen).toEqual([2]);
    expect(kit.notifications.calls).toEqual([]);
  });

  it('keeps a day in one order on the calendar and the list, whatever the times, after a restore', async () => {
    const day = (time: string) => `2021-03-10T${time}:00.000`;
    const kit = await loadedStore([
      ['afternoon', day('14:00')],
      ['morning', day('09:00')],
      ['any time', day('00:00')],
    ]);
    await kit.actions.import({
      items: [
        taskRow('any time', day('00:00'), { title: 'restored' }),
        taskRow('morning', day('09:00'), { title: 'restored' }),
        taskRow('evening', day('20:00')),
      ],
    });
    await settle();
    const order = ['afternoon', 'morning', 'any time', 'evening'];
    expect(kit.toDo.weekItems[2].map((item) => item.id)).toEqual(order);
    const [listDay] = await kit.toDo.fetchItemsForList(wednesday);
    expect(listDay.map((item) => item.id)).toEqual(order);
    const [run] = await kit.toDo.fetchListCards(
      [{ date: new Date(2021, 2, 10), from: 0, count: 10 }],
      undefined,
    );
    expect(run.cards.map((card) => card?.task.id)).toEqual(order);
  });

  it('cancels the reminders it overwrites and arms the imported ones still ahead', async () => {
    const remind = (hour: number) => ({ remind_time_hour: hour, remind_time_minute: 0 });
    const kit = await loadedStore([
      ['gone', '2021-03-11T00:00:00.000', remind(9)],
      ['kept', '2021-03-11T00:00:00.000', remind(9)],
      ['replaced', '2021-03-11T00:00:00.000', remind(9)],
    ]);
    await kit.actions.import({
      items: [
        backupRow('gone', 'no reminder in the backup'),
        {
          ...backupRow('replaced', 'rings at 20:00 of 12 March'),
          date: '2021-03-12T00:00:00.000',
          ...remind(20),
        },
        { ...backupRow('past', 'rang on 1 March'), date: '2021-03-01T00:00:00.000', ...remind(8) },
      ],
    });
    await settle();
    expect(kit.notifications.calls).toEqual([
      { op: 'cancel', key: 'gone' },
      {
        op: 'schedule',
        notification: expect.objectContaining({
          key: 'replaced',
          at: new Date(2021, 2, 12, 20, 0),
        }),
      },
    ]);
  });

  it.each([
    ['a row without id', { ...backupRow('', 'x') }],
    ['a row whose date is no date', { ...backupRow('b', 'x'), date: 'garbage' }],
  ])('writes nothing when the backup holds %s', async (_, bad) => {
    const kit = await loadedStore([['local', '2021-03-02T00:00:00.000']]);
    await expect(kit.actions.import({ items: [backupRow('ok', 'fine'), bad] })).rejects.toThrow(
      'Backup row 2',
    );
    await settle();
    expect((await stored(kit)).map((r) => r.id)).toEqual(['local']);
  });
});

describe('TaskActions.importBatches', () => {
  const remind = (hour: number) => ({ remind_time_hour: hour, remind_time_minute: 0 });
  const row = (id: string, extra: Record<string, SqlValue> = {}) =>
    taskRow(id, '2021-03-12T00:00:00.000', extra);

  it("arms and cancels reminders only once every batch is stored, in the rows' order", async () => {
    const kit = await loadedStore([['ringing', '2021-03-11T00:00:00.000', remind(9)]]);
    const events: string[] = [];
    kit.notifications.onCall = (call) =>
      events.push(`${call.op} ${'key' in call ? call.key : call.notification.key}`);
    async function* batches() {
      yield [row('ahead', remind(20)), row('silent')];
      events.push('second batch taken');
      yield [row('ringing'), row('ahead too', remind(21))];
    }
    await kit.actions.importBatches({ batches: batches() });
    expect(events).toEqual([
      'second batch taken',
      `schedule ahead`,
      `cancel ringing`,
      `schedule ahead too`,
    ]);
    // A replaced task keeps its place in the table; new ones follow in the file's order.
    expect((await stored(kit)).map((r) => r.id)).toEqual([
      'ringing',
      'ahead',
      'silent',
      'ahead too',
    ]);
  });

  it.each([
    ['a bad row in a later batch', 'row', 'Backup row 3 is not a task'],
    ['a batch that cannot be taken', 'source', 'file unreadable'],
  ])('writes nothing and arms nothing after %s', async (_, fault, message) => {
    const kit = await loadedStore([['ringing', '2021-03-11T00:00:00.000', remind(9)]]);
    async function* batches() {
      yield [row('ahead', remind(20)), row('ringing', { title: 'overwritten' })];
      if (fault === 'source') throw new Error('file unreadable');
      yield [{ ...row('bad'), date: 'garbage' }];
    }
    await expect(kit.actions.importBatches({ batches: batches() })).rejects.toThrow(message);
    await settle();
    expect(await stored(kit)).toEqual([
      expect.objectContaining({ id: 'ringing', title: 'ringing' }),
    ]);
    expect(kit.notifications.calls).toEqual([]);
  });
});

describe('TaskActions.carryOver', () => {
  it('counts the undone tasks of earlier days, moves them to today and puts them back', async () => {
    const kit = await loadedStore([
      ['friday', '2021-03-05T00:00:00.000'],
      ['done', '2021-03-06T00:00:00.000', { is_done: 1 }],
      ['monday', '2021-03-08T00:00:00.000'],
      ['long ago', '2020-01-01T00:00:00.000'],
      ['today', '2021-03-10T00:00:00.000'],
    ]);
    await kit.toDo.loadUnfinished();
    expect(kit.toDo.unfinishedCount).toBe(2);
    const { undo, message } = kit.actions.carryOver();
    expect(message).toEqual({ key: 'Moved to today:', count: 2 });
    expect(kit.toDo.unfinishedCount).toBe(0);
    await settle();
    await settle();
    const dates = async () =>
      Object.fromEntries((await stored(kit)).map((r) => [r.id, String(r.date).slice(0, 10)]));
    expect(await dates()).toEqual({
      friday: '2021-03-10',
      done: '2021-03-06',
      monday: '2021-03-10',
      'long ago': '2020-01-01',
      today: '2021-03-10',
    });
    await kit.toDo.loadUnfinished();
    expect(kit.toDo.unfinishedCount).toBe(0);
    // A carried task ticked today keeps its tick; the undo takes back the moves only.
    kit.actions.tick(kit.toDo.weekItems[2].find((item) => item.id === 'monday')!);
    kit.actions.undo(undo!);
    await settle();
    await settle();
    expect((await dates()).friday).toBe('2021-03-05');
    expect((await dates()).monday).toBe('2021-03-08');
    expect((await stored(kit)).find((r) => r.id === 'monday')?.is_done).toBe(1);
    await kit.toDo.loadUnfinished();
    expect(kit.toDo.unfinishedCount).toBe(1);
  });
});

describe('TaskActions write failures', () => {
  it('reports a full storage, reloads what is stored and schedules no reminder', async () => {
    const kit = await loadedStore([['a', '2021-03-10T00:00:00.000']]);
    const db = await kit.dbHelper.database();
    const [{ page_count }] = await db.execute('PRAGMA page_count');
    await db.execute(`PRAGMA max_page_count = ${Number(page_count)}`);
    kit.actions.add({
      id: 'big',
      title: 'x'.repeat(20000),
      date: new Date(2021, 2, 10),
      description: '',
      remindTime: [20, 0],
    });
    expect(kit.toDo.weekItems[2]).toHaveLength(2);
    await settle();
    expect(kit.toDo.lastError?.message).toBe('The tasks could not be read or saved. Try again.');
    expect(kit.toDo.lastError?.seq).toBe(1);
    expect(kit.toDo.weekItems[2].map((i) => i.id)).toEqual(['a']);
    expect(kit.toDo.markersOf(new Date(2021, 2, 10))).toBe(1);
    expect(kit.notifications.calls).toEqual([]);
  });

  it('tells once that the database cannot be opened, keeps the shown cards, stores nothing', async () => {
    const kit = makeStore(sqlite(), wednesday, sqlite().opener('/no-such-directory/'));
    await kit.toDo.fetchAndSet(wednesday, { notify: false });
    expect(kit.toDo.lastError).toMatchObject({
      seq: 1,
      retryable: true,
      message: expect.stringMatching(/^Your tasks could not be opened\./),
    });
    expect(kit.notified()).toBe(1);
    kit.actions.add({
      id: 'x',
      title: 'x',
      date: new Date(2021, 2, 10),
      description: '',
      remindTime: [20, 0],
    });
    kit.actions.delete(new ToDoItem({ id: 'y', date: new Date(2021, 2, 10), title: 'y' }));
    await settle();
    expect(kit.toDo.lastError?.seq).toBe(1);
    expect(kit.toDo.weekItems[2].map((item) => item.id)).toEqual(['x']);
    expect(kit.notifications.calls).toEqual([]);
    expect(await kit.toDo.fetchItemsForList(wednesday)).toEqual([]);
  });
});

describe('TaskActions replace the lists they change', () => {
  // Views select a day's list by identity: a changed day must be a new list, the others the same.
  it.each([
    [
      'an add',
      (kit: StoreKit) =>
        kit.actions.add({ id: 'n', title: 'n', date: new Date(2021, 2, 10), description: '' }),
    ],
    ['a delete', (kit: StoreKit) => kit.actions.delete(kit.toDo.weekItems[2][0])],
    ['a press to move', (kit: StoreKit) => kit.toDo.pressToMove(kit.toDo.weekItems[2][0])],
  ])('%s gives Wednesday a new list and keeps the other days', async (_, edit) => {
    const kit = await loadedStore([
      ['a', '2021-03-10T00:00:00.000'],
      ['b', '2021-03-11T00:00:00.000'],
    ]);
    const week = kit.toDo.weekItems;
    const wednesdayList = week[2];
    const wednesdayMarkers = kit.toDo.markersOf(new Date(2021, 2, 10));
    const markers = kit.toDo.markers;
    edit(kit);
    expect(kit.toDo.weekItems).not.toBe(week);
    expect(kit.toDo.weekItems[2]).not.toBe(wednesdayList);
    expect(wednesdayList.map((i) => i.id)).toEqual(['a']);
    kit.toDo.weekItems.forEach((list, i) => {
      if (i !== 2) expect(list).toBe(week[i]);
    });
    const markersChanged = kit.toDo.markersOf(new Date(2021, 2, 10)) !== wednesdayMarkers;
    expect(markersChanged).toBe(kit.toDo.markers !== markers);
    expect(wednesdayMarkers).toBe(1);
  });
});

describe('TaskActions.undo', () => {
  const remind = {
    remind_time_hour: 20,
    remind_time_minute: 15,
    description: 'Bring cake',
    priority: 1,
  };
  // Three tasks on Wednesday; the middle one is changed and then put back.
  const actions: Array<[string, (kit: StoreKit, task: ToDoItem) => ActionResult]> = [
    ['a move to the next day', (kit, task) => kit.actions.moveBy(task, 1)],
    [
      'a move through the date picker',
      (kit, task) => kit.actions.moveTo(task, new Date(2021, 3, 2)),
    ],
    ['a tick', (kit, task) => kit.actions.tick(task)],
    ['a delete', (kit, task) => kit.actions.delete(task)],
  ];

  it.each(actions)(
    '%s comes back exactly, in its place, with its reminder armed',
    async (_, act) => {
      const kit = await loadedStore([
        ['first', '2021-03-10T00:00:00.000'],
        ['party', '2021-03-10T00:00:00.000', remind],
        ['last', '2021-03-10T00:00:00.000'],
      ]);
      const before = await stored(kit);
      const { undo } = act(kit, kit.toDo.weekItems[2][1]);
      await settle();
      expect(await stored(kit)).not.toEqual(before);
      kit.notifications.calls.length = 0;
      kit.actions.undo(undo!);
      await settle();
      await settle();
      expect(await stored(kit)).toEqual(before);
      expect(kit.toDo.weekItems[2].map((i) => i.id)).toEqual(['first', 'party', 'last']);
      expect(kit.notifications.calls).toMatchObject([
        {
          op: 'schedule',
          notification: { key: 'party', at: new Date(2021, 2, 10, 20, 15) },
        },
      ]);
    },
  );

  // An action, then other changes of the same task, then the undo of the first action: what
  // the first one set goes back only where nothing changed it since.
  const later = (kit: StoreKit) => kit.toDo.weekItems.flat()[0];
  it.each([
    [
      'a tick, a rename: not done, with the new title',
      (kit: StoreKit) => kit.actions.tick(later(kit)),
      (kit: StoreKit) => kit.actions.edit(later(kit), { title: 'renamed' }),
      { is_done: 0, title: 'renamed', remind_time_hour: 20 },
    ],
    [
      'a tick, an untick, a priority: stays not done, keeps the priority',
      (kit: StoreKit) => kit.actions.tick(later(kit)),
      (kit: StoreKit) => {
        kit.actions.tick(later(kit));
        kit.actions.togglePriority(later(kit));
      },
      { is_done: 0, priority: 0 },
    ],
    [
      'a reminder moved twice: the second time stays',
      (kit: StoreKit) => kit.actions.edit(later(kit), { remindTime: [21, 15] }),
      (kit: StoreKit) => kit.actions.edit(later(kit), { remindTime: [21, 45] }),
      { remind_time_hour: 21, remind_time_minute: 45 },
    ],
    [
      'a move, a move through the date picker: stays on the picked day',
      (kit: StoreKit) => kit.actions.moveBy(later(kit), 1),
      (kit: StoreKit) => kit.actions.moveTo(later(kit), new Date(2021, 2, 13)),
      { date: '2021-03-13T00:00:00.000' },
    ],
    [
      'a move, a tick: back on its day, still done',
      (kit: StoreKit) => kit.actions.moveBy(later(kit), 1),
      (kit: StoreKit) => kit.actions.tick(later(kit)),
      { date: '2021-03-10T00:00:00.000', is_done: 1 },
    ],
  ])('%s', async (_, first, then, expected) => {
    const kit = await loadedStore([['party', '2021-03-10T00:00:00.000', remind]]);
    const { undo } = first(kit);
    await settle();
    then(kit);
    await settle();
    kit.actions.undo(undo!);
    await settle();
    await settle();
    expect((await stored(kit))[0]).toMatchObject(expected);
  });

  it('a deleted task whose place was taken meanwhile comes back after the others', async () => {
    const kit = await loadedStore([
      ['a', '2021-03-10T00:00:00.000'],
      ['b', '2021-03-10T00:00:00.000'],
    ]);
    const { undo } = kit.actions.delete(kit.toDo.weekItems[2][1]);
    kit.actions.add({ id: 'c', title: 'c', date: new Date(2021, 2, 10), description: '' });
    await settle();
    kit.actions.undo(undo!);
    await settle();
    await settle();
    expect((await stored(kit)).map((r) => r.id)).toEqual(['a', 'c', 'b']);
  });
});
