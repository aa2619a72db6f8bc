import { describe, expect, it } from 'vitest';
import { itemDay, ToDoItem, type RowMap } from './ToDoItem';

const base = {
  id: 'a',
  date: '2021-03-05T00:00:00.000',
  title: 'T',
  description: '',
  is_done: 0,
  remind_time_hour: 'null',
  remind_time_minute: 'null',
  priority: 0,
};
/**
 * The cast lets a case put in values `RowMap` might not allow; an explicit `undefined` replaces
 * the base value, which stands for a missing column.
 */
const read = (changes: Record<string, unknown>) =>
  ToDoItem.fromRow({ ...base, ...changes } as RowMap);

describe('ToDoItem from a row', () => {
  // The comparison with 0 is strict, so a missing column and the text '0' both read as done.
  it.each([
    [{ is_done: 0 }, false],
    [{ is_done: 1 }, true],
    [{ is_done: 2 }, true],
    [{ is_done: undefined }, true],
    [{ is_done: '0' }, true],
  ])('is_done %o reads done %s', (changes, done) => {
    expect(read(changes).isDone).toBe(done);
  });

  it.each([
    [{ priority: 1 }, true],
    [{ priority: 0 }, false],
    [{ priority: undefined }, false],
    [{ priority: 2 }, false],
  ])('priority %o reads %s', (changes, priority) => {
    expect(read(changes).priority).toBe(priority);
  });

  // The hour alone decides whether there is a reminder: with 'null' there, the minute 30 is
  // ignored. Hour 0 and minute 0 are a real reminder at midnight.
  it.each([
    [{ remind_time_hour: 'null', remind_time_minute: 30 }, undefined],
    [{ remind_time_hour: 9, remind_time_minute: 30 }, [9, 30]],
    [{ remind_time_hour: 0, remind_time_minute: 0 }, [0, 0]],
  ])('reminder columns %o read %o', (changes, remind) => {
    expect(read(changes).remindTime).toEqual(remind);
  });

  it('fails on a row that is no task', () => {
    expect(() => read({ date: 'someday' })).toThrow('Invalid date format');
    expect(() => read({ date: null })).toThrow('Invalid date format');
    // Once an hour is set, the minute must be a whole number from 0 to 59, so null throws.
    expect(() => read({ remind_time_hour: 9, remind_time_minute: null })).toThrow();
  });

  it.each(['2021-03-05T00:00:00.123456', '2021-03-05T00:00:00.000', '2021-03-05 23:59:59'])(
    'a date text %s belongs to 5 March',
    (date) => {
      expect(itemDay(read({ date }))).toEqual(new Date(2021, 2, 5));
    },
  );

  it('takes the day of a "Z" text from its day part although local time is the next day', () => {
    const item = read({ date: '2021-03-05T23:30:00.000Z' });
    expect(item.isUtc).toBe(true);
    // Holds only where local time is at least 30 minutes ahead of UTC, so that 23:30 UTC falls on
    // 6 March.
    expect(item.date.getDate()).toBe(6);
    expect(itemDay(item)).toEqual(new Date(2021, 2, 5));
    expect(item.toRow().date).toBe('2021-03-05T23:30:00.000Z');
  });
});

describe('ToDoItem to a row', () => {
  it('writes the eight columns in order, with "null" for a done task reminder', () => {
    const item = new ToDoItem({
      id: 'x',
      date: new Date(2021, 2, 5),
      title: 'Call',
      description: 'back',
      remindTime: [9, 30],
      priority: true,
    });
    const row = item.toRow();
    expect(Object.keys(row)).toEqual([
      'id',
      'date',
      'title',
      'description',
      'is_done',
      'remind_time_hour',
      'remind_time_minute',
      'priority',
    ]);
    expect(row).toMatchObject({
      date: '2021-03-05T00:00:00.000',
      is_done: 0,
      remind_time_hour: 9,
      remind_time_minute: 30,
      priority: 1,
    });
    // The item still holds [9, 30], but `toRow` leaves a done task's reminder out, so reading the
    // row back gives none.
    item.isDone = true;
    const done = ToDoItem.fromRow(item.toRow());
    expect(done).toMatchObject({ isDone: true, remindTime: undefined, isMoving: false });
  });
});

describe('ToDoItem.copyWith', () => {
  it('copies every field but the changed ones, and leaves move mode', () => {
    const item = new ToDoItem({
      id: 'a',
      date: new Date(2021, 2, 5),
      title: 'Call',
      description: 'mum',
      isDone: true,
      isMoving: true,
      remindTime: [9, 30],
      priority: true,
      isUtc: true,
    });
    const copy = item.copyWith({ title: 'Call back' });
    expect(copy).not.toBe(item);
    // Spreading both sides compares the plain fields; `isMoving` is the one field reset without
    // being asked for.
    expect({ ...copy }).toEqual({ ...item, title: 'Call back', isMoving: false });
    expect(item.title).toBe('Call');
  });
});
