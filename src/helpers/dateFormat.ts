// The date forms the screens show, through Intl: each form names the fields it shows, and the
// language decides their order and punctuation ("2. Januar", "1月2日", "January 2").

/**
 * The screens' date forms, by the fields they show: "E" short weekday, "d" day of month,
 * "d MMMM" day and full month name, "d MMM" day and short month name, "MMMM y" full month
 * name and year, "d MMMM y" all three, "E d MMM" short weekday, day and short month name, "HH" / "mm" two-digit hour
 * and minute.
 */
export type DatePattern =
  'E' | 'd' | 'd MMMM' | 'd MMMM y' | 'd MMM' | 'MMMM y' | 'E d MMM' | 'HH' | 'mm';

const fields: Record<Exclude<DatePattern, 'd' | 'HH' | 'mm'>, Intl.DateTimeFormatOptions> = {
  E: { weekday: 'short' },
  'd MMMM': { day: 'numeric', month: 'long' },
  'd MMMM y': { day: 'numeric', month: 'long', year: 'numeric' },
  'd MMM': { day: 'numeric', month: 'short' },
  'MMMM y': { month: 'long', year: 'numeric' },
  'E d MMM': { weekday: 'short', day: 'numeric', month: 'short' },
};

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

/** Formats a date-time in one of the screens' forms in the given language. */
export function formatDate(date: Date, pattern: DatePattern, locale: string, utc = false): string {
  switch (pattern) {
    case 'd':
      return String(utc ? date.getUTCDate() : date.getDate());
    case 'HH':
      return pad2(utc ? date.getUTCHours() : date.getHours());
    case 'mm':
      return pad2(utc ? date.getUTCMinutes() : date.getMinutes());
    default:
      return new Intl.DateTimeFormat(intlLocale(locale), {
        ...fields[pattern],
        ...(utc ? { timeZone: 'UTC' } : {}),
      }).format(date);
  }
}
