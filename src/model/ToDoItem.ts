import { dateText, parseDateText } from '../dates/dateText';
import type { SqlValue } from '../platform/database/SqlDatabase';

/** A reminder time: hour 0–23, then minute 0–59. */
export type RemindTime = readonly [hour: number, minute: number];

/** A task's row: the columns of `todo_items`, also used by the backup and its import. */
export type ToDoRow = {
  id: string;
  date: string;
  title: string;
  description: string;
  is_done: number;
  remind_time_hour: number | 'null';
  remind_time_minute: number | 'null';
  priority: number;
};

/**
 * Whether a typed title holds nothing to see: only spaces of any kind, line breaks, and the
 * invisible joiners and zero-width spaces that a paste can bring.
 */
export function isBlankText(text: string): boolean {
  return /^[\p{White_Space}\u200B-\u200D\u2060\uFEFF\u180E]*$/u.test(text);
}

/** A row as the database (or a backup) hands it over: any column may hold any value. */
export type RowMap = Readonly<Record<string, SqlValue | undefined>>;

/** One task: a title on one calendar day. Screens change the fields and hand it to the store. */
export class ToDoItem {
  id: string;
  date: Date;
  title: string;
  description: string;
  isDone: boolean;
  /** The card is in move mode; never stored. */
  isMoving: boolean;
  remindTime: RemindTime | undefined;
  priority: boolean;
  /** The stored date text ended in "Z": `date`'s calendar day and time are read in UTC. */
  isUtc: boolean;

  constructor(fields: {
    id: string;
    date: Date;
    title: string;
    description?: string;
    isDone?: boolean;
    isMoving?: boolean;
    remindTime?: RemindTime;
    priority?: boolean;
    isUtc?: boolean;
  }) {
    this.id = fields.id;
    this.date = fields.date;
    this.title = fields.title;
    this.description = fields.description ?? '';
    this.isDone = fields.isDone ?? false;
    this.isMoving = fields.isMoving ?? false;
    this.remindTime = fields.remindTime;
    this.priority = fields.priority ?? false;
    this.isUtc = fields.isUtc ?? false;
  }

  /** A new record with these fields changed; a copy is never in move mode unless told so. */
  copyWith(changes: Partial<Omit<ToDoItem, 'copyWith' | 'toRow'>> = {}): ToDoItem {
    return new ToDoItem({
      id: this.id,
      date: this.date,
      title: this.title,
      description: this.description,
      isDone: this.isDone,
      remindTime: this.remindTime,
      priority: this.priority,
      isUtc: this.isUtc,
      isMoving: false,
      ...changes,
    });
  }

  /** Reads a row: "is_done" other than 0 is done, only "priority" 1 is priority. */
  static fromRow(row: RowMap): ToDoItem {
    const dateValue = row.date;
    if (typeof dateValue !== 'string') throw new Error(`Invalid date format: ${String(dateValue)}`);
    const { date, utc } = parseDateText(dateValue);
    const hour = row.remind_time_hour;
    return new ToDoItem({
      id: String(row.id),
      date,
      isUtc: utc,
      title: textOf(row.title, 'title'),
      description: textOf(row.description, 'description'),
      isDone: row.is_done !== 0,
      remindTime:
        hour === 'null' ? undefined : [toInt(hour, 23), toInt(row.remind_time_minute, 59)],
      priority: row.priority === 1,
    });
  }

  /** The row to store; a done task or one without a reminder stores "null" in both columns. */
  toRow(date: Date = this.date): ToDoRow {
    const remind = this.isDone ? undefined : this.remindTime;
    return {
      id: this.id,
      date: dateText(date, this.isUtc),
      title: this.title,
      description: this.description,
      is_done: this.isDone ? 1 : 0,
      remind_time_hour: remind ? remind[0] : 'null',
      remind_time_minute: remind ? remind[1] : 'null',
      priority: this.priority ? 1 : 0,
    };
  }
}

/** A stored text; bytes (a BLOB) are no text and make the row unreadable. */
function textOf(value: SqlValue | undefined, name: string): string {
  if (value instanceof Uint8Array) throw new Error(`Not a text: the ${name} holds bytes`);
  return String(value ?? '');
}

/** A reminder hour or minute, from 0 to `max`. */
function toInt(value: SqlValue | undefined, max: number): number {
  const n = typeof value === 'number' || typeof value === 'bigint' ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 0 || n > max) {
    throw new Error(`Not a reminder time: ${String(value)}`);
  }
  return n;
}

/** Local midnight of the task's calendar day (taken in UTC for a date stored with "Z"). */
export function itemDay(item: Pick<ToDoItem, 'date' | 'isUtc'>): Date {
  const d = item.date;
  return item.isUtc
    ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
    : new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
