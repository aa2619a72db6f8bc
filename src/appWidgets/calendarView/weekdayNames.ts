// The calendar's weekday header names. For the nine interface languages they are written out,
// as Intl gives them: the first Intl date format a page creates costs about 10 ms (40 ms on a
// slow phone), which the first screen's calendar would otherwise wait for. Other locales ask
// Intl.

/** The short weekday names of the interface languages, Monday first. */
export const shortWeekdays: Readonly<Record<string, readonly string[]>> = {
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  ru: ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'],
  it: ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'],
  es: ['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom'],
  fr: ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'],
  de: ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'],
  ja: ['月', '火', '水', '木', '金', '土', '日'],
  ko: ['월', '화', '수', '목', '금', '토', '일'],
  uk: ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'нд'],
};

/** The short name of a date's weekday in a locale ("Mon", "пн", "月"). */
export function weekdayNamer(locale: string): (day: Date) => string {
  const names = Object.hasOwn(shortWeekdays, locale) ? shortWeekdays[locale] : undefined;
  if (names) return (day) => names[(day.getDay() + 6) % 7];
  const format = new Intl.DateTimeFormat(locale, { weekday: 'short' });
  return (day) => format.format(day);
}
