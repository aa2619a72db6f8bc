// Browsers keep an element below a greatest height (Chromium 33,554,432 pixels, Firefox about
// 17.9 million, WebKit less), and a list of a million rows is taller than that: its last rows
// could not be scrolled to. So the list scrolls a window of its rows, never more than a set
// height, and moves the window along when the rows in view come near one of its ends. Inside the
// window a row's place is its place in the list less the rows before the window, so scrolling is
// the browser's own, pixel for pixel; a list that fits in one window is the window.

/** A run of the list's rows: the first one and how many. */
export interface ScrollWindow {
  first: number;
  count: number;
}

/** A window holds at least this many rows, so that its ends lie screens away from the rows in view. */
const fewestRows = 400;

/**
 * How many rows a window of at most `maxHeight` pixels holds when no row is taller than
 * `tallestRow` pixels.
 */
export function windowCapacity(maxHeight: number, tallestRow: number): number {
  return Math.max(fewestRows, Math.floor(maxHeight / tallestRow));
}

/** The window of `capacity` rows with `row` in its middle, as far as the list's ends let it. */
export function windowAround(row: number, rowCount: number, capacity: number): ScrollWindow {
  return fitWindow(row - Math.floor(capacity / 2), rowCount, capacity);
}

/** The window of `capacity` rows from `first`, moved back inside the list where it sticks out. */
export function fitWindow(first: number, rowCount: number, capacity: number): ScrollWindow {
  const count = Math.min(rowCount, capacity);
  return { first: Math.max(0, Math.min(first, rowCount - count)), count };
}

/**
 * The window to show once the rows from `firstShown` to `lastShown` are drawn: the same one
 * while they stay more than a quarter of it away from its ends (or the end is the list's own),
 * else the one with them in its middle.
 */
export function windowFor(
  shown: ScrollWindow,
  rowCount: number,
  capacity: number,
  firstShown: number,
  lastShown: number,
): ScrollWindow {
  const window = fitWindow(shown.first, rowCount, capacity);
  const margin = Math.floor(window.count / 4);
  const end = window.first + window.count;
  const nearStart = window.first > 0 && firstShown < window.first + margin;
  const nearEnd = end < rowCount && lastShown >= end - margin;
  if (!nearStart && !nearEnd) return window;
  return windowAround(Math.floor((firstShown + lastShown) / 2), rowCount, capacity);
}

/** The row at `index` of the window, and back. */
export const rowOfIndex = (window: ScrollWindow, index: number): number => window.first + index;
export const indexOfRow = (window: ScrollWindow, row: number): number => row - window.first;
