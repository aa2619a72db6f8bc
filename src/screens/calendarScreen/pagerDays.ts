import { addDays, weekdayOf } from '../../dates/days';

/**
 * The day the day pager's page `page` (Monday 0 … Sunday 6) shows while `chosen` is the page in
 * view: a day of the chosen day's week, except the pages a drag brings in across the week's
 * edge: beside a Sunday the Monday page is the next Monday, beside a Monday the Sunday page is
 * the Sunday before.
 */
export function pagerDay(chosen: Date, page: number): Date {
  const weekday = weekdayOf(chosen);
  if (weekday === 7 && page === 0) return addDays(chosen, 1);
  if (weekday === 1 && page === 6) return addDays(chosen, -1);
  return addDays(chosen, page + 1 - weekday);
}
