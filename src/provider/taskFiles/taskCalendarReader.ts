// Reads the iCalendar files of calendar and to-do apps (RFC 5545) with ical.js.
import ICAL from 'ical.js';
import { dateText } from '../../dates/dateText';
import type { RemindTime, RowMap } from '../../model/ToDoItem';
import { compactDay, occurrenceId, parseRule, ruleText } from '../../recurrence/repeatRule';
import type { RepeatSeries } from '../../recurrence/repeatSeries';
import { seriesOfRecord } from '../../recurrence/seriesRecord';
import { uidDomain } from './taskCalendarWriter';
import { distinctEntries } from './taskJson';
import {
  checkEntryCount,
  TaskFileError,
  type TaskFileContent,
} from '../../platform/files/taskFile';

const contentLine =
  /^[A-Za-z0-9-]+(?:;[A-Za-z0-9-]+=(?:"[^"]*"|[^";:,]*)(?:,(?:"[^"]*"|[^";:,]*))*)*:/;

/**
 * Checks the file line by line before it is parsed: every unfolded line must be a content
 * line, components must open and close in pairs, and the entries must not be too many.
 */
function checkLines(text: string): void {
  const lines = text.split(/\r\n|\n|\r/);
  const open: string[] = [];
  let entries = 0;
  let logical = '';
  let logicalLine = 0;
  const finish = () => {
    if (logical === '') return;
    if (!contentLine.test(logical)) throw new TaskFileError('malformedLine', logicalLine);
    const [name, value] = [logical.slice(0, logical.indexOf(':')).toUpperCase(), logical];
    const component = value
      .slice(value.indexOf(':') + 1)
      .trim()
      .toUpperCase();
    if (name === 'BEGIN') {
      open.push(component);
      if (component === 'VTODO' || component === 'VEVENT') entries += 1;
    } else if (name === 'END') {
      if (open.pop() !== component) throw new TaskFileError('damaged');
    }
  };
  lines.forEach((line, index) => {
    if (line.startsWith(' ') || line.startsWith('\t')) {
      if (logical === '') throw new TaskFileError('malformedLine', index + 1);
      logical += line.slice(1);
      return;
    }
    finish();
    logical = line;
    logicalLine = index + 1;
  });
  finish();
  checkEntryCount(entries);
  if (open.length > 0) throw new TaskFileError('damaged');
}

type Time = InstanceType<typeof ICAL.Time>;

/** Whether `tzid` names a zone that Intl knows (an IANA name such as "America/New_York"). */
function isKnownZone(tzid: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tzid });
    return true;
  } catch {
    return false;
  }
}

/** The zone's offset from UTC, in milliseconds, at the moment `at`. */
function zoneOffset(tzid: string, at: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: tzid,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(at / 1000) * 1000;
}

/**
 * The moment of a wall time in an IANA zone the file names without describing it (no
 * VTIMEZONE): ical.js would read it as floating time, on this device's clock.
 */
function zonedMoment(time: Time, tzid: string): Date {
  const wall = Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);
  let at = wall - zoneOffset(tzid, wall);
  at = wall - zoneOffset(tzid, at);
  return new Date(at);
}

/** The zone a time's property names by TZID when the file gives it no VTIMEZONE. */
function undescribedZone(
  component: InstanceType<typeof ICAL.Component>,
  name: string,
): string | undefined {
  const tzid = component.getFirstProperty(name)?.getParameter('tzid');
  if (typeof tzid !== 'string' || ICAL.TimezoneService.has(tzid) || !isKnownZone(tzid))
    return undefined;
  return tzid;
}

/** A calendar time with the zone it was written in, when ical.js does not know that zone. */
interface TimeOf {
  time: Time;
  zone?: string;
}

/** The local day of a calendar time: a date as written, a date-time in this device's zone. */
function localDayOf({ time, zone }: TimeOf): Date {
  if (zone && !time.isDate) {
    const at = zonedMoment(time, zone);
    return new Date(at.getFullYear(), at.getMonth(), at.getDate());
  }
  if (time.isDate || !time.zone || time.zone.tzid === 'floating') {
    return new Date(time.year, time.month - 1, time.day);
  }
  const at = time.toJSDate();
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** The moment of a calendar time; a date or a floating time is taken in local time. */
function momentOf({ time, zone }: TimeOf): Date {
  if (time.isDate) return new Date(time.year, time.month - 1, time.day);
  if (zone) return zonedMoment(time, zone);
  if (!time.zone || time.zone.tzid === 'floating') {
    return new Date(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);
  }
  return time.toJSDate();
}

const timeValue = (
  component: InstanceType<typeof ICAL.Component>,
  name: string,
): TimeOf | undefined => {
  const value = component.getFirstPropertyValue(name);
  return value instanceof ICAL.Time
    ? { time: value, zone: undescribedZone(component, name) }
    : undefined;
};

/** The reminder the entry's first alarm asks for, when it falls on the task's day. */
function alarmTime(entry: InstanceType<typeof ICAL.Component>, day: Date): RemindTime | undefined {
  const alarm = entry.getFirstSubcomponent('valarm');
  const trigger = alarm?.getFirstProperty('trigger');
  const value = trigger?.getFirstValue();
  let at: Date | undefined;
  if (value instanceof ICAL.Time) {
    at = momentOf({ time: value, zone: alarm ? undescribedZone(alarm, 'trigger') : undefined });
  } else if (value instanceof ICAL.Duration) {
    const related = String(trigger?.getParameter('related') ?? 'START').toUpperCase();
    // A to-do with a due time and no start: the apps that write it mean the alarm before DUE.
    const base =
      related === 'END'
        ? (timeValue(entry, 'due') ?? timeValue(entry, 'dtend'))
        : (timeValue(entry, 'dtstart') ?? timeValue(entry, 'due'));
    if (base) at = new Date(momentOf(base).getTime() + value.toSeconds() * 1000);
  }
  if (!at || Number.isNaN(at.getTime())) return undefined;
  const sameDay =
    at.getFullYear() === day.getFullYear() &&
    at.getMonth() === day.getMonth() &&
    at.getDate() === day.getDate();
  return sameDay ? [at.getHours(), at.getMinutes()] : undefined;
}

function textValue(entry: InstanceType<typeof ICAL.Component>, name: string): string {
  const value = entry.getFirstPropertyValue(name);
  return typeof value === 'string' ? value : '';
}

/** The task id of an entry: its UID (ours without our domain), or one made for it. */
function idOf(entry: InstanceType<typeof ICAL.Component>, index: number, importedAt: Date): string {
  const uid = textValue(entry, 'uid');
  return uid.endsWith(uidDomain)
    ? uid.slice(0, -uidDomain.length)
    : uid || `${dateText(importedAt)} ${index + 1}`;
}

/** The entry as a task row, or undefined when it names no day or no title. */
function rowOf(
  entry: InstanceType<typeof ICAL.Component>,
  index: number,
  importedAt: Date,
): RowMap | undefined {
  const isTodo = entry.name === 'vtodo';
  const when = isTodo
    ? (timeValue(entry, 'due') ?? timeValue(entry, 'dtstart'))
    : timeValue(entry, 'dtstart');
  const title = textValue(entry, 'summary').trim();
  if (!when || title === '') return undefined;
  const day = localDayOf(when);
  if (Number.isNaN(day.getTime())) return undefined;
  const status = textValue(entry, 'status').toUpperCase();
  const done = status === 'COMPLETED' || entry.hasProperty('completed');
  const remind = done ? undefined : alarmTime(entry, day);
  const priority = Number(entry.getFirstPropertyValue('priority'));
  return {
    id: idOf(entry, index, importedAt),
    date: dateText(day),
    title,
    description: textValue(entry, 'description'),
    is_done: done ? 1 : 0,
    remind_time_hour: remind ? remind[0] : 'null',
    remind_time_minute: remind ? remind[1] : 'null',
    priority: priority >= 1 && priority <= 4 ? 1 : 0,
  };
}

/** Rules that repeat within a day: a day planner has no place for them. */
const withinADay = new Set(['HOURLY', 'MINUTELY', 'SECONDLY']);

/**
 * A repeating entry as a series: its rule, its first day (DTSTART, the instance the rule counts
 * from), the fields and reminder its occurrences start with, and its removed days (EXDATE, by
 * their local day). Undefined when the app cannot follow the rule (one that repeats within a
 * day, or one the store refuses).
 */
function seriesOf(
  entry: InstanceType<typeof ICAL.Component>,
  row: RowMap,
): RepeatSeries | undefined {
  const recur = entry.getFirstPropertyValue('rrule');
  if (!(recur instanceof ICAL.Recur) || withinADay.has(String(recur.freq))) return undefined;
  const when = timeValue(entry, 'dtstart') ?? timeValue(entry, 'due');
  if (!when) return undefined;
  const day = localDayOf(when);
  const remind = alarmTime(entry, day);
  const exceptions = entry
    .getAllProperties('exdate')
    .flatMap((property) => property.getValues())
    .filter((value): value is Time => value instanceof ICAL.Time)
    .map((time) => compactDay(localDayOf({ time, zone: undescribedZone(entry, 'exdate') })));
  // A rule of the usual choices is kept in the app's own form; an end given as a moment stays
  // as written, since its day depends on the zone it was meant in.
  const parsed = recur.until && !recur.until.isDate ? undefined : parseRule(recur.toString());
  return seriesOfRecord({
    id: row.id,
    rule: parsed ? ruleText(parsed) : recur.toString(),
    start: dateText(day),
    title: row.title,
    description: row.description,
    priority: row.priority,
    remind_time_hour: remind ? remind[0] : 'null',
    remind_time_minute: remind ? remind[1] : 'null',
    exceptions,
  });
}

/**
 * Reads an iCalendar file: each VTODO on its due day (or its start day), each VEVENT on its
 * start day. A repeating entry gives a series, and each of its changed occurrences
 * (RECURRENCE-ID) a task with the occurrence's id on that occurrence's day; a repeating entry
 * whose rule the app cannot follow gives one task, on its first occurrence, and is counted, and
 * its changed occurrences are left out with it. Entries without a day or a title are counted as
 * unreadable.
 */
export function readTaskCalendar(text: string, importedAt: Date): TaskFileContent {
  checkLines(text);
  let calendar: InstanceType<typeof ICAL.Component>;
  try {
    calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  } catch {
    throw new TaskFileError('damaged');
  }
  if (calendar.name !== 'vcalendar') throw new TaskFileError('notTaskFile');
  const zones = calendar.getAllSubcomponents('vtimezone');
  const entries = [
    ...calendar.getAllSubcomponents('vtodo'),
    ...calendar.getAllSubcomponents('vevent'),
  ];
  const rows: RowMap[] = [];
  const series: RepeatSeries[] = [];
  let unreadable = 0;
  let repeating = 0;
  const read = (entry: InstanceType<typeof ICAL.Component>, index: number) => {
    try {
      return rowOf(entry, index, importedAt);
    } catch {
      return undefined;
    }
  };
  // Times given in a zone of the file are converted with it; the zones are forgotten after.
  for (const zone of zones) ICAL.TimezoneService.register(zone);
  try {
    entries.forEach((entry, index) => {
      if (entry.hasProperty('recurrence-id')) return;
      const row = read(entry, index);
      if (!row) {
        unreadable += 1;
        return;
      }
      if (!entry.hasProperty('rrule')) {
        rows.push(row);
        return;
      }
      let one: RepeatSeries | undefined;
      try {
        one = seriesOf(entry, row);
      } catch {
        one = undefined;
      }
      if (one) series.push(one);
      else {
        repeating += 1;
        rows.push(row);
      }
    });
    const seriesIds = new Set(series.map((one) => one.id));
    entries.forEach((entry, index) => {
      const original = timeValue(entry, 'recurrence-id');
      if (!original) return;
      if (!seriesIds.has(idOf(entry, index, importedAt))) return;
      const row = read(entry, index);
      if (!row) unreadable += 1;
      else rows.push({ ...row, id: occurrenceId(String(row.id), localDayOf(original)) });
    });
  } finally {
    for (const zone of zones) {
      const tzid = zone.getFirstPropertyValue('tzid');
      if (typeof tzid === 'string') ICAL.TimezoneService.remove(tzid);
    }
  }
  return { format: 'icalendar', ...distinctEntries(rows, series), unreadable, repeating };
}
