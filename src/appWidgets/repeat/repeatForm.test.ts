/*
 * Checks the translation between rule texts and the dialog's form in both directions, without
 * drawing the dialog. The cases cover texts that survive the round trip, rules built from changed
 * fields, and input that must give null.
 */
import { describe, expect, it } from 'vitest';
import { formOf, ruleOfForm } from './repeatForm';

// Tuesday 12 January 2027, the second Tuesday of its month.
const start = new Date(2027, 0, 12);

describe('the repeat dialog', () => {
  // The monthly cases have to fit the start day: ruleOfForm takes the 12th and the second Tuesday
  // from start, not from the text that was read.
  it.each([
    'FREQ=DAILY',
    'FREQ=DAILY;INTERVAL=3;COUNT=4',
    'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
    'FREQ=WEEKLY;BYDAY=TU;INTERVAL=2;UNTIL=20270301',
    'FREQ=MONTHLY;BYMONTHDAY=12',
    'FREQ=MONTHLY;BYDAY=2TU',
    'FREQ=YEARLY',
    'FREQ=DAILY;BYHOUR=9',
  ])('shows %s and gives it back unchanged', (rule) => {
    expect(ruleOfForm(formOf(rule, start), start)).toBe(rule);
  });

  it('starts a new choice on the start day and makes the rule of what is chosen', () => {
    const form = formOf(undefined, start);
    // Undefined is a valid answer here, unlike the null of refused input.
    expect(ruleOfForm(form, start)).toBeUndefined();
    expect(ruleOfForm({ ...form, kind: 'weekly' }, start)).toBe('FREQ=WEEKLY;BYDAY=TU');
    expect(ruleOfForm({ ...form, kind: 'monthly', monthBy: 'weekday' }, start)).toBe(
      'FREQ=MONTHLY;BYDAY=2TU',
    );
    // The 29th of a month is its fifth Friday at most: the last one.
    const fifth = new Date(2027, 0, 29);
    // The 29th gives ceil(29 / 7) = 5, which nthOf turns into -1.
    expect(ruleOfForm({ ...form, kind: 'monthly', monthBy: 'weekday' }, fifth)).toBe(
      'FREQ=MONTHLY;BYDAY=-1FR',
    );
    // A leading RRULE: is cut off before the custom text is checked.
    expect(ruleOfForm({ ...form, kind: 'custom', custom: 'RRULE:FREQ=HOURLY' }, start)).toBe(
      'FREQ=HOURLY',
    );
  });

  // Each entry overrides only the fields it names; the rest comes from the form of a task without
  // a rule.
  it.each<[string, Partial<ReturnType<typeof formOf>>]>([
    ['an interval of 0', { kind: 'daily', interval: '0' }],
    ['an interval that is no number', { kind: 'daily', interval: 'x' }],
    ['a week without days', { kind: 'weekly', weekdays: [] }],
    ['a count of 0', { kind: 'daily', end: 'count', count: '0' }],
    ['an end before the start', { kind: 'daily', end: 'until', until: '2027-01-01' }],
    ['an end that is no day', { kind: 'daily', end: 'until', until: '' }],
    ['a custom text that is no rule', { kind: 'custom', custom: 'every day' }],
  ])('refuses %s', (_, changes) => {
    expect(ruleOfForm({ ...formOf(undefined, start), ...changes }, start)).toBeNull();
  });
});
