// This device's side of sync in its SQLite file: every field of every task with the stamp of its
// last write (deleted tasks included, so a late edit or an undone delete merges right), the
// outbox of local changes not yet sent, and the last batch applied of each other device. The
// task rows themselves stay in todo_items, which the screens read; sync keeps them equal to the
// merged fields.
import type { ToDoRow } from '../model/ToDoItem';
import type { SqlDatabase, SqlTransaction } from '../platform/database/SqlDatabase';
import { BatchLedger } from './batchLedger';
import type { SealedBatch } from './changeBatchCipher';
import { shownTask, type FieldChange, type MergedTask, type SyncedField } from './fieldChanges';
import { parseStamp, stampText, type HybridClock, type Stamp } from './hybridClock';
import { fieldWrites, taskRow } from './syncedRows';

export const SYNC_TABLES = [
  'CREATE TABLE IF NOT EXISTS sync_fields(task_id TEXT NOT NULL, field TEXT NOT NULL, value TEXT NOT NULL, stamp TEXT NOT NULL, PRIMARY KEY(task_id, field)) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS sync_outbox(seq INTEGER PRIMARY KEY AUTOINCREMENT, change TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS sync_ledger(device TEXT PRIMARY KEY, seq INTEGER NOT NULL) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS sync_state(key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
] as const;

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
   * Records a local write of one task (inside the transaction that writes its row): the fields
   * it changed, stamped now, go into the merged fields and the outbox together with the row.
   */
  async recordLocal(
    tx: SqlTransaction,
    clock: HybridClock,
    before: ToDoRow | undefined,
    after: ToDoRow | undefined,
  ): Promise<FieldChange[]> {
    const changes = localChanges(clock, before, after);
    await this.recordChanges(tx, clock, changes);
    return changes;
  }

  /**
   * First start of sync on this device: every task it holds becomes its changes, to be sent
   * like any other. Done once; later starts find it done.
   */
  seed(rows: readonly ToDoRow[], clock: HybridClock): Promise<void> {
    return this.db.writeTransaction(async (tx) => {
      const [done] = await tx.execute("SELECT 1 FROM sync_state WHERE key = 'seeded'");
      if (done) return;
      await this.recordChanges(
        tx,
        clock,
        rows.flatMap((row) => localChanges(clock, undefined, row)),
      );
      await tx.execute("INSERT INTO sync_state(key, value) VALUES ('seeded', '1')");
    });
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

  private async recordChanges(
    tx: SqlTransaction,
    clock: HybridClock,
    changes: readonly FieldChange[],
  ): Promise<void> {
    for (let at = 0; at < changes.length; at += STATEMENT_CHANGES) {
      const part = JSON.stringify(changes.slice(at, at + STATEMENT_CHANGES));
      await tx.execute(UPSERT_FIELDS, [part]);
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
      const applied = await this.merge(tx, batch.changes);
      await tx.execute(
        'INSERT INTO sync_ledger(device, seq) VALUES (?, ?) ON CONFLICT(device) DO UPDATE SET seq = excluded.seq',
        [batch.device, batch.seq],
      );
      await this.keepClock(tx, clock);
      return applied;
    });
  }

  /** Merges changes in one go, as from the other devices' sealed history. */
  mergeAll(changes: readonly FieldChange[]): Promise<AppliedChanges> {
    return this.db.writeTransaction((tx) => this.merge(tx, changes));
  }

  /**
   * Merges a snapshot's fields and moves the ledger on to the batches it covers, together: a
   * snapshot holds what those batches changed, so they need not be applied one by one.
   */
  mergeSnapshot(
    fields: readonly FieldChange[],
    covers: readonly (readonly [device: string, seq: number])[],
  ): Promise<AppliedChanges> {
    return this.db.writeTransaction(async (tx) => {
      const applied = await this.merge(tx, fields);
      for (const [device, seq] of covers)
        await tx.execute(
          'INSERT INTO sync_ledger(device, seq) VALUES (?, ?) ON CONFLICT(device) DO UPDATE SET seq = max(seq, excluded.seq)',
          [device, seq],
        );
      return applied;
    });
  }

  private async merge(
    tx: SqlTransaction,
    changes: readonly FieldChange[],
  ): Promise<AppliedChanges> {
    const touchedIds = new Set<string>();
    for (let at = 0; at < changes.length; at += STATEMENT_CHANGES) {
      const won = await tx.execute(UPSERT_FIELDS, [
        JSON.stringify(changes.slice(at, at + STATEMENT_CHANGES)),
      ]);
      for (const row of won) touchedIds.add(String(row.task_id));
    }
    const touched = [...touchedIds];
    if (touched.length === 0) return { shown: [], removed: [] };
    const fieldRows = await tx.execute(
      'SELECT task_id, field, value, stamp FROM sync_fields WHERE task_id IN (SELECT value FROM json_each(?))',
      [JSON.stringify(touched)],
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
    const shown: ToDoRow[] = [];
    const removed: string[] = [];
    for (const id of touched) {
      const task = shownTask(id, tasks.get(id) ?? {});
      if (task) shown.push(taskRow(task));
      else removed.push(id);
    }
    if (shown.length > 0)
      // An upsert keeps a changed task's row number, and with it the task's place in its day.
      await tx.execute(
        'INSERT INTO todo_items(id, date, title, description, is_done, remind_time_hour, remind_time_minute, priority) ' +
          "SELECT r.value ->> 'id', r.value ->> 'date', r.value ->> 'title', r.value ->> 'description', r.value ->> 'is_done', r.value ->> 'remind_time_hour', r.value ->> 'remind_time_minute', r.value ->> 'priority' FROM json_each(?) AS r WHERE true " +
          'ON CONFLICT(id) DO UPDATE SET date = excluded.date, title = excluded.title, description = excluded.description, is_done = excluded.is_done, remind_time_hour = excluded.remind_time_hour, remind_time_minute = excluded.remind_time_minute, priority = excluded.priority',
        [JSON.stringify(shown)],
      );
    if (removed.length > 0)
      await tx.execute('DELETE FROM todo_items WHERE id IN (SELECT value FROM json_each(?))', [
        JSON.stringify(removed),
      ]);
    return { shown, removed };
  }

  private async keepClock(tx: SqlTransaction, clock: HybridClock): Promise<void> {
    await tx.execute(
      "INSERT INTO sync_state(key, value) VALUES ('clock', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      [stampText(clock.latest)],
    );
  }
}
