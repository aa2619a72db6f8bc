import type { CalendarFormat } from './calendarEnums';

/** What the calendar view reads and calls on the task store. */
export interface CalendarStore {
  /** The chosen day; after a tap it tells the slider page to show (weekday − 1). */
  readonly chosenDay: Date;
  /** How many tasks each day holds, keyed by the day's local midnight in epoch ms; a marker shows it. */
  readonly markers: ReadonlyMap<number, number>;
  setFocusedDay(day: Date, options?: { notify?: boolean }): void;
  toggleCalendarFormat(format: CalendarFormat): void;
}

/** How other screens steer the calendar view. */
export interface CalendarHandle {
  selectDay(day: Date): void;
  toggleCalendarFormatToWeek(): void;
}
