// The text forms of a task's date: the stored one, the log's, and reading them back.

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function dateTimeText(date: Date, utc: boolean, separator: string): string {
  const f = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  return (
    `${yearText(f[0])}-${pad(f[1], 2)}-${pad(f[2], 2)}${separator}` +
    `${pad(f[3], 2)}:${pad(f[4], 2)}:${pad(f[5], 2)}.${pad(f[6], 3)}${utc ? 'Z' : ''}`
  );
}

/**
 * The stored form of a task's date, as 2021-03-05T00:00:00.000 (local) or with a trailing "Z"
 * (UTC). Dates carry milliseconds only, so the microsecond digits never appear.
 */
export function dateText(date: Date, utc = false): string {
  return dateTimeText(date, utc, 'T');
}

/** The form the debug log shows a date-time in, as 2021-03-05 00:00:00.000. */
export function logDateText(date: Date, utc = false): string {
  return dateTimeText(date, utc, ' ');
}

/** The day part of a local date-time, as 2021-03-05: the first ten characters of its date text. */
export function dayText(date: Date): string {
  return dateText(date).slice(0, 10);
}

/** Whether the fields name a real calendar day and time of day (no 30 February, no 25:00). */
function isRealMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const lastDay = month === 2 ? (leap ? 29 : 28) : daysInMonth;
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= lastDay &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO-8601 date-time text: "T" or a blank between date and time, fraction and zone
 * optional. With "Z" or an offset the value is in UTC (`utc` true), else in local time. Digits of
 * the fraction past the milliseconds are dropped.
 */
export function parseDateText(text: string): { date: Date; utc: boolean } {
  const stored = parseStoredForm(text);
  if (stored) return { date: stored, utc: false };
  const m = isoPattern.exec(text);
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) =>
    v === undefined ? 0 : Number(v),
  );
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (!isRealMoment(year, month, day, hour, minute, second)) {
    throw new Error(`Invalid date format: ${text}`);
  }
  const zone = m[8];
  if (!zone) {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return { date, utc: false };
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.replace(':', '');
    const offset = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0');
    date.setTime(date.getTime() - (zone[0] === '-' ? -offset : offset) * 60_000);
  }
  return { date, utc: true };
}

/**
 * The form the app itself writes, "2021-03-05T00:00:00.000" (local, milliseconds), read digit by
 * digit: a year of tasks is parsed on every list load. Any other form gives undefined.
 */
function parseStoredForm(text: string): Date | undefined {
  if (text.length !== 23) return undefined;
  const separator = text.charCodeAt(10);
  if (separator !== 84 /* T */ && separator !== 32 /* blank */) return undefined;
  let value = 0;
  const fields: number[] = [];
  // Digits at these places, and "-", "-", ":", ":", "." between the fields.
  for (let i = 0; i < 23; i++) {
    const c = text.charCodeAt(i);
    if (i === 4 || i === 7 || i === 10 || i === 13 || i === 16 || i === 19) {
      const expected = i === 4 || i === 7 ? 45 : i === 13 || i === 16 ? 58 : i === 19 ? 46 : c;
      if (c !== expected) return undefined;
      fields.push(value);
      value = 0;
      continue;
    }
    if (c < 48 || c > 57) return undefined;
    value = value * 10 + (c - 48);
  }
  fields.push(value);
  const [year, month, day, hour, minute, second, ms] = fields;
  // Years below 100 would be read as 19xx by the Date constructor, and fields out of range would
  // roll over onto another day: leave both to the full parser, which refuses the latter.
  if (year < 100 || !isRealMoment(year, month, day, hour, minute, second)) return undefined;
  return new Date(year, month - 1, day, hour, minute, second, ms);
}
