import { describe, expect, it } from 'vitest';
import {
  BASE_PAGE,
  getRealIndex,
  jumpTarget,
  nearestRaw,
  needsNewCenter,
  pagesAround,
  remainder,
  settleDuration,
  TRACK_HALF,
  trackStart,
} from './pagerMath';

describe('endless pager indexes', () => {
  it.each([
    [10, 0, 0],
    [-1, 7, 6],
    [-7, 7, 0],
    [-9_999_999, 24, 9],
    [61, 60, 1],
    [0, 7, 0],
  ])('remainder(%i, %i) = %i', (input, source, expected) => {
    expect(remainder(input, source)).toBe(expected);
  });

  it.each([
    ['starts on the initial page', BASE_PAGE + 2, 2],
    ['two pages back is Monday', BASE_PAGE, 0],
    ['one more back wraps to Sunday', BASE_PAGE - 1, 6],
    ['a lap forward', BASE_PAGE + 9, 2],
    ['far below the base', 3, 6],
  ])('%s', (_, raw, real) => {
    expect(getRealIndex(raw, BASE_PAGE, 7)).toBe(real);
  });

  it.each([
    ['forward within the lap', BASE_PAGE + 2, 4, BASE_PAGE + 4],
    ['back within the lap', BASE_PAGE + 9, 0, BASE_PAGE + 7],
    ['to the page already shown', BASE_PAGE - 1, 6, BASE_PAGE - 1],
    ['from between two pages, by the truncated page', BASE_PAGE + 3.7, 5, BASE_PAGE + 5],
  ])('jumps %s', (_, position, page, raw) => {
    expect(jumpTarget(position, page, 7)).toBe(raw);
    expect(getRealIndex(raw, BASE_PAGE, 7)).toBe(page);
  });

  it.each([
    ['the next page', BASE_PAGE + 2, 3, BASE_PAGE + 3],
    ['the previous page', BASE_PAGE + 2, 1, BASE_PAGE + 1],
    ['Monday after Sunday is ahead', BASE_PAGE + 6, 0, BASE_PAGE + 7],
    ['Sunday before Monday is behind', BASE_PAGE + 7, 6, BASE_PAGE + 6],
  ])('the nearest raw page of a real index: %s', (_, center, page, raw) => {
    expect(nearestRaw(page, center, 7)).toBe(raw);
  });
});

describe('endless pager settling', () => {
  it.each([
    ['no velocity takes the full time', 0.7, 0, 300],
    ['a release against the target takes the full time', 0.7, -0.01, 300],
    ['a fast fling is matched', 0.6, 0.009, 200],
    ['a very fast fling is bounded', 0.6, 0.1, 150],
  ])('settling time: %s', (_, distance, velocity, ms) => {
    expect(settleDuration(distance, velocity)).toBeCloseTo(ms);
  });

  it.each([
    [1, 1],
    [0.2, 3],
  ])('keeps enough pages around for a viewport fraction of %d', (fraction, around) => {
    expect(pagesAround(fraction)).toBe(around);
  });
});

describe('endless pager track', () => {
  it.each([
    ['a new track puts the page in its middle', 10_000, null, 10_000 - TRACK_HALF],
    ['a page near the middle keeps the track', 10_007, 10_000 - TRACK_HALF, 10_000 - TRACK_HALF],
    ['a quarter of the track away still keeps it', 10_000 + TRACK_HALF / 2, 9_500, 9_500],
    ['further away starts a new track', 10_001 + TRACK_HALF / 2, 9_500, 10_001 - TRACK_HALF / 2],
    ['also backwards', 9_999 - TRACK_HALF / 2, 9_500, 9_999 - (3 * TRACK_HALF) / 2],
  ])('%s', (_, center, current, start) => {
    expect(trackStart(center, current)).toBe(start);
  });

  it.each([
    ['a day page dragged a whole page keeps its neighbours', 1, 1, 101, false],
    ['a page beyond the next needs new neighbours', 1, 1, 101.01, true],
    ['backwards alike', 1, 1, 98.9, true],
    ['a wheel entry one step on keeps its entries', 0.2, 3, 101, false],
    ['a wheel entry further on needs new entries', 0.2, 3, 98.5, true],
  ])('%s', (_, fraction, reach, position, needed) => {
    expect(needsNewCenter(position, 100, reach, fraction)).toBe(needed);
  });
});
