// The repeat dialog's choices and the rule they make: kept apart from the dialog so that the
// translation between the two is plain code.
import { addDays } from '../../dates/days';
import {
  isSensibleRule,
  isValidRuleText,
  parseRule,
  ruleText,
  WORKDAYS,
  type RepeatEnd,
  type RepeatRule,
  type Weekday,
} from '../../recurrence/repeatRule';

export type RepeatKind = 'none' | 'daily' | 'weekly' | 'monthly' | 'yearly' | 'custom';

export interface RepeatForm {
  kind: RepeatKind;
  /** The interval as typed. */
  interval: string;
  weekdays: readonly Weekday[];
  monthBy: 'day' | 'weekday';
  end: RepeatEnd['kind'];
  /** The end day as a date field holds it, yyyy-mm-dd. */
  until: string;
  count: string;
  /** A rule text of one's own. */
  custom: string;
}

const field = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** Which weekday of its month the day is: the 1st to 4th, or the last (a 5th is the last). */
export function nthOf(day: Date): 1 | 2 | 3 | 4 | -1 {
  const nth = Math.ceil(day.getDate() / 7);
  return nth >= 5 ? -1 : (nth as 1 | 2 | 3 | 4);
}

/** The form for a rule text (none: "does not repeat"), for a series that starts on `start`. */
export function formOf(rule: string | undefined, start: Date): RepeatForm {
  const base: RepeatForm = {
    kind: 'none',
    interval: '1',
    weekdays: [start.getDay() as Weekday],
    monthBy: 'day',
    end: 'never',
    until: field(addDays(start, 30)),
    count: '10',
    custom: rule ?? '',
  };
  if (rule === undefined) return base;
  const parsed = parseRule(rule);
  if (!parsed) return { ...base, kind: 'custom' };
  const form: RepeatForm = {
    ...base,
    interval: String(parsed.interval),
    end: parsed.end.kind,
    until: parsed.end.kind === 'until' ? field(parsed.end.day) : base.until,
    count: parsed.end.kind === 'count' ? String(parsed.end.count) : base.count,
  };
  switch (parsed.freq) {
    case 'daily':
      return { ...form, kind: 'daily' };
    case 'weekly':
      return { ...form, kind: 'weekly', weekdays: parsed.weekdays };
    case 'monthly':
      return { ...form, kind: 'monthly', monthBy: 'day' };
    case 'monthlyWeekday':
      return { ...form, kind: 'monthly', monthBy: 'weekday' };
    case 'yearly':
      return { ...form, kind: 'yearly' };
  }
}

/** The weekdays of "Monday to Friday". */
export const workdays = WORKDAYS;

/**
 * The rule text the form makes for a series that starts on `start`: undefined for "does not
 * repeat", null when a number or the custom text is not a rule.
 */
export function ruleOfForm(form: RepeatForm, start: Date): string | undefined | null {
  if (form.kind === 'none') return undefined;
  if (form.kind === 'custom') {
    const text = form.custom.trim().replace(/^RRULE:/i, '');
    return isValidRuleText(text) ? text : null;
  }
  const interval = Number(form.interval);
  let end: RepeatEnd = { kind: 'never' };
  if (form.end === 'count') end = { kind: 'count', count: Number(form.count) };
  if (form.end === 'until') {
    const [y, m, d] = form.until.split('-').map(Number);
    const day = new Date(y, m - 1, d);
    if (!y || Number.isNaN(day.getTime()) || day < start) return null;
    end = { kind: 'until', day };
  }
  let rule: RepeatRule;
  switch (form.kind) {
    case 'daily':
      rule = { freq: 'daily', interval, end };
      break;
    case 'weekly':
      if (form.weekdays.length === 0) return null;
      rule = { freq: 'weekly', interval, end, weekdays: form.weekdays };
      break;
    case 'monthly':
      rule =
        form.monthBy === 'day'
          ? { freq: 'monthly', interval, end, monthDay: start.getDate() }
          : {
              freq: 'monthlyWeekday',
              interval,
              end,
              nth: nthOf(start),
              weekday: start.getDay() as Weekday,
            };
      break;
    case 'yearly':
      rule = { freq: 'yearly', interval, end };
      break;
  }
  return isSensibleRule(rule) ? ruleText(rule) : null;
}
