import type { ToDoRow } from '../model/ToDoItem';
import { logFault } from '../logger';

/** The part of a synchronous key-value storage the journal uses (the browser's `Storage`). */
export interface JournalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A task write that was shown before the database had run it. */
export type JournalEntry =
  /** With `place`, a deleted task stored again at its old place in the table when free. */
  | { op: 'insert'; row: ToDoRow; place?: number }
  /** The columns a change wrote (an earlier build journaled whole rows). */
  | { op: 'update'; id: string; row: Partial<ToDoRow> }
  /** An undo: each column of `back` put back where it still holds its value in `set`. */
  | { op: 'revert'; id: string; set: Partial<ToDoRow>; back: Partial<ToDoRow> }
  | { op: 'delete'; id: string };

type Numbered = JournalEntry & { seq: number };

/**
 * The task writes that are shown but not yet stored, kept in a synchronous storage as each starts
 * and dropped once the database has run it. A page that goes away before its writes have run (a
 * reload at once, a closed tab) leaves them here, and the next start writes them in their order.
 */
export class WriteJournal {
  constructor(
    private readonly storage: JournalStorage,
    private readonly key = 'quillo.pendingWrites',
  ) {}

  /** Keeps the write and returns its number, for `done`. */
  add(entry: JournalEntry): number {
    const entries = this.read();
    const seq = (entries.at(-1)?.seq ?? 0) + 1;
    this.write([...entries, { ...entry, seq }]);
    return seq;
  }

  /** Drops a write that has run (or failed for good). */
  done(seq: number): void {
    this.write(this.read().filter((entry) => entry.seq !== seq));
  }

  /** The writes still waiting, oldest first, with their numbers. */
  pending(): Numbered[] {
    return this.read();
  }

  private read(): Numbered[] {
    try {
      const value = JSON.parse(this.storage.getItem(this.key) ?? '[]') as unknown;
      return Array.isArray(value) ? (value as Numbered[]) : [];
    } catch {
      return [];
    }
  }

  private write(entries: Numbered[]): void {
    try {
      this.storage.setItem(this.key, JSON.stringify(entries));
    } catch (error) {
      // A full storage keeps the write from being journaled; the database write still runs.
      logFault(`write journal not kept: ${String(error)}`);
    }
  }
}
