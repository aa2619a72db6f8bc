// Times the store's three day loads in the browser, with the worker round trip included, beside
// their floor (a bare sqlite-wasm worker answering the same date range over the same index) and
// the plain LIKE-OR statement without index. Driven by db.bench.ts.
import { DBHelper } from '../../src/helpers/DBHelper';
import { dateText, dayText } from '../../src/dates/dateText';
import { addDays, localDay, startOfDay } from '../../src/dates/days';
import { ToDoItem } from '../../src/model/ToDoItem';
import { createWebDatabaseOpener } from '../../src/platform/database/webDatabase';
import type { LocalNotifications } from '../../src/platform/notifications/LocalNotifications';
import type { SqlValue } from '../../src/platform/database/SqlDatabase';
import { firstDayPage, ToDo } from '../../src/provider/ToDo';
import { median } from '../support/stats';
import type { FloorMessage, FloorReply, FloorRequest } from './floorWorker';

export interface LoadTiming {
  load: 'week' | 'markers' | 'list';
  days: number;
  rows: number;
  fastMs: number;
  /** The same load again with the day counts of the load before kept. */
  keptMs: number;
  floorMs: number;
  floorRows: number;
  likeOrMs: number;
  sameRows: boolean;
}

export interface SizeResult {
  tasks: number;
  timings: LoadTiming[];
}

const noReminders: LocalNotifications = {
  initialize: async () => undefined,
  permission: () => 'granted',
  schedule: async () => undefined,
  cancel: async () => undefined,
};

/**
 * The page's one way to the database: it holds the database's lock from its first open on, as
 * the app's page does, so every size opens through it.
 */
const openDatabase = createWebDatabaseOpener();

const firstDay = localDay(2021, 1, 1);
const spanDays = 3 * 365;

/** The bare worker of the floor, one request at a time. */
class FloorDatabase {
  private readonly worker = new Worker(new URL('./floorWorker.ts', import.meta.url), {
    type: 'module',
  });
  private nextId = 1;

  request(request: FloorRequest): Promise<unknown[][]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const onReply = (event: MessageEvent<FloorReply>) => {
        if (event.data.id !== id) return;
        this.worker.removeEventListener('message', onReply);
        if (event.data.error) reject(new Error(event.data.error));
        else resolve(event.data.rows ?? []);
      };
      this.worker.addEventListener('message', onReply);
      this.worker.postMessage({ id, request } satisfies FloorMessage);
    });
  }

  close(): void {
    this.worker.terminate();
  }
}

async function fill(dbHelper: DBHelper, floor: FloorDatabase, tasks: number): Promise<void> {
  const db = await dbHelper.database();
  await db.execute(`DELETE FROM ${DBHelper.table}`);
  await floor.request({ kind: 'open', schema: [DBHelper.createTable, DBHelper.dateIndex] });
  const insert = `INSERT INTO ${DBHelper.table} (${DBHelper.columns.join(', ')}) VALUES (${DBHelper.columns.map(() => '?').join(', ')})`;
  let seed = 12345;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const batch = 5000;
  for (let start = 0; start < tasks; start += batch) {
    const rows = [];
    for (let i = start; i < Math.min(tasks, start + batch); i++) {
      const day = addDays(firstDay, Math.floor(random() * spanDays));
      const remind = random() < 0.3;
      rows.push({
        id: `${dateText(day)}-${i}`,
        date: dateText(day),
        title: `Task number ${i} with a title of ordinary length`,
        description: random() < 0.5 ? '' : 'A description that says a little more about it',
        is_done: random() < 0.4 ? 1 : 0,
        remind_time_hour: remind ? 9 : 'null',
        remind_time_minute: remind ? 30 : 'null',
        priority: random() < 0.1 ? 1 : 0,
      });
    }
    await dbHelper.insertAll(DBHelper.table, rows);
    const values = rows.map((row) =>
      DBHelper.columns.map((column) => (row as Record<string, SqlValue>)[column]),
    );
    await floor.request({ kind: 'insert', sql: insert, rows: values });
  }
}

/** One statement's rows (of these columns) packed into one JSON text, parsed in the page. */
async function floorRows(
  floor: FloorDatabase,
  sql: string,
  bind: SqlValue[],
  columns: readonly string[],
) {
  const packed = `SELECT json_group_array(json_array(${columns.join(', ')})) FROM (${sql})`;
  const [[json]] = await floor.request({ kind: 'query', sql: packed, bind });
  return JSON.parse(String(json)) as unknown[][];
}

/**
 * The floor of each load, the same work in the bare worker, each statement's rows packed into
 * one JSON text (the cheapest way out of the engine and across the worker boundary); no task
 * objects. The week: each day's first cards in table order and each day's count, as the store
 * reads them; the markers: each day's count over the index (no row read); the list: the rows of
 * the days' date range, unordered. Its rows: the rows read, or for the markers the tasks counted.
 */
async function floorLoad(
  floor: FloorDatabase,
  load: LoadTiming['load'],
  days: Date[],
): Promise<number> {
  const columns = DBHelper.columns.join(', ');
  const ranges = days.map((day) => [dayText(day), dayText(addDays(day, 1))]);
  const counts = () =>
    floorRows(
      floor,
      'SELECT j.value ->> 0 AS day, (SELECT count(*) FROM todo_items WHERE date >= j.value ->> 0 AND date < j.value ->> 1) AS n FROM json_each(?) j',
      [JSON.stringify(ranges)],
      ['day', 'n'],
    );
  if (load === 'markers') return (await counts()).reduce((sum, [, n]) => sum + Number(n), 0);
  if (load === 'week') {
    const page = `SELECT ${columns} FROM ${DBHelper.table} WHERE date >= ? AND date < ? ORDER BY rowid LIMIT ${firstDayPage}`;
    const rows = await floorRows(
      floor,
      ranges.map(() => `SELECT * FROM (${page})`).join(' UNION ALL '),
      ranges.flat(),
      DBHelper.columns,
    );
    await counts();
    return rows.length;
  }
  const range = `SELECT ${columns} FROM ${DBHelper.table} WHERE date >= ? AND date < ?`;
  const bounds = [ranges[0][0], ranges[ranges.length - 1][1]];
  return (await floorRows(floor, range, bounds, DBHelper.columns)).length;
}

/** The median ms of `work` over `runs` after one more, each after `before` (not timed). */
async function time(
  work: () => Promise<unknown>,
  runs: number,
  before: () => Promise<unknown> = async () => undefined,
): Promise<number> {
  await before();
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await before();
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The LIKE-OR statement of the days, with no index on the table, converted as the store does. */
async function likeOr(dbHelper: DBHelper, days: Date[]): Promise<ToDoItem[]> {
  const rows = await dbHelper.getDataByDate(
    DBHelper.table,
    DBHelper.likeOrCondition(days.length),
    days.map((day) => `${dayText(day)}%`),
  );
  return rows.map((row) => ToDoItem.fromRow(row));
}

/** What a load gave, as text to compare: the tasks' ids, or each day's count for the markers. */
interface Loaded {
  rows: number;
  text: string;
}

const ids = (items: ToDoItem[]): Loaded => ({
  rows: items.length,
  text: items.map((item) => item.id).join('\n'),
});

const dayCountsText = (counts: Iterable<[number, number]>): Loaded => {
  const lines = [...counts].map(([day, count]) => `${day} ${count}`);
  let rows = 0;
  for (const [, count] of counts) rows += count;
  return { rows, text: lines.join('\n') };
};

async function measure(tasks: number, runs: number): Promise<SizeResult> {
  const dbHelper = new DBHelper(openDatabase);
  const toDo = new ToDo({ dbHelper, notifications: noReminders, tutorialHost: location.origin });
  const floor = new FloorDatabase();
  await fill(dbHelper, floor, tasks);
  const db = await dbHelper.database();
  const day = localDay(2022, 6, 15);

  const weekDays = Array.from({ length: 7 }, (_, i) => localDay(2022, 6, 13 + i));
  const markerDays = Array.from({ length: 42 }, (_, i) => localDay(2022, 6, 1 - 6 + i));
  const listDays = Array.from({ length: 360 }, (_, i) => addDays(startOfDay(day), i - 180));

  // The markers are counts over the date index: no task row is read.
  const fast: Record<LoadTiming['load'], () => Promise<Loaded>> = {
    week: async () => {
      toDo.dropFirstday();
      await toDo.fetchAndSet(day);
      return ids(toDo.weekItems.flat());
    },
    markers: async () => {
      await toDo.fetchAndSetItemsForMarkers(day);
      return dayCountsText(toDo.markers);
    },
    list: async () => ids((await toDo.fetchItemsForList(day)).flat()),
  };
  const plan = [
    { load: 'week', days: weekDays },
    { load: 'markers', days: markerDays },
    { load: 'list', days: listDays },
  ] as const;

  // The store keeps the day counts it has taken until a write touches their days: each timed
  // load counts anew, as the floor does, after a write that touches every row of its days.
  const touch = (days: Date[]) => () =>
    db.execute(`UPDATE ${DBHelper.table} SET is_done = is_done WHERE date >= ? AND date < ?`, [
      dayText(days[0]),
      dayText(addDays(days[days.length - 1], 1)),
    ]);
  const timings: LoadTiming[] = [];
  for (const { load, days } of plan) {
    const loaded = await fast[load]();
    const fastMs = await time(fast[load], runs, touch(days));
    const keptMs = await time(fast[load], runs);
    const floorRead = await floorLoad(floor, load, days);
    const floorMs = await time(() => floorLoad(floor, load, days), runs);
    await db.execute('DROP INDEX IF EXISTS todo_items_date');
    const plain = await likeOr(dbHelper, days);
    const likeOrMs = await time(() => likeOr(dbHelper, days), runs);
    await db.execute(DBHelper.dateIndex);
    // The store groups by day (week), sorts by date (list) or counts each day (markers):
    // compare in that form.
    const onDay = (d: Date) => plain.filter((item) => item.date.getTime() === d.getTime());
    const expected =
      load === 'list'
        ? ids([...plain].sort((a, b) => a.date.getTime() - b.date.getTime()))
        : load === 'week'
          ? ids(days.flatMap((d) => onDay(d).slice(0, firstDayPage)))
          : dayCountsText(days.map((d) => [d.getTime(), onDay(d).length]));
    timings.push({
      load,
      days: days.length,
      rows: loaded.rows,
      fastMs,
      keptMs,
      floorMs,
      floorRows: floorRead,
      likeOrMs,
      sameRows: loaded.text === expected.text,
    });
  }
  await db.close();
  floor.close();
  return { tasks, timings };
}

declare global {
  interface Window {
    dbBench: { measure: typeof measure };
  }
}

window.dbBench = { measure };
(document.getElementById('out') as HTMLElement).textContent = 'ready';
