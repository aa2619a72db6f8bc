// A repeating task as it is stored and carried by files, backups and sync: the rule, the fields
// each occurrence starts with, and the original days whose occurrence was removed.
import type { ToDoRow } from '../model/ToDoItem';

export interface RepeatSeries {
  /** The series id; each occurrence's task id is `occurrenceId(id, originalDay)`. */
  id: string;
  /** The RRULE text without its "RRULE:" name, as `ruleText` writes it. */
  rule: string;
  /** The first occurrence's day, in the stored form of a task's date (`dateText`). */
  start: string;
  title: string;
  description: string;
  priority: number;
  remind_time_hour: ToDoRow['remind_time_hour'];
  remind_time_minute: ToDoRow['remind_time_minute'];
  /** Original days (yyyymmdd, as in an occurrence id) whose occurrence is not made again. */
  exceptions: readonly string[];
}
