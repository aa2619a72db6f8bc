// Repeating tasks at the worst case of their horizon: 1,000 daily series with their occurrences
// made a year ahead (some 366,000 task rows) beside 100,000 single tasks, against the same
// 100,000 tasks without series, both in one run, in Chromium at 4x CPU throttling of the page
// (the database worker as Chromium allows, the report says):
// - cold start: from the navigation until the shown day's cards are painted, median of RUNS
//   reloads, against the floor of a store of one task, today's (so that every case ends on a card,
//   as the cold-start benchmark's floor does); with series also after a month away, when the
//   start makes every series' occurrences of the month that came into the horizon;
// - list: from the tap on the list button until its first day header is painted;
// - search: from a key in the search field until the results for the text so far are painted,
//   the slowest of all keystrokes of a few words (the first run, which loads the screen's code,
//   not counted), and the slowest key's median beside it.
// The single tasks are spread over three years centred on today with titles of the words below.
//   TASKS=100000 SERIES=1000 RUNS=5 THROTTLE=4
import { test, type Browser, type Page } from '@playwright/test';
import { tapCenter } from '../../e2e/support/touch';
import { TaskHarnessPage } from '../../e2e/pages/TaskHarnessPage';
import { exists, shownDayCards, shownDayEmpty, titleBar } from '../support/appChecks';
import { fillTasks, storeOneTaskToday } from '../support/fill';
import { goalLine } from '../support/goals.mjs';
import { writeResults } from '../support/results';
import { median } from '../support/stats';
import { throttleCpu } from '../support/throttle';
import { paintedAt, readPaints, timeFromNext, watchPaints } from '../support/timing';

const RUNS = Number(process.env.RUNS || 5);
const THROTTLE = Number(process.env.THROTTLE || 4);
const TASKS = Number(process.env.TASKS || 100_000);
const SERIES = Number(process.env.SERIES || 1_000);
const SPREAD_DAYS = 1080;
const goals = { coldStartRatio: 1.2, listOpenMs: 1000, keyMs: 50 };
/** How long a start is left before the next one. */
const START_SETTLES_MS = 5000;
/** The floor's case: one task, today's. */
const FLOOR = '1 task';

const words =
  'call buy pay book send check meet plan fix clean read write order pick bring ask visit mum dad doctor dentist bank office school garden car bike kitchen team client report tickets invoice milk bread coffee flowers birthday meeting review budget project email'.split(
    ' ',
  );
/** What is typed in the search, key by key: a common word, a rarer one, a series' word. */
const typed = ['meeting', 'dentist', 'stretch'];

const listShown = exists('[data-route="list-screen"] [data-testid="day-header"]');

/** In-page check that the search screen shows its answer for `text` with a found task or a note. */
const answerFor = (text: string) =>
  `() => { const body = document.querySelector('[data-route="search-screen"] [data-testid="search-body"]');` +
  ` return !!body && body.getAttribute('data-search-for') === ${JSON.stringify(text)}` +
  ` && !!body.querySelector('[data-testid="search-hit"], [data-testid="search-note"]'); }`;

/** Stores `count` daily series that start today, with their occurrences made up to the horizon. */
async function fillSeries(page: Page, count: number): Promise<{ rows: number; ms: number }> {
  const started = Date.now();
  const rows = await new TaskHarnessPage(page).run(async ({ series, dateText }, count) => {
    const today = new Date();
    const start = dateText(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 8));
    await series.putAll(
      Array.from({ length: count }, (_, i) => ({
        id: `series-${i}`,
        rule: 'FREQ=DAILY',
        start,
        title: `Daily stretch ${i}`,
        description: i % 2 ? 'Ten minutes before breakfast' : '',
        priority: i % 10 === 0 ? 1 : 0,
        remind_time_hour: i % 3 === 0 ? 8 : 'null',
        remind_time_minute: i % 3 === 0 ? 0 : 'null',
        exceptions: [],
      })),
    );
    return (await series.makeOccurrences(today)).length;
  }, count);
  return { rows, ms: Date.now() - started };
}

/** Takes the last 30 days of every series' occurrences back out, as if the app had been closed for a month. */
async function awayForAMonth(page: Page): Promise<void> {
  const harness = new TaskHarnessPage(page);
  await harness.open();
  // The app's page just left may hold the database a moment longer: its worker ends after it.
  const rewind = () =>
    harness.run(async ({ dbHelper }) => {
      const db = await dbHelper.database();
      const day = (offset: number) => {
        const d = new Date();
        d.setDate(d.getDate() + offset);
        return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
      };
      await db.execute("DELETE FROM todo_items WHERE id GLOB 'series-*@*' AND substr(id, -8) > ?", [
        day(335),
      ]);
      await db.execute('UPDATE todo_series SET made_until = ?', [day(335)]);
    });
  for (let attempt = 1; ; attempt++) {
    try {
      await rewind();
      return;
    } catch (error) {
      if (attempt >= 20 || !String(error).includes('DatabaseInUseError')) throw error;
      await page.waitForTimeout(500);
      await harness.open();
    }
  }
}

interface Case {
  name: string;
  coldStartMs: number;
  coldStarts: number[];
  awayStartMs?: number;
  awayStarts?: number[];
  listOpenMs?: number;
  listOpens?: number[];
  /** The slowest of all keystrokes. */
  slowestKeyMs?: number;
  /** Each key's median. */
  keys?: Record<string, number>;
  keystrokes?: number;
  fill?: string;
  workers: string;
}

async function coldStarts(page: Page, runs: number, before?: () => Promise<void>) {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    if (before) await before();
    await page.goto('/');
    const paints = await readPaints(page, ['titleBar', 'firstDay']);
    times.push(paintedAt(paints.firstDay));
    await page.locator(`${shownDayCards}, ${shownDayEmpty}`).first().waitFor({ timeout: 120_000 });
    // The page has done its start's work (as an app a person opens again has) before the next
    // start: a reload half a second in waits for the statement the page before is running.
    await page.waitForTimeout(START_SETTLES_MS);
  }
  return times;
}

async function listOpens(page: Page, cdp: Awaited<ReturnType<typeof throttleCpu>>['cdp']) {
  const opens: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const timer = timeFromNext(page, 'pointerdown', listShown);
    await tapCenter(cdp, page.locator('[data-route="/"] button[aria-label="List"]').first());
    opens.push(await timer);
    await page.waitForTimeout(600);
    await page.goBack();
    await page.locator('[data-route="list-screen"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
  }
  return opens;
}

/** Every key's keystrokes of the runs, in ms. */
async function keystrokes(page: Page): Promise<Map<string, number[]>> {
  await page.locator('[data-route="/"]').getByRole('button', { name: 'Search' }).tap();
  const field = page.locator('[data-route="search-screen"]').getByRole('searchbox');
  await field.waitFor();
  const keys = new Map<string, number[]>();
  for (let run = 0; run < RUNS + 1; run++) {
    for (const word of typed) {
      await field.fill('');
      await page.waitForFunction(
        `document.querySelector('[data-testid="search-body"]')?.getAttribute('data-search-for') === ''`,
      );
      for (let n = 1; n <= word.length; n++) {
        const text = word.slice(0, n);
        const painted = timeFromNext(page, 'input', answerFor(text));
        await page.evaluate(() => undefined);
        await page.keyboard.type(word[n - 1]);
        const ms = await painted;
        if (run > 0) keys.set(text, [...(keys.get(text) ?? []), ms]);
      }
    }
  }
  await page.goBack();
  return keys;
}

async function measure(browser: Browser, name: string, series: number): Promise<Case> {
  const context = await browser.newContext();
  const page = await context.newPage();
  let fill: string | undefined;
  if (name === FLOOR) {
    await storeOneTaskToday(page, 'Daily stretch of the floor');
  } else {
    const tasks = await fillTasks(page, TASKS, SPREAD_DAYS, words);
    fill = `${TASKS.toLocaleString('en')} tasks in ${(tasks.ms / 1000).toFixed(1)} s`;
    if (series > 0) {
      const made = await fillSeries(page, series);
      fill += `; ${series.toLocaleString('en')} series, ${made.rows.toLocaleString('en')} occurrences in ${(made.ms / 1000).toFixed(1)} s`;
    }
  }
  await watchPaints(page, {
    titleBar,
    firstDay: shownDayCards,
  });
  const { cdp, workers } = await throttleCpu(page, THROTTLE);
  const result: Case = { name, coldStartMs: 0, coldStarts: [], fill, workers: '' };
  result.coldStarts = await coldStarts(page, RUNS);
  result.coldStartMs = median(result.coldStarts);
  if (name !== FLOOR) {
    result.listOpens = await listOpens(page, cdp);
    result.listOpenMs = median(result.listOpens);
    const keys = await keystrokes(page);
    result.keys = Object.fromEntries([...keys].map(([text, ms]) => [text, median(ms)]));
    result.slowestKeyMs = Math.max(...[...keys.values()].flat());
    result.keystrokes = [...keys.values()].flat().length;
  }
  if (series > 0) {
    result.awayStarts = await coldStarts(page, RUNS, () => awayForAMonth(page));
    result.awayStartMs = median(result.awayStarts);
  }
  result.workers = workers();
  await context.close();
  console.log(JSON.stringify(result));
  return result;
}

test('repeating tasks at the horizon', async ({ browser }) => {
  const floor = await measure(browser, FLOOR, 0);
  const plain = await measure(browser, 'no series', 0);
  const withSeries = await measure(browser, `${SERIES.toLocaleString('en')} daily series`, SERIES);
  const cases = [floor, plain, withSeries];
  const ms = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(0));
  const lines = [
    `Repeating tasks: ${TASKS.toLocaleString('en')} tasks alone and with ${SERIES.toLocaleString('en')} daily series a year ahead, CPU ${THROTTLE}x (${withSeries.workers}), medians of ${RUNS}`,
    'case                  cold start  after a month  list open  slowest keystroke',
    ...cases.map((c) =>
      [
        c.name.padEnd(20),
        ms(c.coldStartMs).padStart(11),
        ms(c.awayStartMs).padStart(14),
        ms(c.listOpenMs).padStart(10),
        (c.slowestKeyMs === undefined ? '-' : c.slowestKeyMs.toFixed(1)).padStart(18),
      ].join(' '),
    ),
    ...cases.flatMap((c) => (c.fill ? [`fill, ${c.name}: ${c.fill}`] : [])),
    ...cases.map(
      (c) => `cold starts, ${c.name}: ${c.coldStarts.map((t) => t.toFixed(0)).join(', ')}`,
    ),
    `starts after a month away: ${(withSeries.awayStarts ?? []).map((t) => t.toFixed(0)).join(', ')}`,
    '',
  ];
  for (const c of [plain, withSeries]) {
    const at = `${c.name}, ${THROTTLE}x`;
    lines.push(
      goalLine({
        name: `cold start, ${at}: first day's cards painted`,
        figure: c.coldStartMs,
        floor: floor.coldStartMs,
        floorName: FLOOR,
        ratioAtMost: goals.coldStartRatio,
      }),
      goalLine({
        name: `list, ${at}: open painted`,
        figure: c.listOpenMs!,
        atMost: goals.listOpenMs,
      }),
      goalLine({
        name: `search, ${at}: a keystroke's results painted, slowest of all ${c.keystrokes} keystrokes`,
        figure: c.slowestKeyMs!,
        atMost: goals.keyMs,
      }),
      goalLine({
        name: `search, ${at}: a keystroke's results painted, the slowest key's median`,
        figure: Math.max(...Object.values(c.keys!)),
      }),
    );
  }
  lines.push(
    goalLine({
      name: `cold start after a month away, ${withSeries.name}, ${THROTTLE}x: first day's cards painted`,
      figure: withSeries.awayStartMs!,
      floor: floor.coldStartMs,
      floorName: FLOOR,
      ratioAtMost: goals.coldStartRatio,
    }),
  );
  writeResults('series', lines, {
    tasks: TASKS,
    series: SERIES,
    throttle: THROTTLE,
    runs: RUNS,
    cases,
  });
});
