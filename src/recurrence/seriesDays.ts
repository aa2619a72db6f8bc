// The days a series falls on and the rows of its occurrences there: the part of the repeating
// tasks that needs the rules' library (ical.js), loaded apart from the first screen, when a
// series is first made, changed or stored.
import { parseDateText } from '../dates/dateText';
import { addDays, calendarDaysBetween, startOfDay } from '../dates/days';
import { logFault } from '../logger';
import type { ToDoRow } from '../model/ToDoItem';
import { dayOfCompact } from './occurrenceIds';
import { isValidRuleText, occurrenceDays, parseRule } from './repeatRule';
import type { RepeatSeries } from './repeatSeries';
import { occurrenceRow, startOf } from './seriesRows';

export { ruleBefore, ruleFrom } from './seriesEdit';

/** How far ahead a new series' first occurrence is looked for: a rule may skip years. */
const FIRST_OCCURRENCE_YEARS = 8;

/** The first day from `from` on that the rule falls on, for a series that starts there. */
export function firstOccurrence(rule: string, from: Date): Date | undefined {
  const day = startOfDay(from);
  try {
    const last = new Date(
      day.getFullYear() + FIRST_OCCURRENCE_YEARS,
      day.getMonth(),
      day.getDate(),
    );
    return occurrenceDays(rule, day, day, last, 1)[0];
  } catch {
    return undefined;
  }
}

/**
 * A start for expanding the rule from `from` on that gives the same days as `start` does, but
 * nearer: whole periods of the rule later, for the usual rules without a count (a count is
 * counted from the first occurrence, and a rule of one's own keeps its start). A series of
 * years then goes on by a step, not by every day since it began.
 */
export function nearerStart(rule: string, start: Date, from: Date): Date {
  const parsed = parseRule(rule);
  if (!parsed || parsed.end.kind === 'count' || from <= start) return start;
  const n = parsed.interval;
  switch (parsed.freq) {
    case 'daily':
    case 'weekly': {
      const period = parsed.freq === 'daily' ? n : 7 * n;
      return addDays(start, Math.floor(calendarDaysBetween(start, from) / period) * period);
    }
    case 'monthly':
    case 'monthlyWeekday': {
      const months =
        (from.getFullYear() - start.getFullYear()) * 12 + from.getMonth() - start.getMonth();
      const whole = Math.floor(months / n) * n;
      return whole === 0 ? start : new Date(start.getFullYear(), start.getMonth() + whole, 1);
    }
    case 'yearly':
      return start;
  }
}

/** Why a series cannot be stored, or undefined when it can. */
export function seriesFault(series: RepeatSeries): string | undefined {
  if (typeof series.id !== 'string' || series.id === '' || series.id.length > 150) return 'no id';
  if (!isValidRuleText(series.rule)) return `not a repeat rule: ${series.rule}`;
  try {
    parseDateText(series.start);
  } catch {
    return `not a start day: ${series.start}`;
  }
  if (typeof series.title !== 'string' || typeof series.description !== 'string') return 'no title';
  const hour = series.remind_time_hour;
  const minute = series.remind_time_minute;
  const remind =
    (hour === 'null' && minute === 'null') ||
    (Number.isInteger(hour) &&
      Number.isInteger(minute) &&
      (hour as number) >= 0 &&
      (hour as number) <= 23 &&
      (minute as number) >= 0 &&
      (minute as number) <= 59);
  if (!remind) return 'not a reminder time';
  if (!series.exceptions.every((day) => dayOfCompact(day) !== undefined))
    return 'not a removed day';
  return undefined;
}

/** The rows of the series' occurrences from `from` up to `to`; none for a rule it cannot expand. */
export function occurrenceRowsOf(series: RepeatSeries, from: Date, to: Date): ToDoRow[] {
  try {
    const start = startOf(series).day;
    return occurrenceDays(series.rule, nearerStart(series.rule, start, from), from, to).map((day) =>
      occurrenceRow(series, day),
    );
  } catch (error) {
    logFault(`series ${series.id} not expanded: ${String(error)}`);
    return [];
  }
}
