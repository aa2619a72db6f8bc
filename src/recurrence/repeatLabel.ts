// A repeat rule in words of the interface language: "Every 2 weeks on Monday and Friday, until
// 3 March". The sentences come from the translation table; weekday names, lists and dates from
// the platform's Intl in that language.
import type { AddedTranslationMap } from '../helpers/languageKeys';
import { parseRule, ruleText, WORKDAYS, type RepeatRule, type Weekday } from './repeatRule';

/** The translated texts a rule's words are made of. */
export type RepeatTexts = Pick<
  AddedTranslationMap,
  | 'Every day'
  | 'Every {n} days'
  | 'Every week on {days}'
  | 'Every {n} weeks on {days}'
  | 'Monday to Friday'
  | 'Every month on day {day}'
  | 'Every {n} months on day {day}'
  | 'Every month on the {nth} {weekday}'
  | 'Every {n} months on the {nth} {weekday}'
  | 'first'
  | 'second'
  | 'third'
  | 'fourth'
  | 'last'
  | 'Every year'
  | 'Every {n} years'
  | 'until {date}'
  | '{count} times'
  | 'Custom rule'
  | 'from {date}'
>;

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (all, name: string) => (name in values ? String(values[name]) : all));

/** The weekday's name in the language, Sunday 0. */
export function weekdayName(day: Weekday, locale: string, width: 'long' | 'short' = 'long') {
  // 3 January 2027 is a Sunday.
  return new Intl.DateTimeFormat(locale, { weekday: width }).format(new Date(2027, 0, 3 + day));
}

/** A day as the rule's words show it: day and month, and the year when it is not this one. */
export function ruleDate(day: Date, locale: string, today = new Date()): string {
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'long',
    ...(day.getFullYear() === today.getFullYear() ? {} : { year: 'numeric' }),
  }).format(day);
}

function sentence(rule: RepeatRule, texts: RepeatTexts, locale: string): string {
  const n = rule.interval;
  switch (rule.freq) {
    case 'daily':
      return n === 1 ? texts['Every day'] : fill(texts['Every {n} days'], { n });
    case 'weekly': {
      const sorted = [...new Set(rule.weekdays)].sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7));
      const workdays =
        sorted.length === WORKDAYS.length && WORKDAYS.every((d) => sorted.includes(d));
      const days = workdays
        ? texts['Monday to Friday']
        : new Intl.ListFormat(locale, { type: 'conjunction' }).format(
            sorted.map((d) => weekdayName(d, locale)),
          );
      return n === 1
        ? fill(texts['Every week on {days}'], { days })
        : fill(texts['Every {n} weeks on {days}'], { n, days });
    }
    case 'monthly':
      return n === 1
        ? fill(texts['Every month on day {day}'], { day: rule.monthDay })
        : fill(texts['Every {n} months on day {day}'], { n, day: rule.monthDay });
    case 'monthlyWeekday': {
      const nth = (['last', 'first', 'second', 'third', 'fourth'] as const)[
        rule.nth === -1 ? 0 : rule.nth
      ];
      const values = { n, nth: texts[nth], weekday: weekdayName(rule.weekday, locale) };
      return n === 1
        ? fill(texts['Every month on the {nth} {weekday}'], values)
        : fill(texts['Every {n} months on the {nth} {weekday}'], values);
    }
    case 'yearly':
      return n === 1 ? texts['Every year'] : fill(texts['Every {n} years'], { n });
  }
}

/**
 * The rule in words; a rule beyond the usual choices is "Custom rule" with its text. `today`
 * decides whether an end date shows its year.
 */
export function repeatLabel(
  rule: string,
  texts: RepeatTexts,
  locale: string,
  today = new Date(),
): string {
  const parsed = parseRule(rule);
  if (!parsed) return `${texts['Custom rule']}: ${rule}`;
  const words = sentence(parsed, texts, locale);
  if (parsed.end.kind === 'until')
    return `${words}, ${fill(texts['until {date}'], { date: ruleDate(parsed.end.day, locale, today) })}`;
  if (parsed.end.kind === 'count')
    return `${words}, ${fill(texts['{count} times'], { count: parsed.end.count })}`;
  return words;
}

/**
 * The words of a repeat typed in the quick-add bar: its rule, its first day and the time typed
 * with it, as "Every week on Monday, from 11 January, 08:00".
 */
export function typedRepeatLabel(
  repeat: { rule: RepeatRule; firstDay: Date },
  remindTime: readonly [number, number] | undefined,
  texts: RepeatTexts,
  locale: string,
  today = new Date(),
): string {
  const parts = [
    repeatLabel(ruleText(repeat.rule), texts, locale, today),
    fill(texts['from {date}'], { date: ruleDate(repeat.firstDay, locale, today) }),
  ];
  if (remindTime) parts.push(remindTime.map((n) => String(n).padStart(2, '0')).join(':'));
  return parts.join(', ');
}
