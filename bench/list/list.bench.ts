// List screen timings in Chromium at 4x CPU throttling (CDP Emulation.setCPUThrottlingRate),
// medians of several runs, with 1,000, 10,000 and 100,000 tasks in the database:
// - open: the tap on the calendar screen's list button until the list's first day header is
//   painted; the goal judges the first open of the visit (the list's day counts not read yet),
//   the later ones are printed beside it;
// - scroll, top to bottom: the list driven from its top to its bottom in about 600 frames (a
//   fast fling, so the list draws its light stand-ins), with the frame rate, the long frames and
//   the frames whose top edge showed nothing;
// - scroll, steady: 300 frames at 30 pixels a frame (1,800 pixels a second) from the list's
//   middle, slow enough that every row is drawn in full;
// - tick: the tap on a card's done box until it is painted ticked;
// - the page's JS heap after opening and after scrolling.
// The page is throttled; the database worker only where Chromium lets CDP throttle it (the
// report says which).
// The tasks are written through the task store's import (the "?harness=tasks" page), spread
// evenly over three years centred on today, as in the database benchmark (a third of them on
// the list), and, as a stress case, over the list's 360-day window only (all of them on it).
import { test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { tapCenter } from '../../e2e/support/touch';
import { exists, shownDayCards, shownDayEmpty } from '../support/appChecks';
import { fillLine, type Filled } from '../support/fill';
import { filledContext, storageOf } from '../support/filledContext';
import { goalLine } from '../support/goals.mjs';
import { writeResults } from '../support/results';
import { median } from '../support/stats';
import { throttleCpu } from '../support/throttle';
import { timeFromNext } from '../support/timing';

const RUNS = Number(process.env.RUNS || 5);
const THROTTLE = Number(process.env.THROTTLE || 4);
const SIZES = (process.env.SIZES || '1000,10000,100000').split(',').map(Number);
/** Days the tasks are spread over, centred on today: three years, and the list's window. */
const SPREADS = { 'three years': 1080, 'list window': 360 } as const;
type Spread = keyof typeof SPREADS;
const spreads = (process.env.SPREADS || 'three years,list window').split(',') as Spread[];
/** Frames for the whole scroll, at least `minStep` pixels a frame. */
const SCROLL_FRAMES = 600;
const minStep = 40;
const steady = { frames: 300, step: 30 };
const goals = { openMs: 1000, steadyFps: 60, sweepFps: 58, heapMB: 150 };

const mb = (bytes: number) => bytes / 1024 / 1024;

async function heap(cdp: CDPSession, collect = false): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface ScrollResult {
  frames: number;
  fps: number;
  p95: number;
  longFrames: number;
  blankFrames: number;
  standInFrames: number;
  step: number;
  heightPx: number;
  /** The top to bottom run: whether the list's last row was drawn at its end (1) or not (0). */
  lastRowReached: number;
  /** The greatest row number drawn. */
  lastRowDrawn: number;
}

/**
 * In-page: drives the list one step a frame and times the frames: from top to bottom, or, with
 * `steady`, a fixed step for a fixed number of frames from the middle. The list scrolls a window
 * of its rows when they are many (`data-window-rows` of `data-row-count`), so the top to bottom
 * step is the whole list's height, estimated from the window's, over the planned frames; the run
 * ends when the list's last row is drawn at the bottom, or when the list stops moving (a list
 * taller than the browser lets an element be).
 */
function scrollThrough(
  page: Page,
  rowCount: number,
  steadyRun?: { frames: number; step: number },
): Promise<ScrollResult> {
  return page.evaluate(
    ({ frames: plannedFrames, minStep, steadyRun, rowCount }) =>
      new Promise<ScrollResult>((resolve) => {
        const scroller = document.querySelector<HTMLElement>(
          '[data-route="list-screen"] [data-virtuoso-scroller]',
        )!;
        const rowList = document.querySelector('[data-route="list-screen"] [data-row-count]');
        const rows = Number(rowList?.getAttribute('data-row-count')) || rowCount;
        const windowRows = Number(rowList?.getAttribute('data-window-rows')) || rows;
        if (steadyRun) scroller.scrollTop = scroller.scrollHeight / 2;
        const times: number[] = [];
        let blank = 0;
        let standIn = 0;
        let step = minStep;
        let lastDrawn = 0;
        let still = 0;
        let lastTop = -1;
        const drawnAtBottom = () =>
          scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 &&
          scroller.querySelector(`[data-item-index="${rows - 1}"]`) !== null;
        const frame = (t: number) => {
          times.push(t);
          const top = scroller.getBoundingClientRect().top;
          const atTop = (el: Element) => {
            const r = el.getBoundingClientRect();
            return r.top <= top + 1 && r.bottom > top + 1;
          };
          const drawn = [...scroller.querySelectorAll('[data-item-index]')];
          const standIns = [...scroller.querySelectorAll('[data-stand-in]')];
          if (times.length > 1 && !drawn.some(atTop)) {
            if (standIns.some(atTop)) standIn += 1;
            else blank += 1;
          }
          for (const row of drawn)
            lastDrawn = Math.max(lastDrawn, Number(row.getAttribute('data-item-index')));
          still = scroller.scrollTop === lastTop ? still + 1 : 0;
          lastTop = scroller.scrollTop;
          const wholeHeight = (scroller.scrollHeight * rows) / windowRows;
          step = steadyRun?.step ?? Math.max(minStep, wholeHeight / plannedFrames);
          const atEnd = steadyRun
            ? times.length > steadyRun.frames
            : drawnAtBottom() || still > 30 || times.length > plannedFrames * 5;
          if (atEnd) {
            const gaps = times.slice(1).map((time, i) => time - times[i]);
            const sorted = [...gaps].sort((a, b) => a - b);
            resolve({
              frames: gaps.length,
              fps: (gaps.length * 1000) / (times[times.length - 1] - times[0]),
              p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
              longFrames: gaps.filter((gap) => gap > 16.7 * 1.5).length,
              blankFrames: blank,
              standInFrames: standIn,
              step,
              heightPx: scroller.scrollHeight,
              lastRowReached: drawnAtBottom() ? 1 : 0,
              lastRowDrawn: lastDrawn,
            });
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames: SCROLL_FRAMES, minStep, steadyRun, rowCount },
  );
}

/**
 * In-page: takes the list to its first row, a frame at a time: a list of many rows scrolls a
 * window of them, which moves back a quarter of its rows each time its top is reached.
 */
function toListTop(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const scroller = document.querySelector<HTMLElement>(
          '[data-route="list-screen"] [data-virtuoso-scroller]',
        )!;
        let frames = 0;
        const frame = () => {
          frames += 1;
          const atTop =
            scroller.scrollTop === 0 && scroller.querySelector('[data-item-index="0"]') !== null;
          if (atTop || frames > 600) return resolve(atTop);
          scroller.scrollTop = 0;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Once the list rests at its end: whether the last day's header and cards are drawn (the cards
 * with their tasks, not stand-ins) inside the list's box.
 */
async function lastDayDrawn(page: Page, rowCount: number): Promise<boolean> {
  await page.waitForTimeout(800);
  return page.evaluate((rowCount) => {
    const scroller = document.querySelector<HTMLElement>(
      '[data-route="list-screen"] [data-virtuoso-scroller]',
    )!;
    const box = scroller.getBoundingClientRect();
    const last = scroller.querySelector(`[data-item-index="${rowCount - 1}"]`);
    const card = last?.querySelector('[data-testid="task-card"] [data-testid="task-title"]');
    const r = card?.getBoundingClientRect();
    return !!r && r.height > 0 && r.top >= box.top && r.bottom <= box.bottom;
  }, rowCount);
}

/** The rows of the list: a header for each day with tasks and a card for each task in the window. */
function listRowsOf(tasks: number, spanDays: number): number {
  const days = new Set<number>();
  let cards = 0;
  for (let i = 0; i < tasks; i++) {
    const offset = Math.floor((i / tasks) * spanDays) - spanDays / 2;
    if (offset < -180 || offset > 179) continue;
    cards += 1;
    days.add(offset);
  }
  return cards + days.size;
}

const listShown = exists('[data-route="list-screen"] [data-testid="day-header"]');

interface SizeResult {
  spread: Spread;
  tasks: number;
  listRows: number;
  openMs: number;
  firstOpenMs: number;
  opens: number[];
  scroll: ReturnType<typeof summary>;
  steadyScroll: ReturnType<typeof summary>;
  scrolls: ScrollResult[];
  steadies: ScrollResult[];
  rowCount: number;
  /** After every top to bottom run the last day's header and cards were drawn in the list. */
  lastDayDrawn: boolean;
  tickMs: number;
  ticks: number[];
  heapMB: { open: number; scrolled: number; afterGc: number };
  workers: string;
  /** Absent when a kept database was used as it was. */
  fill?: Filled;
  /** Where the database was: a fresh context's storage or a profile kept on disk. */
  storage: string;
}

function summary(runs: ScrollResult[]) {
  const of = (key: keyof ScrollResult) => median(runs.map((run) => run[key]));
  return {
    fps: of('fps'),
    p95: of('p95'),
    longFrames: of('longFrames'),
    blankFrames: of('blankFrames'),
    standInFrames: of('standInFrames'),
    step: of('step'),
    lastRowReached: Math.min(...runs.map((run) => run.lastRowReached)),
    lastRowDrawn: Math.min(...runs.map((run) => run.lastRowDrawn)),
  };
}

async function measure(browser: Browser, spread: Spread, tasks: number): Promise<SizeResult> {
  const { context, page, fill } = await filledContext(browser, {
    name: 'list',
    tasks,
    spanDays: SPREADS[spread],
  });
  await page.goto('/');
  // The shown day's page, not the first card in the document (that may be on a hidden page).
  await page.locator(`${shownDayCards}, ${shownDayEmpty}`).first().waitFor({ timeout: 120_000 });
  const { cdp, workers } = await throttleCpu(page, THROTTLE);

  const opens: number[] = [];
  let heapOpen = 0;
  for (let run = 0; run < RUNS; run++) {
    const timer = timeFromNext(page, 'pointerdown', listShown);
    await tapCenter(cdp, page.locator('[data-route="/"] button[aria-label="List"]').first());
    opens.push(await timer);
    await page.waitForTimeout(600);
    heapOpen = Math.max(heapOpen, await heap(cdp));
    if (run < RUNS - 1) {
      await page.goBack();
      await page.locator('[data-route="list-screen"]').waitFor({ state: 'detached' });
      await page.waitForTimeout(400);
    }
  }
  const rowCount = listRowsOf(tasks, SPREADS[spread]);
  const scrolls: ScrollResult[] = [];
  const steadies: ScrollResult[] = [];
  let lastDay = true;
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    await toListTop(page);
    await page.waitForTimeout(300);
    scrolls.push(await scrollThrough(page, rowCount));
    console.log(`${spread}, ${tasks}: top to bottom ${JSON.stringify(scrolls.at(-1))}`);
    lastDay &&= await lastDayDrawn(page, rowCount);
    await page.waitForTimeout(300);
    steadies.push(await scrollThrough(page, rowCount, steady));
    await page.waitForTimeout(300);
  }
  const heapScrolled = await heap(cdp);
  const heapAfterGc = await heap(cdp, true);

  // At the list's first row, where the window the list scrolls stays put under the taps.
  await toListTop(page);
  await page.waitForTimeout(500);
  const ticks: number[] = [];
  const box = '[data-route="list-screen"] [data-testid="task-card"] button[aria-pressed]';
  for (let run = 0; run < RUNS; run++) {
    const before = await page.locator(box).first().getAttribute('aria-pressed');
    const timer = timeFromNext(
      page,
      'pointerdown',
      `() => document.querySelector('${box}')?.getAttribute('aria-pressed') !== '${before}'`,
    );
    await tapCenter(cdp, page.locator(box).first());
    ticks.push(await timer);
    await page.waitForTimeout(300);
  }
  await context.close();
  return {
    spread,
    tasks,
    listRows: Math.round(tasks * Math.min(1, 360 / SPREADS[spread])),
    openMs: median(opens),
    firstOpenMs: opens[0],
    opens,
    scroll: summary(scrolls),
    steadyScroll: summary(steadies),
    scrolls,
    steadies,
    rowCount,
    lastDayDrawn: lastDay,
    tickMs: median(ticks),
    ticks,
    heapMB: { open: mb(heapOpen), scrolled: mb(heapScrolled), afterGc: mb(heapAfterGc) },
    workers: workers(),
    fill,
    storage: storageOf(true),
  };
}

/** The share of the list's rows that the top to bottom runs drew (the least of them). */
function reachedPercent(r: SizeResult): number {
  return ((r.scroll.lastRowDrawn + 1) / r.rowCount) * 100;
}

function reachLine(r: SizeResult): string {
  const n = (value: number) => value.toLocaleString('en');
  const heights = [...new Set(r.scrolls.map((run) => n(run.heightPx)))].join(', ');
  return (
    `${r.spread}, ${n(r.tasks)} tasks: ${n(r.rowCount)} rows, the scrolled height ${heights} px; ` +
    `top to bottom drew up to row ${n(r.scroll.lastRowDrawn)} ` +
    `(${r.scroll.lastRowReached ? 'the last, at the bottom' : 'not the last'}) in ` +
    `${r.scrolls.map((run) => run.frames).join(', ')} frames; ` +
    `the last day's cards drawn: ${r.lastDayDrawn ? 'yes' : 'no'}`
  );
}

function row(r: SizeResult): string {
  const { scroll, steadyScroll: st, heapMB } = r;
  return [
    r.spread.padEnd(12),
    String(r.tasks).padStart(7),
    String(r.listRows).padStart(7),
    `${r.openMs.toFixed(0)} (${r.firstOpenMs.toFixed(0)})`.padStart(12),
    `${scroll.fps.toFixed(1)} fps, p95 ${scroll.p95.toFixed(1)}, ${scroll.longFrames} long, ${scroll.blankFrames} blank, ${scroll.standInFrames} stand-in, ${scroll.step.toFixed(0)} px/frame`.padStart(
      70,
    ),
    `${st.fps.toFixed(1)} fps, p95 ${st.p95.toFixed(1)}, ${st.longFrames} long`.padStart(30),
    r.tickMs.toFixed(0).padStart(6),
    `${heapMB.open.toFixed(1)} / ${heapMB.scrolled.toFixed(1)} / ${heapMB.afterGc.toFixed(1)}`.padStart(
      20,
    ),
  ].join('  ');
}

test('list screen timings', async ({ browser }) => {
  const lines = [
    `List screen, CPU throttled ${THROTTLE}x, median of ${RUNS}; goals from 100,000 tasks: ` +
      `first entries painted <= ${goals.openMs} ms, ${goals.steadyFps} fps steady and ` +
      `${goals.sweepFps} fps fast sweep, JS heap < ${goals.heapMB} MB`,
    'spread         tasks  on list  open ms (1st)  top to bottom' +
      ' '.repeat(57) +
      'steady 30 px/frame             tick ms  JS heap MB open / scrolled / after GC',
  ];
  const results: SizeResult[] = [];
  for (const spread of spreads) {
    for (const tasks of SIZES) {
      const result = await measure(browser, spread, tasks);
      results.push(result);
      lines.push(row(result));
      console.log(row(result));
    }
  }
  lines.push(`Database worker: ${results[0]?.workers ?? 'not measured'}`);
  for (const r of results) {
    lines.push(
      `${r.spread}, ${r.fill ? fillLine(r.fill) : `${r.tasks.toLocaleString('en')} tasks kept from an earlier fill`}`,
    );
  }
  for (const r of results) lines.push(reachLine(r));
  for (const r of results)
    lines.push(
      `${r.spread}, ${r.tasks.toLocaleString('en')} tasks: opens ${r.opens.map((ms) => ms.toFixed(0)).join(', ')} ms; storage: ${r.storage}`,
    );
  // The goals name no floor: they are what a phone user notices, whatever the data costs.
  for (const r of results.filter((result) => result.tasks >= 100_000)) {
    const at = `list, ${r.tasks.toLocaleString('en')} tasks over ${r.spread}, ${THROTTLE}x`;
    lines.push(
      goalLine({
        name: `${at}: first open of the visit painted (${r.storage})`,
        figure: r.firstOpenMs,
        atMost: goals.openMs,
      }),
      goalLine({
        name: `${at}: later opens painted, median of ${RUNS - 1}`,
        figure: median(r.opens.slice(1)),
      }),
      goalLine({
        name: `${at}: steady scroll`,
        figure: r.steadyScroll.fps,
        unit: 'fps',
        atLeast: goals.steadyFps - 1,
      }),
      goalLine({
        name: `${at}: fast sweep`,
        figure: r.scroll.fps,
        unit: 'fps',
        atLeast: goals.sweepFps,
      }),
      goalLine({
        name: `${at}: page JS heap`,
        figure: Math.max(r.heapMB.open, r.heapMB.scrolled),
        unit: 'MB',
        atMost: goals.heapMB,
      }),
      goalLine({
        name: `${at}: rows reached from top to bottom, the last day's cards drawn (${r.lastDayDrawn ? 'yes' : 'no'})`,
        figure: r.lastDayDrawn ? reachedPercent(r) : Math.min(reachedPercent(r), 99.9),
        unit: '%',
        atLeast: 100,
      }),
    );
  }
  writeResults('list', lines, { results });
});
