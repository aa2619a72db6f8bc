import { describe, expect, it } from 'vitest';
import { ruleBefore, ruleFrom } from './seriesEdit';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('cutting a series at an occurrence', () => {
  it.each<[string, string, Date, Date, string | undefined]>([
    [
      'weekly, a count gives way to the end',
      'FREQ=WEEKLY;BYDAY=MO;COUNT=6',
      d(2027, 1, 4),
      d(2027, 1, 18),
      'FREQ=WEEKLY;BYDAY=MO;UNTIL=20270117',
    ],
    [
      'daily over the spring change',
      'FREQ=DAILY',
      d(2027, 3, 20),
      d(2027, 3, 29),
      'FREQ=DAILY;UNTIL=20270328',
    ],
    [
      'monthly on the 31st, at the first',
      'FREQ=MONTHLY;BYMONTHDAY=31',
      d(2027, 1, 31),
      d(2027, 1, 31),
      undefined,
    ],
    [
      'a custom rule',
      'FREQ=DAILY;BYHOUR=9',
      d(2027, 1, 4),
      d(2027, 1, 6),
      'FREQ=DAILY;BYHOUR=9;UNTIL=20270105',
    ],
  ])('%s: the part before', (_, rule, start, day, expected) => {
    expect(ruleBefore(rule, start, day)).toBe(expected);
  });

  it.each<[string, string, Date, Date, Date, string]>([
    [
      'a count goes on with what is left',
      'FREQ=WEEKLY;BYDAY=MO;COUNT=6',
      d(2027, 1, 4),
      d(2027, 1, 18),
      d(2027, 1, 18),
      'FREQ=WEEKLY;BYDAY=MO;COUNT=4',
    ],
    [
      'weekdays move with the day',
      'FREQ=WEEKLY;BYDAY=MO,FR',
      d(2027, 1, 4),
      d(2027, 1, 8),
      d(2027, 1, 10),
      'FREQ=WEEKLY;BYDAY=WE,SU',
    ],
    [
      'back over Sunday',
      'FREQ=WEEKLY;BYDAY=MO',
      d(2027, 1, 4),
      d(2027, 1, 11),
      d(2027, 1, 9),
      'FREQ=WEEKLY;BYDAY=SA',
    ],
    [
      'the day of the month',
      'FREQ=MONTHLY;BYMONTHDAY=15;INTERVAL=2',
      d(2027, 1, 15),
      d(2027, 3, 15),
      d(2027, 3, 17),
      'FREQ=MONTHLY;BYMONTHDAY=17;INTERVAL=2',
    ],
    [
      'the last Friday moved into the next month: its first Monday',
      'FREQ=MONTHLY;BYDAY=-1FR',
      d(2027, 1, 29),
      d(2027, 2, 26),
      d(2027, 3, 1),
      'FREQ=MONTHLY;BYDAY=1MO',
    ],
    [
      'the second Tuesday to a Wednesday',
      'FREQ=MONTHLY;BYDAY=2TU',
      d(2027, 1, 12),
      d(2027, 2, 9),
      d(2027, 2, 10),
      'FREQ=MONTHLY;BYDAY=2WE',
    ],
    [
      'a custom rule keeps its days',
      'FREQ=DAILY;BYHOUR=9',
      d(2027, 1, 4),
      d(2027, 1, 6),
      d(2027, 1, 7),
      'FREQ=DAILY;BYHOUR=9',
    ],
    [
      'daily takes its days from the start',
      'FREQ=DAILY;INTERVAL=3;UNTIL=20270301',
      d(2027, 1, 1),
      d(2027, 1, 7),
      d(2027, 1, 8),
      'FREQ=DAILY;INTERVAL=3;UNTIL=20270301',
    ],
  ])('%s: the part from the occurrence on', (_, rule, start, day, newStart, expected) => {
    expect(ruleFrom(rule, start, day, newStart)).toBe(expected);
  });
});
