import { describe, expect, it } from 'vitest';
import { calendarDaysBetween } from '../dates/days';
import { CalendarController, type DayCounts } from './CalendarController';
import { CalendarFormat, StartingDayOfWeek } from './calendarEnums';

const { month, week, twoWeeks } = CalendarFormat;
const { monday, sunday } = StartingDayOfWeek;
const both = new Map([
  [month, 'Month'],
  [week, 'Week'],
]);

const pad = (n: number) => String(n).padStart(2, '0');
/** Local date-time as "YYYY-MM-DD HH:mm". */
const show = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

function controller(
  initialDay: Date,
  initialFormat = week,
  startingDayOfWeek = monday,
  events: DayCounts = new Map(),
  availableCalendarFormats: ReadonlyMap<CalendarFormat, string> = both,
): CalendarController {
  const c = new CalendarController();
  c.init({
    events,
    holidays: new Map(),
    initialDay,
    initialFormat,
    availableCalendarFormats,
    startingDayOfWeek,
    includeInvisibleDays: true,
  });
  return c;
}

/** Every shown day is local 12:00 and follows the one before by exactly one calendar day. */
function expectNoonSequence(days: readonly Date[]) {
  for (const day of days) expect(show(day)).toMatch(/ 12:00$/);
  for (let i = 1; i < days.length; i++) expect(calendarDaysBetween(days[i - 1], days[i])).toBe(1);
}

// The suite runs in Europe/Berlin: 28 March 2021 has 23 hours, 31 October 2021 has 25.
describe('CalendarController day grids', () => {
  it.each([
    [
      'February 2021 fills four rows exactly',
      new Date(2021, 1, 10),
      monday,
      28,
      '2021-02-01',
      '2021-02-28',
    ],
    ['August 2021 starts in July', new Date(2021, 7, 10), monday, 42, '2021-07-26', '2021-09-05'],
    [
      'July 2021 ends its last Sunday row',
      new Date(2021, 6, 10),
      sunday,
      35,
      '2021-06-27',
      '2021-07-31',
    ],
    [
      'March 2021 holds the spring change',
      new Date(2021, 2, 10),
      monday,
      35,
      '2021-03-01',
      '2021-04-04',
    ],
    [
      'October 2021 ends on the autumn change',
      new Date(2021, 9, 10),
      monday,
      35,
      '2021-09-27',
      '2021-10-31',
    ],
    ['October 2021, Sunday start', new Date(2021, 9, 10), sunday, 42, '2021-09-26', '2021-11-06'],
  ])('month: %s', (_, day, start, count, first, last) => {
    const days = controller(day, month, start).visibleDays;
    expect(days).toHaveLength(count);
    expect(show(days[0])).toBe(`${first} 12:00`);
    expect(show(days[count - 1])).toBe(`${last} 12:00`);
    expectNoonSequence(days);
  });

  it.each([
    [
      'Monday start, week of the spring change',
      new Date(2021, 2, 24, 8, 5),
      monday,
      '2021-03-22',
      '2021-03-28',
    ],
    ['Sunday start, a Wednesday', new Date(2021, 2, 24), sunday, '2021-03-21', '2021-03-27'],
    [
      'Sunday start, week before the autumn change',
      new Date(2021, 9, 27, 23, 59),
      sunday,
      '2021-10-24',
      '2021-10-30',
    ],
    [
      'Monday start, week of the autumn change',
      new Date(2021, 9, 31, 0, 30),
      monday,
      '2021-10-25',
      '2021-10-31',
    ],
  ])('week: %s', (_, day, start, first, last) => {
    const days = controller(day, week, start).visibleDays;
    expect(days.map(show)).toHaveLength(7);
    expect([show(days[0]), show(days[6])]).toEqual([`${first} 12:00`, `${last} 12:00`]);
    expectNoonSequence(days);
  });

  it('counts the neighbouring months as extra days, by month number only', () => {
    const c = controller(new Date(2022, 0, 15), month);
    const extra = c.visibleDays.filter((d) => c.isExtraDay(d)).map((d) => show(d).slice(0, 10));
    expect(extra).toEqual([
      ...['2021-12-27', '2021-12-28', '2021-12-29', '2021-12-30', '2021-12-31'],
      ...['2022-02-01', '2022-02-02', '2022-02-03', '2022-02-04', '2022-02-05', '2022-02-06'],
    ]);
    c.includeInvisibleDays = false;
    expect(c.visibleDays).toHaveLength(31);
    expect(c.visibleDaysList).toHaveLength(42);
  });
});

describe('CalendarController page moves', () => {
  it('moves months across the year end to local midnight of day 1', () => {
    const c = controller(new Date(2020, 11, 20, 9, 30), month);
    c.selectNext();
    expect([show(c.focusedDay), c.pageId, c.dx]).toEqual(['2021-01-01 00:00', 1, 1.2]);
    expect(show(c.visibleDays[0])).toBe('2020-12-28 12:00');
    c.selectPrevious();
    c.selectPrevious();
    expect([show(c.focusedDay), c.pageId, c.dx]).toEqual(['2020-11-01 00:00', -1, -1.2]);
    expect([show(c.selectedDay), c.calendarFormat]).toEqual(['2020-12-20 09:30', month]);
  });

  it('moves weeks by calendar days across the daylight-saving changes', () => {
    const c = controller(new Date(2021, 2, 24, 12));
    c.selectNext();
    expect(show(c.focusedDay)).toBe('2021-03-31 12:00');
    expect(show(c.visibleDays[0])).toBe('2021-03-29 12:00');
    const d = controller(new Date(2021, 10, 3, 12));
    d.selectPrevious();
    expect(show(d.focusedDay)).toBe('2021-10-27 12:00');
    expectNoonSequence(d.visibleDays);
  });

  it('tells the listeners of the shown days about every move', () => {
    const c = controller(new Date(2021, 2, 24));
    let told = 0;
    c.visibleDaysNotifier.addListener(() => (told += 1));
    c.selectNext();
    c.selectPrevious();
    expect(told).toBe(2);
  });

  it('stores a selected day at local 12:00 and shows its week', () => {
    const c = controller(new Date(2021, 2, 1), month);
    c.setSelectedDay(new Date(2021, 9, 31, 23, 45));
    expect([show(c.selectedDay), show(c.focusedDay)]).toEqual([
      '2021-10-31 12:00',
      '2021-10-31 12:00',
    ]);
    expect(show(c.visibleDays[0])).toBe('2021-09-27 12:00');
    expect(c.isSelected(new Date(2021, 9, 31, 1))).toBe(true);
  });

  it('shows two weeks and moves by them', () => {
    const c = controller(new Date(2021, 2, 24, 12), twoWeeks);
    expect(c.visibleDays).toHaveLength(14);
    expect(show(c.visibleDays[13])).toBe('2021-04-04 12:00');
    c.selectPrevious();
    expect(show(c.focusedDay)).toBe('2021-03-17 12:00');
    c.selectNext();
    expect(show(c.focusedDay)).toBe('2021-03-24 12:00');
  });
});

describe('CalendarController formats', () => {
  it.each([
    ['week, up', both, week, true, week],
    ['week, down', both, week, false, month],
    ['month, up', both, month, true, week],
    ['month, down', both, month, false, month],
    ['missing format, up', both, twoWeeks, true, month],
    ['missing format, down', both, twoWeeks, false, month],
  ])('a swipe from %s', (_, formats, from, up, to) => {
    const c = controller(new Date(2021, 7, 10), from, monday, new Map(), formats);
    c.swipeCalendarFormat(up);
    expect(c.calendarFormat).toBe(to);
    expect(c.visibleDays).toHaveLength(to === month ? 42 : 7);
  });

  it('recomputes the shown days only when the format really changes', () => {
    const c = controller(new Date(2021, 7, 10), month);
    let told = 0;
    c.calendarFormatNotifier.addListener(() => (told += 1));
    c.swipeCalendarFormat(false);
    expect(told).toBe(0);
    c.toggleCalendarFormatToWeek();
    expect([told, c.visibleDays.length]).toEqual([1, 7]);
  });

  it('starts over on a second init, leaving old listeners behind', () => {
    const c = controller(new Date(2021, 7, 10), month);
    let told = 0;
    c.calendarFormatNotifier.addListener(() => (told += 1));
    c.selectNext();
    c.init({
      events: new Map(),
      holidays: new Map(),
      initialDay: new Date(2021, 2, 24),
      initialFormat: week,
      availableCalendarFormats: both,
      startingDayOfWeek: sunday,
      includeInvisibleDays: true,
    });
    c.swipeCalendarFormat(false);
    expect([told, c.pageId, c.visibleDays.length, show(c.visibleDays[0])]).toEqual([
      0,
      0,
      35,
      '2021-02-28 12:00',
    ]);
  });
});

describe('CalendarController events', () => {
  it('matches keys by date only, in the order of the map', () => {
    const midnight = new Date(2021, 2, 24).getTime();
    const lateOnChangeDay = new Date(2021, 2, 28, 23, 30);
    const events: DayCounts = new Map<number | Date, number>([
      [new Date(2021, 3, 10).getTime(), 1],
      [lateOnChangeDay, 2],
      [midnight, 1],
    ]);
    const c = controller(new Date(2021, 2, 24), week, monday, events);
    expect([...c.visibleEvents.keys()]).toEqual([lateOnChangeDay, midnight]);
    expect(c.getEventKey(c.visibleDays[2])).toBe(midnight);
    expect(c.getEventKey(c.visibleDays[6])).toBe(lateOnChangeDay);
    expect(c.getEventKey(c.visibleDays[3])).toBeNull();
    expect(c.getHolidayKey(c.visibleDays[2])).toBeNull();
  });

  it('sees entries added to the same map later', () => {
    const events = new Map<number, number>();
    const c = controller(new Date(2021, 2, 24), week, monday, events);
    events.set(new Date(2021, 2, 25).getTime(), 1);
    expect(c.getEventKey(c.visibleDays[3])).toBe(new Date(2021, 2, 25).getTime());
  });

  it('tells weekend and today', () => {
    const c = controller(new Date());
    expect(c.visibleDays.filter((d) => c.isToday(d))).toHaveLength(1);
    expect(c.visibleDays.map((d) => c.isWeekend(d, [6, 7]))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
  });
});
