export {
  CalendarController,
  getWeekdayNumber,
  type CalendarInitOptions,
  type DayItems,
  type DayKey,
} from './CalendarController';
export type { CalendarHandle, CalendarStore } from './CalendarStore';
export { AvailableGestures, CalendarView, type CalendarViewProps } from './CalendarView';
export {
  CalendarFormat,
  FormatAnimation,
  StartingDayOfWeek,
  calendarFormatText,
} from './calendarEnums';
export {
  defaultCalendarStyle,
  type CalendarStyle,
  type Insets,
  type TextStyle,
} from './customization/CalendarStyle';
export { defaultDaysOfWeekStyle, type DaysOfWeekStyle } from './customization/DaysOfWeekStyle';
export { ValueNotifier } from './ValueNotifier';
