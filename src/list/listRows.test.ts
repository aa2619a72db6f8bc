import { describe, expect, it } from 'vitest';
import { ToDoItem } from '../model/ToDoItem';
import {
  countsOf,
  indexClosestToToday,
  layoutOf,
  rememberedGroup,
  rowAt,
  topRowOf,
} from './listRows';

/** The cards of a day's tasks that the filter lets through, each numbered in the whole day. */
const shownCards = (tasks: readonly ToDoItem[], filter: boolean | undefined) =>
  tasks.flatMap((task, positionInDay) =>
    filter === undefined || filter === task.isDone ? [{ task, positionInDay }] : [],
  );

let seq = 0;
const task = (date: Date, isDone = false) =>
  new ToDoItem({ id: `t${seq++}`, date, title: 'task', isDone });
/** One group per day, each with `count` tasks (one by default). */
const groups = (...days: (Date | [Date, number])[]) =>
  days.map((day) => {
    const [date, count] = Array.isArray(day) ? day : [day, 1];
    return countsOf(
      date,
      Array.from({ length: count }, () => task(date)),
    );
  });

type ListRow =
  | { kind: 'header'; dayIndex: number; date: Date }
  | { kind: 'card'; dayIndex: number; positionInDay: number; task: ToDoItem };

/** Every row of the list of these day groups, as the layout and each day's shown cards place them. */
function buildRows(dayGroups: ToDoItem[][], filter: boolean | undefined) {
  const layout = layoutOf(
    dayGroups.map((group) => countsOf(group[0].date, group)),
    filter,
  );
  const rows = Array.from({ length: layout.rowCount }, (_, row): ListRow => {
    const { dayIndex, card } = rowAt(layout, row);
    const group = dayGroups[dayIndex];
    if (card < 0) return { kind: 'header', dayIndex, date: group[0].date };
    return { kind: 'card', dayIndex, ...shownCards(group, filter)[card] };
  });
  return { ...layout, rows };
}

// Wednesday 15 April 2026.
const day = (d: number, month = 4) => new Date(2026, month - 1, d);

describe('indexClosestToToday', () => {
  it.each([
    ['no groups', [], day(15, 4), 0],
    ['today and tomorrow: today', [day(15), day(16)], new Date(2026, 3, 15, 23, 59), 0],
    [
      'yesterday and the day after tomorrow: yesterday',
      [day(14), day(17)],
      new Date(2026, 3, 15, 10),
      0,
    ],
    ['just after midnight too', [day(14), day(17)], new Date(2026, 3, 15, 0, 0, 1), 0],
    ['the day after tomorrow is nearer than three days ago', [day(12), day(17)], day(15, 4), 1],
    ['only past days: the most recent', [day(1), day(5), day(9)], new Date(2026, 3, 15, 12), 2],
    ['only future days: the first', [day(20), day(25)], new Date(2026, 3, 15, 12), 0],
    ['today among many', [day(1), day(10), day(15), day(16), day(30)], new Date(2026, 3, 15, 8), 2],
  ])('%s', (_name, days, now, expected) => {
    expect(indexClosestToToday(groups(...days), now)).toBe(expected);
  });

  // Europe/Berlin: clocks go forward on 29 March 2026 and back on 25 October 2026.
  it.each([
    [
      'a 23-hour yesterday does not tie with today',
      [day(29, 3), day(30, 3)],
      new Date(2026, 2, 30, 0, 30),
      1,
    ],
    [
      'yesterday and the day after tomorrow around a 25-hour day',
      [day(24, 10), day(27, 10)],
      new Date(2026, 9, 25, 23, 30),
      0,
    ],
  ])('across a daylight-saving change: %s', (_name, days, now, expected) => {
    expect(indexClosestToToday(groups(...days), now)).toBe(expected);
  });
});

describe('rememberedGroup', () => {
  const list = groups([day(1), 2], [day(2), 4], [day(3), 1], [day(4), 3]);
  it.each([
    ['the first header keeps the first group', 0, 0],
    ['after a group of 2 tasks: the group above', 1, 0],
    ['after a group of 4 tasks: the tapped group', 2, 2],
    ['after a group of 1 task: the group above', 3, 2],
  ])('%s', (_name, tapped, expected) => {
    expect(rememberedGroup(list, tapped)).toBe(expected);
  });
});

describe('buildRows', () => {
  const a = [task(day(1)), task(day(1), true)];
  const b = [task(day(2))];
  const c = [task(day(3), true), task(day(3), true)];
  const shape = (rows: ListRow[]) =>
    rows.map((row) =>
      row.kind === 'header' ? `h${row.dayIndex}` : `${row.dayIndex}.${row.positionInDay}`,
    );

  it.each([
    ['all', undefined, ['h0', '0.0', '0.1', 'h1', '1.0', 'h2', '2.0', '2.1'], [0, 3, 5]],
    [
      'done only: a day without a done task has no header',
      true,
      ['h0', '0.1', 'h2', '2.0', '2.1'],
      [0, 2, 2],
    ],
    ['open only', false, ['h0', '0.0', 'h1', '1.0'], [0, 2, 4]],
  ])('%s', (_name, filter, expected, starts) => {
    const built = buildRows([a, b, c], filter);
    expect(shape(built.rows)).toEqual(expected);
    expect(built.groupStart).toEqual(starts);
  });

  it('numbers cards by their place in the whole day, hidden ones included', () => {
    const built = buildRows([a], true);
    expect(built.rows[1]).toMatchObject({ kind: 'card', positionInDay: 1, task: a[1] });
  });

  it.each([
    ['a shown group: its header', undefined, 1, 3],
    ['a hidden group: the header of the next shown one', true, 1, 2],
    ['nothing shown after it: the last row', false, 2, 3],
  ])('topRowOf, %s', (_name, filter, initialIndex, expected) => {
    expect(topRowOf(buildRows([a, b, c], filter), initialIndex)).toBe(expected);
  });
});
