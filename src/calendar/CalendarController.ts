import { addDays, isSameLocalDay, weekdayOf } from '../dates/days';
import type { ChangeNotifier } from '../observable/ChangeNotifier';
import { CalendarFormat, StartingDayOfWeek } from './calendarEnums';
import { ValueNotifier } from '../observable/ValueNotifier';

/** A day as a key of the per-day maps: a date-time, or its epoch milliseconds. */
export type DayKey = Date | number;

/** How many entries (tasks, holidays) each day holds. */
export type DayCounts = ReadonlyMap<DayKey, number>;

export interface CalendarInitOptions {
  events: DayCounts;
  holidays: DayCounts;
  initialDay: Date;
  initialFormat: CalendarFormat;
  /** The formats a vertical swipe moves between, from the tallest to the shortest. */
  availableCalendarFormats: ReadonlyMap<CalendarFormat, string>;
  startingDayOfWeek: StartingDayOfWeek;
  includeInvisibleDays: boolean;
}

const startingDays = Object.values(StartingDayOfWeek);
const DAY_MS = 86_400_000;

/** Weekday number of a week start: monday 1 … sunday 7. */
export function getWeekdayNumber(startingDayOfWeek: StartingDayOfWeek): number {
  return startingDays.indexOf(startingDayOfWeek) + 1;
}

function dayOf(key: DayKey): Date {
  return typeof key === 'number' ? new Date(key) : key;
}

/** Local 12:00 of the date's calendar day; noon never falls into a daylight-saving gap. */
function normalizeDate(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);
}

/** Local 12:00 of the calendar day a UTC value stands for. */
function normalizeUtcDate(time: number): Date {
  const date = new Date(time);
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), 12);
}

function utcWeekday(time: number): number {
  return ((new Date(time).getUTCDay() + 6) % 7) + 1;
}

function nextMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 1);
}

function previousMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() - 1, 1);
}

/**
 * The state behind the calendar view: focused and selected day, format, the days on screen and
 * the entries per day for the markers. It knows nothing of tasks; `init` must run first.
 *
 * Day steps go by calendar fields, so every shown day is local 12:00 across daylight-saving
 * changes; month grids are laid out in UTC, where a day is always 24 hours.
 */
export class CalendarController {
  events: DayCounts = new Map();
  holidays: DayCounts = new Map();
  focusedDay!: Date;
  selectedDay!: Date;
  startingDayOfWeek: StartingDayOfWeek = StartingDayOfWeek.monday;
  availableCalendarFormats: ReadonlyMap<CalendarFormat, string> = new Map();
  includeInvisibleDays = true;
  /** Identity of the current page: +1 on each move forward, −1 on each move back. */
  pageId = 0;
  /** Start offset of the next page-in slide, in calendar widths. */
  dx = 0;

  private formatValue?: ValueNotifier<CalendarFormat>;
  private daysValue?: ValueNotifier<readonly Date[]>;

  init(options: CalendarInitOptions): void {
    this.events = options.events;
    this.holidays = options.holidays;
    this.startingDayOfWeek = options.startingDayOfWeek;
    this.availableCalendarFormats = options.availableCalendarFormats;
    this.includeInvisibleDays = options.includeInvisibleDays;
    this.pageId = 0;
    this.dx = 0;
    this.focusedDay = options.initialDay;
    this.selectedDay = options.initialDay;
    const format = new ValueNotifier(options.initialFormat);
    this.formatValue = format;
    const days = new ValueNotifier<readonly Date[]>(this.getVisibleDays());
    this.daysValue = days;
    format.addListener(() => {
      days.value = this.getVisibleDays();
    });
  }

  dispose(): void {
    this.formatValue?.dispose();
    this.daysValue?.dispose();
  }

  /** Notifies whenever the format changes. */
  get calendarFormatNotifier(): ChangeNotifier {
    return this.format;
  }

  /** Notifies whenever the shown days are recomputed. */
  get visibleDaysNotifier(): ChangeNotifier {
    return this.days;
  }

  get calendarFormat(): CalendarFormat {
    return this.format.value;
  }

  /** The whole grid, in display order, one row per 7 days. */
  get visibleDaysList(): readonly Date[] {
    return this.days.value;
  }

  get visibleDays(): readonly Date[] {
    const days = this.days.value;
    if (this.calendarFormat === CalendarFormat.month && !this.includeInvisibleDays) {
      return days.filter((day) => !this.isExtraDay(day));
    }
    return days;
  }

  get visibleEvents(): Map<DayKey, number> {
    return this.visibleEntries(this.events);
  }

  get visibleHolidays(): Map<DayKey, number> {
    return this.visibleEntries(this.holidays);
  }

  getEventKey(day: Date): DayKey | null {
    return this.firstKeyOn(this.visibleEvents, day);
  }

  getHolidayKey(day: Date): DayKey | null {
    return this.firstKeyOn(this.visibleHolidays, day);
  }

  isSameDay(a: Date, b: Date): boolean {
    return isSameLocalDay(a, b);
  }

  isSelected(day: Date): boolean {
    return isSameLocalDay(day, this.selectedDay);
  }

  isToday(day: Date): boolean {
    return isSameLocalDay(day, new Date());
  }

  isWeekend(day: Date, weekendDays: readonly number[]): boolean {
    return weekendDays.includes(weekdayOf(day));
  }

  // Only month numbers are compared, so December before a focused January counts as "after".
  isExtraDayBefore(day: Date): boolean {
    return day.getMonth() < this.focusedDay.getMonth();
  }

  isExtraDayAfter(day: Date): boolean {
    return day.getMonth() > this.focusedDay.getMonth();
  }

  isExtraDay(day: Date): boolean {
    return this.isExtraDayBefore(day) || this.isExtraDayAfter(day);
  }

  setSelectedDay(day: Date): void {
    const normalized = normalizeDate(day);
    this.selectedDay = normalized;
    this.focusedDay = normalized;
    this.updateVisibleDays();
  }

  updateVisibleDays(): void {
    if (this.calendarFormat !== CalendarFormat.twoWeeks) this.days.value = this.getVisibleDays();
  }

  toggleCalendarFormatToWeek(): void {
    this.format.value = CalendarFormat.week;
  }

  swipeCalendarFormat(isSwipeUp: boolean): void {
    const formats = [...this.availableCalendarFormats.keys()];
    if (formats.length === 0) return;
    const index = formats.indexOf(this.calendarFormat) + (isSwipeUp ? 1 : -1);
    this.format.value = formats[Math.min(Math.max(index, 0), formats.length - 1)];
  }

  selectNext(): void {
    const focused = this.focusedDay;
    switch (this.calendarFormat) {
      case CalendarFormat.month:
        this.focusedDay = nextMonth(focused);
        break;
      case CalendarFormat.twoWeeks:
        if (!this.days.value.slice(-7).some((day) => day.getTime() === focused.getTime())) {
          this.focusedDay = addDays(focused, 7);
        }
        break;
      case CalendarFormat.week:
        this.focusedDay = addDays(focused, 7);
        break;
    }
    this.pageId += 1;
    this.dx = 1.2;
    this.days.value = this.getVisibleDays();
  }

  selectPrevious(): void {
    const focused = this.focusedDay;
    switch (this.calendarFormat) {
      case CalendarFormat.month:
        this.focusedDay = previousMonth(focused);
        break;
      case CalendarFormat.twoWeeks:
        this.focusedDay = this.days.value
          .slice(0, 7)
          .some((day) => day.getTime() === focused.getTime())
          ? addDays(focused, -7)
          : addDays(focused, -14);
        break;
      case CalendarFormat.week:
        this.focusedDay = addDays(focused, -7);
        break;
    }
    this.pageId -= 1;
    this.dx = -1.2;
    this.days.value = this.getVisibleDays();
  }

  private get format(): ValueNotifier<CalendarFormat> {
    if (!this.formatValue) throw new Error('CalendarController.init has not run');
    return this.formatValue;
  }

  private get days(): ValueNotifier<readonly Date[]> {
    if (!this.daysValue) throw new Error('CalendarController.init has not run');
    return this.daysValue;
  }

  private visibleEntries(items: DayCounts): Map<DayKey, number> {
    const shown = new Set(this.visibleDays.map((day) => day.toDateString()));
    const result = new Map<DayKey, number>();
    for (const [key, count] of items) {
      if (shown.has(dayOf(key).toDateString())) result.set(key, count);
    }
    return result;
  }

  private firstKeyOn(items: ReadonlyMap<DayKey, unknown>, day: Date): DayKey | null {
    for (const key of items.keys()) if (isSameLocalDay(dayOf(key), day)) return key;
    return null;
  }

  /** How many days `weekday` lies after the start of its week row. */
  private getDaysBefore(weekday: number): number {
    return (weekday + 7 - getWeekdayNumber(this.startingDayOfWeek)) % 7;
  }

  /** Days from a month's last day to the day after its last week row. */
  private getDaysAfter(weekday: number): number {
    const x = (weekday + 8 - getWeekdayNumber(this.startingDayOfWeek)) % 7;
    return x === 0 ? 1 : 8 - x;
  }

  private daysInWeek(date: Date): Date[] {
    const first = addDays(normalizeDate(date), -this.getDaysBefore(weekdayOf(date)));
    return Array.from({ length: 7 }, (_, i) => addDays(first, i));
  }

  private daysInMonth(date: Date): Date[] {
    const first = Date.UTC(date.getFullYear(), date.getMonth(), 1, 12);
    const last = Date.UTC(date.getFullYear(), date.getMonth() + 1, 1, 12) - DAY_MS;
    const start = first - this.getDaysBefore(utcWeekday(first)) * DAY_MS;
    const end = last + this.getDaysAfter(utcWeekday(last)) * DAY_MS;
    const days: Date[] = [];
    for (let t = start; t < end; t += DAY_MS) days.push(normalizeUtcDate(t));
    return days;
  }

  private getVisibleDays(): Date[] {
    switch (this.calendarFormat) {
      case CalendarFormat.month:
        return this.daysInMonth(this.focusedDay);
      case CalendarFormat.twoWeeks:
        return [
          ...this.daysInWeek(this.focusedDay),
          ...this.daysInWeek(addDays(this.focusedDay, 7)),
        ];
      case CalendarFormat.week:
        return this.daysInWeek(this.focusedDay);
    }
  }
}
