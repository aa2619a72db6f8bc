// The task row of a repeating task's occurrence, as a series makes it, without the rules' library:
// a card, an undo and a file read it where no rule is expanded.
import { dateText, parseDateText } from '../dates/dateText';
import { startOfDay } from '../dates/days';
import type { ToDoRow } from '../model/ToDoItem';
import { occurrenceId } from './occurrenceIds';
import type { RepeatSeries } from './repeatSeries';

/** The local day and time of day of a series' start, and whether it is kept in UTC. */
export function startOf(series: Pick<RepeatSeries, 'start'>): {
  day: Date;
  at: Date;
  utc: boolean;
} {
  const { date, utc } = parseDateText(series.start);
  const day = utc
    ? new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())
    : startOfDay(date);
  return { day, at: date, utc };
}

/** The stored date text of the occurrence on `day`: the start's time of day on that day. */
function occurrenceDate(start: { at: Date; utc: boolean }, day: Date): string {
  const at = new Date(start.at.getTime());
  if (start.utc) at.setUTCFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  else at.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  return dateText(at, start.utc);
}

/** The task row of a series' occurrence on its original day, as it is first made. */
export function occurrenceRow(series: RepeatSeries, day: Date): ToDoRow {
  const remind = series.remind_time_hour !== 'null' && series.remind_time_minute !== 'null';
  return {
    id: occurrenceId(series.id, day),
    date: occurrenceDate(startOf(series), day),
    title: series.title,
    description: series.description,
    is_done: 0,
    remind_time_hour: remind ? series.remind_time_hour : 'null',
    remind_time_minute: remind ? series.remind_time_minute : 'null',
    priority: series.priority === 1 ? 1 : 0,
  };
}
