// Finds a typed date or time ("tomorrow at 7pm", "am Freitag um 15 Uhr", "24.12.") at the edge
// of a quick-add text, with chrono-node's parser for the interface language.
import type { Chrono, ParsedResult } from 'chrono-node';
import { addDays, startOfDay } from '../dates/days';
import type { RemindTime } from '../model/ToDoItem';
import { formatDate } from './dateFormat';
import { koreanDatePhrase } from './koreanDatePhrase';
import type { LanguageCode } from './Language';

/** What a phrase found in the text stands for. */
export interface DatePhrase {
  /** The phrase as typed, with the little words that join it to the title. */
  text: string;
  /** The task's day (local midnight): the phrase's day, or the chosen day for a time alone. */
  day: Date;
  /** The reminder time, when the phrase names a time of day. */
  remindTime: RemindTime | undefined;
  /** The text without the phrase. */
  title: string;
  /** The reminder moment is not ahead of now. */
  isPast: boolean;
}

/** The part of chrono-node the finder uses: one language's configured parser. */
export type PhraseParser = Pick<Chrono, 'parse'>;

type ParserLanguage = LanguageCode | 'test';

/** Words after which a dotted number is a reference to a part ("Kapitel 3.4."), not a day. */
const numberingWords = [
  'kapitel',
  'abschnitt',
  'absatz',
  'seite',
  's.',
  'nr.',
  'band',
  'vers',
  'version',
  'punkt',
  'aufgabe',
  'übung',
  'chapitre',
  'section',
  'page',
  'capítulo',
  'sección',
  'página',
  'capitolo',
  'sezione',
  'pagina',
  'глава',
  'раздел',
  'страница',
  'розділ',
  'сторінка',
  'пункт',
  '§',
];
const afterNumberingWord = `(?<!(?:${numberingWords.map((w) => w.replace('.', '\\.')).join('|')})\\s*)`;

/** "24.12." and "24.12.2026": the dotted day-first form chrono's locales leave out. */
const dottedDate = {
  pattern: () =>
    new RegExp(`${afterNumberingWord}(?<![\\d.])(\\d{1,2})\\.(\\d{1,2})\\.(\\d{4})?(?!\\d)`, 'iu'),
  extract: (_context: unknown, match: RegExpMatchArray) => ({
    day: Number(match[1]),
    month: Number(match[2]),
    ...(match[3] ? { year: Number(match[3]) } : {}),
  }),
};

const withDottedDates = (parser: Chrono): Chrono => {
  const own = parser.clone();
  own.parsers.push(dottedDate);
  return own;
};

/**
 * Loads the parser of a language (each locale is its own chunk). Korean has no chrono locale:
 * it gets a parser of its own beside the English strict one, of which the finder keeps only
 * numeric phrases.
 */
export async function loadPhraseParser(language: ParserLanguage): Promise<PhraseParser> {
  switch (language) {
    case 'de':
      return withDottedDates((await import('chrono-node/de')).casual);
    case 'fr':
      return withDottedDates((await import('chrono-node/fr')).casual);
    case 'es':
      return withDottedDates((await import('chrono-node/es')).casual);
    case 'it':
      return withDottedDates((await import('chrono-node/it')).casual);
    case 'ru':
      return withDottedDates((await import('chrono-node/ru')).casual);
    case 'uk':
      return withDottedDates((await import('chrono-node/uk')).casual);
    case 'ja':
      return (await import('chrono-node/ja')).casual;
    case 'ko': {
      const own = (await import('chrono-node/en')).strict.clone();
      own.parsers.unshift(koreanDatePhrase);
      return own;
    }
    case 'en':
    case 'test':
      return (await import('chrono-node/en')).casual;
  }
}

/**
 * The little words that join a phrase to the title ("el viernes", "le 28 décembre"), taken away
 * with it. Japanese joins with particles, so its phrase may also lead the text, as Korean
 * numbers may: those languages put the time first.
 */
const joining: Record<ParserLanguage, { words: readonly string[]; leads: boolean }> = {
  en: { words: ['on', 'at', 'by', 'due', 'for'], leads: false },
  test: { words: ['on', 'at', 'by', 'due', 'for'], leads: false },
  de: { words: ['am', 'um', 'an', 'bis', 'zum', 'ab', 'für'], leads: false },
  fr: { words: ['le', 'la', 'à', 'au', 'pour', 'du', 'dès'], leads: false },
  es: { words: ['el', 'la', 'a', 'las', 'para', 'de', 'del'], leads: false },
  it: { words: ['il', 'la', 'lo', 'a', 'per', 'di', 'alle', 'entro'], leads: false },
  ru: { words: ['в', 'во', 'на', 'к', 'до'], leads: false },
  uk: { words: ['в', 'у', 'о', 'об', 'на', 'до'], leads: false },
  ja: { words: ['に', 'の', 'は', 'まで', 'から', '、'], leads: true },
  ko: { words: ['에', '까지'], leads: true },
};

const onlyNumbers = /^[\d\s.:/-]+$/;
const hangul = /\p{Script=Hangul}/u;
// A ratio or a score ("16:9"): a time writes its minutes with two digits.
const oneDigitMinutes = /\d:\d(?!\d)/;
// What may stand after a phrase that ends the text.
const trailing = /^[\s.,;:!?。、！？]*$/u;

/** Apostrophes as chrono's Ukrainian locale writes them ("п'ятниця"); same length, same places. */
const plainApostrophes = (text: string) => text.replace(/[ʼ’]/g, "'");

/**
 * The date or time phrase at the end of the text (or, in Japanese and Korean, at its start),
 * when it names a day or a time of day. A phrase inside the text ("Call about the Monday
 * meeting") is part of the title. Relative days count from `now`; a time alone belongs to
 * `chosenDay`; a weekday or date without a year means the next one to come.
 */
export function findDatePhrase(
  parser: PhraseParser,
  text: string,
  { language, chosenDay, now }: { language: ParserLanguage; chosenDay: Date; now: Date },
): DatePhrase | undefined {
  const rule = joining[language];
  const results = parser.parse(plainApostrophes(text), now, { forwardDate: true });
  for (const result of results) {
    if (!namesDayOrTime(result)) continue;
    if (language === 'ko' && !onlyNumbers.test(result.text) && !hangul.test(result.text)) continue;
    if (oneDigitMinutes.test(result.text)) continue;
    const end = result.index + result.text.length;
    const atEnd = trailing.test(text.slice(end));
    const atStart = rule.leads && text.slice(0, result.index).trim() === '';
    if (!atEnd && !atStart) continue;
    // The title keeps what stands on the other side, less the words that joined the phrase.
    const head = atEnd ? dropJoining(text.slice(0, result.index), rule.words, 'end') : '';
    const tail = atEnd ? '' : dropJoining(text.slice(end), rule.words, 'start');
    const title = (head + tail).trim();
    if (title === '') continue;
    const phrase = atEnd ? text.slice(head.length, end) : text.slice(0, text.length - tail.length);
    return phraseOf(result, { text: phrase.trim(), title, chosenDay, now });
  }
  return undefined;
}

function namesDayOrTime(result: ParsedResult): boolean {
  const start = result.start;
  return start.isCertain('day') || start.isCertain('weekday') || start.isCertain('hour');
}

const isWordOfLetters = (word: string) => /^[\p{Script=Latin}\p{Script=Cyrillic}]/u.test(word);

/**
 * Takes the joining words off one edge of the title part, several if need be ("a las"). A word
 * of letters must stand apart ("Zahnarzt am"); a particle may be glued on ("明日に").
 */
function dropJoining(part: string, words: readonly string[], edge: 'start' | 'end'): string {
  let kept = edge === 'end' ? part.trimEnd() : part.trimStart();
  for (;;) {
    const lower = kept.toLowerCase();
    const word = words.find((w) => {
      if (!(edge === 'end' ? lower.endsWith(w) : lower.startsWith(w))) return false;
      const rest = edge === 'end' ? kept.slice(0, -w.length) : kept.slice(w.length);
      const apart = edge === 'end' ? /(^|\s)$/.test(rest) : /^(\s|$)/.test(rest);
      return !isWordOfLetters(w) || apart;
    });
    if (!word) return kept;
    kept =
      edge === 'end' ? kept.slice(0, -word.length).trimEnd() : kept.slice(word.length).trimStart();
  }
}

function phraseOf(
  result: ParsedResult,
  found: { text: string; title: string; chosenDay: Date; now: Date },
): DatePhrase {
  const start = result.start;
  const hasDay = start.isCertain('day') || start.isCertain('weekday') || start.isCertain('month');
  const when = start.date();
  const day = hasDay ? startOfDay(when) : startOfDay(found.chosenDay);
  const typed: RemindTime | undefined = start.isCertain('hour')
    ? [when.getHours(), when.getMinutes()]
    : undefined;
  const remindTime =
    typed && !hasDay && !start.isCertain('meridiem') && bareHour.test(result.text)
      ? hourToCome(typed, day, found.now)
      : typed;
  const moment = remindTime
    ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), remindTime[0], remindTime[1])
    : undefined;
  return {
    text: found.text,
    day,
    remindTime,
    title: found.title,
    isPast: moment !== undefined && moment.getTime() <= found.now.getTime(),
  };
}

/** A time typed as a bare hour: "at 3", "um 3", "3시". */
const bareHour = /^[^\d:]*\d{1,2}\s*시?$/u;

/**
 * A bare hour of the morning whose moment on that day is over while the same hour after noon is
 * still ahead means the afternoon: "at 3" said at two means 15:00.
 */
function hourToCome([hour, minute]: RemindTime, day: Date, now: Date): RemindTime {
  if (hour < 1 || hour >= 12) return [hour, minute];
  const at = (h: number) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, minute).getTime();
  return at(hour) <= now.getTime() && at(hour + 12) > now.getTime()
    ? [hour + 12, minute]
    : [hour, minute];
}

function isTomorrow(day: Date, now: Date): boolean {
  return startOfDay(day).getTime() === addDays(startOfDay(now), 1).getTime();
}

/**
 * The chip's text: "Today" or "Tomorrow" (translated), else the weekday and the day, then the
 * reminder time when there is one: "Tomorrow, 19:00", "Mon, Dec 28".
 */
export function phraseLabel(
  phrase: Pick<DatePhrase, 'day' | 'remindTime'>,
  {
    now,
    language,
    today,
    tomorrow,
  }: { now: Date; language: string; today: string; tomorrow: string },
): string {
  const day = startOfDay(phrase.day).getTime();
  const dayLabel =
    day === startOfDay(now).getTime()
      ? capitalized(today)
      : isTomorrow(phrase.day, now)
        ? tomorrow
        : formatDate(phrase.day, 'E d MMM', language);
  if (!phrase.remindTime) return dayLabel;
  const [hour, minute] = phrase.remindTime;
  return `${dayLabel}, ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
