import { beforeAll, describe, expect, it } from 'vitest';
import { NodeSqlite } from '../platform/database/nodeDatabase';
import type { SqlDatabaseOpener } from '../platform/database/SqlDatabase';
import { taskRow } from '../provider/ToDo.testKit';
import { DBHelper } from './DBHelper';
import { searchTerms } from './searchText';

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
  it('creates todo_items by the exact statement, with user version 4', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const db = await dbHelper.database();
    const [table] = await db.execute("SELECT sql FROM sqlite_master WHERE name = 'todo_items'");
    expect(table.sql).toBe(DBHelper.createTable);
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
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
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
  });

  it('builds the date index of an earlier build anew with the done mark, which the day counts read alone', async () => {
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

describe('DBHelper kept day counts', () => {
  const week = ['2021-03-08', '2021-03-09', '2021-03-10', '2021-03-11'];
  /** The counts as a plain count of the table has them now. */
  async function countedNow(dbHelper: DBHelper) {
    const db = await dbHelper.database();
    const rows = await db.execute(
      'SELECT substr(date, 1, 10) AS day, count(*) AS tasks, total(is_done IS NOT 0) AS done' +
        ' FROM todo_items GROUP BY 1 ORDER BY 1',
    );
    return rows
      .filter(({ day }) => week.includes(String(day)))
      .map(({ day, tasks, done }) => ({ day, tasks, done }));
  }

  it.each([
    ['a new task', (h: DBHelper) => h.insert('todo_items', row('new', '2021-03-11T08:00:00.000'))],
    ['a move', (h: DBHelper) => h.update('a', { date: '2021-03-11T08:00:00.000' })],
    ['a tick', (h: DBHelper) => h.update('b', { is_done: 1 })],
    [
      'rows without a day, replaced and new',
      async (h: DBHelper) => {
        await h.insert('todo_items', { ...row('b', '2021-03-09T09:00:00.000'), date: null });
        await h.insert('todo_items', { ...row('n', '2021-03-09T09:00:00.000'), date: 7 });
        await h.insert('todo_items', row('b', '2021-03-10T09:00:00.000'));
      },
    ],
    ['a delete', (h: DBHelper) => h.delete('c')],
    [
      'a replaced row on another day',
      (h: DBHelper) => h.insert('todo_items', row('a', '2021-03-08T10:00:00.000')),
    ],
    [
      "another writer's statement on the connection",
      async (h: DBHelper) =>
        (await h.database()).execute("UPDATE todo_items SET date = '2021-03-10T01:00:00.000'"),
    ],
  ])('are kept until %s, and then counted anew', async (_, write) => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    await dbHelper.insertAll('todo_items', [
      row('a', '2021-03-09T08:00:00.000'),
      row('b', '2021-03-09T09:00:00.000'),
      row('c', '2021-03-10T08:00:00.000'),
    ]);
    expect(await dbHelper.dayCounts(week)).toEqual(await countedNow(dbHelper));
    await write(dbHelper);
    const after = await countedNow(dbHelper);
    expect(await dbHelper.dayCounts(week)).toEqual(after);
    expect(await dbHelper.dayCounts(week.slice(1, 3))).toEqual(
      after.filter(({ day }) => day === week[1] || day === week[2]),
    );
  });

  it('are kept through a write that was rolled back', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    await dbHelper.insert('todo_items', row('a', '2021-03-09T08:00:00.000'));
    const before = await dbHelper.dayCounts(week);
    async function* batches() {
      yield [row('b', '2021-03-09T09:00:00.000'), row('c', '2021-03-10T08:00:00.000')];
      throw new Error('file unreadable');
    }
    await expect(dbHelper.insertBatches('todo_items', batches())).rejects.toThrow(
      'file unreadable',
    );
    expect(await dbHelper.dayCounts(week)).toEqual(before);
    expect(await countedNow(dbHelper)).toEqual(before);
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
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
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
