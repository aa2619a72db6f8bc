// How a series is cut in two at an occurrence ("this and following"): the part before keeps its
// rule up to the day before, the part from the occurrence on goes on with what was changed.
import ICAL from 'ical.js';
import { addDays, calendarDaysBetween } from '../dates/days';
import {
  occurrenceDays,
  parseRule,
  ruleText,
  toTime,
  type RepeatRule,
  type Weekday,
} from './repeatRule';

/** How many occurrences the series that starts on `start` has before `day`. */
export function occurrencesBefore(rule: string, start: Date, day: Date): number {
  return occurrenceDays(rule, start, start, addDays(day, -1)).length;
}

/**
 * The rule of the part of a series before `day`: its own, ending the day before (a count gives
 * way to that end, which comes no later). Undefined when no occurrence falls before `day`.
 */
export function ruleBefore(rule: string, start: Date, day: Date): string | undefined {
  if (occurrencesBefore(rule, start, day) === 0) return undefined;
  const recur = ICAL.Recur.fromString(rule);
  recur.count = null;
  recur.until = toTime(addDays(day, -1));
  return normal(recur.toString());
}

/** A rule of the usual choices in the form `ruleText` writes; any other as it is. */
function normal(text: string): string {
  const parsed = parseRule(text);
  return parsed ? ruleText(parsed) : text;
}

/**
 * The rule of the part of a series from `day` on, which starts on `newStart` instead (the
 * occurrence moved): a count goes on with the occurrences that are left, and weekdays and the
 * day of the month move with the start. A rule that is none of the usual choices keeps its days.
 */
export function ruleFrom(rule: string, start: Date, day: Date, newStart: Date): string {
  const recur = ICAL.Recur.fromString(rule);
  let text = rule;
  if (recur.count) {
    recur.count = Math.max(1, recur.count - occurrencesBefore(rule, start, day));
    text = recur.toString();
  }
  const shift = calendarDaysBetween(day, newStart);
  const parsed = parseRule(text);
  if (!parsed) return text;
  return ruleText(shift === 0 ? parsed : shifted(parsed, shift, newStart));
}

function shifted(rule: RepeatRule, shift: number, newStart: Date): RepeatRule {
  switch (rule.freq) {
    case 'weekly':
      return {
        ...rule,
        weekdays: rule.weekdays.map((d) => ((((d + shift) % 7) + 7) % 7) as Weekday),
      };
    case 'monthly':
      return { ...rule, monthDay: newStart.getDate() };
    case 'monthlyWeekday': {
      const last = addDays(newStart, 7).getMonth() !== newStart.getMonth();
      const nth =
        rule.nth === -1 && last
          ? -1
          : (Math.min(4, Math.ceil(newStart.getDate() / 7)) as 1 | 2 | 3 | 4);
      return { ...rule, nth, weekday: newStart.getDay() as Weekday };
    }
    default:
      return rule;
  }
}
