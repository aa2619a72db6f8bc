import { describe, expect, it } from 'vitest';
import {
  occurrenceDay,
  occurrenceDays,
  occurrenceId,
  parseRule,
  ruleText,
  WORKDAYS,
  type RepeatRule,
} from './repeatRule';

const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};
const texts = (days: Date[]) =>
  days.map(
    (d) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
  );
const never = { kind: 'never' } as const;

describe('repeat rules', () => {
  // The suite runs in Europe/Berlin: 28 March and 31 October 2027 are daylight-saving days.
  it.each<[string, RepeatRule, string, string, string, string[]]>([
    [
      'every day over the spring change',
      { freq: 'daily', interval: 1, end: never },
      'FREQ=DAILY',
      '2027-03-27',
      '2027-03-29',
      ['2027-03-27', '2027-03-28', '2027-03-29'],
    ],
    [
      'every 3 days',
      { freq: 'daily', interval: 3, end: never },
      'FREQ=DAILY;INTERVAL=3',
      '2027-10-29',
      '2027-11-07',
      ['2027-10-29', '2027-11-01', '2027-11-04', '2027-11-07'],
    ],
    [
      'Monday to Friday',
      { freq: 'weekly', interval: 1, weekdays: WORKDAYS, end: never },
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      '2027-01-01',
      '2027-01-06',
      ['2027-01-01', '2027-01-04', '2027-01-05', '2027-01-06'],
    ],
    [
      'every 2 weeks on Monday, 3 times',
      { freq: 'weekly', interval: 2, weekdays: [1], end: { kind: 'count', count: 3 } },
      'FREQ=WEEKLY;BYDAY=MO;INTERVAL=2;COUNT=3',
      '2027-01-04',
      '2027-03-01',
      ['2027-01-04', '2027-01-18', '2027-02-01'],
    ],
    [
      'on the 31st skips short months',
      { freq: 'monthly', interval: 1, monthDay: 31, end: never },
      'FREQ=MONTHLY;BYMONTHDAY=31',
      '2027-01-31',
      '2027-05-31',
      ['2027-01-31', '2027-03-31', '2027-05-31'],
    ],
    [
      'the last Friday',
      { freq: 'monthlyWeekday', interval: 1, nth: -1, weekday: 5, end: never },
      'FREQ=MONTHLY;BYDAY=-1FR',
      '2027-01-29',
      '2027-03-31',
      ['2027-01-29', '2027-02-26', '2027-03-26'],
    ],
    [
      'the 2nd Tuesday until a day',
      {
        freq: 'monthlyWeekday',
        interval: 1,
        nth: 2,
        weekday: 2,
        end: { kind: 'until', day: day('2027-03-09') },
      },
      'FREQ=MONTHLY;BYDAY=2TU;UNTIL=20270309',
      '2027-01-12',
      '2027-12-31',
      ['2027-01-12', '2027-02-09', '2027-03-09'],
    ],
    [
      '29 February only in leap years',
      { freq: 'yearly', interval: 1, end: never },
      'FREQ=YEARLY',
      '2028-02-29',
      '2036-12-31',
      ['2028-02-29', '2032-02-29', '2036-02-29'],
    ],
  ])('%s', (_, rule, text, start, to, expected) => {
    expect(ruleText(rule)).toBe(text);
    expect(parseRule(text)).toEqual(rule);
    expect(texts(occurrenceDays(text, day(start), day(start), day(to)))).toEqual(expected);
  });

  it('gives the days of a window only, and stops at the limit', () => {
    const days = occurrenceDays(
      'FREQ=DAILY',
      day('2027-01-01'),
      day('2027-06-01'),
      day('2027-06-03'),
    );
    expect(texts(days)).toEqual(['2027-06-01', '2027-06-02', '2027-06-03']);
    expect(
      occurrenceDays('FREQ=DAILY', day('2027-01-01'), day('2027-01-01'), day('2099-01-01'), 10),
    ).toHaveLength(10);
  });

  it.each([
    'FREQ=HOURLY',
    'FREQ=DAILY;BYHOUR=9',
    'FREQ=DAILY;INTERVAL=0',
    'FREQ=WEEKLY;COUNT=5000',
    'nonsense',
  ])('takes %s for no rule of its own choices', (text) => {
    expect(parseRule(text)).toBeUndefined();
  });

  it('makes the same occurrence id everywhere and reads its day back', () => {
    const id = occurrenceId('1735812000000', day('2027-03-28'));
    expect(id).toBe('1735812000000@20270328');
    expect(occurrenceDay(id)).toEqual({ seriesId: '1735812000000', day: day('2027-03-28') });
    expect(occurrenceDay('1735812000000')).toBeUndefined();
    expect(occurrenceDay('x@20270230')).toBeUndefined();
  });
});
