// Repeat rules as a person chooses them and their RRULE texts, apart from the expansion into
// days (repeatRule.ts, with ical.js), so that writing a rule needs no rules' library.
import { compactDay } from './occurrenceIds';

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

/** RFC 5545's weekday codes, by `Weekday`. */
export const BYDAY = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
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
