import { dayText } from '../dates/dateText';
import { localDay } from '../dates/days';
import type { RemindTime } from '../model/ToDoItem';
import type { Preferences } from '../platform/preferences/Preferences';
import { logFault } from '../logger';

/** What the user had put into the new-task screen when it closed without saving. */
export interface KeptDraft {
  title: string;
  description: string;
  pickedDate: Date | undefined;
  reminderTime: RemindTime | undefined;
  /** The repeat rule chosen (an RRULE text); absent in drafts of earlier builds. */
  rule?: string;
}

/** The preference key of the kept draft (a JSON text). */
export const draftKey = 'new_task_draft';
/** The preference key of the kept card edit (a JSON text). */
export const editDraftKey = 'card_edit_draft';

/** A card's title or description being typed and not saved yet. */
export interface EditDraft {
  taskId: string;
  field: 'title' | 'description';
  text: string;
}

/** True when the draft holds anything the user typed or chose. */
export function hasContent(draft: KeptDraft): boolean {
  return (
    draft.title !== '' ||
    draft.description !== '' ||
    draft.pickedDate !== undefined ||
    draft.reminderTime !== undefined ||
    draft.rule !== undefined
  );
}

/** The stored text of a draft: its day as 2026-04-15, its reminder as [hour, minute]. */
function draftText(draft: KeptDraft): string {
  return JSON.stringify({
    title: draft.title,
    description: draft.description,
    day: draft.pickedDate ? dayText(draft.pickedDate) : null,
    reminder: draft.reminderTime ?? null,
    ...(draft.rule === undefined ? {} : { rule: draft.rule }),
  });
}

const isText = (value: unknown): value is string => typeof value === 'string';
const inRange = (value: unknown, below: number): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < below;

/** The card edit a stored text holds, or undefined when the text is not one. */
export function readEditDraftText(text: string): EditDraft | undefined {
  try {
    const { taskId, field, text: typed } = JSON.parse(text) as Record<string, unknown>;
    if (!isText(taskId) || !isText(typed) || (field !== 'title' && field !== 'description'))
      return undefined;
    return { taskId, field, text: typed };
  } catch {
    return undefined;
  }
}

/** The draft a stored text holds, or undefined when the text is not one. */
export function readDraftText(text: string): KeptDraft | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { title, description, day, reminder, rule } = stored as Record<string, unknown>;
  if (rule !== undefined && (!isText(rule) || rule.length > 500)) return undefined;
  if (!isText(title) || !isText(description)) return undefined;
  const dayMatch = isText(day) ? /^(\d{4})-(\d\d)-(\d\d)$/.exec(day) : null;
  const pickedDate = dayMatch
    ? localDay(Number(dayMatch[1]), Number(dayMatch[2]), Number(dayMatch[3]))
    : undefined;
  if (day !== null && (!pickedDate || dayText(pickedDate) !== day)) return undefined;
  let reminderTime: RemindTime | undefined;
  if (reminder !== null) {
    if (!Array.isArray(reminder) || reminder.length !== 2) return undefined;
    const [hour, minute] = reminder as unknown[];
    if (!inRange(hour, 24) || !inRange(minute, 60)) return undefined;
    reminderTime = [hour, minute];
  }
  const draft = { title, description, pickedDate, reminderTime, ...(isText(rule) ? { rule } : {}) };
  return hasContent(draft) ? draft : undefined;
}

/**
 * Keeps what was typed and not saved: the new-task draft, so that the next opening of the screen
 * offers it again after the back key or the back arrow closed it, and the card title or
 * description being typed, so that a reload (or a closed app) meanwhile does not lose it; in
 * this run or after the app was closed: the preference store holds a copy. One keeper lives as
 * long as the app.
 */
export class DraftKeeper {
  private draft: KeptDraft | undefined;
  private edit: EditDraft | undefined;
  /** A card edit kept or ended in this run, which an earlier run's must not replace. */
  private editTouched = false;

  constructor(private readonly preferences: () => Promise<Preferences>) {}

  get kept(): KeptDraft | undefined {
    return this.draft;
  }

  /** Takes the drafts an earlier run kept; an unreadable one counts as none. */
  async load(): Promise<void> {
    try {
      const store = await this.preferences();
      const text = await store.getString(draftKey);
      // A draft kept in this run meanwhile is newer.
      if (text !== undefined && this.draft === undefined) this.draft = readDraftText(text);
      const edit = await store.getString(editDraftKey);
      if (edit !== undefined && !this.editTouched) this.edit = readEditDraftText(edit);
    } catch (error) {
      logFault(`kept draft unreadable: ${String(error)}`);
    }
  }

  /** The unsaved text of the task's field, if one was kept. */
  keptEdit(taskId: string, field: EditDraft['field']): string | undefined {
    const edit = this.edit;
    return edit && edit.taskId === taskId && edit.field === field ? edit.text : undefined;
  }

  /** Keeps the text being typed into a card's field. */
  keepEdit(draft: EditDraft): void {
    this.edit = draft;
    this.editTouched = true;
    void this.storeEdit();
  }

  /** The edit was saved or left: nothing of it is kept. */
  clearEdit(): void {
    if (this.edit === undefined && this.editTouched) return;
    this.edit = undefined;
    this.editTouched = true;
    void this.storeEdit();
  }

  private async storeEdit(): Promise<void> {
    try {
      const store = await this.preferences();
      const edit = this.edit;
      await (edit
        ? store.setString(editDraftKey, JSON.stringify(edit))
        : store.remove(editDraftKey));
    } catch (error) {
      logFault(`card edit not stored: ${String(error)}`);
    }
  }

  keep(draft: KeptDraft): void {
    this.draft = hasContent(draft) ? draft : undefined;
    void this.store();
  }

  clear(): void {
    this.draft = undefined;
    void this.store();
  }

  /**
   * Writes the draft held now, so that of writes finishing out of turn the last still stores
   * the latest. A failed write leaves the draft kept for this run only.
   */
  private async store(): Promise<void> {
    try {
      const store = await this.preferences();
      const draft = this.draft;
      await (draft ? store.setString(draftKey, draftText(draft)) : store.remove(draftKey));
    } catch (error) {
      logFault(`draft not stored: ${String(error)}`);
    }
  }
}
