/*
 * Runs `SeriesStore` against a real SQLite database in Node, from the upgrade of an older file to
 * the making of task rows. Most tests open a database of their own, store series with `putAll`,
 * call `makeOccurrences` with a fixed day, and then compare the returned rows with those in the
 * table. Where a test needs state the store would not write itself, it uses SQL or `DBHelper`
 * directly. The last group needs no database: it compares two ways of expanding the same rule into
 * days.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DBHelper } from '../helpers/DBHelper';
import { NodeSqlite } from '../platform/database/nodeDatabase';
import type { SqlDatabaseOpener } from '../platform/database/SqlDatabase';
import { taskRow } from '../provider/ToDo.testKit';
import type { RepeatSeries } from './repeatSeries';
import { occurrenceDays } from './repeatRule';
import { nearerStart } from './seriesDays';
import { SeriesStore } from './seriesStore';

/**
 * Loaded once for the whole run because loading is asynchronous; the tests keep apart by each
 * taking an opener from `freshOpener`.
 */
let sqlite: NodeSqlite;
beforeAll(async () => {
  sqlite = await NodeSqlite.load();
});

/**
 * A valid weekly series whose start, 4 January 2027, is itself a Monday. The changes are spread
 * last, so they win over the defaults. A missing reminder is the text 'null', which is also what
 * `seriesOf` gives for a column that holds no number, so a stored series can be compared with
 * `toEqual`.
 */
const series = (changes: Partial<RepeatSeries> = {}): RepeatSeries => ({
  id: 's1',
  rule: 'FREQ=WEEKLY;BYDAY=MO',
  start: '2027-01-04T00:00:00.000',
  title: 'Gym',
  description: '',
  priority: 0,
  remind_time_hour: 'null',
  remind_time_minute: 'null',
  exceptions: [],
  ...changes,
});

/** A version-3 file as the release before series wrote it: tasks, their index, a day index. */
async function versionThreeFile(opener: SqlDatabaseOpener, rows: ReturnType<typeof taskRow>[]) {
  // Opened through the bare opener and not through a `DBHelper`, so that no upgrade runs while the
  // old layout is being written.
  const db = await opener(DBHelper.fileName);
  await db.execute(DBHelper.createTable);
  for (const sql of DBHelper.searchIndex) await db.execute(sql);
  await db.execute(DBHelper.dateIndex);
  for (const r of rows)
    await db.execute(
      `INSERT INTO todo_items(${DBHelper.columns.join(', ')}) VALUES (${DBHelper.columns.map(() => '?').join(', ')})`,
      DBHelper.columns.map((column) => r[column]),
    );
  // The version number is what marks the file as an old one, and the test later expects it to have
  // become `DBHelper.version`.
  await db.execute('PRAGMA user_version = 3');
  await db.close();
}

const ids = async (dbHelper: DBHelper) =>
  (await (await dbHelper.database()).execute('SELECT id FROM todo_items ORDER BY id')).map(
    (r) => r.id,
  );

describe('the series tables', () => {
  it('upgrade a version-3 file with rows: every row kept and found, series stored', async () => {
    // The same opener serves all three openings in this test: writing the old file, upgrading it,
    // and reading it again after a close.
    const opener = sqlite.freshOpener();
    const rows = [
      taskRow('a', '2027-01-05T00:00:00.000', { title: 'Café', description: 'Kuchen' }),
      taskRow('b', '2027-01-06T10:00:00.000Z', { is_done: 1, priority: 1 }),
      taskRow('c', '2027-01-07T00:00:00.000', { remind_time_hour: 9, remind_time_minute: 30 }),
      // An id of a single task that looks like an occurrence's stays a single task.
      taskRow('x@20270108', '2027-01-08T00:00:00.000'),
    ];
    await versionThreeFile(opener, rows);
    const dbHelper = new DBHelper(opener);
    expect(await dbHelper.getData()).toEqual(rows);
    const db = await dbHelper.database();
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: DBHelper.version }]);
    const { searchTerms } = await import('../helpers/searchText');
    // The term has no accent while the stored title is 'Café', so the match must ignore accents,
    // and it must work for a row written before the upgrade.
    expect(
      (await dbHelper.search(searchTerms('cafe'), new Date(2027, 0, 5), 10)).map((r) => r.id),
    ).toEqual(['a']);
    const store = new SeriesStore(dbHelper);
    expect(await store.all()).toEqual([]);
    await store.putAll([series()]);
    // Closing first and reading through a new `DBHelper` shows that the series is in the stored
    // data, and that a second opening leaves the tasks unchanged.
    await db.close();
    const reopened = new DBHelper(opener);
    expect(await new SeriesStore(reopened).all()).toEqual([series()]);
    expect(await reopened.getData()).toEqual(rows);
  });
});

describe('SeriesStore', () => {
  it('replaces a series with its removed days and takes the rows of removed days out', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const store = new SeriesStore(dbHelper);
    await store.putAll([series({ exceptions: ['20270111'] }), series({ id: 's2', title: 'B' })]);
    expect(await store.get('s1')).toEqual(series({ exceptions: ['20270111'] }));
    await dbHelper.insertAll('todo_items', [
      taskRow('s1@20270118', '2027-01-18T00:00:00.000'),
      taskRow('s1@20270125', '2027-01-25T00:00:00.000'),
    ]);
    // The new list names 18 January twice and leaves out 11 January. `put` drops the repeat and
    // clears the old days first, so 18 January and 1 February remain. Of the two rows inserted
    // above, the one of 18 January is deleted and that of 25 January stays; 1 February has no row
    // to delete.
    const replaced = series({
      title: 'Gym at 7',
      remind_time_hour: 7,
      remind_time_minute: 0,
      priority: 1,
      exceptions: ['20270118', '20270201', '20270118'],
    });
    await store.putAll([replaced]);
    expect(await store.all()).toEqual([
      { ...replaced, exceptions: ['20270118', '20270201'] },
      series({ id: 's2', title: 'B' }),
    ]);
    expect(await ids(dbHelper)).toEqual(['s1@20270125']);
    await store.remove(['s1']);
    expect((await store.all()).map((s) => s.id)).toEqual(['s2']);
    await store.putAll([series()]);
    expect(await store.get('s1')).toEqual(series());
  });

  it.each<[string, Partial<RepeatSeries>]>([
    ['a rule ical.js cannot read', { rule: 'EVERY=MONDAY' }],
    ['a start that is no date', { start: '2027-02-30T00:00:00.000' }],
    ['a reminder out of range', { remind_time_hour: 24, remind_time_minute: 0 }],
    ['half a reminder', { remind_time_hour: 7 }],
    ['a removed day that is no day', { exceptions: ['20270230'] }],
    ['no id', { id: '' }],
  ])('refuses a whole write with %s, storing none of it', async (_, bad) => {
    const store = new SeriesStore(new DBHelper(sqlite.freshOpener()));
    // The good series comes first on purpose: `putAll` checks the whole list before it opens its
    // transaction, so a fault in the second one must keep the first out too.
    await expect(store.putAll([series({ id: 'good' }), series(bad)])).rejects.toThrow(
      /cannot be stored/,
    );
    expect(await store.all()).toEqual([]);
  });
});

describe('making occurrences', () => {
  // A Wednesday afternoon. The store compares whole days, so an occurrence earlier on this same
  // day still counts as due; the daily series below relies on that.
  const today = new Date(2027, 0, 6, 15, 30);

  it('makes a weekly series from today to a year ahead, once, leaving made rows as they are', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const store = new SeriesStore(dbHelper);
    await store.putAll([series({ remind_time_hour: 8, remind_time_minute: 15 })]);
    // The horizon is 6 January 2028, 365 days on. From 11 January 2027 to 3 January 2028 are 357
    // days, or 51 weeks, which makes 52 Mondays with both ends counted.
    const made = await store.makeOccurrences(today);
    // Monday 4 January is before today; the first is Monday 11 January, the last 3 January 2028.
    expect(made).toHaveLength(52);
    expect(made[0]).toEqual({
      id: 's1@20270111',
      date: '2027-01-11T00:00:00.000',
      title: 'Gym',
      description: '',
      is_done: 0,
      remind_time_hour: 8,
      remind_time_minute: 15,
      priority: 0,
    });
    expect(made.at(-1)?.id).toBe('s1@20280103');
    // The row moves to 12 January but keeps the id of its original day, and that id is what stops
    // a second row from being made for 11 January.
    await dbHelper.update('s1@20270111', { is_done: 1, date: '2027-01-12T00:00:00.000' });
    // The first call set `made_until` to 20280106, the same horizon as now, so the series is not
    // even selected as due.
    expect(await store.makeOccurrences(today)).toEqual([]);
    expect(await dbHelper.rowOf('s1@20270111')).toMatchObject({ is_done: 1 });
    expect(await ids(dbHelper)).toHaveLength(52);
  });

  it('goes on after the app was closed for a month, without making the missed days', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const store = new SeriesStore(dbHelper);
    await store.putAll([series({ rule: 'FREQ=DAILY', start: '2027-01-06T09:00:00.000' })]);
    // Both ends count: 6 January 2027 to 6 January 2028 is 365 days apart, so 366 rows.
    expect(await store.makeOccurrences(today)).toHaveLength(366);
    await dbHelper.delete('s1@20270106');
    const monthLater = new Date(2027, 1, 6);
    const made = await store.makeOccurrences(monthLater);
    // 7 January 2028 up to 6 February 2028; the row deleted without an exception is not made.
    expect(made.map((r) => r.id)).toEqual(
      Array.from({ length: 31 }, (_, i) => {
        // A day past the month's end rolls over: with i = 25 this is 32 January, which becomes 1
        // February.
        const d = new Date(2028, 0, 7 + i);
        return `s1@${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
      }),
    );
    expect(made[0].date).toBe('2028-01-07T09:00:00.000');
    // 366 rows less the deleted one, plus the 31 new ones.
    expect(await ids(dbHelper)).toHaveLength(365 + 31);
  });

  it('makes no removed day, starts a new series on its start day, and skips a rule it cannot expand', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const store = new SeriesStore(dbHelper);
    await store.putAll([
      series({ rule: 'FREQ=WEEKLY;BYDAY=MO;COUNT=4', exceptions: ['20270118'] }),
    ]);
    // A stored rule that ical.js reads but cannot expand.
    await (
      await dbHelper.database()
    ).execute(
      "INSERT INTO todo_series(id, rule, start, title) VALUES ('bad', 'FREQ=DAILY;BYDAY=XX', '2027-01-04T00:00:00.000', 'Bad')",
    );
    // The given first day lies before today, so 4 January is made as well. COUNT=4 covers 4, 11,
    // 18 and 25 January; the removed 18th uses up one of the four and is not replaced by 1
    // February. The series 'bad' sorts before 's1', so its failure must not stop those after it.
    const made = await store.makeOccurrences(today, { id: 's1', from: new Date(2027, 0, 4) });
    expect(made.map((r) => r.id)).toEqual(['s1@20270104', 's1@20270111', 's1@20270125']);
  });

  it('marks nothing for sync while it makes rows, and the marks of other writes still work', async () => {
    const dbHelper = new DBHelper(sqlite.freshOpener());
    const db = await dbHelper.database();
    const { SyncReplica } = await import('../sync/SyncReplica');
    // The trigger of an earlier build, which marked every insert, is replaced.
    await db.execute(
      'CREATE TRIGGER sync_mark_insert AFTER INSERT ON todo_items BEGIN INSERT OR IGNORE INTO sync_dirty(task_id) VALUES (new.id); END',
    );
    // Has to run after the old trigger exists, or there would be nothing for it to replace.
    await new SyncReplica(db).prepare();
    const store = new SeriesStore(dbHelper);
    await store.putAll([series()]);
    // Clears whatever the setup marked, so that the next check sees only what `makeOccurrences`
    // does.
    await db.execute('DELETE FROM sync_dirty');
    await store.makeOccurrences(today);
    expect(await db.execute('SELECT task_id FROM sync_dirty')).toEqual([]);
    await dbHelper.update('s1@20270111', { is_done: 1 });
    expect(await db.execute('SELECT task_id FROM sync_dirty')).toEqual([
      { task_id: 's1@20270111' },
    ]);
  });
});

describe('a nearer start', () => {
  // Over the daylight-saving changes and month ends of 2027, a year and more after the start.
  it.each([
    'FREQ=DAILY',
    'FREQ=DAILY;INTERVAL=3',
    'FREQ=DAILY;INTERVAL=7;UNTIL=20270601',
    'FREQ=WEEKLY',
    'FREQ=WEEKLY;BYDAY=MO,FR',
    'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,SU',
    'FREQ=WEEKLY;INTERVAL=3;BYDAY=SA',
    'FREQ=MONTHLY;BYMONTHDAY=31',
    'FREQ=MONTHLY;BYMONTHDAY=29;INTERVAL=5',
    'FREQ=MONTHLY;BYDAY=-1FR;INTERVAL=2',
    'FREQ=MONTHLY;BYDAY=2TU',
    'FREQ=YEARLY',
    'FREQ=DAILY;COUNT=500',
    'FREQ=WEEKLY;BYDAY=MO;BYSETPOS=1',
  ])('gives the days of %s that its own start gives', (rule) => {
    // The 31st tests rules in months that lack that day, and as a Wednesday it matches none of the
    // BYDAY rules of the list itself.
    const start = new Date(2025, 11, 31);
    for (const from of [new Date(2026, 0, 1), new Date(2027, 2, 27), new Date(2027, 9, 31)]) {
      const to = new Date(from.getFullYear() + 1, from.getMonth(), from.getDate());
      // The full expansion from the real start is the measure. A nearer start must keep the phase
      // of an interval: every 3 days from 31 December gives 3 January, not 1 January. It must not
      // restart a count either: 500 days from that start end on 14 May 2027, so the window from 31
      // October has to be empty.
      expect(occurrenceDays(rule, nearerStart(rule, start, from), from, to)).toEqual(
        occurrenceDays(rule, start, from, to),
      );
    }
  });
});
