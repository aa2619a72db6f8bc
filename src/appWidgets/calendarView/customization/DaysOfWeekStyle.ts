/*
 * Holds the weekday names' text styles; the larger of the two font sizes sets the row's line
 * height.
 */
import type { TextStyle } from './CalendarStyle';

/** Looks of the weekday-name row. */
export interface DaysOfWeekStyle {
  weekdayTextStyle: TextStyle;
  weekendTextStyle: TextStyle;
}

export const defaultDaysOfWeekStyle: DaysOfWeekStyle = {
  weekdayTextStyle: { color: '#616161', fontSize: 14 },
  weekendTextStyle: { color: '#F44336', fontSize: 14 },
};
