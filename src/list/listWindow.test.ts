import { describe, expect, it } from 'vitest';
import { DBHelper } from '../helpers/DBHelper';
import { makeStore, settle, sharedSqliteEngine, taskRow } from '../provider/ToDo.testKit';
import { rowAt } from './listRows';
import { ListWindow } from './listWindow';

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
    const card = state.cards.get(new Date(2026, 3, 15).getTime())!;
    expect(card.map(({ task, positionInDay }) => [task.id, positionInDay]).slice(0, 3)).toEqual([
      ['d14-0', 0],
      ['d14-1', 1],
      ['d14-2', 2],
    ]);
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
    const cards = state.cards.get(new Date(2026, 3, 15).getTime())!;
    expect(cards.map(({ task, positionInDay }) => [task.id, positionInDay])).toEqual([
      ['d14-0', 0],
    ]);
  });

  it('reloads the counts and the cards in hand after a write, keeping the row it opened at', async () => {
    const { kit, list } = await filledWindow(2);
    list.reload();
    const before = await loaded(list);
    kit.actions.add({ id: 'new', title: 'new', date: new Date(2026, 3, 10), description: '' });
    kit.actions.delete(before.cards.get(new Date(2026, 3, 15).getTime())![0].task, {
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
    expect(after.cards.get(new Date(2026, 3, 15).getTime())!.map(({ task }) => task.id)).toEqual([
      'd14-1',
    ]);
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
});
