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
          const merged: MergedTasks = new Map();
          for (const batch of batches) {
            const changes = batch.map(
              ({ task, counter, device, write }) =>
                ({ task, ...write, stamp: stamp(counter, device) }) as FieldChange,
            );
            await sync.mergeAll(changes);
            mergeChanges(merged, changes);
          }
          expect(await rowsOf(db)).toEqual(shownTasks(merged).map(taskRow));
          await db.close();
        },
      ),
      { numRuns: 40 },
    );
  });

  it('puts a local write into the outbox with its row, and nothing when the write fails', async () => {
    const { db, sync } = await replica();
    const clock = new HybridClock('phone', () => T);
    await db.writeTransaction(async (tx) => {
      await tx.execute(
        'INSERT INTO todo_items(id, date, title, description, is_done, remind_time_hour, remind_time_minute, priority) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        Object.values(milk),
      );
      await sync.recordLocal(tx, clock, undefined, milk);
    });
    await expect(
      db.writeTransaction(async (tx) => {
        await sync.recordLocal(tx, clock, milk, { ...milk, title: 'Bread' });
        throw new Error('the row could not be written');
      }),
    ).rejects.toThrow();
    await db.writeTransaction((tx) => sync.recordLocal(tx, clock, milk, { ...milk, is_done: 1 }));
    const changes = (await sync.outbox(100)).map(({ change }) => change);
    expect(changes.map((c) => [c.field, c.value])).toEqual([
      ['date', milk.date],
      ['title', 'Milk'],
      ['description', ''],
      ['is_done', 0],
      ['priority', 0],
      ['remind', [9, 30]],
      ['deleted', 0],
      ['is_done', 1],
    ]);
    expect(new Set(changes.map((c) => c.stamp)).size).toBe(changes.length);
    // The clock goes on from its kept place after a restart.
    expect(await sync.latestStamp()).toEqual(clock.latest);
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
    await sync.mergeAll(rows);
    await sync.mergeAll([{ task: 'a', field: 'title', value: 'Bread', stamp: stamp(2) }]);
    const order = await db.execute('SELECT id FROM todo_items ORDER BY rowid');
    expect(order.map((r) => r.id)).toEqual(['a', 'b']);
    const found = async (typed: string) =>
      (await helper.search(searchTerms(typed), new Date(2027, 0, 2), 10)).map((r) => r.id);
    expect(await found('bread')).toEqual(['a']);
    expect(await found('milk')).toEqual(['b']);
    await sync.mergeAll([{ task: 'b', field: 'deleted', value: 1, stamp: stamp(3) }]);
    expect(await found('milk')).toEqual([]);
  });
});
