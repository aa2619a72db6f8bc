// Times the store's three day loads in the browser, with the worker round trip included, beside
// their floor (a bare sqlite-wasm worker doing the same reads of the same table, index and day
// counts) and the plain LIKE-OR statement without index. Driven by db.bench.ts.
import { DBHelper } from '../../src/helpers/DBHelper';
import { dateText, dayText } from '../../src/dates/dateText';
import { addDays, localDay, startOfDay } from '../../src/dates/days';
import { ToDoItem } from '../../src/model/ToDoItem';
import { createWebDatabaseOpener } from '../../src/platform/database/webDatabase';
import type { LocalNotifications } from '../../src/platform/notifications/LocalNotifications';
import type { SqlValue } from '../../src/platform/database/SqlDatabase';
import { firstDayPage, ToDo } from '../../src/provider/ToDo';
import { ListWindow, type ListState } from '../../src/list/listWindow';
import { median } from '../support/stats';
import type { FloorMessage, FloorReply, FloorRequest } from './floorWorker';

export interface LoadTiming {
  load: 'week' | 'markers' | 'list';
  days: number;
  rows: number;
  fastMs: number;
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
  await floor.request({
    kind: 'open',
    schema: [
      DBHelper.createTable,
      DBHelper.dateIndex,
      'CREATE TABLE todo_day_counts(day TEXT PRIMARY KEY, tasks INTEGER, undone INTEGER) WITHOUT ROWID',
    ],
  });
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
  // The floor's day counts, as a table of the same form as the app's, written once.
  await floor.request({
    kind: 'query',
    sql: `INSERT INTO todo_day_counts SELECT substr(date, 1, 10), count(*), sum(is_done IS 0) FROM ${DBHelper.table} GROUP BY 1`,
    bind: [],
  });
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
 * objects. The week: each day's first cards in table order and each day's stored count, as the
 * store reads them; the markers: each day's stored count (no task row read); the list: the
 * stored counts of its 360 days and the first cards of the day it opens at. Its rows: the rows
 * read, or for the markers the tasks counted.
 */
async function floorLoad(
  floor: FloorDatabase,
  load: LoadTiming['load'],
  days: Date[],
  runs: readonly ListRun[] = [],
): Promise<number> {
  const columns = DBHelper.columns.join(', ');
  const counts = () =>
    floorRows(
      floor,
      'SELECT c.day, c.tasks AS n FROM json_each(?) j JOIN todo_day_counts c ON c.day = j.value',
      [JSON.stringify(days.map(dayText))],
      ['day', 'n'],
    );
  const pages = (pageRuns: readonly ListRun[]) => {
    const page = `SELECT ${columns} FROM ${DBHelper.table} WHERE date >= ? AND date < ? ORDER BY rowid LIMIT ? OFFSET ?`;
    return floorRows(
      floor,
      pageRuns.map(() => `SELECT * FROM (${page})`).join(' UNION ALL '),
      pageRuns.flatMap(({ day, from, count }) => [
        dayText(day),
        dayText(addDays(day, 1)),
        count,
        from,
      ]),
      DBHelper.columns,
    );
  };
  if (load === 'markers') return (await counts()).reduce((sum, [, n]) => sum + Number(n), 0);
  if (load === 'week') {
    const rows = await pages(days.map((day) => ({ day, from: 0, count: firstDayPage })));
    await counts();
    return rows.length;
  }
  await counts();
  return (await pages(runs)).length;
}

/** A run of a day's cards the list read: `count` from the `from`th. */
interface ListRun {
  day: Date;
  from: number;
  count: number;
}

/** The runs of cards a list state holds. */
const runsOf = (state: ListState): ListRun[] =>
  [...state.cards].map(([day, { from, cards }]) => ({
    day: new Date(day),
    from,
    count: cards.length,
  }));

/** What a list open gave, as text to compare: each day's counts, and the ids of each run's cards. */
function listText(state: ListState): Loaded {
  const lines = state.days.map(({ date, tasks, done }) => `${date.getTime()} ${tasks} ${done}`);
  let rows = 0;
  for (const [day, { from, cards }] of [...state.cards].sort(([a], [b]) => a - b)) {
    rows += cards.length;
    lines.push(`${day} from ${from}: ${cards.map((card) => card?.task.id).join(',')}`);
  }
  return { rows, text: lines.join('\n') };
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

/** The list's counts and runs as the plain rows of its days give them. */
function listExpected(
  days: Date[],
  onDay: (d: Date) => ToDoItem[],
  runs: readonly ListRun[],
): Loaded {
  const lines = days.flatMap((d) => {
    const tasks = onDay(d);
    return tasks.length === 0
      ? []
      : [`${d.getTime()} ${tasks.length} ${tasks.filter((t) => t.isDone).length}`];
  });
  let rows = 0;
  for (const { day, from, count } of [...runs].sort((a, b) => a.day.getTime() - b.day.getTime())) {
    rows += count;
    lines.push(
      `${day.getTime()} from ${from}: ${onDay(day)
        .slice(from, from + count)
        .map((t) => t.id)
        .join(',')}`,
    );
  }
  return { rows, text: lines.join('\n') };
}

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

  // The markers are the stored day counts: no task row is read. The list is its first open: the
  // 360 days' counts and the cards of the rows it opens at, read by the list's own window.
  const listNow = new Date(2022, 5, 15, 10);
  let listState: ListState | undefined;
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
    list: async () => {
      const list = new ListWindow(toDo, { now: () => listNow });
      listState = await new Promise<ListState>((resolve) => {
        list.addListener(() => resolve(list.state!));
        list.reload();
      });
      list.dispose();
      return listText(listState);
    },
  };
  const plan = [
    { load: 'week', days: weekDays },
    { load: 'markers', days: markerDays },
    { load: 'list', days: listDays },
  ] as const;

  const timings: LoadTiming[] = [];
  for (const { load, days } of plan) {
    const loaded = await fast[load]();
    const fastMs = await time(fast[load], runs);
    const listRuns = load === 'list' && listState ? runsOf(listState) : [];
    const floorRead = await floorLoad(floor, load, days, listRuns);
    const floorMs = await time(() => floorLoad(floor, load, days, listRuns), runs);
    await db.execute('DROP INDEX IF EXISTS todo_items_date');
    const plain = await likeOr(dbHelper, days);
    const likeOrMs = await time(() => likeOr(dbHelper, days), runs);
    await db.execute(DBHelper.dateIndex);
    // The store groups by day (week), counts each day (markers, list) and reads runs of a
    // day's cards (list): compare in that form.
    const onDay = (d: Date) => plain.filter((item) => item.date.getTime() === d.getTime());
    const expected =
      load === 'list'
        ? listExpected(days, onDay, listRuns)
        : load === 'week'
          ? ids(days.flatMap((d) => onDay(d).slice(0, firstDayPage)))
          : dayCountsText(days.map((d) => [d.getTime(), onDay(d).length]));
    timings.push({
      load,
      days: days.length,
      rows: loaded.rows,
      fastMs,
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
