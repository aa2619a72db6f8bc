// The ids of a repeating task's occurrences: the series' id and the original day, so that every
// device that makes an occurrence makes the same row. Apart from the rules, so that a card can
// tell an occurrence without loading the rules' library.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A calendar day as yyyymmdd, the form of an occurrence id's day and of an exception. */
export const compactDay = (day: Date) =>
  `${pad(day.getFullYear(), 4)}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;

/** The local day of a yyyymmdd text, or undefined when it names no calendar day. */
export function dayOfCompact(text: string): Date | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return compactDay(day) === text ? day : undefined;
}

/** The id of a series' occurrence on its original day: the same on every device that makes it. */
export function occurrenceId(seriesId: string, day: Date): string {
  return `${seriesId}@${compactDay(day)}`;
}

/** The original day of an occurrence id, or undefined for an id of a single task. */
export function occurrenceDay(id: string): { seriesId: string; day: Date } | undefined {
  const match = /^(.+)@(\d{8})$/.exec(id);
  const day = match && dayOfCompact(match[2]);
  return match && day ? { seriesId: match[1], day } : undefined;
}

/** The id sync gives a series' own record, beside its occurrences' ids. */
export const SERIES_RECORD_PREFIX = 'series:';
