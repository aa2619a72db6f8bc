import { describe, expect, it } from 'vitest';
import {
  calendarSwipeRelease,
  cardMoveRelease,
  pagerSettleRelease,
  releaseStep,
  type ReleaseRule,
} from './release';

const rules: Record<string, ReleaseRule> = {
  card: cardMoveRelease,
  calendar: calendarSwipeRelease,
  pager: pagerSettleRelease,
};

describe('releaseStep', () => {
  // [rule, what happens, offset px, step size px, velocity px/s, cancelled, step]
  it.each([
    ['card', 'a short slow drag goes back', 100, 300, 0, false, 0],
    ['card', 'a drag past 40 % moves on, either way', -121, 300, 0, false, -1],
    ['card', 'a drag past 40 % moves on though flung back', 130, 300, -2000, false, 1],
    ['card', 'a fling beyond 24 px moves on', 30, 300, 800, false, 1],
    ['card', 'a fling of 24 px or less goes back', 24, 300, 800, false, 0],
    ['card', 'a fling against the drag goes back', -30, 300, 800, false, 0],
    ['card', 'a release below 700 px/s is no fling', 30, 300, 699, false, 0],
    ['card', 'a cancelled drag goes back', 200, 300, 900, true, 0],
    ['card', 'no drag on a card not laid out stays', 0, 0, 0, false, 0],
    ['calendar', 'a drag of 30 % turns the page', 90, 300, 0, false, 1],
    ['calendar', 'a shorter slow drag goes back', -89, 300, 0, false, 0],
    ['calendar', 'a fling of any distance turns', -3, 300, -700, false, -1],
    ['calendar', 'a fast release without a drag stays', 0, 300, 900, false, 0],
    ['calendar', 'a cancelled drag goes back', 200, 300, 0, true, 0],
    // The pager measures from its nearest page, 100 px wide.
    ['pager', 'a drag a third of a page on springs back', 30, 100, 0, false, 0],
    ['pager', 'a drag just short of half a page back stays', -49, 100, 0, false, 0],
    ['pager', 'a fling forward moves one page', 10, 100, 500, false, 1],
    ['pager', 'a fling backward moves one page', -10, 100, -500, false, -1],
    ['pager', 'a fling against a drag returns to the nearest page', 20, 100, -500, false, 0],
    ['pager', 'a fling from rest moves one page', 0, 100, -300, false, -1],
    ['pager', 'a slow release is no fling', 20, 100, 299, false, 0],
  ] as const)('%s: %s', (rule, _, offset, size, velocity, cancelled, step) => {
    expect(releaseStep({ offset, size, velocity, cancelled }, rules[rule])).toBe(step);
  });
});
