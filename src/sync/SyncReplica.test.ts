import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { DBHelper } from '../helpers/DBHelper';
import { searchTerms } from '../helpers/searchText';
import type { ToDoRow } from '../model/ToDoItem';
import { NodeSqlite } from '../platform/database/nodeDatabase';
import type { SqlDatabase } from '../platform/database/SqlDatabase';
import { mergeChanges, shownTasks, type FieldChange, type MergedTasks } from './fieldChanges';
import { ClockSkewError, HybridClock, MAX_CLOCK_SKEW_MS } from './hybridClock';
import { taskRow } from './syncedRows';
import { BatchOutOfOrderError, SyncReplica } from './SyncReplica';

const T = Date.UTC(2027, 0, 2, 10);
let sqlite: NodeSqlite;
beforeAll(async () => {
  sqlite = await NodeSqlite.load();
});

async function replica(): Promise<{ helper: DBHelper; db: SqlDatabase; sync: SyncReplica }> {
  const helper = new DBHelper(sqlite.freshOpener());
  const db = await helper.database();
  const sync = new SyncReplica(db);
  await sync.prepare();
  return { helper, db, sync };
}

const rowsOf = (db: SqlDatabase) =>
  db.execute(`SELECT ${DBHelper.columns.join(', ')} FROM todo_items ORDER BY id`);

const milk: ToDoRow = {
  id: 'a',
  date: '2027-01-02T00:00:00.000',
  title: 'Milk',
  description: '',
  is_done: 0,
  remind_time_hour: 9,
  remind_time_minute: 30,
  priority: 0,
};

const stamp = (n: number, device = 'tablet') =>
  `2027-01-02T10:00:00.000Z-${n.toString(16).padStart(4, '0')}-${device}`;

describe('SyncReplica', () => {
  it('holds the same rows as the merge, batch after batch, in any order of changes', async () => {
    const change = fc.record({
      task: fc.constantFrom('a', 'b', 'c'),
      counter: fc.integer({ min: 0, max: 40 }),
      device: fc.constantFrom('phone', 'tablet'),
      write: fc.oneof(
        fc.record({ field: fc.constant('title'), value: fc.constantFrom('x', 'y') }),
        fc.record({
          field: fc.constant('date'),
          value: fc.constantFrom('2027-01-02T00:00:00.000', '2027-01-05T00:00:00.000'),
        }),
        fc.record({
          field: fc.constantFrom('deleted', 'is_done', 'priority'),
          value: fc.constantFrom(0, 1),
        }),
        fc.record({ field: fc.constant('remind'), value: fc.constantFrom(null, [8, 0]) }),
      ),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(change, { maxLength: 8 }), { maxLength: 6 }),
        async (batches) => {
          const { db, sync } = await replica();
          const clock = new HybridClock('laptop', () => T);
          const merged: MergedTasks = new Map();
          for (const batch of batches) {
            const changes = batch.map(
              ({ task, counter, device, write }) =>
                ({ task, ...write, stamp: stamp(counter, device) }) as FieldChange,
            );
            await sync.mergeAll(changes, clock);
            mergeChanges(merged, changes);
          }
          expect(await rowsOf(db)).toEqual(shownTasks(merged).map(taskRow));
          await db.close();
        },
      ),
      { numRuns: 40 },
    );
  });

  it('turns every local write into outbox changes, whoever wrote the row, and none for a failed one', async () => {
    const { db, sync } = await replica();
    const clock = new HybridClock('phone', () => T);
    const insert = `INSERT INTO todo_items(${DBHelper.columns.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
    await db.execute(
      insert,
      DBHelper.columns.map((c) => milk[c]),
    );
    await expect(
      db.writeTransaction(async (tx) => {
        await tx.execute("UPDATE todo_items SET title = 'Bread' WHERE id = 'a'");
        throw new Error('the write failed');
      }),
    ).rejects.toThrow();
    await db.execute(
      "UPDATE todo_items SET is_done = 1, remind_time_hour = 'null', remind_time_minute = 'null' WHERE id = 'a'",
    );
    expect(await sync.collectLocal(clock)).toBe(7);
    // A row the app cannot read is not sent; a delete is.
    await db.execute(insert, ['bad', null, 'x', '', 0, 'null', 'null', 0]);
    await db.execute("DELETE FROM todo_items WHERE id = 'a'");
    expect(await sync.collectLocal(clock)).toBe(1);
    expect(await sync.collectLocal(clock)).toBe(0);
    const changes = (await sync.outbox(100)).map(({ change }) => change);
    expect(changes.map((c) => [c.field, c.value])).toEqual([
      ['date', milk.date],
      ['title', 'Milk'],
      ['description', ''],
      ['is_done', 1],
      ['priority', 0],
      ['remind', null],
      ['deleted', 0],
      ['deleted', 1],
    ]);
    expect(new Set(changes.map((c) => c.stamp)).size).toBe(changes.length);
    // The clock goes on from its kept place after a restart.
    expect(await sync.latestStamp()).toEqual(clock.latest);
  });

  it('sends nothing back of what it received, and keeps a local write made before a batch came', async () => {
    const { db, sync } = await replica();
    const clock = new HybridClock('phone', () => T + 1_000);
    await sync.mergeAll(
      [
        { task: 'a', field: 'date', value: milk.date, stamp: stamp(1) },
        { task: 'a', field: 'title', value: 'Milk', stamp: stamp(1) },
      ],
      clock,
    );
    expect(await sync.outboxSize()).toBe(0);
    // Written here, not yet collected, when an earlier change of the title arrives.
    await db.execute("UPDATE todo_items SET title = 'Oat milk' WHERE id = 'a'");
    await sync.mergeAll([{ task: 'a', field: 'title', value: 'Milk x2', stamp: stamp(2) }], clock);
    expect((await rowsOf(db)).map((r) => r.title)).toEqual(['Oat milk']);
    expect((await sync.outbox(10)).map(({ change }) => change.value)).toEqual(['Oat milk']);
  });

  it("applies each device's batches in order only, and refuses a far-ahead clock", async () => {
    const { db, sync } = await replica();
    const clock = new HybridClock('phone', () => T);
    const created: FieldChange[] = [
      { task: 'a', field: 'date', value: milk.date, stamp: stamp(1) },
      { task: 'a', field: 'title', value: 'Milk', stamp: stamp(1) },
    ];
    await expect(
      sync.applyBatch({ device: 'tablet', seq: 2, changes: created }, clock),
    ).rejects.toThrow(BatchOutOfOrderError);
    expect(await rowsOf(db)).toEqual([]);
    const applied = await sync.applyBatch({ device: 'tablet', seq: 1, changes: created }, clock);
    expect(applied.shown.map((r) => r.title)).toEqual(['Milk']);
    await expect(
      sync.applyBatch({ device: 'tablet', seq: 1, changes: created }, clock),
    ).rejects.toThrow(BatchOutOfOrderError);
    const ahead = new Date(T + MAX_CLOCK_SKEW_MS + 60_000).toISOString();
    await expect(
      sync.applyBatch(
        {
          device: 'tablet',
          seq: 2,
          changes: [{ task: 'a', field: 'title', value: 'Late', stamp: `${ahead}-0000-tablet` }],
        },
        clock,
      ),
    ).rejects.toThrow(ClockSkewError);
    expect((await rowsOf(db)).map((r) => r.title)).toEqual(['Milk']);
    expect((await sync.ledger()).lastApplied('tablet')).toBe(1);
  });

  it('keeps a changed task in its place in the day and the search index in step', async () => {
    const { helper, db, sync } = await replica();
    const rows: FieldChange[] = ['a', 'b'].flatMap((task) => [
      { task, field: 'date', value: milk.date, stamp: stamp(1) } as FieldChange,
      { task, field: 'title', value: `Milk ${task}`, stamp: stamp(1) } as FieldChange,
    ]);
    const clock = new HybridClock('phone', () => T);
    await sync.mergeAll(rows, clock);
    await sync.mergeAll([{ task: 'a', field: 'title', value: 'Bread', stamp: stamp(2) }], clock);
    const order = await db.execute('SELECT id FROM todo_items ORDER BY rowid');
    expect(order.map((r) => r.id)).toEqual(['a', 'b']);
    const found = async (typed: string) =>
      (await helper.search(searchTerms(typed), new Date(2027, 0, 2), 10)).map((r) => r.id);
    expect(await found('bread')).toEqual(['a']);
    expect(await found('milk')).toEqual(['b']);
    await sync.mergeAll([{ task: 'b', field: 'deleted', value: 1, stamp: stamp(3) }], clock);
    expect(await found('milk')).toEqual([]);
  });
});
