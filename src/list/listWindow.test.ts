import { describe, expect, it } from 'vitest';
import { DBHelper } from '../helpers/DBHelper';
import { makeStore, settle, sharedSqliteEngine, taskRow } from '../provider/ToDo.testKit';
import { rowAt } from './listRows';
import { ListWindow, type ListState } from './listWindow';

const sqlite = sharedSqliteEngine();

// Wednesday 15 April 2026.
const now = new Date(2026, 3, 15, 10);
const text = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00:00.000`;

/** A store whose list window holds `perDay` tasks on each of the 60 days from 1 April (every third done). */
async function filledWindow(perDay = 10) {
  const kit = makeStore(sqlite(), now);
  const rows = [];
  for (let day = 0; day < 60; day++) {
    for (let i = 0; i < perDay; i++) {
      rows.push(
        taskRow(`d${day}-${i}`, text(new Date(2026, 3, 1 + day)), { is_done: i % 3 === 0 ? 1 : 0 }),
      );
    }
  }
  await kit.dbHelper.insertAll(DBHelper.table, rows);
  const list = new ListWindow(kit.toDo, { now: () => now });
  return { kit, list };
}

/** The shown cards the state holds of a day, as [task id, number in the day], from its first. */
function shownOf(state: ListState, day: Date) {
  const run = state.cards.get(day.getTime());
  if (!run) return [];
  expect(run.from).toBe(0);
  return run.cards.map((card) => card && [card.task.id, card.positionInDay]);
}

async function loaded(list: ListWindow) {
  await settle();
  await settle();
  if (!list.state) throw new Error('not loaded');
  return list.state;
}

const loadedDays = (list: ListWindow) =>
  [...list.state!.cards.keys()]
    .map((time) => new Date(time).getDate() + (new Date(time).getMonth() === 4 ? 30 : 0))
    .sort((a, b) => a - b);

describe('ListWindow', () => {
  it('knows every day by its counts and holds the cards of the days it opens at only', async () => {
    const { list } = await filledWindow();
    list.reload();
    const state = await loaded(list);
    expect(state.days).toHaveLength(60);
    expect(state.days[14]).toEqual({ date: new Date(2026, 3, 15), tasks: 10, done: 4 });
    expect(state.layout.rowCount).toBe(60 * 11);
    // The row of 15 April's header; the 40 rows after it reach into the fourth day.
    expect(state.topRow).toBe(14 * 11);
    expect(loadedDays(list)).toEqual([15, 16, 17, 18]);
    const card = shownOf(state, new Date(2026, 3, 15));
    expect(card.slice(0, 3)).toEqual([
      ['d14-0', 0],
      ['d14-1', 1],
      ['d14-2', 2],
    ]);
    expect(card).toHaveLength(10);
  });

  it('loads the days that come into view and lets go of those far from it', async () => {
    const { list } = await filledWindow();
    list.reload();
    await loaded(list);
    list.showRows(40 * 11, 40 * 11 + 12);
    const state = await loaded(list);
    expect(rowAt(state.layout, 40 * 11)).toEqual({ dayIndex: 40, card: -1 });
    expect(loadedDays(list)).toEqual([37, 38, 39, 40, 41, 42, 43, 44, 45]);
    // Flung fast: nothing loads until the list slows down.
    list.setSeeking(true);
    list.showRows(2 * 11, 2 * 11 + 12);
    await settle();
    expect(list.state).toBe(state);
    list.setSeeking(false);
    await loaded(list);
    expect(loadedDays(list)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('shows with the filter only the days and cards it lets through, numbered in their whole day', async () => {
    const { kit, list } = await filledWindow(3);
    kit.toDo.setFilterValue(true);
    list.reload();
    const state = await loaded(list);
    // One done task a day: a header and one card.
    expect(state.layout.rowCount).toBe(60 * 2);
    expect(shownOf(state, new Date(2026, 3, 15))).toEqual([['d14-0', 0]]);
  });

  it('reloads the counts and the cards in hand after a write, keeping the row it opened at', async () => {
    const { kit, list } = await filledWindow(2);
    list.reload();
    const before = await loaded(list);
    kit.actions.add({ id: 'new', title: 'new', date: new Date(2026, 3, 10), description: '' });
    kit.actions.delete(before.cards.get(new Date(2026, 3, 15).getTime())!.cards[0]!.task, {
      fromListView: true,
    });
    // A day to open at later moves no list already shown.
    list.jumpTo(3);
    list.reload();
    list.reload();
    const after = await loaded(list);
    expect(after.topRow).toBe(before.topRow);
    expect(after.days[9].tasks).toBe(3);
    expect(after.days[14].tasks).toBe(1);
    expect(shownOf(after, new Date(2026, 3, 15))).toEqual([['d14-1', 0]]);
  });

  it('takes the counts of a loaded day from the tasks it could read', async () => {
    const { kit, list } = await filledWindow(2);
    await kit.dbHelper.insert(
      DBHelper.table,
      taskRow('broken', '2026-04-16T00:00:00.000', { remind_time_hour: 'x' }),
    );
    list.reload();
    const state = await loaded(list);
    expect(state.days[15].tasks).toBe(2);
    expect(state.layout.rowCount).toBe(60 * 3);
  });

  describe('with long days', () => {
    /** 15 and 16 April hold `perDay` tasks each (every third done), 20 April one. */
    async function longDays(perDay: number) {
      const kit = makeStore(sqlite(), now);
      const rows = [];
      for (const day of [15, 16])
        for (let i = 0; i < perDay; i++)
          rows.push(
            taskRow(`d${day}-${i}`, text(new Date(2026, 3, day)), {
              is_done: i % 3 === 0 ? 1 : 0,
            }),
          );
      rows.push(taskRow('d20-0', text(new Date(2026, 3, 20))));
      await kit.dbHelper.insertAll(DBHelper.table, rows);
      const list = new ListWindow(kit.toDo, { now: () => now });
      return { kit, list };
    }
    const run = (state: ListState, day: number) => {
      const held = state.cards.get(new Date(2026, 3, day).getTime());
      return held && { from: held.from, ids: held.cards.map((card) => card?.task.id) };
    };
    const ids = (day: number, from: number, to: number, step = 1) =>
      Array.from({ length: Math.ceil((to - from) / step) }, (_, i) => `d${day}-${from + i * step}`);

    it('reads of a long day only the cards near the rows in view, and the rest as they come', async () => {
      const { list } = await longDays(300);
      list.reload();
      let state = await loaded(list);
      expect(state.layout.rowCount).toBe(301 + 301 + 2);
      expect(run(state, 15)).toEqual({ from: 0, ids: ids(15, 0, 50) });
      expect(run(state, 16)).toBeUndefined();
      // Flung into the middle of the day: the cards about the rows in view, not those before.
      list.showRows(1 + 200, 1 + 212);
      state = await loaded(list);
      expect(run(state, 15)).toEqual({ from: 150, ids: ids(15, 150, 300) });
      // Scrolled on to the next day: the runs it comes to join those in hand.
      list.showRows(1 + 280, 1 + 292);
      state = await loaded(list);
      expect(run(state, 15)).toEqual({ from: 150, ids: ids(15, 150, 300) });
      expect(run(state, 16)).toEqual({ from: 0, ids: ids(16, 0, 50) });
      list.showRows(301 + 1 + 60, 301 + 1 + 72);
      state = await loaded(list);
      expect(run(state, 15)).toBeUndefined();
      expect(run(state, 16)).toEqual({ from: 0, ids: ids(16, 0, 150) });
    });

    it('reads with the filter the cards it lets through, numbered in their whole day', async () => {
      const { kit, list } = await longDays(300);
      kit.toDo.setFilterValue(true);
      list.reload();
      let state = await loaded(list);
      expect(state.layout.rowCount).toBe(101 + 101);
      const held = state.cards.get(new Date(2026, 3, 15).getTime())!;
      expect(held.cards.map((card) => card && [card.task.id, card.positionInDay])).toEqual(
        Array.from({ length: 50 }, (_, i) => [`d15-${i * 3}`, i * 3]),
      );
      list.showRows(1 + 90, 1 + 100);
      state = await loaded(list);
      expect(run(state, 15)).toEqual({ from: 0, ids: ids(15, 0, 300, 3) });
      expect(run(state, 16)).toEqual({ from: 0, ids: ids(16, 0, 150, 3) });
      // Another filter: the days in hand are read anew from their first open card.
      kit.toDo.setFilterValue(false);
      list.reload();
      state = await loaded(list);
      expect(state.layout.rowCount).toBe(201 + 201 + 2);
      expect(run(state, 15)).toEqual({
        from: 0,
        ids: ids(15, 0, 150).filter((id) => Number(id.slice(4)) % 3 !== 0),
      });
    });

    it('leaves a task that cannot be read as a stand-in in a long day, and counts it out of a day read whole', async () => {
      const { kit, list } = await longDays(300);
      await kit.dbHelper.insert(
        DBHelper.table,
        taskRow('broken', '2026-04-15T00:00:00.000', { remind_time_hour: 'x' }),
      );
      await kit.dbHelper.insert(
        DBHelper.table,
        taskRow('broken-too', '2026-04-20T00:00:00.000', { remind_time_hour: 'x' }),
      );
      list.reload();
      let state = await loaded(list);
      expect(state.days.map(({ tasks }) => tasks)).toEqual([301, 300, 2]);
      list.showRows(1 + 290, 1 + 300);
      state = await loaded(list);
      // The last row of 15 April is the task that could not be read.
      expect(run(state, 15)).toEqual({ from: 250, ids: [...ids(15, 250, 300), undefined] });
      list.showRows(603, 605);
      state = await loaded(list);
      expect(state.days.map(({ tasks }) => tasks)).toEqual([301, 300, 1]);
      expect(run(state, 20)).toEqual({ from: 0, ids: ['d20-0'] });
      expect(kit.toDo.lastError?.message).toBe('Tasks that could not be read: 2');
    });
  });
});
