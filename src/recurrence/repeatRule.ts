// Repeat rules as a person chooses them, stored as RFC 5545 RRULE texts and expanded into the
// calendar days they fall on by ical.js's recurrence iterator. Days are all-day dates, so a
// daylight-saving change never moves an occurrence to another day; months without the day and
// 29 February follow the RFC (such occurrences are skipped, not moved).
import ICAL from 'ical.js';
import { compactDay } from './occurrenceIds';

export { compactDay, dayOfCompact, occurrenceDay, occurrenceId } from './occurrenceIds';

/** 0 = Sunday … 6 = Saturday, as Date.getDay counts. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export type RepeatEnd =
  { kind: 'never' } | { kind: 'until'; day: Date } | { kind: 'count'; count: number };

export type RepeatRule = (
  | { freq: 'daily' }
  | { freq: 'weekly'; weekdays: readonly Weekday[] }
  | { freq: 'monthly'; monthDay: number }
  | { freq: 'monthlyWeekday'; nth: 1 | 2 | 3 | 4 | -1; weekday: Weekday }
  | { freq: 'yearly' }
) & { interval: number; end: RepeatEnd };

const BYDAY = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
/** Monday to Friday, the working week, as one choice. */
export const WORKDAYS: readonly Weekday[] = [1, 2, 3, 4, 5];
/** The most occurrences a rule with a count may have. */
export const MAX_COUNT = 1_000;
export const MAX_INTERVAL = 999;

/** The RRULE text of a rule, e.g. "FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE". */
export function ruleText(rule: RepeatRule): string {
  const parts: string[] = [];
  switch (rule.freq) {
    case 'daily':
      parts.push('FREQ=DAILY');
      break;
    case 'weekly':
      parts.push('FREQ=WEEKLY');
      if (rule.weekdays.length > 0)
        parts.push(
          `BYDAY=${[...new Set(rule.weekdays)]
            .sort(mondayFirst)
            .map((d) => BYDAY[d])
            .join(',')}`,
        );
      break;
    case 'monthly':
      parts.push('FREQ=MONTHLY', `BYMONTHDAY=${rule.monthDay}`);
      break;
    case 'monthlyWeekday':
      parts.push('FREQ=MONTHLY', `BYDAY=${rule.nth}${BYDAY[rule.weekday]}`);
      break;
    case 'yearly':
      parts.push('FREQ=YEARLY');
      break;
  }
  if (rule.interval !== 1) parts.push(`INTERVAL=${rule.interval}`);
  if (rule.end.kind === 'until') parts.push(`UNTIL=${compactDay(rule.end.day)}`);
  if (rule.end.kind === 'count') parts.push(`COUNT=${rule.end.count}`);
  return parts.join(';');
}

function mondayFirst(a: Weekday, b: Weekday): number {
  return ((a + 6) % 7) - ((b + 6) % 7);
}

/** Whether a rule's numbers are in range: a rule outside them is refused, never clamped. */
export function isSensibleRule(rule: RepeatRule): boolean {
  const whole = (n: number, min: number, max: number) =>
    Number.isInteger(n) && n >= min && n <= max;
  if (!whole(rule.interval, 1, MAX_INTERVAL)) return false;
  if (rule.end.kind === 'count' && !whole(rule.end.count, 1, MAX_COUNT)) return false;
  if (rule.freq === 'monthly') return whole(rule.monthDay, 1, 31);
  if (rule.freq === 'weekly') return rule.weekdays.every((d) => whole(d, 0, 6));
  return true;
}

/**
 * Reads an RRULE text: a rule of the choices above where it is one, else undefined (the text
 * may still be a valid custom rule: `isValidRuleText`).
 */
export function parseRule(text: string): RepeatRule | undefined {
  let recur: ICAL.Recur;
  try {
    recur = ICAL.Recur.fromString(text);
  } catch {
    return undefined;
  }
  const parts = recur.parts as Record<string, (string | number)[] | undefined>;
  const known = new Set(['BYDAY', 'BYMONTHDAY']);
  if (Object.keys(parts).some((key) => !known.has(key))) return undefined;
  // ical.js reads a zero or missing interval as 1; the RFC allows only a positive one.
  const interval = /INTERVAL=0*(?:;|$)/i.test(text) ? 0 : (recur.interval ?? 1);
  const end: RepeatEnd = recur.until
    ? { kind: 'until', day: new Date(recur.until.year, recur.until.month - 1, recur.until.day) }
    : recur.count
      ? { kind: 'count', count: recur.count }
      : { kind: 'never' };
  const byDay = (parts.BYDAY ?? []).map(String);
  const byMonthDay = (parts.BYMONTHDAY ?? []).map(Number);
  const weekday = (code: string) => BYDAY.indexOf(code as (typeof BYDAY)[number]) as Weekday;
  let rule: RepeatRule | undefined;
  if (recur.freq === 'DAILY' && byDay.length === 0 && byMonthDay.length === 0)
    rule = { freq: 'daily', interval, end };
  else if (
    recur.freq === 'WEEKLY' &&
    byMonthDay.length === 0 &&
    byDay.every((d) => /^[A-Z]{2}$/.test(d))
  )
    rule = { freq: 'weekly', interval, end, weekdays: byDay.map(weekday) };
  else if (
    recur.freq === 'MONTHLY' &&
    byDay.length === 0 &&
    byMonthDay.length === 1 &&
    byMonthDay[0] > 0
  )
    rule = { freq: 'monthly', interval, end, monthDay: byMonthDay[0] };
  else if (recur.freq === 'MONTHLY' && byMonthDay.length === 0 && byDay.length === 1) {
    const match = /^(-1|[1-4])([A-Z]{2})$/.exec(byDay[0]);
    if (match)
      rule = {
        freq: 'monthlyWeekday',
        interval,
        end,
        nth: Number(match[1]) as 1 | 2 | 3 | 4 | -1,
        weekday: weekday(match[2]),
      };
  } else if (recur.freq === 'YEARLY' && byDay.length === 0 && byMonthDay.length === 0)
    rule = { freq: 'yearly', interval, end };
  if (!rule || !isSensibleRule(rule)) return undefined;
  if (rule.freq === 'weekly' && rule.weekdays.some((d) => d < 0)) return undefined;
  return rule;
}

/** Whether ical.js reads the text as a recurrence rule with a frequency. */
export function isValidRuleText(text: string): boolean {
  if (text.length > 500) return false;
  try {
    return Boolean(ICAL.Recur.fromString(text).freq);
  } catch {
    return false;
  }
}

/** The all-day ical.js time of a local calendar day. */
export const toTime = (day: Date) =>
  ICAL.Time.fromData({
    year: day.getFullYear(),
    month: day.getMonth() + 1,
    day: day.getDate(),
    isDate: true,
  });

const fromTime = (time: ICAL.Time) => new Date(time.year, time.month - 1, time.day);

/**
 * The days, from `from` up to and including `to`, on which a series that starts on `start`
 * falls. The first occurrence is the start day itself when it matches the rule (RFC 5545 counts
 * DTSTART as the first instance). `limit` bounds the work for a hostile or endless rule.
 */
export function occurrenceDays(
  text: string,
  start: Date,
  from: Date,
  to: Date,
  limit = 5_000,
): Date[] {
  const recur = ICAL.Recur.fromString(text);
  const iterator = recur.iterator(toTime(start));
  // A yearly or monthly rule without a day of its own repeats the start's day. ical.js moves it
  // to the next day where that day is missing (1 March for 29 February); the RFC skips it.
  const byParts = Object.keys(recur.parts).length > 0;
  const sameDay = (d: ICAL.Time) =>
    byParts ||
    (recur.freq === 'YEARLY'
      ? d.month === start.getMonth() + 1 && d.day === start.getDate()
      : recur.freq === 'MONTHLY'
        ? d.day === start.getDate()
        : true);
  const days: Date[] = [];
  const first = toTime(from);
  const last = toTime(to);
  for (
    let step = 0, next = iterator.next();
    next && step < 100_000;
    step++, next = iterator.next()
  ) {
    if (next.compare(last) > 0) break;
    if (next.compare(first) >= 0 && sameDay(next)) {
      days.push(fromTime(next));
      if (days.length >= limit) break;
    }
  }
  return days;
}
