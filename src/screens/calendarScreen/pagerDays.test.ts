import { describe, expect, it } from 'vitest';
import { dayText } from '../../dates/dateText';
import { localDay } from '../../dates/days';
import { pagerDay } from './pagerDays';

describe('pagerDay', () => {
  // Monday 30 March … Sunday 5 April 2026, then Monday 6 April.
  it.each([
    [
      'a midweek day shows its own week',
      localDay(2026, 4, 1),
      [0, 3, 6],
      ['03-30', '04-02', '04-05'],
    ],
    [
      'beside a Sunday the Monday page is the next Monday',
      localDay(2026, 4, 5),
      [0, 5, 6],
      ['04-06', '04-04', '04-05'],
    ],
    [
      'beside a Monday the Sunday page is the Sunday before',
      localDay(2026, 4, 6),
      [0, 1, 6],
      ['04-06', '04-07', '04-05'],
    ],
    ['across the clock change of 29 March', localDay(2026, 3, 29), [0, 6], ['03-30', '03-29']],
  ])('%s', (_, chosen, pages, days) => {
    expect(pages.map((page) => dayText(pagerDay(chosen, page)).slice(5, 10))).toEqual(days);
  });
});
