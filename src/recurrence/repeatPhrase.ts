// Finds a typed repeat ("every Monday", "jeden Montag", "毎週月曜日", "매주 월요일") in a quick-add
// text, in each of the app's languages. Only whole phrases that name a period count: "Monday
// meeting notes" and "every other idea" stay text.
import { WORKDAYS, type RepeatRule, type Weekday } from './repeatRuleText';

export type RepeatLanguage = 'en' | 'de' | 'ru' | 'uk' | 'fr' | 'es' | 'it' | 'ja' | 'ko';

export interface RepeatPhrase {
  rule: RepeatRule;
  /** The series' first day: the first day from the given one that the rule falls on. */
  firstDay: Date;
  /** The phrase as typed. */
  text: string;
  /** The text without the phrase. */
  title: string;
}

type Unit = 'day' | 'week' | 'month' | 'year';

interface Grammar {
  /** Each pattern's first group, when it has one, is a number or a weekday word. */
  daily: RegExp[];
  workdays: RegExp[];
  /** Group 1: the number; group 2: the unit word. */
  everyN: RegExp[];
  /** Group 1: one or more weekday words. */
  weekdays: RegExp[];
  /** Group 1: the day of the month. */
  monthDay: RegExp[];
  weekly: RegExp[];
  monthly: RegExp[];
  yearly: RegExp[];
  units: [RegExp, Unit][];
  /** Weekday word beginnings, Sunday first. */
  days: readonly RegExp[];
}

const never = { kind: 'never' } as const;
// Word edges that hold for Latin and Cyrillic letters alike.
const L = '(?<![\\p{L}\\p{N}])';
const R = '(?![\\p{L}\\p{N}])';
const re = (source: string) => new RegExp(`${L}${source}${R}`, 'iu');
// Japanese and Korean run words together: no edges, but a Korean phrase may not sit inside a word.
const cjk = (source: string) => new RegExp(source, 'u');

const EN_DAYS =
  'mon(?:day)?s?|tue(?:s|sday)?s?|wed(?:nesday)?s?|thu(?:rs|rsday)?s?|fri(?:day)?s?|sat(?:urday)?s?|sun(?:day)?s?';
const DE_DAYS = 'montags?|dienstags?|mittwochs?|donnerstags?|freitags?|samstags?|sonntags?';
const RU_DAYS = 'понедельник|вторник|среду|четверг|пятницу|субботу|воскресенье';
const UK_DAYS =
  "понеділок|понеділка|вівторок|вівторка|середу|середи|четвер|четверга|п[’']ятницю|п[’']ятниці|суботу|суботи|неділю|неділі";
const FR_DAYS = 'lundis?|mardis?|mercredis?|jeudis?|vendredis?|samedis?|dimanches?';
const ES_DAYS = 'lunes|martes|miércoles|miercoles|jueves|viernes|sábados?|sabados?|domingos?';
const IT_DAYS =
  'lunedì|lunedi|martedì|martedi|mercoledì|mercoledi|giovedì|giovedi|venerdì|venerdi|sabato|domenica';
const list = (days: string, and: string) =>
  `((?:${days})(?:(?:\\s*,\\s*|\\s+${and}\\s+)(?:${days}))*)`;

const GRAMMARS: Record<RepeatLanguage, Grammar> = {
  en: {
    daily: [re('every\\s+day'), re('daily'), re('each\\s+day')],
    workdays: [
      re('every\\s+(?:weekday|work\\s*day)'),
      re('on\\s+weekdays'),
      re('monday\\s+to\\s+friday'),
    ],
    everyN: [re('every\\s+(\\d{1,3}|other)\\s+(days?|weeks?|months?|years?)')],
    weekdays: [re(`(?:every|each)\\s+${list(EN_DAYS, 'and')}`)],
    monthDay: [
      re('(?:every|each)\\s+month\\s+on\\s+the\\s+(\\d{1,2})(?:st|nd|rd|th)?'),
      re('monthly\\s+on\\s+the\\s+(\\d{1,2})(?:st|nd|rd|th)?'),
    ],
    weekly: [re('every\\s+week'), re('weekly')],
    monthly: [re('every\\s+month'), re('monthly')],
    yearly: [re('every\\s+year'), re('yearly'), re('annually')],
    units: [
      [/^day/i, 'day'],
      [/^week/i, 'week'],
      [/^month/i, 'month'],
      [/^year/i, 'year'],
    ],
    days: [/^sun/i, /^mon/i, /^tue/i, /^wed/i, /^thu/i, /^fri/i, /^sat/i],
  },
  de: {
    daily: [re('jeden\\s+tag'), re('täglich')],
    workdays: [re('jeden\\s+werktag'), re('werktags'), re('montags?\\s+bis\\s+freitags?')],
    everyN: [re('alle\\s+(\\d{1,3})\\s+(tage|wochen|monate|jahre)')],
    weekdays: [re(`jeden\\s+${list(DE_DAYS, 'und')}`), re(`immer\\s+${list(DE_DAYS, 'und')}`)],
    monthDay: [
      re('jeden\\s+monat\\s+am\\s+(\\d{1,2})\\.?'),
      re('monatlich\\s+am\\s+(\\d{1,2})\\.?'),
    ],
    weekly: [re('jede\\s+woche'), re('wöchentlich')],
    monthly: [re('jeden\\s+monat'), re('monatlich')],
    yearly: [re('jedes\\s+jahr'), re('jährlich')],
    units: [
      [/^tag/i, 'day'],
      [/^woche/i, 'week'],
      [/^monat/i, 'month'],
      [/^jahr/i, 'year'],
    ],
    days: [/^so/i, /^mo/i, /^di/i, /^mi/i, /^do/i, /^fr/i, /^sa/i],
  },
  ru: {
    daily: [re('каждый\\s+день'), re('ежедневно')],
    workdays: [re('по\\s+будням'), re('каждый\\s+будний\\s+день')],
    everyN: [re('каждые\\s+(\\d{1,3})\\s+(дн(?:я|ей)|недел[иь]|месяц(?:а|ев)|год(?:а)?|лет)')],
    weekdays: [
      re(`кажд(?:ый|ую|ое)\\s+${list(RU_DAYS, 'и')}`),
      re(`по\\s+(понедельникам|вторникам|средам|четвергам|пятницам|субботам|воскресеньям)`),
    ],
    monthDay: [
      re('каждый\\s+месяц\\s+(\\d{1,2})(?:-?го)?(?:\\s+числа)?'),
      re('(\\d{1,2})(?:-?го)?\\s+числа\\s+каждого\\s+месяца'),
    ],
    weekly: [re('каждую\\s+неделю'), re('еженедельно')],
    monthly: [re('каждый\\s+месяц'), re('ежемесячно')],
    yearly: [re('каждый\\s+год'), re('ежегодно')],
    units: [
      [/^дн/i, 'day'],
      [/^недел/i, 'week'],
      [/^месяц/i, 'month'],
      [/^(?:год|лет)/i, 'year'],
    ],
    days: [/^воскр/i, /^понед/i, /^вторн/i, /^сред/i, /^четв/i, /^пятн/i, /^субб/i],
  },
  uk: {
    daily: [re('щодня'), re('кожного\\s+дня'), re('кожен\\s+день'), re('щоденно')],
    workdays: [re('щобудня'), re('по\\s+буднях')],
    everyN: [
      re('кожні\\s+(\\d{1,3})\\s+(дн(?:і|ів)|тижн(?:і|ів)|місяц(?:і|ів)|рок(?:и|ів)|років)'),
    ],
    weekdays: [
      re(`щ(?:о)?(понеділка|вівторка|середи|четверга|п[’']ятниці|суботи|неділі)`),
      re(`кож(?:ен|ного|ну|ної)\\s+${list(UK_DAYS, 'і')}`),
    ],
    monthDay: [
      re('щомісяця\\s+(\\d{1,2})(?:-?го)?(?:\\s+числа)?'),
      re('кожного\\s+місяця\\s+(\\d{1,2})(?:-?го)?(?:\\s+числа)?'),
    ],
    weekly: [re('щотижня'), re('кожного\\s+тижня')],
    monthly: [re('щомісяця'), re('кожного\\s+місяця')],
    yearly: [re('щороку'), re('кожного\\s+року')],
    units: [
      [/^дн/i, 'day'],
      [/^тижн/i, 'week'],
      [/^місяц/i, 'month'],
      [/^рок/i, 'year'],
    ],
    days: [/^нед/i, /^пон/i, /^вів/i, /^сер/i, /^чет/i, /^п[’']ят/i, /^суб/i],
  },
  fr: {
    daily: [re('chaque\\s+jour'), re('tous\\s+les\\s+jours'), re('quotidiennement')],
    workdays: [re('en\\s+semaine'), re('du\\s+lundi\\s+au\\s+vendredi')],
    everyN: [re('tou(?:te)?s\\s+les\\s+(\\d{1,3})\\s+(jours|semaines|mois|ans|années)')],
    weekdays: [re(`chaque\\s+${list(FR_DAYS, 'et')}`), re(`tous\\s+les\\s+${list(FR_DAYS, 'et')}`)],
    monthDay: [
      re('chaque\\s+mois\\s+le\\s+(\\d{1,2})'),
      re('tous\\s+les\\s+mois\\s+le\\s+(\\d{1,2})'),
    ],
    weekly: [re('chaque\\s+semaine'), re('toutes\\s+les\\s+semaines')],
    monthly: [re('chaque\\s+mois'), re('tous\\s+les\\s+mois')],
    yearly: [re('chaque\\s+année'), re('tous\\s+les\\s+ans')],
    units: [
      [/^jour/i, 'day'],
      [/^semaine/i, 'week'],
      [/^mois/i, 'month'],
      [/^(?:an|année)/i, 'year'],
    ],
    days: [/^dim/i, /^lun/i, /^mar/i, /^mer/i, /^jeu/i, /^ven/i, /^sam/i],
  },
  es: {
    daily: [re('cada\\s+día'), re('cada\\s+dia'), re('todos\\s+los\\s+días'), re('a\\s+diario')],
    workdays: [re('entre\\s+semana'), re('de\\s+lunes\\s+a\\s+viernes')],
    everyN: [re('cada\\s+(\\d{1,3})\\s+(días|dias|semanas|meses|años|anos)')],
    weekdays: [re(`cada\\s+${list(ES_DAYS, 'y')}`), re(`todos\\s+los\\s+${list(ES_DAYS, 'y')}`)],
    monthDay: [
      re('cada\\s+mes\\s+el\\s+(?:día\\s+)?(\\d{1,2})'),
      re('todos\\s+los\\s+meses\\s+el\\s+(?:día\\s+)?(\\d{1,2})'),
    ],
    weekly: [re('cada\\s+semana'), re('todas\\s+las\\s+semanas')],
    monthly: [re('cada\\s+mes'), re('todos\\s+los\\s+meses')],
    yearly: [re('cada\\s+año'), re('todos\\s+los\\s+años')],
    units: [
      [/^d[ií]a/i, 'day'],
      [/^semana/i, 'week'],
      [/^mes/i, 'month'],
      [/^a[ñn]o/i, 'year'],
    ],
    days: [/^dom/i, /^lun/i, /^mar/i, /^mi[ée]/i, /^jue/i, /^vie/i, /^s[áa]b/i],
  },
  it: {
    daily: [re('ogni\\s+giorno'), re('tutti\\s+i\\s+giorni'), re('quotidianamente')],
    workdays: [re('nei\\s+giorni\\s+feriali'), re('da\\s+lunedì\\s+a\\s+venerdì')],
    everyN: [re('ogni\\s+(\\d{1,3})\\s+(giorni|settimane|mesi|anni)')],
    weekdays: [re(`ogni\\s+${list(IT_DAYS, 'e')}`), re(`tutti\\s+i\\s+${list(IT_DAYS, 'e')}`)],
    monthDay: [
      re('ogni\\s+mese\\s+il\\s+(\\d{1,2})'),
      re('tutti\\s+i\\s+mesi\\s+il\\s+(\\d{1,2})'),
    ],
    weekly: [re('ogni\\s+settimana'), re('settimanalmente')],
    monthly: [re('ogni\\s+mese'), re('mensilmente')],
    yearly: [re('ogni\\s+anno'), re('annualmente')],
    units: [
      [/^giorn/i, 'day'],
      [/^settiman/i, 'week'],
      [/^mes/i, 'month'],
      [/^ann/i, 'year'],
    ],
    days: [/^dom/i, /^lun/i, /^mar/i, /^mer/i, /^gio/i, /^ven/i, /^sab/i],
  },
  ja: {
    daily: [cjk('毎日')],
    workdays: [cjk('平日'), cjk('毎週平日')],
    everyN: [cjk('(\\d{1,3})(日|週間|週|か月|ヶ月|ヵ月|年)(?:ごと|おき)に?')],
    weekdays: [cjk('毎週([月火水木金土日](?:曜日?)?(?:[・、と][月火水木金土日](?:曜日?)?)*)')],
    monthDay: [cjk('毎月(\\d{1,2})日')],
    weekly: [cjk('毎週')],
    monthly: [cjk('毎月')],
    yearly: [cjk('毎年')],
    units: [
      [/^日/, 'day'],
      [/^週/, 'week'],
      [/^[かヶヵ]月/, 'month'],
      [/^年/, 'year'],
    ],
    days: [/^日/, /^月/, /^火/, /^水/, /^木/, /^金/, /^土/],
  },
  ko: {
    daily: [cjk('매일')],
    workdays: [cjk('평일마다'), cjk('매주\\s*평일'), cjk('평일')],
    everyN: [cjk('(\\d{1,3})\\s*(일|주|개월|달|년)\\s*마다')],
    weekdays: [
      cjk(
        '매주\\s*([월화수목금토일](?:요일)?(?:\\s*(?:,|와|과|및)?\\s*[월화수목금토일](?:요일)?)*)',
      ),
      cjk('([월화수목금토일])요일마다'),
    ],
    monthDay: [cjk('매(?:월|달)\\s*(\\d{1,2})\\s*일')],
    weekly: [cjk('매주')],
    monthly: [cjk('매월'), cjk('매달')],
    yearly: [cjk('매년'), cjk('해마다')],
    units: [
      [/^일/, 'day'],
      [/^주/, 'week'],
      [/^(?:개월|달)/, 'month'],
      [/^년/, 'year'],
    ],
    days: [/^일/, /^월/, /^화/, /^수/, /^목/, /^금/, /^토/],
  },
};

function weekdaysOf(words: string, grammar: Grammar, cjkScript: boolean): Weekday[] {
  // A Japanese or Korean day is its first sign ("月" of "月曜日", "월" of "월요일").
  const parts = cjkScript
    ? [...words.matchAll(/([月火水木金土日월화수목금토일])(?:曜日?|요일)?/gu)].map((m) => m[1])
    : words.split(/[\s,]+/u);
  const days = new Set<Weekday>();
  for (const part of parts) {
    const index = grammar.days.findIndex((start) => start.test(part));
    if (index >= 0) days.add(index as Weekday);
  }
  return [...days];
}

function ruleOf(
  kind: keyof Grammar,
  match: RegExpExecArray,
  grammar: Grammar,
  cjkScript: boolean,
): RepeatRule | undefined {
  switch (kind) {
    case 'daily':
      return { freq: 'daily', interval: 1, end: never };
    case 'workdays':
      return { freq: 'weekly', interval: 1, weekdays: WORKDAYS, end: never };
    case 'weekly':
      return { freq: 'weekly', interval: 1, weekdays: [], end: never };
    case 'monthly':
      return { freq: 'monthly', interval: 1, monthDay: 0, end: never };
    case 'yearly':
      return { freq: 'yearly', interval: 1, end: never };
    case 'monthDay': {
      const monthDay = Number(match[1]);
      return monthDay >= 1 && monthDay <= 31
        ? { freq: 'monthly', interval: 1, monthDay, end: never }
        : undefined;
    }
    case 'weekdays': {
      const weekdays = weekdaysOf(match[1], grammar, cjkScript);
      return weekdays.length > 0
        ? { freq: 'weekly', interval: 1, weekdays, end: never }
        : undefined;
    }
    case 'everyN': {
      const interval = match[1].toLowerCase() === 'other' ? 2 : Number(match[1]);
      const unit = grammar.units.find(([start]) => start.test(match[2]))?.[1];
      if (!unit || interval < 1) return undefined;
      if (unit === 'day') return { freq: 'daily', interval, end: never };
      if (unit === 'week') return { freq: 'weekly', interval, weekdays: [], end: never };
      if (unit === 'month') return { freq: 'monthly', interval, monthDay: 0, end: never };
      return { freq: 'yearly', interval, end: never };
    }
    default:
      return undefined;
  }
}

/** The kinds in the order they are tried: the most specific first. */
const KINDS = [
  'monthDay',
  'weekdays',
  'workdays',
  'everyN',
  'daily',
  'weekly',
  'monthly',
  'yearly',
] as const;

/** A rule without a day of its own ("every week", "every month") takes the first day's. */
function anchored(rule: RepeatRule, from: Date): RepeatRule {
  if (rule.freq === 'weekly' && rule.weekdays.length === 0)
    return { ...rule, weekdays: [from.getDay() as Weekday] };
  if (rule.freq === 'monthly' && rule.monthDay === 0) return { ...rule, monthDay: from.getDate() };
  return rule;
}

/** The first day from `from` on that a rule of a typed phrase falls on. */
function firstDayOf(rule: RepeatRule, from: Date): Date {
  for (let offset = 0; offset < 400; offset++) {
    const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
    if (rule.freq === 'weekly' && !rule.weekdays.includes(day.getDay() as Weekday)) continue;
    if (rule.freq === 'monthly' && day.getDate() !== rule.monthDay) continue;
    return day;
  }
  return from;
}

/**
 * The repeat typed in `text`, in `language` (English is always understood too), for a series
 * that starts on `from` or the first day after it that the rule falls on.
 */
export function findRepeatPhrase(
  text: string,
  language: RepeatLanguage,
  from: Date,
): RepeatPhrase | undefined {
  const grammars = language === 'en' ? [GRAMMARS.en] : [GRAMMARS[language], GRAMMARS.en];
  for (const grammar of grammars) {
    const cjkScript = grammar === GRAMMARS.ja || grammar === GRAMMARS.ko;
    for (const kind of KINDS)
      for (const pattern of grammar[kind] as RegExp[]) {
        const match = pattern.exec(text);
        if (!match) continue;
        const found = ruleOf(kind, match, grammar, cjkScript);
        if (!found) continue;
        const rule = anchored(found, from);
        const title = (text.slice(0, match.index) + ' ' + text.slice(match.index + match[0].length))
          .replace(/\s+/gu, ' ')
          .trim();
        return { rule, firstDay: firstDayOf(rule, from), text: match[0], title };
      }
  }
  return undefined;
}
