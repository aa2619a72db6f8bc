// The date patterns the screens show, through Intl.

/** The date patterns the screens use. */
export type DatePattern = 'E' | 'd' | 'd MMMM' | 'MMMM d' | 'MMM, d' | 'HH' | 'mm';

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** A locale Intl accepts: the interface language's code, English for "test" or anything unknown. */
function intlLocale(locale: string | undefined): string {
  if (!locale) return 'en';
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(locale).length > 0 ? locale : 'en';
  } catch {
    return 'en';
  }
}

function parts(
  date: Date,
  locale: string,
  options: Intl.DateTimeFormatOptions,
  utc: boolean,
): Intl.DateTimeFormatPart[] {
  return new Intl.DateTimeFormat(intlLocale(locale), {
    ...options,
    ...(utc ? { timeZone: 'UTC' } : {}),
  }).formatToParts(date);
}

/** The month name as the locale writes it next to a day number ("März", "3月", "3월"). */
function monthName(date: Date, locale: string, width: 'long' | 'short', utc: boolean): string {
  const list = parts(date, locale, { day: 'numeric', month: width }, utc);
  const at = list.findIndex((p) => p.type === 'month');
  const next = list[at + 1];
  // Some locales write the month as a number followed by a unit sign (Japanese "3" "月").
  const unit = next && next.type === 'literal' && /^\p{L}+$/u.test(next.value) ? next.value : '';
  return list[at].value + unit;
}

/**
 * Formats a date-time by one of the screens' patterns in the given language: "E" short weekday,
 * "d" day of month, "d MMMM" / "MMMM d" day and full month name, "MMM, d" short month name and
 * day, "HH" / "mm" two-digit hour and minute.
 */
export function formatDate(date: Date, pattern: DatePattern, locale: string, utc = false): string {
  const day = String(utc ? date.getUTCDate() : date.getDate());
  switch (pattern) {
    case 'E':
      return parts(date, locale, { weekday: 'short' }, utc)
        .map((p) => p.value)
        .join('');
    case 'd':
      return day;
    case 'd MMMM':
      return `${day} ${monthName(date, locale, 'long', utc)}`;
    case 'MMMM d':
      return `${monthName(date, locale, 'long', utc)} ${day}`;
    case 'MMM, d':
      return `${monthName(date, locale, 'short', utc)}, ${day}`;
    case 'HH':
      return pad2(utc ? date.getUTCHours() : date.getHours());
    case 'mm':
      return pad2(utc ? date.getUTCMinutes() : date.getMinutes());
  }
}
