import { beforeAll, describe, expect, it } from 'vitest';
import { NodeSqlite } from '../platform/database/nodeDatabase';
import type { SqlDatabaseOpener } from '../platform/database/SqlDatabase';
import { taskRow } from '../provider/ToDo.testKit';
import { DBHelper } from './DBHelper';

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
  it('creates todo_items by the exact statement, with user version 2', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const db = await dbHelper.database();
    const [table] = await db.execute("SELECT sql FROM sqlite_master WHERE name = 'todo_items'");
    expect(table.sql).toBe(DBHelper.createTable);
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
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
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('reopens a version-2 file unchanged', async () => {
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
    expect((await dbHelper.getData()).map((r) => r.id)).toEqual(['n1', 'keep']);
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
    for (const r of rows) await dbHelper.insert('todo_items', r);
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
});
