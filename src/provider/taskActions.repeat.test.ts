import { describe, expect, it } from 'vitest';
import { findRepeatPhrase } from '../recurrence/repeatPhrase';
import { SeriesStore } from '../recurrence/seriesStore';
import type { ToDoItem } from '../model/ToDoItem';
import { makeStore, settle, sharedSqliteEngine, type StoreKit } from './ToDo.testKit';

const sqlite = sharedSqliteEngine();

// Wednesday 6 January 2027, in the afternoon.
const now = new Date(2027, 0, 6, 15, 0);

async function storeWithSeries(rule = 'FREQ=WEEKLY;BYDAY=MO', remindTime?: [number, number]) {
  const kit = makeStore(sqlite(), now);
  await kit.toDo.fetchAndSet(now, { notify: false });
  await kit.actions.repeatsReady();
  const result = kit.actions.addSeries({
    title: 'gym',
    date: new Date(2027, 0, 6),
    rule,
    remindTime,
  });
  await result.stored;
  await settle();
  return { kit, result, store: new SeriesStore(kit.dbHelper) };
}

/** The stored tasks as "day title" (the day of the date text), in day order. */
async function days(kit: StoreKit, from = '2027-01-01', to = '2027-03-01') {
  const rows = await kit.dbHelper.getData();
  return rows
    .map((r) => `${String(r.date).slice(0, 10)} ${String(r.title)}${r.is_done ? ' done' : ''}`)
    .filter((text) => text >= from && text < to)
    .sort();
}

async function occurrence(kit: StoreKit, day: string): Promise<ToDoItem> {
  const rows = await kit.dbHelper.getData();
  const row = rows.find((r) => String(r.id).endsWith(`@${day.replaceAll('-', '')}`));
  if (!row) throw new Error(`no occurrence on ${day}`);
  return kit.toDo.fromMap([row])[0];
}

const undone = async (kit: StoreKit, undo: unknown) => {
  kit.actions.undo(undo as Parameters<StoreKit['actions']['undo']>[0]);
  await settle();
  await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('adding a repeating task', () => {
  it('starts on the first day the rule falls on and makes a year of occurrences', async () => {
    const { kit, result } = await storeWithSeries('FREQ=WEEKLY;BYDAY=MO', [8, 0]);
    expect(result.first).toEqual(new Date(2027, 0, 11));
    expect(result.message).toEqual({ key: 'Added:' });
    expect(await days(kit, '2027-01-01', '2027-02-01')).toEqual([
      '2027-01-11 Gym',
      '2027-01-18 Gym',
      '2027-01-25 Gym',
    ]);
    expect(await kit.dbHelper.getData()).toHaveLength(52);
    const armed = kit.notifications.calls.filter((c) => c.op === 'schedule');
    expect(armed).toHaveLength(52);
    expect(kit.toDo.weekItems.flat().map((i) => i.title)).toEqual([]);
    await kit.toDo.fetchAndSet(new Date(2027, 0, 11), { notify: false });
    expect(kit.toDo.weekItems[0].map((i) => i.title)).toEqual(['Gym']);
  });

  it('comes from a repeat typed in the quick-add bar, a typed time giving its reminder', async () => {
    const kit = makeStore(sqlite(), now);
    await kit.toDo.fetchAndSet(now, { notify: false });
    await kit.actions.repeatsReady();
    const repeat = findRepeatPhrase(
      'swim every month on the 15th at 7am',
      'en',
      kit.toDo.chosenDay,
    );
    // The time is already past today: a repeat is added all the same.
    const phrase = { day: now, title: 'swim', remindTime: [7, 0] as const, isPast: true };
    const result = kit.actions.quickAdd('swim every month on the 15th at 7am', phrase, repeat);
    expect(result.added?.date).toEqual(new Date(2027, 0, 15));
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await days(kit, '2027-01-01', '2027-04-01')).toEqual([
      '2027-01-15 Swim',
      '2027-02-15 Swim',
      '2027-03-15 Swim',
    ]);
    expect(await kit.dbHelper.rowOf(String(result.added?.id))).toMatchObject({
      remind_time_hour: 7,
      remind_time_minute: 0,
    });
  });

  it('adds nothing for a rule that falls on no day or a blank title', async () => {
    const kit = makeStore(sqlite(), now);
    await kit.actions.repeatsReady();
    const date = new Date(2027, 0, 6);
    expect(kit.actions.addSeries({ title: 'x', date, rule: 'FREQ=DAILY;UNTIL=20200101' })).toEqual(
      {},
    );
    expect(kit.actions.addSeries({ title: '  ', date, rule: 'FREQ=DAILY' })).toEqual({});
    await settle();
    expect(await kit.dbHelper.getData()).toEqual([]);
  });

  it('asked before the rules are loaded, is added once they are, shown then', async () => {
    const kit = makeStore(sqlite(), now);
    await kit.toDo.fetchAndSet(new Date(2027, 0, 11), { notify: false });
    const result = kit.actions.addSeries({
      title: 'gym',
      date: new Date(2027, 0, 6),
      rule: 'FREQ=WEEKLY;BYDAY=MO',
    });
    expect(result.added).toBeUndefined();
    await result.stored;
    await settle();
    expect(await kit.dbHelper.getData()).toHaveLength(52);
    expect(kit.toDo.weekItems[0].map((i) => i.title)).toEqual(['Gym']);
    // Loaded now: the next one shows at once.
    expect(
      kit.actions.addSeries({ title: 'swim', date: new Date(2027, 0, 6), rule: 'FREQ=DAILY' }).added
        ?.date,
    ).toEqual(new Date(2027, 0, 6));
  });
});

describe('one occurrence', () => {
  it('is ticked, moved and deleted alone; a deleted one is not made again, its undo takes that back', async () => {
    const { kit, store } = await storeWithSeries();
    kit.actions.tick(await occurrence(kit, '2027-01-11'), { reload: false });
    kit.actions.moveBy(await occurrence(kit, '2027-01-18'), 2);
    const { undo } = kit.actions.deleteRepeating(await occurrence(kit, '2027-01-25'), 'this');
    await settle();
    expect(await days(kit, '2027-01-01', '2027-02-09')).toEqual([
      '2027-01-11 Gym done',
      '2027-01-20 Gym',
      '2027-02-01 Gym',
      '2027-02-08 Gym',
    ]);
    const [series] = await store.all();
    expect(series.exceptions).toEqual(['20270125']);
    // A month later the horizon goes on; neither the moved nor the deleted one comes back.
    kit.setNow(new Date(2027, 1, 6));
    await kit.actions.extendRepeats();
    expect(await days(kit, '2027-01-01', '2027-02-09')).toHaveLength(4);
    expect(await kit.dbHelper.getData()).toHaveLength(52 - 1 + 4);
    await undone(kit, undo);
    expect(await days(kit, '2027-01-25', '2027-01-26')).toEqual(['2027-01-25 Gym']);
    expect((await store.all())[0].exceptions).toEqual([]);
  });
});

describe('this and following', () => {
  it('splits the series: the days before keep the old title, the rest goes on changed; undo joins them again', async () => {
    const { kit, store } = await storeWithSeries('FREQ=WEEKLY;BYDAY=MO;COUNT=6');
    kit.actions.tick(await occurrence(kit, '2027-01-11'), { reload: false });
    kit.actions.deleteRepeating(await occurrence(kit, '2027-02-08'), 'this');
    await settle();
    const { undo } = kit.actions.editFollowing(await occurrence(kit, '2027-01-25'), {
      title: 'Swim',
      remindTime: [7, 30],
    });
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await days(kit)).toEqual([
      '2027-01-11 Gym done',
      '2027-01-18 Gym',
      '2027-01-25 Swim',
      '2027-02-01 Swim',
      '2027-02-15 Swim',
    ]);
    const [before, after] = await store.all();
    expect(before.rule).toBe('FREQ=WEEKLY;BYDAY=MO;UNTIL=20270124');
    // Six in all: two before, four from the split on (one of them removed).
    expect(after).toMatchObject({
      rule: 'FREQ=WEEKLY;BYDAY=MO;COUNT=4',
      title: 'Swim',
      remind_time_hour: 7,
      remind_time_minute: 30,
      exceptions: ['20270208'],
    });
    await undone(kit, undo);
    expect(await days(kit)).toEqual([
      '2027-01-11 Gym done',
      '2027-01-18 Gym',
      '2027-01-25 Gym',
      '2027-02-01 Gym',
      '2027-02-15 Gym',
    ]);
    expect((await store.all()).map((s) => s.rule)).toEqual(['FREQ=WEEKLY;BYDAY=MO;COUNT=6']);
  });

  it('moves the following ones by as many days, weekday and all', async () => {
    const { kit, store } = await storeWithSeries();
    kit.actions.editFollowing(await occurrence(kit, '2027-01-18'), {
      date: new Date(2027, 0, 20),
    });
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await days(kit, '2027-01-01', '2027-02-04')).toEqual([
      '2027-01-11 Gym',
      '2027-01-20 Gym',
      '2027-01-27 Gym',
      '2027-02-03 Gym',
    ]);
    expect((await store.all()).map((s) => s.rule)).toEqual([
      'FREQ=WEEKLY;BYDAY=MO;UNTIL=20270117',
      'FREQ=WEEKLY;BYDAY=WE',
    ]);
  });

  it('from the first occurrence replaces the whole series, with a new rule', async () => {
    const { kit, store } = await storeWithSeries();
    kit.actions.editFollowing(await occurrence(kit, '2027-01-11'), { rule: 'FREQ=DAILY;COUNT=3' });
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await days(kit)).toEqual(['2027-01-11 Gym', '2027-01-12 Gym', '2027-01-13 Gym']);
    expect((await store.all()).map((s) => s.rule)).toEqual(['FREQ=DAILY;COUNT=3']);
  });
});

describe('deleting a repeating task', () => {
  it.each([
    ['following', ['2027-01-11 Gym']],
    ['all', []],
  ] as const)(
    '"%s" deletes those occurrences and its undo brings them back',
    async (scope, left) => {
      const { kit, store } = await storeWithSeries();
      const { undo, message } = kit.actions.deleteRepeating(
        await occurrence(kit, '2027-01-18'),
        scope,
      );
      expect(message).toEqual({ key: 'Task deleted' });
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await days(kit, '2027-01-01', '2029-01-01')).toEqual(left);
      expect(await store.all()).toHaveLength(scope === 'all' ? 0 : 1);
      // Nothing comes back as days pass.
      kit.setNow(new Date(2027, 2, 6));
      await kit.actions.extendRepeats();
      expect(await days(kit, '2027-01-01', '2029-01-01')).toEqual(left);
      await undone(kit, undo);
      expect(await kit.dbHelper.getData()).toHaveLength(52 + 8);
    },
  );
});

describe('an occurrence whose series is not here', () => {
  it('is changed and deleted alone, as a restore that brought it without its series leaves it', async () => {
    const kit = makeStore(sqlite(), now);
    await kit.dbHelper.insert('todo_items', {
      id: 'gone@20270111',
      date: '2027-01-11T00:00:00.000',
      title: 'Gym',
      description: '',
      is_done: 0,
      remind_time_hour: 'null',
      remind_time_minute: 'null',
      priority: 0,
    });
    const [row] = await kit.dbHelper.getData();
    kit.actions.editFollowing(kit.toDo.fromMap([row])[0], { title: 'Swim' });
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await days(kit)).toEqual(['2027-01-11 Swim']);
    const [swim] = await kit.dbHelper.getData();
    const { undo } = kit.actions.deleteRepeating(kit.toDo.fromMap([swim])[0], 'all');
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await days(kit)).toEqual([]);
    await undone(kit, undo);
    expect(await days(kit)).toEqual(['2027-01-11 Swim']);
  });
});
