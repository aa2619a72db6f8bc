// The search screen at 100,000 tasks (TASKS=…), in Chromium at 4x CPU throttling (THROTTLE=…)
// of the page and, where Chromium lets CDP do it, of the database worker (the report says).
// RUNS runs:
// - keystroke: from the input event of a key in the search field until the results for the text
//   typed so far are painted (the frame after the one that drew them), for every key of a few
//   words; the goal is judged on the slowest of all keystrokes of all runs, and the distribution
//   of them all is printed;
// - the floor, in the same field: the same keys timed until the field itself shows the text
//   typed (what the keystroke costs with an answer that costs nothing), one run;
// - in the worker, on the same data in the same run: the search's own statement (full-text
//   index, nearest days first, the rows of a keystroke's first answer) and, beside it, the
//   plain LIKE '%word%' over titles and descriptions with the same order and limit, each with
//   the worker round trip and row objects.
// The tasks are written through the store's import, spread evenly over three years centred on
// today, their titles and descriptions made of the words below (the first far more often).
import { test, type Page } from '@playwright/test';
import { DBHelper } from '../../src/helpers/DBHelper';
import type { SqlStatement } from '../../src/platform/database/SqlDatabase';
import { searchTerms } from '../../src/helpers/searchText';
import { firstAnswerLimit } from '../../src/provider/taskSearch';
import { fillTasks } from '../support/fill';
import { goalLine } from '../support/goals.mjs';
import { writeResults } from '../support/results';
import { median } from '../support/stats';
import { throttleCpu } from '../support/throttle';
import { timeFromNext } from '../support/timing';

const RUNS = Number(process.env.RUNS || 5);
const THROTTLE = Number(process.env.THROTTLE || 4);
const TASKS = Number(process.env.TASKS || 100_000);
/** Every keystroke painted within this: 33 ms (two frames) up to 100,000 tasks, 50 ms beyond. */
const goalMs = TASKS <= 100_000 ? 33 : 50;

const words = [
  ...'call buy pay book send check meet plan fix clean read write order pick bring ask visit'.split(
    ' ',
  ),
  ...'mum dad doctor dentist bank office school garden car bike kitchen team client report'.split(
    ' ',
  ),
  ...'tickets invoice milk bread coffee flowers birthday meeting review budget project email'.split(
    ' ',
  ),
  ...'Müller Straße Bäckerei Geschenk Rechnung Termin Überweisung Schlüssel Fahrrad Küche'.split(
    ' ',
  ),
  ...'café réunion école médecin facture cadeau boulangerie rendez-vous déménagement'.split(' '),
  ...'встреча врач подарок счёт магазин билеты собрание отчёт'.split(' '),
  ...'today tomorrow morning evening week monday friday urgent later again new old'.split(' '),
];
/** What is typed, key by key: common and rare words, a diacritic dropped, Cyrillic. */
const typed = ['meeting', 'mul', 'reunion', 'встреча', 'schlüssel'];

/**
 * In-page check that the search screen shows its answer for `text`, with (`withRows`) a found
 * task or a note in it.
 */
const answerFor = (text: string, withRows = true) =>
  `() => { const body = document.querySelector('[data-route="search-screen"] [data-testid="search-body"]');` +
  ` return !!body && body.getAttribute('data-search-for') === ${JSON.stringify(text)}` +
  (withRows
    ? ` && !!body.querySelector('[data-testid="search-hit"], [data-testid="search-note"]'); }`
    : '; }');

/** In-page check that the search field itself holds `text` (the floor of a keystroke). */
const fieldShows = (text: string) =>
  `() => document.querySelector('[data-route="search-screen"] input')?.value === ${JSON.stringify(text)}`;

/** The LIKE '%text%' statement of the same rows, order and limit, without the index. */
function likeStatement(text: string, today: Date): SqlStatement {
  const day = 'julianday(substr(date, 1, 10))';
  return {
    sql:
      `SELECT ${DBHelper.columns.join(', ')} FROM ${DBHelper.table} WHERE (title LIKE ?1 OR description LIKE ?1)` +
      ` AND date(substr(date, 1, 10)) = substr(date, 1, 10)` +
      ` ORDER BY abs(${day} - julianday(?2)), substr(date, 1, 10) DESC, rowid LIMIT ?3`,
    bind: [
      `%${text}%`,
      `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
      firstAnswerLimit + 1,
    ],
  };
}

interface KeyTiming {
  text: string;
  keyMs: number;
  slowestMs: number;
  ftsMs: number;
  likeMs: number;
  ftsRows: number;
  likeRows: number;
}

async function inWorker(page: Page, today: Date) {
  const results = new Map<
    string,
    { ftsMs: number; likeMs: number; ftsRows: number; likeRows: number }
  >();
  for (const word of typed) {
    for (let n = 1; n <= word.length; n++) {
      const text = word.slice(0, n);
      // What a keystroke asks for: the first screen of tasks.
      const fts = DBHelper.searchStatement(searchTerms(text), today, firstAnswerLimit + 1)!;
      const time = (statement: SqlStatement) =>
        page.evaluate(([s, runs]) => window.quilloDatabase!.time(s, runs), [
          statement,
          RUNS,
        ] as const);
      const [a, b] = [await time(fts), await time(likeStatement(text, today))];
      results.set(text, {
        ftsMs: median(a.ms),
        likeMs: median(b.ms),
        ftsRows: a.rows,
        likeRows: b.rows,
      });
    }
  }
  return results;
}

test('search keystrokes', async ({ page }) => {
  const today = new Date();
  await fillTasks(page, TASKS, 1080, words);
  console.log(`${TASKS} tasks written`);

  await page.goto('/?harness=database');
  await page.waitForFunction(() => window.quilloDatabase !== undefined);
  const dbThrottle = await throttleCpu(page, THROTTLE);
  const worker = await inWorker(page, today);
  const dbWorkers = dbThrottle.workers();
  console.log('statements timed');

  await page.goto('/');
  await page.locator('[data-route="/"] header').first().waitFor();
  const appThrottle = await throttleCpu(page, THROTTLE);
  await page.locator('[data-route="/"]').getByRole('button', { name: 'Search' }).tap();
  const field = page.locator('[data-route="search-screen"]').getByRole('searchbox');
  await field.waitFor();

  const keys = new Map<string, number[]>();
  const floor: number[] = [];
  // The runs, then the floor's run: until the field shows its own text.
  for (let run = 0; run < RUNS + 2; run++) {
    const floorRun = run === RUNS + 1;
    console.log(
      floorRun ? 'typing, the floor' : `typing, run ${run} of ${RUNS} (run 0 not counted)`,
    );
    for (const word of typed) {
      await field.fill('');
      await page.waitForFunction(`(${answerFor('', false)})()`);
      for (let n = 1; n <= word.length; n++) {
        const text = word.slice(0, n);
        const shown = floorRun ? fieldShows(text) : answerFor(text);
        const painted = timeFromNext(page, 'input', shown);
        // Evaluations run in order: once this one is back, the input listener is in place.
        await page.evaluate(() => undefined);
        await page.keyboard.type(word[n - 1]);
        const ms = await Promise.race([
          painted,
          new Promise<number>((_, reject) =>
            setTimeout(async () => {
              const state = await page.evaluate(() => ({
                field: (document.activeElement as HTMLInputElement | null)?.value,
                body: document
                  .querySelector('[data-testid="search-body"]')
                  ?.outerHTML.slice(0, 400),
              }));
              reject(new Error(`no answer painted for "${text}": ${JSON.stringify(state)}`));
            }, 20_000),
          ),
        ]);
        // The first run loads the screen's code and warms the engine: not counted.
        if (floorRun) floor.push(ms);
        else if (run > 0) keys.set(text, [...(keys.get(text) ?? []), ms]);
      }
    }
  }

  const timings: KeyTiming[] = [...keys].map(([text, ms]) => ({
    text,
    keyMs: median(ms),
    slowestMs: Math.max(...ms),
    ...worker.get(text)!,
  }));
  const all = [...keys.values()].flat().sort((a, b) => a - b);
  const share = (sorted: number[], part: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * part))];
  const at = (part: number) => share(all, part);
  floor.sort((a, b) => a - b);
  const lines = [
    `search at ${TASKS.toLocaleString('en')} tasks, page ${THROTTLE}x; app: ${appThrottle.workers()}; statements: ${dbWorkers}; medians of ${RUNS}`,
    'typed        keystroke ms (slowest)   search statement ms  rows   LIKE statement ms  rows',
    ...timings.map((t) =>
      [
        t.text.padEnd(12),
        `${t.keyMs.toFixed(1)} (${t.slowestMs.toFixed(1)})`.padStart(22),
        t.ftsMs.toFixed(1).padStart(21),
        String(Math.min(t.ftsRows, firstAnswerLimit)).padStart(5),
        t.likeMs.toFixed(1).padStart(19),
        String(Math.min(t.likeRows, firstAnswerLimit)).padStart(5),
      ].join(' '),
    ),
    `all ${all.length} keystrokes, ms: least ${all[0].toFixed(1)}, median ${at(0.5).toFixed(1)}, ` +
      `90% ${at(0.9).toFixed(1)}, 99% ${at(0.99).toFixed(1)}, slowest ${all.at(-1)!.toFixed(1)}; ` +
      `over ${goalMs} ms: ${all.filter((ms) => ms > goalMs).length}`,
    `floor, the field showing its own text, ${floor.length} keystrokes, ms: least ${floor[0].toFixed(1)}, ` +
      `median ${share(floor, 0.5).toFixed(1)}, 90% ${share(floor, 0.9).toFixed(1)}, slowest ${floor.at(-1)!.toFixed(1)}; ` +
      `over ${goalMs} ms: ${floor.filter((ms) => ms > goalMs).length}`,
    '',
    goalLine({
      name: `search keystroke to results painted, ${TASKS} tasks, slowest of all ${all.length} keystrokes, ${THROTTLE}x`,
      figure: all.at(-1)!,
      floor: floor.at(-1)!,
      floorName: 'the field showing the key, slowest',
      atMost: goalMs,
    }),
    goalLine({
      name: `search keystroke to results painted, ${TASKS} tasks, median keystroke, ${THROTTLE}x`,
      figure: at(0.5),
      floor: share(floor, 0.5),
      floorName: 'the field showing the key, median',
    }),
    goalLine({
      name: `search statement in the worker, slowest key (beside LIKE '%word%')`,
      figure: Math.max(...timings.map((t) => t.ftsMs)),
      floor: Math.max(...timings.map((t) => t.likeMs)),
      floorName: "LIKE '%word%', slowest key",
    }),
  ];
  writeResults('search', lines, {
    tasks: TASKS,
    throttle: THROTTLE,
    runs: RUNS,
    timings,
    keystrokes: Object.fromEntries(keys),
    floor,
  });
});
