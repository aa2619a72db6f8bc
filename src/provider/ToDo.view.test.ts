import { describe, expect, it, vi } from 'vitest';
import { CalendarFormat } from '../calendar/calendarEnums';
import { DBHelper } from '../helpers/DBHelper';
import { notificationSetup } from '../helpers/NotificationsHelper';
import { ToDoItem } from '../model/ToDoItem';
import { makeStore, settle, type StoreKit, sharedSqliteEngine, taskRow } from './ToDo.testKit';

const sqlite = sharedSqliteEngine();

const wednesday = new Date(2021, 2, 10, 14, 22, 31, 123);

/** A store with the week of 10 March 2021 and the markers of March loaded. */
async function loadedStore(rows: Array<[id: string, date: string]> = []): Promise<StoreKit> {
  const kit = makeStore(sqlite(), wednesday);
  for (const [id, date] of rows) await kit.dbHelper.insert(DBHelper.table, taskRow(id, date));
  await kit.toDo.fetchAndSet(wednesday, { notify: false });
  await settle();
  return kit;
}

describe('ToDo.pressToMove', () => {
  it('puts the card record in place, sets and then clears movingPosition', async () => {
    const kit = await loadedStore([
      ['a', '2021-03-11T00:00:00.000'],
      ['b', '2021-03-11T00:00:00.000'],
    ]);
    const before = kit.notified();
    const card = new ToDoItem({ ...kit.toDo.weekItems[3][1], isMoving: true });
    kit.toDo.pressToMove(card);
    expect(kit.toDo.weekItems[3][1]).toBe(card);
    expect(kit.toDo.movingPosition).toEqual([3, 1]);
    kit.toDo.pressToMove(card);
    expect(kit.toDo.movingPosition).toBeUndefined();
    expect(card.isMoving).toBe(false);
    expect(kit.notified()).toBe(before + 2);
  });

  it('changes nothing for a task not in the loaded week', async () => {
    const kit = await loadedStore([['a', '2021-03-11T00:00:00.000']]);
    const lists = kit.toDo.weekItems.map((l) => [...l]);
    kit.toDo.pressToMove(
      new ToDoItem({ id: 'x', date: new Date(2021, 2, 11), title: 'x', isMoving: true }),
    );
    expect(kit.toDo.weekItems).toEqual(lists);
    expect(kit.toDo.movingPosition).toBeUndefined();
  });
});

describe('ToDo reminder hooks', () => {
  it('sets the service up with the tap callback, which opens no day for a tap without its moment', async () => {
    const kit = makeStore(sqlite(), wednesday);
    const initialize = vi.spyOn(kit.notifications, 'initialize');
    kit.toDo.initNotifications();
    expect(initialize).toHaveBeenCalledWith(notificationSetup, expect.any(Function));
    kit.notifications.onSelect?.(undefined);
    const chosen = kit.toDo.chosenDay;
    kit.notifications.onSelect?.('p1');
    await settle();
    expect(kit.toDo.chosenDay).toBe(chosen);
    expect(kit.notified()).toBe(0);
  });
});

describe('ToDo.showWeek', () => {
  it('puts the calendar view and the store in week format, notifying only for a change', async () => {
    const kit = await loadedStore();
    const calls: string[] = [];
    kit.toDo.setCalendar({
      selectDay: () => calls.push('select'),
      toggleCalendarFormatToWeek: () => calls.push('week'),
    });
    kit.toDo.toggleCalendarFormat(CalendarFormat.month);
    const before = kit.notified();
    kit.toDo.showWeek();
    expect(kit.toDo.calendarFormat).toBe(CalendarFormat.week);
    expect(kit.notified()).toBe(before + 1);
    kit.toDo.showWeek();
    expect(calls).toEqual(['week', 'week']);
    expect(kit.notified()).toBe(before + 1);
  });
});
