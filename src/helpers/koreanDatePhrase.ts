// Typed dates in Korean, which chrono-node has no locale for: relative days (오늘, 내일, 모레,
// 글피), weekdays (금요일, 다음 주 화요일), month-day dates (1월 5일), and times of day with
// 시/분 or 반 and a part of the day (오전, 오후, 저녁 …), alone or after a day.
import type { Parser, ParsingContext } from 'chrono-node';

const relativeDays: Record<string, number> = { 오늘: 0, 내일: 1, 모레: 2, 글피: 3 };
const weekdays = '월화수목금토일';
/** Parts of the day that put an hour after noon; the others keep it before. */
const afternoon = new Set(['오후', '낮', '저녁', '밤']);

const dayWord = `(${Object.keys(relativeDays).join('|')})`;
const weekday = `(?:(이번\\s*주|다음\\s*주)\\s*)?([${weekdays}])요일`;
const monthDay = `(?:(\\d{1,2})월\\s*)?(\\d{1,2})일`;
const time = `(오전|오후|아침|낮|저녁|밤|새벽)?\\s*(\\d{1,2})시(?!간)(?:\\s*(\\d{1,2})분|\\s*(반))?`;
const phrase = new RegExp(
  `(?<!\\d)(?:(?:${dayWord}|${weekday}|${monthDay})(?:\\s*${time})?|${time})`,
);

/** The day a match names, as a local date, or undefined when it names a time alone. */
function dayOf(match: RegExpMatchArray, today: Date): Date | undefined {
  const [, relative, week, weekdayName, month, dayOfMonth] = match;
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  if (relative) return new Date(y, m, d + relativeDays[relative]);
  if (weekdayName) {
    // Monday 0 … Sunday 6; without a week, the next such day (today included).
    const target = weekdays.indexOf(weekdayName);
    const todayIndex = (today.getDay() + 6) % 7;
    if (week) {
      const monday = d - todayIndex + (week.startsWith('다음') ? 7 : 0);
      return new Date(y, m, monday + target);
    }
    return new Date(y, m, d + ((target - todayIndex + 7) % 7));
  }
  if (dayOfMonth) {
    const monthIndex = month ? Number(month) - 1 : m;
    const date = new Date(y, monthIndex, Number(dayOfMonth));
    // A date without a year that is over means the next one.
    if (date.getTime() < new Date(y, m, d).getTime()) {
      return month
        ? new Date(y + 1, monthIndex, Number(dayOfMonth))
        : new Date(y, m + 1, Number(dayOfMonth));
    }
    return date;
  }
  return undefined;
}

function timeOf(match: RegExpMatchArray): { hour: number; minute: number; pm?: boolean } | null {
  // The time's groups come twice: after a day, or alone.
  const [part, hourText, minuteText, half] =
    match[7] !== undefined ? match.slice(6, 10) : match.slice(10, 14);
  if (hourText === undefined) return null;
  let hour = Number(hourText);
  const minute = half ? 30 : minuteText ? Number(minuteText) : 0;
  if (hour > 24 || minute > 59) return null;
  if (part && afternoon.has(part) && hour < 12) hour += 12;
  // 12시 is noon in the day (낮, 오후) and midnight at night (밤) or in the morning (오전).
  if (hour === 12 && (part === '밤' || (part && !afternoon.has(part)))) hour = 0;
  return { hour: hour % 24, minute, pm: part ? hour >= 12 : undefined };
}

/** The chrono parser of Korean day and time phrases. */
export const koreanDatePhrase: Parser = {
  pattern: () => phrase,
  extract: (context: ParsingContext, match: RegExpMatchArray) => {
    const day = dayOf(match, context.refDate);
    const time = timeOf(match);
    if (!day && !time) return null;
    const components = context.createParsingComponents();
    if (day) {
      components.assign('year', day.getFullYear());
      components.assign('month', day.getMonth() + 1);
      components.assign('day', day.getDate());
    } else {
      components.imply('year', context.refDate.getFullYear());
      components.imply('month', context.refDate.getMonth() + 1);
      components.imply('day', context.refDate.getDate());
    }
    if (time) {
      components.assign('hour', time.hour);
      components.assign('minute', time.minute);
      if (time.pm !== undefined) components.assign('meridiem', time.pm ? 1 : 0);
    }
    return components;
  },
};
