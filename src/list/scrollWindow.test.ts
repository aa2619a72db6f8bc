import { describe, expect, it } from 'vitest';
import {
  fitWindow,
  indexOfRow,
  rowOfIndex,
  windowAround,
  windowCapacity,
  windowFor,
  type ScrollWindow,
} from './scrollWindow';

/** A million tasks over the list's 360 days: a card a row and a header a day. */
const millionRows = 1_000_360;
const capacity = windowCapacity(8_000_000, 80);

describe('windowCapacity', () => {
  it.each([
    [8_000_000, 80, 100_000],
    [8_000_000, 53, 150_943],
    // Never so few rows that the window's ends lie near the rows in view.
    [40_000, 80, 500],
    [10_000, 80, 400],
  ])('%i px of rows at most %i px high: %i rows', (height, tallest, rows) => {
    expect(windowCapacity(height, tallest)).toBe(rows);
  });

  it('keeps the tallest window below every browser limit', () => {
    expect(capacity * 80).toBeLessThan(17_895_697);
  });
});

describe('windowAround', () => {
  it.each<[string, number, ScrollWindow]>([
    ['the first row', 0, { first: 0, count: capacity }],
    ['a row near the start', 30_000, { first: 0, count: capacity }],
    ['a row in the middle', 500_000, { first: 450_000, count: capacity }],
    ['a row near the end', 990_000, { first: millionRows - capacity, count: capacity }],
    ['the last row', millionRows - 1, { first: millionRows - capacity, count: capacity }],
  ])('%s of a million', (_, row, window) => {
    const around = windowAround(row, millionRows, capacity);
    expect(around).toEqual(window);
    expect(indexOfRow(around, row)).toBeGreaterThanOrEqual(0);
    expect(indexOfRow(around, row)).toBeLessThan(capacity);
  });

  it.each([0, 1, 777, 4_999])('a list under the capacity is its own window: row %i', (row) => {
    const window = windowAround(row, 5_000, capacity);
    expect(window).toEqual({ first: 0, count: 5_000 });
    // Row and place in the window are the same.
    expect(indexOfRow(window, row)).toBe(row);
    expect(rowOfIndex(window, row)).toBe(row);
  });

  it('maps rows to places in the window and back', () => {
    for (const row of [0, 1, 49_999, 500_000, 999_999, millionRows - 1]) {
      const window = windowAround(row, millionRows, capacity);
      expect(rowOfIndex(window, indexOfRow(window, row))).toBe(row);
    }
  });
});

describe('fitWindow', () => {
  it.each<[string, number, number, ScrollWindow]>([
    ['inside the list', 400_000, millionRows, { first: 400_000, count: capacity }],
    ['before the start', -10, millionRows, { first: 0, count: capacity }],
    ['past the end', 950_000, millionRows, { first: millionRows - capacity, count: capacity }],
    // Rows deleted under a window at the end: it moves back by as many.
    ['after a delete at the end', 900_360, millionRows - 1, { first: 900_359, count: capacity }],
    ['a list that became short', 300, 2_000, { first: 0, count: 2_000 }],
    ['an empty list', 300, 0, { first: 0, count: 0 }],
  ])('%s', (_, first, rowCount, window) => {
    expect(fitWindow(first, rowCount, capacity)).toEqual(window);
  });
});

describe('windowFor', () => {
  const middle: ScrollWindow = { first: 400_000, count: capacity };
  it.each<[string, ScrollWindow, [number, number], ScrollWindow]>([
    ['rows in the middle of the window', middle, [450_000, 450_020], middle],
    ['rows just outside the margins', middle, [425_000, 474_999], middle],
    ['rows near the window end', middle, [475_000, 475_020], { first: 425_010, count: capacity }],
    ['rows near the window start', middle, [424_990, 425_010], { first: 375_000, count: capacity }],
    // The list's own ends stop it.
    [
      'rows at the list start',
      { first: 0, count: capacity },
      [0, 20],
      { first: 0, count: capacity },
    ],
    [
      'rows at the list end',
      { first: millionRows - capacity, count: capacity },
      [millionRows - 20, millionRows - 1],
      { first: millionRows - capacity, count: capacity },
    ],
    [
      'rows near the end of the window before the last',
      { first: millionRows - capacity - 30_000, count: capacity },
      [millionRows - 40_000, millionRows - 39_980],
      { first: millionRows - capacity, count: capacity },
    ],
  ])('%s', (_, shown, [firstShown, lastShown], window) => {
    const next = windowFor(shown, millionRows, capacity, firstShown, lastShown);
    expect(next).toEqual(window);
    // The rows in view stay inside the window, well away from its ends.
    expect(firstShown).toBeGreaterThanOrEqual(next.first);
    expect(lastShown).toBeLessThan(next.first + next.count);
  });

  it('never moves the window of a list under the capacity', () => {
    const whole = { first: 0, count: 3_000 };
    for (const [first, last] of [
      [0, 15],
      [1_500, 1_515],
      [2_985, 2_999],
    ])
      expect(windowFor(whole, 3_000, capacity, first, last)).toEqual(whole);
  });

  it('takes a scroll from the first row to the last through windows that always hold the rows in view', () => {
    let window = windowAround(0, millionRows, capacity);
    let moves = 0;
    for (let row = 0; row + 15 < millionRows; row += 2_000) {
      const next = windowFor(window, millionRows, capacity, row, row + 15);
      if (next.first !== window.first) moves += 1;
      window = next;
      expect(row).toBeGreaterThanOrEqual(window.first);
      expect(row + 15).toBeLessThan(window.first + window.count);
    }
    expect(window.first + window.count).toBe(millionRows);
    // Each move takes the window on by a quarter of it: about 900,000 rows in 35 moves.
    expect(moves).toBe(35);
  });
});
