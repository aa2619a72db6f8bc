// Cold start at any size, in Chromium at 4x CPU throttling: from the navigation to the app until
// the title bar and the shown day's cards are painted, with 100,000 tasks stored (about 93 a
// day over three years centred on today) against the floor, the same start with an empty store
// (whose shown day is painted with its empty-day picture). Medians of RUNS reloads of one
// browser context, whose database stays; the service worker is blocked, the HTTP cache is warm
// after the first run, as it is on a phone that has opened the app before.
//   SIZES=100000,1000000 RUNS=5 THROTTLE=4
import { test, type Browser } from '@playwright/test';
import { shownDayCards, shownDayEmpty, titleBar } from '../support/appChecks';
import { fillLine, type Filled } from '../support/fill';
import { filledContext } from '../support/filledContext';
import { goalLine } from '../support/goals.mjs';
import { writeResults } from '../support/results';
import { median } from '../support/stats';
import { throttleCpu } from '../support/throttle';
import { paintedAt, readPaints, watchPaints } from '../support/timing';

const RUNS = Number(process.env.RUNS || 5);
const THROTTLE = Number(process.env.THROTTLE || 4);
const SIZES = (process.env.SIZES || '100000').split(',').map(Number);
const SPREAD_DAYS = 1080;
const GOAL_RATIO = 1.5;

interface StartResult {
  tasks: number;
  titleBarMs: number;
  firstDayMs: number;
  runs: { titleBar: number; firstDay: number; emptyFirst: boolean }[];
  workers: string;
  fill?: Filled;
}

async function coldStarts(browser: Browser, tasks: number): Promise<StartResult> {
  const { context, page, fill } = await filledContext(browser, {
    name: 'cold-start',
    tasks,
    spanDays: SPREAD_DAYS,
  });
  await watchPaints(page, { titleBar, firstDay: tasks > 0 ? shownDayCards : shownDayEmpty });
  // Whether any frame showed the empty-day picture on the shown day before its cards.
  await page.addInitScript(
    ([cards, empty]) => {
      const w = window as unknown as { emptyFirst: boolean };
      w.emptyFirst = false;
      const frame = () => {
        if (document.querySelector(cards)) return;
        if (document.querySelector(empty)) w.emptyFirst = true;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [shownDayCards, shownDayEmpty],
  );
  const { workers } = await throttleCpu(page, THROTTLE);
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    if (run === 0) await page.goto('/');
    else await page.reload();
    const paints = await readPaints(page, ['titleBar', 'firstDay']);
    const emptyFirst =
      tasks > 0 &&
      (await page.evaluate(() => (window as unknown as { emptyFirst: boolean }).emptyFirst));
    runs.push({
      titleBar: paintedAt(paints.titleBar),
      firstDay: paintedAt(paints.firstDay),
      emptyFirst,
    });
    await page.waitForTimeout(500);
  }
  const result = {
    tasks,
    titleBarMs: median(runs.map((r) => r.titleBar)),
    firstDayMs: median(runs.map((r) => r.firstDay)),
    runs,
    workers: workers(),
    fill,
  };
  await context.close();
  return result;
}

test('cold start', async ({ browser }) => {
  const floor = await coldStarts(browser, 0);
  const results = [floor];
  for (const tasks of SIZES) results.push(await coldStarts(browser, tasks));
  const lines = [
    `Cold start, CPU throttled ${THROTTLE}x (${floor.workers}), median of ${RUNS}: ms from ` +
      'navigation to the paint of the title bar and of the shown day (its cards; the empty-day ' +
      'picture for the empty store)',
    '  tasks  title bar  first day  first day runs',
    ...results.map((r) =>
      [
        String(r.tasks).padStart(7),
        r.titleBarMs.toFixed(0).padStart(10),
        r.firstDayMs.toFixed(0).padStart(10),
        ` ${r.runs.map((run) => run.firstDay.toFixed(0)).join(', ')}`,
      ].join(' '),
    ),
    ...results.flatMap((r) => (r.fill ? [fillLine(r.fill)] : [])),
    ...results.slice(1).map((r) =>
      goalLine({
        name: `cold start, ${r.tasks.toLocaleString('en')} tasks, ${THROTTLE}x: first day's cards painted`,
        figure: r.firstDayMs,
        floor: floor.firstDayMs,
        floorName: 'empty store',
        ratioAtMost: GOAL_RATIO,
      }),
    ),
    ...results.slice(1).map((r) =>
      goalLine({
        name: `cold start, ${r.tasks.toLocaleString('en')} tasks: runs with the empty-day picture before the cards`,
        figure: r.runs.filter((run) => run.emptyFirst).length,
        unit: 'runs',
        atMost: 0,
      }),
    ),
  ];
  writeResults('cold-start', lines, { results });
});
