/*
 * Checks that day steps and day distances follow the calendar rather than elapsed hours, using
 * local dates around both clock changes and the year end. Weekday numbers and same-day comparison
 * are checked last.
 */
import { describe, expect, it } from 'vitest';
import { addDays, calendarDaysBetween, isSameLocalDay, startOfDay, weekdayOf } from './days';

// The suite runs in Europe/Berlin: 2021-03-28 has 23 hours, 2021-10-31 has 25.
describe('calendar-field day arithmetic across daylight-saving changes', () => {
  // Months are 0-based on both sides. Adding 24 hours to midnight of 2021-10-31 would give 23:00
  // on that same day.
  it.each([
    ['spring forward', new Date(2021, 2, 27), 1, [2021, 2, 28]],
    ['spring forward, two days', new Date(2021, 2, 27), 2, [2021, 2, 29]],
    ['autumn back', new Date(2021, 9, 31), 1, [2021, 10, 1]],
    ['autumn back, backwards', new Date(2021, 10, 1), -1, [2021, 9, 31]],
    ['year end', new Date(2021, 11, 31), 1, [2022, 0, 1]],
  ])('%s: addDays keeps midnight on the next calendar day', (_, from, days, [y, m, d]) => {
    const moved = addDays(from, days);
    expect([moved.getFullYear(), moved.getMonth(), moved.getDate()]).toEqual([y, m, d]);
    expect(moved.getHours()).toBe(0);
  });

  it('counts calendar days, not 24-hour spans', () => {
    expect(calendarDaysBetween(new Date(2021, 2, 28), new Date(2021, 2, 29))).toBe(1);
    // One hour apart, yet the date changes, so the distance is 1.
    expect(calendarDaysBetween(new Date(2021, 9, 31, 23), new Date(2021, 10, 1, 0))).toBe(1);
    expect(calendarDaysBetween(new Date(2021, 10, 1), new Date(2021, 9, 25))).toBe(-7);
  });

  it('reads weekdays Monday first and compares days by their fields', () => {
    expect(weekdayOf(new Date(2021, 2, 8))).toBe(1);
    // Sunday is 0 in getDay, and (0 + 6) % 7 + 1 makes it 7.
    expect(weekdayOf(new Date(2021, 2, 14))).toBe(7);
    expect(
      isSameLocalDay(new Date(2021, 2, 28, 23, 59), startOfDay(new Date(2021, 2, 28, 3))),
    ).toBe(true);
  });
});
