// Cold start at any size, in Chromium at 4x CPU throttling: from the navigation to the app until
// the title bar and the shown day's first card are painted. Each size is stored in a browser
// context of its own, its tasks spread evenly over SPREADS days centred on today (1080: three
// years at about 93 a day for 100,000; 360: one year, packed), against the floor: the same start
// with a store that holds one task, today's, so every case ends on the same kind of element, a
// card. The starts are interleaved (the floor, then each store, RUNS times over), each a reload
// of its context, whose database stays; the service worker is blocked, the HTTP cache is warm
// after the first run, as it is on a phone that has opened the app before. Each start also
// records, for its first five seconds, every layout shift and the longest task on the page.
//   SIZES=100000,1000000 SPREADS=1080,360 RUNS=5 THROTTLE=4 KEEP_DB=<folder>
// TRACE=1 (with BUILD_SOURCEMAP=1 for the names of the app's functions) traces one start of each
// case instead and breaks every long task after the first card down (see traceLongTasks).
import { test, type Browser, type Page } from '@playwright/test';
import { shownDayCards, shownDayEmpty, titleBar } from '../support/appChecks';
import { fillLine, storeOneTaskToday, type Filled } from '../support/fill';
import { emptyContext, filledContext, storageOf } from '../support/filledContext';
import { goalLine } from '../support/goals.mjs';
import { writeResults } from '../support/results';
import { median, spread } from '../support/stats';
import { throttleCpu } from '../support/throttle';
import { paintedAt, readPaints, watchPaints } from '../support/timing';
import { traceLongTasks } from '../support/longTasks';

const RUNS = Number(process.env.RUNS || 5);
const THROTTLE = Number(process.env.THROTTLE || 4);
const SIZES = (process.env.SIZES || '100000').split(',').map(Number);
const SPREADS = (process.env.SPREADS || '1080').split(',').map(Number);
const GOAL_RATIO = 1.2;
/** How long after the navigation the long tasks and layout shifts of a start are gathered. */
const WATCH_MS = 5000;
const LONG_TASK_MS = 50;

/** What the page gathers from the navigation on. */
interface BenchStart {
  emptyFirst: boolean;
  shifts: { at: number; value: number; moved: string[] }[];
  tasks: { at: number; ms: number }[];
}

interface Start {
  titleBar: number;
  firstCard: number;
  emptyFirst: boolean;
  /** The sum of the layout shifts without input before them, as the browser scores them. */
  layoutShift: number;
  shifts: BenchStart['shifts'];
  /** The longest task that started after the first card was painted, and every long task. */
  longestTask: number;
  tasks: BenchStart['tasks'];
}

interface Case {
  name: string;
  tasks: number;
  spanDays: number;
  page: Page;
  close: () => Promise<void>;
  workers: () => string;
  storage: string;
  fill?: Filled;
  starts: Start[];
}

/** Watches, from every navigation on, the layout shifts and long tasks and the empty-day picture. */
async function watchStart(page: Page): Promise<void> {
  await page.addInitScript(
    ([cards, empty]) => {
      const w = window as unknown as {
        benchStart: BenchStart;
      };
      const start: BenchStart = { emptyFirst: false, shifts: [], tasks: [] };
      // What moved: the element (or the text's element) by its test id, else its tag and class.
      const named = (node: Node | null) => {
        const element = node instanceof Element ? node : node?.parentElement;
        if (!element) return 'gone';
        const id = element.closest('[data-testid]')?.getAttribute('data-testid');
        return `${element.tagName.toLowerCase()}.${element.className}${id ? ` in ${id}` : ''}`;
      };
      w.benchStart = start;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
          sources: { node: Node | null }[];
        })[]) {
          if (entry.hadRecentInput) continue;
          const moved = entry.sources.map((source) => named(source.node));
          start.shifts.push({ at: entry.startTime, value: entry.value, moved });
        }
      }).observe({ type: 'layout-shift', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          start.tasks.push({ at: entry.startTime, ms: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
      // Whether any frame showed the empty-day picture on the shown day before its cards.
      const frame = () => {
        if (document.querySelector(cards)) return;
        if (document.querySelector(empty)) start.emptyFirst = true;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [shownDayCards, shownDayEmpty],
  );
}

async function openCase(browser: Browser, tasks: number, spanDays: number): Promise<Case> {
  const filled =
    tasks > 0
      ? await filledContext(browser, { name: 'cold-start', tasks, spanDays })
      : await (async () => {
          // The floor: one task, today's, in the same kind of storage as the filled stores.
          const { context, page } = await emptyContext(browser, 'cold-start');
          await storeOneTaskToday(page, 'Task number 0 with a title of ordinary length');
          return { context, page, fill: undefined };
        })();
  const { context, page, fill } = filled;
  await watchPaints(page, { titleBar, firstCard: shownDayCards });
  await watchStart(page);
  const { workers } = await throttleCpu(page, THROTTLE);
  return {
    name: tasks > 0 ? `${tasks.toLocaleString('en')} tasks over ${spanDays} days` : '1 task',
    tasks,
    spanDays,
    page,
    close: () => context.close(),
    workers,
    storage: storageOf(true),
    fill,
    starts: [],
  };
}

async function startOnce(one: Case, first: boolean): Promise<Start> {
  const { page } = one;
  const navigated = Date.now();
  if (first) await page.goto('/');
  else await page.reload();
  const paints = await readPaints(page, ['titleBar', 'firstCard']);
  await page.waitForTimeout(Math.max(0, WATCH_MS - (Date.now() - navigated)));
  const { emptyFirst, shifts, tasks } = await page.evaluate(
    () => (window as unknown as { benchStart: BenchStart }).benchStart,
  );
  const firstCard = paintedAt(paints.firstCard);
  return {
    titleBar: paintedAt(paints.titleBar),
    firstCard,
    emptyFirst,
    layoutShift: shifts.reduce((sum, shift) => sum + shift.value, 0),
    shifts,
    longestTask: Math.max(0, ...tasks.filter((task) => task.at >= firstCard).map((t) => t.ms)),
    tasks,
  };
}

test('cold start', async ({ browser }) => {
  test.skip(!!process.env.TRACE, 'TRACE=1 traces the long tasks instead');
  const floor = await openCase(browser, 0, 1);
  const cases = [floor];
  for (const tasks of SIZES)
    for (const spanDays of SPREADS) cases.push(await openCase(browser, tasks, spanDays));
  for (let run = 0; run < RUNS; run++)
    for (const one of cases) one.starts.push(await startOnce(one, run === 0));
  for (const one of cases) await one.close();

  const ms = (values: number[]) => `${median(values).toFixed(0)} (${spread(values)})`;
  const floorMs = median(floor.starts.map((s) => s.firstCard));
  const lines = [
    `Cold start, CPU throttled ${THROTTLE}x (${floor.workers()}), ${RUNS} starts of each case, ` +
      "interleaved: ms from navigation to the paint of the title bar and of the shown day's " +
      `first card, median (min–max); in the first ${WATCH_MS / 1000} s the layout shift score ` +
      'and the longest task on the page after the first card was painted (the most of any ' +
      'start; the longest before it for comparison)',
    ...cases.map(
      (c) =>
        `${c.name.padEnd(30)} title bar ${ms(c.starts.map((s) => s.titleBar))}, first card ` +
        `${ms(c.starts.map((s) => s.firstCard))}, layout shift ` +
        `${Math.max(...c.starts.map((s) => s.layoutShift)).toFixed(3)}, longest task ` +
        `${Math.max(...c.starts.map((s) => s.longestTask)).toFixed(0)} ms (before it ` +
        `${Math.max(0, ...c.starts.flatMap((s) => s.tasks.filter((t) => t.at < s.firstCard).map((t) => t.ms))).toFixed(0)} ms); ` +
        `storage: ${c.storage}`,
    ),
    ...cases.flatMap((c) => {
      const moved = new Set(c.starts.flatMap((s) => s.shifts.flatMap((shift) => shift.moved)));
      return moved.size > 0 ? [`${c.name}: shifted ${[...moved].join('; ')}`] : [];
    }),
    ...cases.flatMap((c) => (c.fill ? [fillLine(c.fill)] : [])),
    ...cases.slice(1).map((c) =>
      goalLine({
        name: `cold start, ${c.name}, ${THROTTLE}x: first card painted`,
        figure: median(c.starts.map((s) => s.firstCard)),
        floor: floorMs,
        floorName: `1 task; spread ${spread(c.starts.map((s) => s.firstCard))} against ${spread(floor.starts.map((s) => s.firstCard))}`,
        ratioAtMost: GOAL_RATIO,
      }),
    ),
    ...cases.slice(1).map((c) =>
      goalLine({
        name: `cold start, ${c.name}: runs with the empty-day picture before the cards`,
        figure: c.starts.filter((s) => s.emptyFirst).length,
        unit: 'runs',
        atMost: 0,
      }),
    ),
    ...cases.map((c) =>
      goalLine({
        name: `cold start, ${c.name}: layout shift score, the most of ${RUNS} starts`,
        figure: Math.max(...c.starts.map((s) => s.layoutShift)),
        unit: '',
        atMost: 0,
      }),
    ),
    ...cases.map((c) =>
      goalLine({
        name: `cold start, ${c.name}, ${THROTTLE}x: longest task from the first card to ${WATCH_MS / 1000} s, the most of ${RUNS} starts`,
        figure: Math.max(...c.starts.map((s) => s.longestTask)),
        atMost: LONG_TASK_MS,
      }),
    ),
  ];
  writeResults('cold-start', lines, {
    results: cases.map(({ name, tasks, spanDays, storage, fill, starts }) => ({
      name,
      tasks,
      spanDays,
      storage,
      fill,
      starts,
    })),
  });
});

// TRACE=1: one warm-up start of each case, then RUNS traced starts, their long tasks after the
// first card broken down into the browser's steps and the functions the CPU samples fell in.
test('long tasks against a trace', async ({ browser }) => {
  test.skip(!process.env.TRACE, 'TRACE=1 runs it');
  const buildDir = `.e2e-dist/${new URL(test.info().project.use.baseURL ?? '').port}`;
  const lines: string[] = [];
  const cases = [await openCase(browser, 0, 1)];
  for (const tasks of SIZES)
    for (const spanDays of SPREADS) cases.push(await openCase(browser, tasks, spanDays));
  for (const one of cases) {
    await startOnce(one, true);
    for (let run = 1; run <= RUNS; run++) {
      lines.push(`${one.name}, start ${run} (${one.workers()}):`);
      lines.push(
        ...(await traceLongTasks(
          browser,
          one.page,
          async () => {
            await one.page.reload();
            await readPaints(one.page, ['firstCard']);
            await one.page.waitForTimeout(WATCH_MS);
          },
          {
            limitMs: LONG_TASK_MS,
            fromMark: 'firstCard present',
            breakdownMarks: ['titleBar present', 'firstCard present'],
            buildDir,
          },
        )),
      );
    }
    await one.close();
  }
  writeResults('cold-start-trace', lines, {});
});
