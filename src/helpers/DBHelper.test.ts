import { beforeAll, describe, expect, it } from 'vitest';
import { NodeSqlite } from '../platform/database/nodeDatabase';
import type { SqlDatabaseOpener } from '../platform/database/SqlDatabase';
import { taskRow } from '../provider/ToDo.testKit';
import { DBHelper } from './DBHelper';
import { searchTerms } from './searchText';
import fc from 'fast-check';
import type { SqlDatabase, SqlValue } from '../platform/database/SqlDatabase';
import { SeriesStore } from '../recurrence/seriesStore';
import { HybridClock } from '../sync/hybridClock';
import { SyncReplica } from '../sync/SyncReplica';

let sqlite: NodeSqlite;
beforeAll(async () => {
  sqlite = await NodeSqlite.load();
});

const row = (id: string, date: string, title = id) => taskRow(id, date, { title });

/** A version-1 file: the table without "priority", as the first release wrote it. */
async function versionOneFile(opener: SqlDatabaseOpener) {
  const db = await opener(DBHelper.fileName);
  await db.execute(
    'CREATE TABLE todo_items(id TEXT PRIMARY KEY, title TEXT, date TEXT, description TEXT, is_done  tinyint, remind_time_hour INTEGER, remind_time_minute INTEGER)',
  );
  await db.execute(
    "INSERT INTO todo_items VALUES ('old', 'Old task', '2021-03-05T00:00:00.000', 'd', 0, 9, 30)",
  );
  await db.execute('PRAGMA user_version = 1');
  await db.close();
}

describe('DBHelper opening', () => {
  it('creates todo_items by the exact statement, with user version 5', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const db = await dbHelper.database();
    const [table] = await db.execute("SELECT sql FROM sqlite_master WHERE name = 'todo_items'");
    expect(table.sql).toBe(DBHelper.createTable);
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    expect(await dbHelper.database()).toBe(db);
  });

  it('upgrades a version-1 file and keeps its rows, which read priority 0', async () => {
    const opener = sqlite.freshOpener();
    await versionOneFile(opener);
    const dbHelper = new DBHelper(opener);
    expect(await dbHelper.getData()).toEqual([
      {
        id: 'old',
        title: 'Old task',
        date: '2021-03-05T00:00:00.000',
        description: 'd',
        is_done: 0,
        remind_time_hour: 9,
        remind_time_minute: 30,
        priority: 0,
      },
    ]);
    const db = await dbHelper.database();
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
  });

  it('builds the date index of an earlier build anew with the done mark, which numbers the done or the open tasks of a day from the index alone', async () => {
    const opener = sqlite.freshOpener();
    const old = await opener(DBHelper.fileName);
    await old.execute(DBHelper.createTable);
    await old.execute('CREATE INDEX todo_items_date ON todo_items(date)');
    await old.execute('PRAGMA user_version = 2');
    await old.close();
    const dbHelper = new DBHelper(opener);
    const db = await dbHelper.database();
    const columns = await db.execute("SELECT name FROM pragma_index_info('todo_items_date')");
    expect(columns.map((c) => c.name)).toEqual(['date', 'is_done']);
    const plan = await db.execute(
      "EXPLAIN QUERY PLAN SELECT count(*), total(is_done IS NOT 0) FROM todo_items WHERE date >= '2021-03-05' AND date < '2021-03-06'",
    );
    expect(plan.map((step) => step.detail)).toEqual([
      expect.stringContaining('USING COVERING INDEX todo_items_date'),
    ]);
  });

  it('reopens a file of its own version unchanged', async () => {
    const opener = sqlite.freshOpener();
    await new DBHelper(opener).insert('todo_items', row('a', '2021-03-05T00:00:00.000'));
    expect(await new DBHelper(opener).getData()).toHaveLength(1);
  });

  it('fails every operation while the file cannot be opened, and tries again on the next', async () => {
    let opens = 0;
    let target = sqlite.opener('/no-such-directory/');
    const working = sqlite.freshOpener();
    const dbHelper = new DBHelper((name) => {
      opens += 1;
      return target(name);
    });
    await expect(dbHelper.getData()).rejects.toThrow(/SQLITE_CANTOPEN/);
    target = working;
    await expect(dbHelper.getData()).resolves.toEqual([]);
    expect(opens).toBe(2);
  });
});

describe('DBHelper statements', () => {
  it('replaces a row of the same id entirely; update and delete of an unknown id change nothing', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    await dbHelper.insert('todo_items', { ...row('a', '2021-03-05T00:00:00.000'), priority: 1 });
    await dbHelper.insert('todo_items', { id: 'a', date: '2021-03-06T00:00:00.000', title: 'New' });
    await dbHelper.update('nobody', row('nobody', '2021-01-01T00:00:00.000'));
    await dbHelper.delete('nobody');
    expect(await dbHelper.getData()).toEqual([
      {
        ...row('a', '2021-03-06T00:00:00.000', 'New'),
        description: null,
        is_done: null,
        remind_time_hour: null,
        remind_time_minute: null,
        priority: 0,
      },
    ]);
  });

  it('binds every value: quotes and SQL in texts are stored as written', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const evil = "x'); DROP TABLE todo_items; --";
    await dbHelper.insert('todo_items', row(evil, '2021-03-05T00:00:00.000', evil));
    await dbHelper.update(evil, { title: `${evil}"` });
    const [stored] = await dbHelper.getData();
    expect(stored).toMatchObject({ id: evil, title: `${evil}"` });
    await expect(dbHelper.insert('todo_items; DROP TABLE x', row('b', 'x'))).rejects.toThrow(
      'Unknown table',
    );
    await expect(dbHelper.getDataByDate('todo_items', '1=1', [])).rejects.toThrow(
      'Unsupported condition',
    );
  });

  it('finds the rows of three days by their patterns, in table order', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    for (const [id, date] of [
      ['3a', '2021-03-03T00:00:00.000'],
      ['4', '2021-03-04T00:00:00.000'],
      ['1', '2021-03-01T00:00:00.000'],
      ['2', '2021-03-02T10:00:00.000Z'],
      ['0', '2021-02-28T00:00:00.000'],
      ['3b', '2021-03-03 00:00:00.123456'],
    ]) {
      await dbHelper.insert('todo_items', row(id, date));
    }
    const rows = await dbHelper.getDataByDate('todo_items', DBHelper.likeOrCondition(3), [
      '2021-03-01%',
      '2021-03-02%',
      '2021-03-03%',
    ]);
    expect(rows.map((r) => r.id)).toEqual(['3a', '1', '2', '3b']);
    expect(DBHelper.likeOrCondition(3)).toBe('date LIKE ? OR date LIKE ? OR date LIKE ?');
  });

  it('reports a full storage as the failure of the write', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const db = await dbHelper.database();
    await db.execute('PRAGMA max_page_count = 3');
    const long = 'x'.repeat(5000);
    await expect(
      (async () => {
        for (let i = 0; i < 10; i++) await dbHelper.insert('todo_items', row(`t${i}`, long, long));
      })(),
    ).rejects.toThrow(/SQLITE_FULL/);
  });

  it('writes all rows of insertAll or none', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    await dbHelper.insert('todo_items', row('keep', '2021-03-05T00:00:00.000'));
    const db = await dbHelper.database();
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON todo_items WHEN NEW.title = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      dbHelper.insertAll('todo_items', [
        row('n1', '2021-03-06T00:00:00.000'),
        row('n2', 'x', 'bad'),
      ]),
    ).rejects.toThrow('refused');
    expect((await dbHelper.getData()).map((r) => r.id)).toEqual(['keep']);
    await dbHelper.insertAll('todo_items', [
      row('n1', '2021-03-06T00:00:00.000'),
      row('keep', '2021-03-07T00:00:00.000'),
    ]);
    // The replaced row keeps its place in the table.
    expect((await dbHelper.getData()).map((r) => r.id)).toEqual(['keep', 'n1']);
  });
});

describe('DBHelper.insertBatches', () => {
  const day = '2021-03-06T00:00:00.000';
  const ids = async (dbHelper: DBHelper) => (await dbHelper.getData()).map((r) => r.id);

  it('writes every batch in one transaction that statements started meanwhile wait for', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    await dbHelper.insert('todo_items', row('keep', day));
    const seen: unknown[][] = [];
    async function* batches() {
      yield [row('a', day), row('b', day)];
      // Started while the transaction is open: it runs after the commit and sees every batch.
      seen.push(['started']);
      void dbHelper.getData().then((rows) => seen.push(rows.map((r) => r.id)));
      await new Promise((resolve) => setTimeout(resolve, 20));
      yield [row('keep', day, 'replaced'), row('c', day)];
    }
    await dbHelper.insertBatches('todo_items', batches());
    await dbHelper.placeOf('a');
    expect(seen).toEqual([['started'], ['keep', 'a', 'b', 'c']]);
    expect((await dbHelper.getData()).find((r) => r.id === 'keep')?.title).toBe('replaced');
  });

  it.each([
    ['a statement of a later batch fails', 'sql'],
    ['taking a later batch fails', 'source'],
  ])('writes none of the batches when %s, and serves the next statements', async (_, fault) => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    await dbHelper.insert('todo_items', row('keep', day));
    const db = await dbHelper.database();
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON todo_items WHEN NEW.title = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    async function* batches() {
      yield [row('a', day), row('keep', day, 'overwritten')];
      yield [row('b', day)];
      if (fault === 'source') throw new Error('unreadable file');
      yield [row('c', day), row('d', day, 'bad')];
    }
    await expect(dbHelper.insertBatches('todo_items', batches())).rejects.toThrow(
      fault === 'sql' ? 'refused' : 'unreadable file',
    );
    expect(await dbHelper.getData()).toEqual([
      expect.objectContaining({ id: 'keep', title: 'keep' }),
    ]);
    await dbHelper.insert('todo_items', row('after', day));
    expect(await ids(dbHelper)).toEqual(['keep', 'after']);
  });

  it('tells for each batch which of its rows replace a stored task with a reminder', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const remind = { remind_time_hour: 9, remind_time_minute: 0 };
    await dbHelper.insertAll('todo_items', [
      taskRow('ringing', day, remind),
      taskRow('silent', day),
      taskRow('null hour', day, { remind_time_hour: null }),
    ]);
    const replaced: string[][] = [];
    await dbHelper.insertBatches(
      'todo_items',
      [
        [row('ringing', day), row('new', day, 'new'), taskRow('later', day, remind)],
        [row('silent', day), row('later', day), row('null hour', day)],
      ],
      (found) => replaced.push([...found].sort()),
    );
    // Rows of earlier batches count too: they are stored by then.
    expect(replaced).toEqual([['ringing'], ['later', 'null hour']]);
  });
});

describe('DBHelper day loads', () => {
  /** A table with many tasks per day, rows replaced (new rowids) and texts that are no dates. */
  async function filledHelper() {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const rows = [];
    for (let i = 0; i < 1500; i++) {
      const day = new Date(2020, 11, 1 + Math.floor(random() * 120));
      const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      const form =
        i % 3 === 0
          ? `${text} 00:00:00.123456`
          : i % 3 === 1
            ? `${text}T00:00:00.000`
            : `${text}T10:00:00.000Z`;
      rows.push(row(`id${Math.floor(random() * 1200)}`, form));
    }
    for (const odd of [
      '2021-01-1',
      '2021-01-0:',
      '2021-01-15',
      '2021-02-30T00:00:00.000',
      '2021-01-3',
      '',
    ]) {
      rows.push(row(`odd${odd}`, odd));
    }
    await dbHelper.insertAll('todo_items', rows);
    // A BLOB cannot travel as JSON: loads of 12 January take the plain path.
    await dbHelper.insert('todo_items', {
      ...row('blob', '2021-01-12T00:00:00.000'),
      title: new Uint8Array([1, 2]),
    });
    return dbHelper;
  }

  const days = (year: number, month: number, day: number, count: number) =>
    Array.from({ length: count }, (_, i) => {
      const d = new Date(year, month - 1, day + i);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });

  it.each([
    ['a week with a BLOB value', days(2021, 1, 11, 7)],
    ['a week over the year end', days(2020, 12, 28, 7)],
    ['the markers of February', days(2021, 1, 26, 40)],
    ['a list window', days(2020, 10, 1, 360)],
    ['days without tasks', days(2022, 5, 1, 7)],
  ])(
    'gives for %s exactly the rows of the LIKE-OR statement, in its order',
    async (_, dayTexts) => {
      const dbHelper = await filledHelper();
      const expected = await dbHelper.getDataByDate(
        'todo_items',
        DBHelper.likeOrCondition(dayTexts.length),
        dayTexts.map((d) => `${d}%`),
      );
      const fast = await dbHelper.getDataByDays(dayTexts);
      expect(fast).toEqual(expected);
      if (dayTexts[0] !== '2022-05-01') expect(fast.length).toBeGreaterThan(0);
    },
  );

  it('reads of each day the page asked for: after a place, past the first rows, of one kind, numbered in the day', async () => {
    const dbHelper = await filledHelper();
    const db = await dbHelper.database();
    await db.execute(
      'UPDATE todo_items SET is_done = CASE rowid % 3 WHEN 0 THEN 1 WHEN 1 THEN NULL ELSE 0 END',
    );
    const dayTexts = days(2021, 1, 10, 4);
    const all = await dbHelper.getDataByDays(dayTexts);
    const placed = await db.execute('SELECT id, rowid FROM todo_items');
    const placeOf = new Map(placed.map(({ id, rowid }) => [id, Number(rowid)]));
    const requests = dayTexts.flatMap((day) => {
      const rowsOfDay = all.filter(({ date }) => String(date).startsWith(day));
      const third = placeOf.get(String(rowsOfDay[2].id))!;
      return [
        { day, after: 0, limit: 5 },
        { day, after: third, limit: 4 },
        { day, after: 0, limit: 3, skip: 4 },
        { day, after: 0, limit: 100, skip: 1, done: true },
        { day, after: third, limit: 2, skip: 1, done: false },
        { day, after: 0, limit: 5, skip: 1000 },
      ];
    });
    const pages = await dbHelper.dayPages(requests);
    expect(pages.map(({ day }) => day)).toEqual(requests.map(({ day }) => day));
    for (const [index, { day, after, limit, skip = 0, done }] of requests.entries()) {
      const following = all
        .filter(({ date, id }) => String(date).startsWith(day) && placeOf.get(String(id))! > after)
        .map((row, position) => ({ row, position }));
      const expected = following
        .filter(({ row }) => done === undefined || (row.is_done !== 0) === done)
        .slice(skip, skip + limit)
        .map(({ row, position }) => ({ ...row, position, place: placeOf.get(String(row.id)) }));
      expect(pages[index].rows).toEqual(expected);
    }
    expect(pages.some(({ rows }) => rows.length > 1)).toBe(true);
  });

  it.each([
    ['a list window', days(2020, 10, 1, 360)],
    ['a week over the year end', days(2020, 12, 28, 7)],
    ['the markers of March, over the spring change', days(2021, 2, 23, 43)],
    ['days without tasks', days(2022, 5, 1, 7)],
  ])(
    'counts for %s the tasks and done tasks of each day that the day load gives',
    async (_, dayTexts) => {
      const dbHelper = await filledHelper();
      const db = await dbHelper.database();
      // Done marks as the store reads them: anything but 0 is done.
      await db.execute(
        'UPDATE todo_items SET is_done = CASE rowid % 4 WHEN 0 THEN 1 WHEN 1 THEN NULL WHEN 2 THEN 2 ELSE 0 END',
      );
      const expected = new Map<string, { day: string; tasks: number; done: number }>();
      for (const { date, is_done } of await dbHelper.getDataByDays(dayTexts)) {
        const day = String(date).slice(0, 10);
        const counts = expected.get(day) ?? { day, tasks: 0, done: 0 };
        counts.tasks += 1;
        if (is_done !== 0) counts.done += 1;
        expected.set(day, counts);
      }
      const counted = await dbHelper.dayCounts(dayTexts);
      expect(counted).toEqual([...expected.values()].sort((a, b) => a.day.localeCompare(b.day)));
      if (dayTexts.length > 7) expect(counted.some(({ done }) => done > 0)).toBe(true);
    },
  );
});

describe('DBHelper stored day counts', () => {
  /** The stored counts beside a count of the table as it is now: they must be equal. */
  async function countsAndTable(db: SqlDatabase) {
    const stored = await db.execute('SELECT day, tasks, undone FROM todo_day_counts ORDER BY day');
    const counted = await db.execute(
      'SELECT substr(date, 1, 10) AS day, count(*) AS tasks, sum(is_done IS 0) AS undone' +
        " FROM todo_items WHERE typeof(date) = 'text' GROUP BY 1 ORDER BY 1",
    );
    return { stored, counted };
  }
  async function expectCountsRight(db: SqlDatabase) {
    const { stored, counted } = await countsAndTable(db);
    expect(stored).toEqual(counted);
    // The note of a replaced row lives from an insert's BEFORE trigger to its AFTER trigger.
    const [notes] = await db.execute('SELECT count(*) AS n FROM todo_day_counts_replaced');
    expect(notes.n).toBeLessThanOrEqual(1);
  }
  const insert = `INSERT INTO todo_items(${DBHelper.columns.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
  const bindOf = (r: Record<string, SqlValue>) => DBHelper.columns.map((c) => r[c] ?? null);

  it.each<[string, (h: DBHelper, db: SqlDatabase) => Promise<unknown>]>([
    ['a new task', (h) => h.insert('todo_items', row('new', '2021-03-11T08:00:00.000'))],
    ['a move', (h) => h.update('a', { date: '2021-03-11T08:00:00.000' })],
    [
      'a tick and an untick',
      (h) => h.update('b', { is_done: 1 }).then(() => h.update('c', { is_done: 0 })),
    ],
    ['a new title only', (h) => h.update('a', { title: 'Another' })],
    ['a move within the day', (h) => h.update('a', { date: '2021-03-09T20:00:00.000Z' })],
    ['a delete', (h) => h.delete('c')],
    ['deletes of several', (h) => h.deleteAll(['a', 'c', 'none'])],
    [
      'a row written over by its id on another day',
      (h) => h.insert('todo_items', row('a', '2021-03-08T10:00:00.000')),
    ],
    [
      'a row written over twice in one transaction',
      (h) =>
        h.insertAll('todo_items', [
          row('a', '2021-03-08T10:00:00.000'),
          { ...row('a', '2021-03-12T10:00:00.000'), is_done: 1 },
        ]),
    ],
    [
      'a deleted task put back at its place, and one whose id is stored again',
      async (h) => {
        const place = await h.placeOf('a');
        await h.delete('a');
        await h.insertAt(row('a', '2021-03-09T08:00:00.000'), place);
        await h.insertAt({ ...row('b', '2021-03-12T09:00:00.000'), is_done: 1 }, undefined);
      },
    ],
    [
      'an undo of a move and a tick',
      (h) =>
        h.revert(
          'c',
          { date: '2021-03-10T08:00:00.000', is_done: 1 },
          { date: '2021-03-11T09:00:00.000', is_done: 0 },
        ),
    ],
    [
      'rows without a day, and texts that are no day',
      async (h) => {
        await h.insert('todo_items', { ...row('b', '2021-03-09T09:00:00.000'), date: null });
        await h.insert('todo_items', { ...row('n', '2021-03-09T09:00:00.000'), date: 20210309 });
        await h.insert('todo_items', row('short', '2021-03'));
        await h.update('n', { date: '2021-03-09T07:00:00.000' });
        await h.update('short', { date: null });
      },
    ],
    [
      'inserts that are ignored, of stored and of new ids',
      (_, db) =>
        db.execute(
          `INSERT OR IGNORE INTO todo_items(${DBHelper.columns.join(', ')}) SELECT value ->> 'id', value ->> 'date', '', '', 0, 'null', 'null', 0 FROM json_each(?)`,
          [
            JSON.stringify([
              { id: 'a', date: '2021-03-12T00:00:00.000' },
              { id: 'o', date: '2021-03-12T00:00:00.000' },
            ]),
          ],
        ),
    ],
    [
      'several rows written over in one statement, one of them twice',
      (_, db) =>
        db.execute(
          `INSERT OR REPLACE INTO todo_items(${DBHelper.columns.join(', ')}) SELECT value ->> 'id', value ->> 'date', '', '', value ->> 'done', 'null', 'null', 0 FROM json_each(?)`,
          [
            JSON.stringify([
              { id: 'a', date: '2021-03-12T00:00:00.000', done: 1 },
              { id: 'c', date: '2021-03-09T00:00:00.000', done: 0 },
              { id: 'n', date: '2021-03-12T00:00:00.000', done: 0 },
              { id: 'a', date: '2021-03-10T00:00:00.000', done: 0 },
            ]),
          ],
        ),
    ],
    [
      'an update of every row',
      (_, db) =>
        db.execute("UPDATE todo_items SET date = '2021-03-10T01:00:00.000', is_done = 1 - is_done"),
    ],
    ['a delete of every row', (_, db) => db.execute('DELETE FROM todo_items')],
  ])('follow %s', async (_, write) => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    await dbHelper.insertAll('todo_items', [
      row('a', '2021-03-09T08:00:00.000'),
      row('b', '2021-03-09T09:00:00.000'),
      { ...row('c', '2021-03-10T08:00:00.000'), is_done: 1 },
    ]);
    const db = await dbHelper.database();
    await write(dbHelper, db);
    await expectCountsRight(db);
  });

  it('follow any run of writes of every kind', async () => {
    const id = fc.constantFrom('a', 'b', 'c', 'd');
    const date = fc.constantFrom(
      '2021-03-09T08:00:00.000',
      '2021-03-09T22:00:00.000Z',
      '2021-03-10T00:00:00.000',
      '2021-03-11',
      null,
      7,
    );
    const done = fc.constantFrom(0, 1, null, 2);
    const write = fc.oneof(
      fc.record({ kind: fc.constantFrom('upsert', 'replace', 'ignore', 'insert'), id, date, done }),
      fc.record({ kind: fc.constant('update'), id, date, done }),
      fc.record({ kind: fc.constant('delete'), id }),
    );
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const db = await dbHelper.database();
    await fc.assert(
      fc.asyncProperty(fc.array(write, { maxLength: 25 }), async (writes) => {
        await db.execute('DELETE FROM todo_items');
        for (const w of writes) {
          if (w.kind === 'delete') {
            await db.execute('DELETE FROM todo_items WHERE id = ?', [w.id]);
          } else if (w.kind === 'update') {
            await db.execute('UPDATE todo_items SET date = ?, is_done = ? WHERE id = ?', [
              w.date,
              w.done,
              w.id,
            ]);
          } else {
            const values = bindOf({ ...row(w.id, ''), date: w.date, is_done: w.done });
            const sql = {
              upsert: `${insert} ON CONFLICT(id) DO UPDATE SET date = excluded.date, is_done = excluded.is_done`,
              replace: insert.replace('INSERT', 'INSERT OR REPLACE'),
              ignore: insert.replace('INSERT', 'INSERT OR IGNORE'),
              // A plain insert of a stored id fails, and so changes nothing.
              insert,
            }[w.kind];
            await db.execute(sql, values).catch(() => undefined);
          }
        }
        await expectCountsRight(db);
      }),
      { numRuns: 150 },
    );
  });

  it('follow an import and a restore: every batch, a replaced row, a failed batch rolled back', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const db = await dbHelper.database();
    await dbHelper.insertAll('todo_items', [
      row('a', '2021-03-09T08:00:00.000'),
      row('b', '2021-03-09T09:00:00.000'),
    ]);
    async function* batches(fail: boolean) {
      yield [
        { ...row('a', '2021-03-10T08:00:00.000'), is_done: 1 },
        row('c', '2021-03-10T08:00:00.000'),
      ];
      yield Array.from({ length: 300 }, (_, i) =>
        row(`r${i}`, `2021-03-${String(11 + (i % 5))}T08:00:00.000`),
      );
      if (fail) throw new Error('file unreadable');
    }
    await expect(dbHelper.insertBatches('todo_items', batches(true))).rejects.toThrow(
      'file unreadable',
    );
    expect(await dbHelper.dayCounts(['2021-03-09', '2021-03-10'])).toEqual([
      { day: '2021-03-09', tasks: 2, done: 0 },
    ]);
    await dbHelper.insertBatches('todo_items', batches(false));
    await expectCountsRight(db);
    expect(await dbHelper.dayCounts(['2021-03-09', '2021-03-10', '2021-03-11'])).toEqual([
      { day: '2021-03-09', tasks: 1, done: 0 },
      { day: '2021-03-10', tasks: 2, done: 1 },
      { day: '2021-03-11', tasks: 60, done: 0 },
    ]);
  });

  it('follow the writes of sync and of the series', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const db = await dbHelper.database();
    const sync = new SyncReplica(db);
    await sync.prepare();
    const clock = new HybridClock('phone', () => Date.UTC(2027, 0, 2, 10));
    const stamp = (n: number) => `2027-01-02T10:00:00.000Z-${String(n).padStart(4, '0')}-tablet`;
    const changes = [
      { task: 'x', field: 'title', value: 'Milk', stamp: stamp(1) },
      { task: 'x', field: 'date', value: '2027-01-05T00:00:00.000', stamp: stamp(1) },
      { task: 'y', field: 'title', value: 'Bread', stamp: stamp(2) },
      { task: 'y', field: 'date', value: '2027-01-05T00:00:00.000', stamp: stamp(2) },
    ] as const;
    await sync.mergeAll([...changes], clock);
    await sync.mergeAll(
      [
        { task: 'x', field: 'date', value: '2027-01-06T00:00:00.000', stamp: stamp(3) },
        { task: 'x', field: 'is_done', value: 1, stamp: stamp(3) },
        { task: 'y', field: 'deleted', value: 1, stamp: stamp(3) },
      ],
      clock,
    );
    expect(await dbHelper.dayCounts(['2027-01-05', '2027-01-06'])).toEqual([
      { day: '2027-01-06', tasks: 1, done: 1 },
    ]);
    const series = new SeriesStore(dbHelper);
    await series.putAll([
      {
        id: 's1',
        rule: 'FREQ=DAILY;COUNT=3',
        start: '2027-01-05T00:00:00.000',
        title: 'Gym',
        description: '',
        priority: 0,
        remind_time_hour: 'null',
        remind_time_minute: 'null',
        exceptions: [],
      },
    ]);
    await series.makeOccurrences(new Date(2027, 0, 5));
    await series.makeOccurrences(new Date(2027, 0, 5));
    await expectCountsRight(db);
    expect(await dbHelper.dayCounts(['2027-01-05', '2027-01-06', '2027-01-07'])).toEqual([
      { day: '2027-01-05', tasks: 1, done: 0 },
      { day: '2027-01-06', tasks: 2, done: 1 },
      { day: '2027-01-07', tasks: 1, done: 0 },
    ]);
  });

  it('are built by the upgrade of a version-4 file, and anew when an earlier build wrote the file since', async () => {
    const opener = sqlite.freshOpener();
    const old = await opener(DBHelper.fileName);
    await old.execute(DBHelper.createTable);
    for (const sql of DBHelper.searchIndex) await old.execute(sql);
    for (const sql of DBHelper.seriesTables) await old.execute(sql);
    await old.execute(DBHelper.dateIndex);
    const rows = [
      row('a', '2021-03-09T08:00:00.000'),
      { ...row('b', '2021-03-09 09:00:00.123456'), is_done: 1 },
      { ...row('c', '2021-03-10T08:00:00.000Z'), is_done: null },
      { ...row('d', '2021-03-10T08:00:00.000'), date: 5 },
    ];
    for (const r of rows) await old.execute(insert, bindOf(r));
    await old.execute('PRAGMA user_version = 4');
    await old.close();

    let dbHelper = new DBHelper(opener);
    let db = await dbHelper.database();
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    expect(await dbHelper.dayCounts(['2021-03-09', '2021-03-10'])).toEqual([
      { day: '2021-03-09', tasks: 2, done: 1 },
      { day: '2021-03-10', tasks: 1, done: 1 },
    ]);
    await expectCountsRight(db);
    // An earlier build writes the file as version 4 without the triggers of its own.
    await db.execute('DROP TRIGGER todo_counts_insert');
    await db.execute(insert, bindOf(row('e', '2021-03-10T09:00:00.000')));
    await db.execute('PRAGMA user_version = 4');
    await db.close();
    dbHelper = new DBHelper(opener);
    db = await dbHelper.database();
    await expectCountsRight(db);
    await dbHelper.insert('todo_items', row('f', '2021-03-10T09:00:00.000'));
    expect(await dbHelper.dayCounts(['2021-03-10'])).toEqual([
      { day: '2021-03-10', tasks: 3, done: 1 },
    ]);
    await expectCountsRight(db);
  });

  it('are read from the stored counts alone, without a task row', async () => {
    const db = await new DBHelper(sqlite.freshOpener()).database();
    const plan = await db.execute(
      "EXPLAIN QUERY PLAN SELECT c.day, c.tasks, c.tasks - c.undone AS done FROM json_each('[]') j JOIN todo_day_counts c ON c.day = j.value",
    );
    expect(plan.map((step) => step.detail).join('; ')).not.toContain('todo_items');
  });
});

describe('DBHelper search', () => {
  /** A version-2 file as the release before the index wrote it, with rows and its date index. */
  async function versionTwoFile(opener: SqlDatabaseOpener, rows: ReturnType<typeof row>[]) {
    const db = await opener(DBHelper.fileName);
    await db.execute(DBHelper.createTable);
    await db.execute(DBHelper.dateIndex);
    for (const r of rows) {
      await db.execute('INSERT INTO todo_items VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
        r.id,
        r.title,
        r.date,
        r.description,
        r.is_done,
        r.remind_time_hour,
        r.remind_time_minute,
        r.priority,
      ]);
    }
    await db.execute('PRAGMA user_version = 2');
    await db.close();
  }

  /** The index rows: the day and rowid their key holds, and the texts. */
  const indexed = async (dbHelper: DBHelper) => {
    const db = await dbHelper.database();
    return db.execute(
      'SELECT (rowid - (rowid & 4294967295)) / 4294967296 AS day, rowid & 4294967295 AS task, title, description FROM todo_search ORDER BY task',
    );
  };
  /** What the index must hold for the table: the day number of each date text, or none. */
  const stored = async (dbHelper: DBHelper) => {
    const db = await dbHelper.database();
    const rows = await db.execute(
      'SELECT date, rowid AS task, title, description FROM todo_items ORDER BY task',
    );
    return rows.map(({ date, ...rest }) => {
      const text = String(date).slice(0, 10);
      const ms = Date.parse(`${text}T00:00:00Z`);
      const isDay = !Number.isNaN(ms) && new Date(ms).toISOString().startsWith(text);
      return { day: isDay ? ms / 86_400_000 : -1_000_000_000, ...rest };
    });
  };
  const found = async (
    dbHelper: DBHelper,
    typed: string,
    today = new Date(2021, 2, 10),
    limit = 50,
  ) => (await dbHelper.search(searchTerms(typed), today, limit)).map((r) => r.id);

  it('upgrades a version-2 file with rows: every row kept, all of them found, indexed once', async () => {
    const opener = sqlite.freshOpener();
    const rows = [
      { ...row('a', '2021-03-05T00:00:00.000', 'Café Müller'), description: 'Kuchen kaufen' },
      { ...row('b', '2021-03-06T10:00:00.000Z', 'Zahnarzt'), is_done: 1, priority: 1 },
      { ...row('c', '2021-03-07T00:00:00.000', 'Встреча'), remind_time_hour: 9 },
    ];
    await versionTwoFile(opener, rows);
    const dbHelper = new DBHelper(opener);
    expect(await dbHelper.getData()).toEqual(rows);
    expect(await found(dbHelper, 'cafe')).toEqual(['a']);
    expect(await found(dbHelper, 'kuch')).toEqual(['a']);
    expect(await found(dbHelper, 'встр')).toEqual(['c']);
    const db = await dbHelper.database();
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    await db.close();
    const reopened = new DBHelper(opener);
    expect(await indexed(reopened)).toEqual(await stored(reopened));
    expect(await indexed(reopened)).toHaveLength(3);
  });

  it('keeps the index in step with inserts, replacements, updates and deletes', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    await dbHelper.insert('todo_items', row('a', '2021-03-05T00:00:00.000', 'First'));
    await dbHelper.insert('todo_items', row('b', '2021-03-05T00:00:00.000', 'Second'));
    await dbHelper.insert('todo_items', row('a', '2021-03-06T00:00:00.000', 'Replaced'));
    await dbHelper.update('b', { title: 'Renamed', description: 'with words' });
    await dbHelper.update('b', { is_done: 1 });
    await dbHelper.insertAll('todo_items', [
      row('b', '2021-03-07T00:00:00.000', 'Imported over'),
      row('c', '2021-03-07T00:00:00.000', 'New'),
    ]);
    await dbHelper.delete('c');
    await dbHelper.update('a', { date: '2021-04-01T00:00:00.000' });
    await dbHelper.insert('todo_items', row('odd', '2021-02-30T00:00:00.000', 'Odd'));
    await dbHelper.insert('todo_items', {
      ...row('blob', '2021-03-08T00:00:00.000'),
      title: new Uint8Array([1]),
    });
    expect(await indexed(dbHelper)).toEqual(await stored(dbHelper));
    expect(await found(dbHelper, 'first')).toEqual([]);
    expect(await found(dbHelper, 'renamed')).toEqual([]);
    expect(await found(dbHelper, 'over')).toEqual(['b']);
    expect(await found(dbHelper, 'replaced')).toEqual(['a']);
  });

  it.each([
    ['a word without its diacritics', 'cafe', ['cafe', 'cafeteria']],
    ['a word with diacritics, in upper case', 'CAFÉ', ['cafe', 'cafeteria']],
    ['the beginning of a word', 'mül', ['cafe', 'muller']],
    ['two words in either order, one in the description', 'kuchen café', ['cafe']],
    ['quotes, operators and symbols as text', '"café" AND (müll* -co) ^: NEAR/2', ['cafe']],
    ['nothing for only symbols', '*** "" () - ^', []],
    ['words inside a Japanese text', '買い', ['ja']],
    ['Cyrillic and Korean words', 'встр 회의', []],
    ['a Cyrillic word', 'ВСТРЕЧ', ['ru']],
    ['a Korean word', '회의', ['ko']],
  ])('finds %s', async (_, typed, expected) => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    await dbHelper.insertAll('todo_items', [
      {
        ...row('cafe', '2021-03-05T00:00:00.000', 'Café Müller and co'),
        description: 'Kuchen near 2 pm',
      },
      row('cafeteria', '2021-03-09T00:00:00.000', 'Cafeteria'),
      row('muller', '2021-03-10T00:00:00.000', 'Call Müller'),
      row('ja', '2021-03-10T00:00:00.000', '今日は買い物'),
      row('ru', '2021-03-11T00:00:00.000', 'Встреча с другом'),
      row('ko', '2021-03-11T00:00:00.000', '팀 회의 준비'),
    ]);
    expect((await found(dbHelper, typed)).sort()).toEqual([...expected].sort());
  });

  it.each([
    ['ё and е alike', 'елк', ['yolka', 'elka']],
    ['ё typed for е', 'ЁЛК', ['yolka', 'elka']],
    ['ß as ss', 'strasse', ['strasse', 'strasse-ss']],
    ['ss as ß', 'straße', ['strasse', 'strasse-ss']],
    ['full-width Latin as Latin', 'party', ['party', 'party-wide']],
    ['Latin as full-width', 'ｐａｒ', ['party', 'party-wide']],
    ['an emoji', '🍕', ['party']],
    ['an emoji and a word', '🍕 par', ['party']],
  ])('finds %s', async (_, typed, expected) => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    await dbHelper.insertAll('todo_items', [
      row('yolka', '2021-03-05T00:00:00.000', 'Купить ёлку'),
      row('elka', '2021-03-05T00:00:00.000', 'Елка во дворе'),
      row('strasse', '2021-03-05T00:00:00.000', 'Straße 5'),
      row('strasse-ss', '2021-03-05T00:00:00.000', 'Strasse 7'),
      row('party', '2021-03-05T00:00:00.000', '🍕 party'),
      row('party-wide', '2021-03-05T00:00:00.000', 'ｐａｒｔｙ ｎｉｇｈｔ'),
    ]);
    expect((await found(dbHelper, typed)).sort()).toEqual([...expected].sort());
  });

  it('searches the first 64 pieces of a very long text, never failing in the engine', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    await dbHelper.insertAll('todo_items', [row('ja', '2021-03-05T00:00:00.000', '買い物 日本')]);
    const typed = Array.from({ length: 1_000 }, (_, i) => (i % 2 ? '買い' : '日本')).join(' ');
    const terms = searchTerms(typed);
    expect(terms.cut).toBe(true);
    expect(terms.inside).toHaveLength(64);
    expect(await found(dbHelper, typed)).toEqual(['ja']);
  });

  it('folds the index of a file written before it folded ё, ß and full-width letters', async () => {
    const opener = sqlite.freshOpener();
    const db = await opener(DBHelper.fileName);
    await db.execute(DBHelper.createTable);
    // The index as the release before wrote it: its texts as typed.
    for (const sql of DBHelper.searchIndex)
      await db.execute(
        sql.replace(/CASE WHEN .*? END/g, (m) => m.slice(m.lastIndexOf(' ELSE ') + 6, -4)),
      );
    await db.execute(
      "INSERT INTO todo_items VALUES ('yolka', 'Ёлка', '2021-03-05T00:00:00.000', '', 0, 'null', 'null', 0)",
    );
    await db.execute('PRAGMA user_version = 3');
    await db.close();
    const dbHelper = new DBHelper(opener);
    expect(await found(dbHelper, 'елка')).toEqual(['yolka']);
    expect(await indexed(dbHelper)).toHaveLength(1);
  });

  it('orders the nearest days first, the later of two as near, table order within a day', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    await dbHelper.insertAll('todo_items', [
      row('past-far', '2021-02-01T00:00:00.000', 'Task'),
      row('today-2', '2021-03-10T18:00:00.000', 'Task'),
      row('yesterday', '2021-03-09T00:00:00.000', 'Task'),
      row('tomorrow', '2021-03-11T00:00:00.000', 'Task'),
      row('today-1', '2021-03-10T08:00:00.000', 'Task'),
      row('next-year', '2022-03-10T00:00:00.000', 'Task'),
      row('utc', '2021-03-12T23:30:00.000Z', 'Task'),
      row('malformed', '2021-02-30T00:00:00.000', 'Task'),
      row('no date', 'soon', 'Task'),
    ]);
    expect(await found(dbHelper, 'task')).toEqual([
      'today-2',
      'today-1',
      'tomorrow',
      'yesterday',
      'utc',
      'past-far',
      'next-year',
    ]);
    expect(await found(dbHelper, 'task', new Date(2021, 2, 10, 23, 59), 3)).toEqual([
      'today-2',
      'today-1',
      'tomorrow',
    ]);
  });
});
