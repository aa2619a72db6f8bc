/** The part of a text style the calendar uses; colours are CSS colours. */
export interface TextStyle {
  color?: string;
  fontSize?: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Looks of the day cells and markers. Markers always sit centred above the cell's bottom edge. */
export interface CalendarStyle {
  weekdayTextStyle: TextStyle;
  weekendTextStyle: TextStyle;
  holidayTextStyle: TextStyle;
  selectedTextStyle: TextStyle;
  todayTextStyle: TextStyle;
  outsideTextStyle: TextStyle;
  outsideWeekendTextStyle: TextStyle;
  outsideHolidayTextStyle: TextStyle;
  selectedFillColor: string;
  todayFillColor: string;
  markerColor: string;
  /** Colour of the count (or infinity sign) inside a marker. */
  markerTextColor: string;
  /** Distance of the markers above the cell's bottom edge, in px. */
  markerBottomOffset: number;
  maxMarkers: number;
  calendarPadding: Insets;
}

/** The fixed values; the theme colours here are neutral stand-ins the screen replaces. */
export const defaultCalendarStyle: CalendarStyle = {
  weekdayTextStyle: { fontSize: 14 },
  weekendTextStyle: { fontSize: 14 },
  holidayTextStyle: { color: '#F44336' },
  selectedTextStyle: { color: '#FAFAFA', fontSize: 16 },
  todayTextStyle: { color: '#FAFAFA', fontSize: 16 },
  outsideTextStyle: { color: '#9E9E9E' },
  outsideWeekendTextStyle: { color: '#EF9A9A' },
  outsideHolidayTextStyle: { color: '#EF9A9A' },
  selectedFillColor: '#5C6BC0',
  todayFillColor: '#9FA8DA',
  markerColor: '#616161',
  markerTextColor: '#FAFAFA',
  markerBottomOffset: 4,
  maxMarkers: 1,
  calendarPadding: { left: 8, top: 0, right: 8, bottom: 4 },
};
