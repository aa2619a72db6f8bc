// This device's side of sync in its SQLite file: every field of every task with the stamp of its
// last write (deleted tasks included, so a late edit or an undone delete merges right), the
// outbox of local changes not yet sent, and the last batch applied of each other device. The
// task rows themselves stay in todo_items, which the screens read; sync keeps them equal to the
// merged fields.
//
// Local writes are caught by triggers on todo_items: whoever writes a task (an edit, an import,
// a restore, the carry-over) marks it in the same transaction, so no write escapes sync and a
// mark survives a closed app. Marked tasks are compared with their merged fields, and what
// differs becomes stamped changes in the outbox; received changes are written with the triggers
// held, so they are not sent back.
import { DBHelper } from '../helpers/DBHelper';
import type { ToDoRow } from '../model/ToDoItem';
import type { SqlDatabase, SqlTransaction } from '../platform/database/SqlDatabase';
import { BatchLedger } from './batchLedger';
import type { SealedBatch } from './changeBatchCipher';
import {
  isFieldChange,
  shownTask,
  type FieldChange,
  type MergedTask,
  type SyncedField,
} from './fieldChanges';
import { parseStamp, stampText, type HybridClock, type Stamp } from './hybridClock';
import { fieldWrites, taskRow } from './syncedRows';
import {
  applySeries,
  isSeriesRecord,
  markRemoved,
  removedOccurrences,
  SERIES_PREFIX,
  storedSeries,
} from './syncedSeries';

export const SYNC_TABLES = [
  'CREATE TABLE IF NOT EXISTS sync_fields(task_id TEXT NOT NULL, field TEXT NOT NULL, value TEXT NOT NULL, stamp TEXT NOT NULL, PRIMARY KEY(task_id, field)) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS sync_outbox(seq INTEGER PRIMARY KEY AUTOINCREMENT, change TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS sync_ledger(device TEXT PRIMARY KEY, seq INTEGER NOT NULL) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS sync_state(key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS sync_dirty(task_id TEXT PRIMARY KEY) WITHOUT ROWID',
  // Holds a row while received changes are written, which the triggers then leave unmarked.
  'CREATE TABLE IF NOT EXISTS sync_applying(busy INTEGER)',
  // Occurrences of repeating tasks are made alike by every device from the series, and are not
  // marked while they are made: a device that makes one late never undoes an edit of another.
  // An earlier build's trigger, which marked them, is replaced.
  'DROP TRIGGER IF EXISTS sync_mark_insert',
  'CREATE TRIGGER sync_mark_insert AFTER INSERT ON todo_items WHEN NOT EXISTS (SELECT 1 FROM sync_applying) AND NOT EXISTS (SELECT 1 FROM todo_series_making) BEGIN INSERT OR IGNORE INTO sync_dirty(task_id) VALUES (new.id); END',
  // A series is marked as its record, "series:" and its id, for its fields and its removed days
  // alike; the day up to which its occurrences are made is this device's own.
  ...[
    'INSERT ON todo_series',
    'UPDATE OF rule, start, title, description, priority, remind_time_hour, remind_time_minute ON todo_series',
    'DELETE ON todo_series',
    'INSERT ON todo_series_exceptions',
    'DELETE ON todo_series_exceptions',
  ].map((event, i) => {
    const row = event.startsWith('INSERT') ? 'new' : 'old';
    const id = event.endsWith('exceptions') ? `${row}.series_id` : `${row}.id`;
    return `CREATE TRIGGER IF NOT EXISTS sync_mark_series_${i} AFTER ${event} WHEN NOT EXISTS (SELECT 1 FROM sync_applying) BEGIN INSERT OR IGNORE INTO sync_dirty(task_id) VALUES ('${SERIES_PREFIX}' || ${id}); END`;
  }),
  'CREATE TRIGGER IF NOT EXISTS sync_mark_update AFTER UPDATE ON todo_items WHEN NOT EXISTS (SELECT 1 FROM sync_applying) BEGIN INSERT OR IGNORE INTO sync_dirty(task_id) VALUES (old.id), (new.id); END',
  'CREATE TRIGGER IF NOT EXISTS sync_mark_delete AFTER DELETE ON todo_items WHEN NOT EXISTS (SELECT 1 FROM sync_applying) BEGIN INSERT OR IGNORE INTO sync_dirty(task_id) VALUES (old.id); END',
] as const;

/** Marked tasks compared per transaction. */
const DIRTY_PER_STEP = 2_000;

/** What a batch of received changes did to the task rows, for the screens and the reminders. */
export interface AppliedChanges {
  /** Tasks that show after the batch (new or changed), as their rows. */
  shown: ToDoRow[];
  /** Ids of tasks that no longer show. */
  removed: string[];
}

/** A batch of another device that is not the next one of that device. */
export class BatchOutOfOrderError extends Error {
  constructor(device: string, seq: number, expected: number) {
    super(`Changes ${seq} of device ${device} came before ${expected}`);
    this.name = 'BatchOutOfOrderError';
  }
}

/** Changes per statement: one statement's bound JSON stays a few megabytes at most. */
const STATEMENT_CHANGES = 5_000;

/** A sealed batch of this device with the outbox place of its last change. */
export type PendingBatch = SealedBatch & { upTo: number };

/** The stamped changes of one local write of a task. */
function localChanges(
  clock: HybridClock,
  before: ToDoRow | undefined,
  after: ToDoRow | undefined,
): FieldChange[] {
  const task = after?.id ?? before?.id;
  const writes = fieldWrites(before, after);
  const fields = Object.keys(writes) as SyncedField[];
  if (!task) return [];
  return fields.map(
    (field) =>
      ({ task, field, value: writes[field], stamp: stampText(clock.next()) }) as FieldChange,
  );
}

/** The stored task row's columns, the id first. */
const ROW_COLUMNS = DBHelper.columns;

const UPSERT_FIELDS =
  'INSERT INTO sync_fields(task_id, field, value, stamp) ' +
  "SELECT c.value ->> 'task', c.value ->> 'field', json(c.value -> 'value'), c.value ->> 'stamp' FROM json_each(?) AS c WHERE true " +
  'ON CONFLICT(task_id, field) DO UPDATE SET value = excluded.value, stamp = excluded.stamp WHERE excluded.stamp > sync_fields.stamp ' +
  'RETURNING task_id';

export class SyncReplica {
  constructor(private readonly db: SqlDatabase) {}

  /** Creates the sync tables where they are missing. */
  prepare(): Promise<void> {
    return this.db.transaction(SYNC_TABLES.map((sql) => ({ sql })));
  }

  /** The newest stamp this device made or saw, to start its clock from. */
  async latestStamp(): Promise<Stamp | undefined> {
    const [row] = await this.db.execute("SELECT value FROM sync_state WHERE key = 'clock'");
    return row ? parseStamp(String(row.value)) : undefined;
  }

  /**
   * Turns the marked task writes into stamped changes in the outbox, a part at a time. Returns
   * how many changes it made.
   */
  async collectLocal(
    clock: HybridClock,
    { send = true }: { send?: boolean } = {},
  ): Promise<number> {
    // Most calls find nothing marked: a read, not a write transaction, tells.
    if ((await this.db.execute('SELECT 1 FROM sync_dirty LIMIT 1')).length === 0) return 0;
    let made = 0;
    for (;;) {
      const step = await this.db.writeTransaction((tx) => this.collectPart(tx, clock, send));
      made += step.made;
      if (!step.more) return made;
    }
  }

  /**
   * First start of sync on this device: every task it holds is marked, so that it becomes
   * changes like any write. Done once; later starts find it done.
   */
  seed(): Promise<void> {
    return this.db.transaction([
      // An occurrence as its series made it is made alike by the other devices: not sent.
      {
        sql:
          "INSERT OR IGNORE INTO sync_dirty(task_id) SELECT t.id FROM todo_items t WHERE NOT EXISTS (SELECT 1 FROM sync_state WHERE key = 'seeded') " +
          "AND NOT EXISTS (SELECT 1 FROM todo_series s WHERE substr(t.id, -9, 1) = '@' AND s.id = substr(t.id, 1, length(t.id) - 9) " +
          "AND replace(substr(t.date, 1, 10), '-', '') = substr(t.id, -8) AND t.title IS s.title AND t.description IS s.description " +
          'AND t.is_done = 0 AND t.priority IS s.priority AND t.remind_time_hour IS s.remind_time_hour AND t.remind_time_minute IS s.remind_time_minute)',
      },
      {
        sql: `INSERT OR IGNORE INTO sync_dirty(task_id) SELECT '${SERIES_PREFIX}' || id FROM todo_series WHERE NOT EXISTS (SELECT 1 FROM sync_state WHERE key = 'seeded')`,
      },
      { sql: "INSERT OR IGNORE INTO sync_state(key, value) VALUES ('seeded', '1')" },
    ]);
  }

  private async collectPart(
    tx: SqlTransaction,
    clock: HybridClock,
    send = true,
  ): Promise<{ made: number; more: boolean }> {
    const marked = await tx.execute(
      `SELECT d.task_id AS mark, ${ROW_COLUMNS.map((c) => `t.${c}`).join(', ')} FROM sync_dirty d LEFT JOIN todo_items t ON t.id = d.task_id LIMIT ?`,
      [DIRTY_PER_STEP + 1],
    );
    const more = marked.length > DIRTY_PER_STEP;
    const part = marked.slice(0, DIRTY_PER_STEP);
    if (part.length === 0) return { made: 0, more: false };
    const ids = part.map((row) => String(row.mark));
    const merged = await this.mergedTasks(tx, ids);
    const changes: FieldChange[] = [];
    // An occurrence no other device heard of goes as its removed day only.
    const removedDays = await removedOccurrences(
      tx,
      part
        .filter((row) => row.id === null && !merged.has(String(row.mark)))
        .map((row) => String(row.mark)),
    );
    for (const row of part) {
      const id = String(row.mark);
      if (isSeriesRecord(id)) continue;
      const shown = shownTask(id, merged.get(id) ?? {});
      const after = row.id === null ? undefined : (row as unknown as ToDoRow);
      // A row the app cannot read stays on this device only.
      const made = removedDays.has(id)
        ? [{ task: id, field: 'deleted', value: 1, stamp: stampText(clock.next()) } as FieldChange]
        : localChanges(clock, shown && taskRow(shown), after);
      if (made.every(isFieldChange)) changes.push(...made);
    }
    changes.push(...(await this.seriesChanges(tx, clock, ids.filter(isSeriesRecord), merged)));
    await this.recordChanges(tx, clock, changes, send);
    await tx.execute('DELETE FROM sync_dirty WHERE task_id IN (SELECT value FROM json_each(?))', [
      JSON.stringify(ids),
    ]);
    return { made: changes.length, more };
  }

  /** The stamped changes of series records whose stored series differs from its merged one. */
  private async seriesChanges(
    tx: SqlTransaction,
    clock: HybridClock,
    ids: readonly string[],
    merged: Map<string, MergedTask>,
  ): Promise<FieldChange[]> {
    if (ids.length === 0) return [];
    const stored = await storedSeries(tx, ids);
    const changes: FieldChange[] = [];
    const change = (task: string, field: 'series' | 'deleted', value: unknown) =>
      changes.push({ task, field, value, stamp: stampText(clock.next()) } as FieldChange);
    for (const id of ids) {
      const record = merged.get(id);
      const shown = record?.deleted?.value === 1 ? undefined : record?.series?.value;
      const series = stored.get(id);
      if (!series) {
        if (shown) change(id, 'deleted', 1);
        continue;
      }
      if (JSON.stringify(series) !== JSON.stringify(shown)) change(id, 'series', series);
      if (!shown) change(id, 'deleted', 0);
    }
    return changes.filter(isFieldChange);
  }

  private async mergedTasks(
    tx: SqlTransaction,
    ids: readonly string[],
  ): Promise<Map<string, MergedTask>> {
    const fieldRows = await tx.execute(
      'SELECT task_id, field, value, stamp FROM sync_fields WHERE task_id IN (SELECT value FROM json_each(?))',
      [JSON.stringify(ids)],
    );
    const tasks = new Map<string, MergedTask>();
    for (const r of fieldRows) {
      const id = String(r.task_id);
      const task = tasks.get(id) ?? {};
      (task as Record<string, unknown>)[String(r.field)] = {
        value: JSON.parse(String(r.value)),
        stamp: String(r.stamp),
      };
      tasks.set(id, task);
    }
    return tasks;
  }

  /** Snapshots of other devices merged already, by id. */
  async mergedSnapshots(): Promise<Set<string>> {
    const [row] = await this.db.execute("SELECT value FROM sync_state WHERE key = 'snapshots'");
    return new Set(row ? (JSON.parse(String(row.value)) as string[]) : []);
  }

  async isSeeded(): Promise<boolean> {
    return (await this.db.execute("SELECT 1 FROM sync_state WHERE key = 'seeded'")).length > 0;
  }

  /** This device's id in sync, made by `make` on the first call and kept. */
  async deviceId(make: () => string): Promise<string> {
    const [row] = await this.db.execute("SELECT value FROM sync_state WHERE key = 'device'");
    if (row) return String(row.value);
    const id = make();
    await this.db.execute("INSERT INTO sync_state(key, value) VALUES ('device', ?)", [id]);
    return id;
  }

  /** Merged fields and, when `send`, the outbox take the changes. */
  private async recordChanges(
    tx: SqlTransaction,
    clock: HybridClock,
    changes: readonly FieldChange[],
    send = true,
  ): Promise<void> {
    for (let at = 0; at < changes.length; at += STATEMENT_CHANGES) {
      const part = JSON.stringify(changes.slice(at, at + STATEMENT_CHANGES));
      await tx.execute(UPSERT_FIELDS, [part]);
      if (send)
        await tx.execute('INSERT INTO sync_outbox(change) SELECT c.value FROM json_each(?) AS c', [
          part,
        ]);
    }
    if (changes.length > 0) await this.keepClock(tx, clock);
  }

  /** Up to `limit` local changes waiting to be sent, oldest first, each with its place. */
  async outbox(limit: number): Promise<{ place: number; change: FieldChange }[]> {
    const rows = await this.db.execute('SELECT seq, change FROM sync_outbox ORDER BY seq LIMIT ?', [
      limit,
    ]);
    return rows.map((row) => ({
      place: Number(row.seq),
      change: JSON.parse(String(row.change)) as FieldChange,
    }));
  }

  async outboxSize(): Promise<number> {
    const [row] = await this.db.execute('SELECT count(*) AS n FROM sync_outbox');
    return Number(row?.n ?? 0);
  }

  /** The number of this device's last batch that reached the cloud, 0 for none. */
  async lastSentBatch(): Promise<number> {
    const [row] = await this.db.execute("SELECT value FROM sync_state WHERE key = 'sent'");
    return Number(row?.value ?? 0);
  }

  /** The sealed batch on its way out, kept until the cloud has it. */
  async pendingBatch(): Promise<PendingBatch | undefined> {
    const [row] = await this.db.execute("SELECT value FROM sync_state WHERE key = 'pending'");
    return row ? (JSON.parse(String(row.value)) as PendingBatch) : undefined;
  }

  async keepPendingBatch(batch: PendingBatch): Promise<void> {
    await this.db.execute(
      "INSERT INTO sync_state(key, value) VALUES ('pending', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      [JSON.stringify(batch)],
    );
  }

  /** The cloud has the batch: its changes leave the outbox and its number is the last sent. */
  batchSent(batch: PendingBatch): Promise<void> {
    return this.db.transaction([
      { sql: 'DELETE FROM sync_outbox WHERE seq <= ?', bind: [batch.upTo] },
      {
        sql: "INSERT INTO sync_state(key, value) VALUES ('sent', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        bind: [String(batch.seq)],
      },
      { sql: "DELETE FROM sync_state WHERE key = 'pending'" },
    ]);
  }

  /** Every field of every task with its stamp, deleted tasks included: a snapshot's content. */
  async allFields(): Promise<FieldChange[]> {
    const rows = await this.db.execute(
      'SELECT task_id, field, value, stamp FROM sync_fields ORDER BY task_id, field',
    );
    return rows.map(
      (row) =>
        ({
          task: String(row.task_id),
          field: String(row.field),
          value: JSON.parse(String(row.value)),
          stamp: String(row.stamp),
        }) as FieldChange,
    );
  }

  async ledger(): Promise<BatchLedger> {
    const rows = await this.db.execute('SELECT device, seq FROM sync_ledger');
    return new BatchLedger(rows.map((row) => [String(row.device), Number(row.seq)] as const));
  }

  /**
   * Applies one received batch, all of it in one transaction: its changes merge field by field,
   * the touched task rows are written to match, and the batch is recorded as applied. A batch
   * that is not the next one of its device changes nothing.
   */
  async applyBatch(
    batch: { device: string; seq: number; changes: readonly FieldChange[] },
    clock: HybridClock,
  ): Promise<AppliedChanges> {
    // A stamp too far ahead refuses the batch before anything is written.
    for (const change of batch.changes) clock.receive(parseStamp(change.stamp));
    return this.db.writeTransaction(async (tx) => {
      const [row] = await tx.execute('SELECT seq FROM sync_ledger WHERE device = ?', [
        batch.device,
      ]);
      const expected = Number(row?.seq ?? 0) + 1;
      if (batch.seq !== expected) throw new BatchOutOfOrderError(batch.device, batch.seq, expected);
      const applied = await this.merge(tx, clock, batch.changes);
      await tx.execute(
        'INSERT INTO sync_ledger(device, seq) VALUES (?, ?) ON CONFLICT(device) DO UPDATE SET seq = excluded.seq',
        [batch.device, batch.seq],
      );
      await this.keepClock(tx, clock);
      return applied;
    });
  }

  /** Merges changes in one go, as from the other devices' sealed history. */
  mergeAll(changes: readonly FieldChange[], clock: HybridClock): Promise<AppliedChanges> {
    return this.db.writeTransaction((tx) => this.merge(tx, clock, changes));
  }

  /**
   * Merges a snapshot's fields and moves the ledger on to the batches it covers, together: a
   * snapshot holds what those batches changed, so they need not be applied one by one.
   */
  mergeSnapshot(
    id: string,
    fields: readonly FieldChange[],
    covers: readonly (readonly [device: string, seq: number])[],
    clock: HybridClock,
  ): Promise<AppliedChanges> {
    return this.db.writeTransaction(async (tx) => {
      const applied = await this.merge(tx, clock, fields);
      await tx.execute(
        "INSERT INTO sync_state(key, value) VALUES ('snapshots', json_array(?)) ON CONFLICT(key) DO UPDATE SET value = json_insert(value, '$[#]', ?)",
        [id, id],
      );
      for (const [device, seq] of covers)
        await tx.execute(
          'INSERT INTO sync_ledger(device, seq) VALUES (?, ?) ON CONFLICT(device) DO UPDATE SET seq = max(seq, excluded.seq)',
          [device, seq],
        );
      return applied;
    });
  }

  /**
   * Merges changes inside `tx`. Local writes still marked are collected first, so a received
   * change never overwrites a local one that was not yet stamped.
   */
  private async merge(
    tx: SqlTransaction,
    clock: HybridClock,
    changes: readonly FieldChange[],
  ): Promise<AppliedChanges> {
    for (let step = await this.collectPart(tx, clock); step.more;)
      step = await this.collectPart(tx, clock);
    const touchedIds = new Set<string>();
    for (let at = 0; at < changes.length; at += STATEMENT_CHANGES) {
      const won = await tx.execute(UPSERT_FIELDS, [
        JSON.stringify(changes.slice(at, at + STATEMENT_CHANGES)),
      ]);
      for (const row of won) touchedIds.add(String(row.task_id));
    }
    const touched = [...touchedIds];
    if (touched.length === 0) return { shown: [], removed: [] };
    const tasks = await this.mergedTasks(tx, touched);
    const shown: ToDoRow[] = [];
    const removed: string[] = [];
    const series: string[] = [];
    for (const id of touched) {
      const task = shownTask(id, tasks.get(id) ?? {});
      if (isSeriesRecord(id)) series.push(id);
      else if (task) shown.push(taskRow(task));
      else removed.push(id);
    }
    await tx.execute('INSERT INTO sync_applying(busy) VALUES (1)');
    // A series first, so that an occurrence's removed day of the same changes is kept in it.
    const stale: string[] = [];
    for (const id of series) {
      const record = tasks.get(id);
      const value = record?.deleted?.value === 1 ? undefined : record?.series?.value;
      stale.push(id, ...(await applySeries(tx, id, value)));
    }
    await markRemoved(
      tx,
      shown.map((row) => row.id),
      false,
    );
    await markRemoved(tx, removed, true);
    removed.push(...stale);
    if (shown.length > 0)
      // An upsert keeps a changed task's row number, and with it the task's place in its day.
      await tx.execute(
        `INSERT INTO todo_items(${ROW_COLUMNS.join(', ')}) ` +
          `SELECT ${ROW_COLUMNS.map((c) => `r.value ->> '${c}'`).join(', ')} FROM json_each(?) AS r WHERE true ` +
          `ON CONFLICT(id) DO UPDATE SET ${ROW_COLUMNS.slice(1)
            .map((c) => `${c} = excluded.${c}`)
            .join(', ')}`,
        [JSON.stringify(shown)],
      );
    if (removed.length > 0)
      await tx.execute('DELETE FROM todo_items WHERE id IN (SELECT value FROM json_each(?))', [
        JSON.stringify(removed),
      ]);
    await tx.execute('DELETE FROM sync_applying');
    return { shown, removed };
  }

  private async keepClock(tx: SqlTransaction, clock: HybridClock): Promise<void> {
    await tx.execute(
      "INSERT INTO sync_state(key, value) VALUES ('clock', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      [stampText(clock.latest)],
    );
  }
}
