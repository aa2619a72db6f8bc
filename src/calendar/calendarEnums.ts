/** The calendar's layouts; only `month` and `week` are offered to the user. */
export enum CalendarFormat {
  month = 'month',
  twoWeeks = 'twoWeeks',
  week = 'week',
}

/** First column of every week row; weekday number = position + 1 (monday 1 … sunday 7). */
export enum StartingDayOfWeek {
  monday = 'monday',
  tuesday = 'tuesday',
  wednesday = 'wednesday',
  thursday = 'thursday',
  friday = 'friday',
  saturday = 'saturday',
  sunday = 'sunday',
}

/** How a change of format is animated: the calendar's height animates. */
export enum FormatAnimation {
  slide = 'slide',
}

/** The text form of a format, as "CalendarFormat.month". */
export function calendarFormatText(format: CalendarFormat): string {
  return `CalendarFormat.${format}`;
}
