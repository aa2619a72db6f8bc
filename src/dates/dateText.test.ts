/*
 * Pins the text forms of a date in both directions: fixed moments are written, accepted texts are
 * read field by field, and malformed or impossible ones must throw. A final round trip feeds the
 * writer's output back to the parser. The row with the skipped hour needs a zone that changes its
 * clocks as Berlin does.
 */
import { describe, expect, it } from 'vitest';
import { dateText, dayText, logDateText, parseDateText } from './dateText';

describe('date texts', () => {
  it('writes local and UTC date-times in the stored and the log form', () => {
    const local = new Date(2021, 2, 5, 0, 0, 0, 7);
    expect(dateText(local)).toBe('2021-03-05T00:00:00.007');
    expect(logDateText(local)).toBe('2021-03-05 00:00:00.007');
    expect(dayText(local)).toBe('2021-03-05');
    // Date.UTC keeps the expected text the same in any zone; in Berlin the local getters would
    // already give 2022-01-01.
    const utc = new Date(Date.UTC(2021, 11, 31, 23, 59, 58, 123));
    expect(dateText(utc, true)).toBe('2021-12-31T23:59:58.123Z');
    expect(logDateText(utc, true)).toBe('2021-12-31 23:59:58.123Z');
  });

  // Months are 1-based here. The 23-character rows take the digit-by-digit path, except year 0099,
  // which falls through to the pattern parser because the Date constructor would read 99 as 1999.
  it.each([
    ['2021-03-05T00:00:00.000', [2021, 3, 5, 0, 0, 0, 0], false],
    ['2021-03-05 14:22:31.123456', [2021, 3, 5, 14, 22, 31, 123], false],
    ['2021-03-05 14:22:31.123', [2021, 3, 5, 14, 22, 31, 123], false],
    ['0099-12-31T23:00:00.000', [99, 12, 31, 23, 0, 0, 0], false],
    ['2021-03-05T14:22:31', [2021, 3, 5, 14, 22, 31, 0], false],
    ['2021-03-05T14:22', [2021, 3, 5, 14, 22, 0, 0], false],
    ['2021-03-05', [2021, 3, 5, 0, 0, 0, 0], false],
    ['2021-03-05T23:30:00.5Z', [2021, 3, 5, 23, 30, 0, 500], true],
    ['2021-03-05 23:30:00Z', [2021, 3, 5, 23, 30, 0, 0], true],
    ['2021-03-05T23:30:00+01:00', [2021, 3, 5, 22, 30, 0, 0], true],
    ['2021-03-28T00:00:00.000', [2021, 3, 28, 0, 0, 0, 0], false],
    // The spring change day in Berlin: 02:30 does not exist, the clock reads 03:30.
    ['2021-03-28T02:30:00.000', [2021, 3, 28, 3, 30, 0, 0], false],
  ])('reads %s', (text, [y, mo, d, h, mi, s, ms], utc) => {
    const parsed = parseDateText(text);
    expect(parsed.utc).toBe(utc);
    const f = parsed.date;
    // An offset is subtracted on reading, so 23:30+01:00 has to show 22:30 through the UTC
    // getters.
    const fields = utc
      ? [
          f.getUTCFullYear(),
          f.getUTCMonth() + 1,
          f.getUTCDate(),
          f.getUTCHours(),
          f.getUTCMinutes(),
          f.getUTCSeconds(),
          f.getUTCMilliseconds(),
        ]
      : [
          f.getFullYear(),
          f.getMonth() + 1,
          f.getDate(),
          f.getHours(),
          f.getMinutes(),
          f.getSeconds(),
          f.getMilliseconds(),
        ];
    expect(fields).toEqual([y, mo, d, h, mi, s, ms]);
  });

  it.each([
    '',
    'null',
    '2021-3-5',
    '05.03.2021',
    '2021-03-05X00:00',
    '2021-03-05T00:00:00.000 junk',
    '2021-03-05T0a:00:00.000',
    '2026-12-23 junk',
    // Texts that name no real moment are refused, not rolled over onto another day.
    '2026-12-23T99:99:99',
    '2026-12-23T99:99:99.000',
    '2026-02-30T00:00:00.000',
    '2026-02-29',
    '2026-13-01T00:00:00.000',
    '2026-04-31T00:00:00.000Z',
    '2026-00-10',
    '2026-12-23T24:00:00.000',
    '2026-12-23T23:60:00.000',
  ])('refuses %j', (text) => {
    expect(() => parseDateText(text)).toThrow('Invalid date format');
  });

  it('round-trips its own texts', () => {
    // In Berlin 02:30 on 2021-10-31 happens twice and the text carries no offset; writer input and
    // parser result agree because the constructor picks the earlier one both times.
    for (const date of [
      new Date(2021, 9, 31, 2, 30, 0, 999),
      new Date(1999, 0, 1),
      new Date(2024, 1, 29, 23, 59, 59),
      new Date(2000, 1, 29),
    ]) {
      expect(parseDateText(dateText(date)).date.getTime()).toBe(date.getTime());
    }
  });
});
