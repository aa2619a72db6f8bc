/*
 * Compares the written-out weekday names with what the running Intl gives, so a mistyped entry or
 * differing locale data fails here.
 */
import { describe, expect, it } from 'vitest';
import { shortWeekdays, weekdayNamer } from './weekdayNames';

// Monday 4 January 2021 to Sunday 10 January.
const week = Array.from({ length: 7 }, (_, i) => new Date(2021, 0, 4 + i));

describe('weekdayNamer', () => {
  it.each(Object.keys(shortWeekdays))('names the weekdays in %s exactly as Intl does', (locale) => {
    const intl = new Intl.DateTimeFormat(locale, { weekday: 'short' });
    expect(week.map(weekdayNamer(locale))).toEqual(week.map((day) => intl.format(day)));
  });

  it('asks Intl for any other locale', () => {
    // The table has no entry for pt, so these come from the Intl fallback, Monday first.
    expect(week.map(weekdayNamer('pt'))).toEqual([
      'seg.',
      'ter.',
      'qua.',
      'qui.',
      'sex.',
      'sáb.',
      'dom.',
    ]);
  });
});
