// Repeat rules as a person chooses them, stored as RFC 5545 RRULE texts and expanded into the
// calendar days they fall on by ical.js's recurrence iterator. Days are all-day dates, so a
// daylight-saving change never moves an occurrence to another day; months without the day and
// 29 February follow the RFC (such occurrences are skipped, not moved).
import ICAL from 'ical.js';
import {
  BYDAY,
  isSensibleRule,
  type RepeatEnd,
  type RepeatRule,
  type Weekday,
} from './repeatRuleText';

export { compactDay, dayOfCompact, occurrenceDay, occurrenceId } from './occurrenceIds';
export * from './repeatRuleText';

/**
 * Reads an RRULE text: a rule of the usual choices (`RepeatRule`) where it is one, else undefined (the text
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
