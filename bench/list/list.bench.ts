// List screen timings in Chromium at 4x CPU throttling (CDP Emulation.setCPUThrottlingRate),
// medians of several runs, with 1,000, 10,000 and 100,000 tasks in the database:
// - open: the tap on the calendar screen's list button until the frame that draws the list's
//   first entries;
// - scroll, top to bottom: the list driven from its top to its bottom in about 600 frames (a
//   fast fling, so the list draws its light stand-ins), with the frame rate, the long frames and
//   the frames whose top edge showed nothing;
// - scroll, steady: 300 frames at 30 pixels a frame (1,800 pixels a second) from the list's
//   middle, slow enough that every row is drawn in full;
// - tick: the tap on a card's done box until the frame that draws it ticked;
// - the page's JS heap after opening and after scrolling.
// The tasks are written through the task store's import (the "?harness=tasks" page), spread
// evenly over the list's 360-day window, so every task is on the list.
import { test, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

const RUNS = Number(process.env.RUNS || 5);
const THROTTLE = Number(process.env.THROTTLE || 4);
const SIZES = (process.env.SIZES || '1000,10000,100000').split(',').map(Number);
/** Frames for the whole scroll, at least `minStep` pixels a frame. */
const SCROLL_FRAMES = 600;
const minStep = 40;
const steady = { frames: 300, step: 30 };
const goals = { openMs: 1000, fps: 60, heapMB: 150 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const mb = (bytes: number) => bytes / 1024 / 1024;

async function fill(page: Page, tasks: number): Promise<void> {
  await page.goto('/?harness=tasks');
  await page.waitForFunction(() => window.quilloTasks !== undefined);
  await page.evaluate(async (count) => {
    const harness = window.quilloTasks!;
    await harness.ready;
    const today = new Date();
    let seed = 12345;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const batch = 10_000;
    for (let start = 0; start < count; start += batch) {
      const rows = [];
      for (let i = start; i < Math.min(count, start + batch); i++) {
        // Days -180 … +179 around today: the list's window.
        const offset = Math.floor((i / count) * 360) - 180;
        const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
        const remind = random() < 0.3;
        rows.push({
          id: `bench-${i}`,
          title: `Task number ${i} with a title of ordinary length`,
          date: harness.dateText(date),
          description: random() < 0.5 ? '' : 'A description that says a little more about it',
          is_done: random() < 0.4 ? 1 : 0,
          remind_time_hour: remind ? 9 : 'null',
          remind_time_minute: remind ? 30 : 'null',
          priority: random() < 0.1 ? 1 : 0,
        });
      }
      await harness.toDo.import({ items: rows });
    }
  }, tasks);
}

function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', x = 0, y = 0) {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
  });
}

async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap: ${selector}`);
  await touch(cdp, 'touchStart', box.x + box.width / 2, box.y + box.height / 2);
  await touch(cdp, 'touchEnd');
}

/** In-page: resolves with ms from the next pointerdown to the first frame where `check` holds. */
function armTimer(page: Page, check: string): Promise<number> {
  return page.evaluate((source) => {
    const done = new Function(`return (${source})`)() as () => boolean;
    return new Promise<number>((resolve) => {
      window.addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp;
          const frame = () =>
            done() ? resolve(performance.now() - start) : requestAnimationFrame(frame);
          requestAnimationFrame(frame);
        },
        { once: true, capture: true },
      );
    });
  }, check);
}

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
  step: number;
  heightPx: number;
}

/**
 * In-page: drives the list one step a frame and times the frames: from top to bottom, or, with
 * `steady`, a fixed step for a fixed number of frames from the middle.
 */
function scrollThrough(
  page: Page,
  steadyRun?: { frames: number; step: number },
): Promise<ScrollResult> {
  return page.evaluate(
    ({ frames: plannedFrames, minStep, steadyRun }) =>
      new Promise<ScrollResult>((resolve) => {
        const scroller = document.querySelector<HTMLElement>(
          '[data-route="list-screen"] [data-virtuoso-scroller]',
        )!;
        scroller.scrollTop = steadyRun ? scroller.scrollHeight / 2 : 0;
        const times: number[] = [];
        let blank = 0;
        let step = minStep;
        const frame = (t: number) => {
          times.push(t);
          const top = scroller.getBoundingClientRect().top;
          const shown = [...scroller.querySelectorAll('[data-item-index]')].some((el) => {
            const r = el.getBoundingClientRect();
            return r.top <= top + 1 && r.bottom > top + 1;
          });
          if (!shown && times.length > 1) blank += 1;
          step = steadyRun?.step ?? Math.max(minStep, scroller.scrollHeight / plannedFrames);
          const atEnd = steadyRun
            ? times.length > steadyRun.frames
            : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          if (atEnd) {
            const gaps = times.slice(1).map((time, i) => time - times[i]);
            const sorted = [...gaps].sort((a, b) => a - b);
            resolve({
              frames: gaps.length,
              fps: (gaps.length * 1000) / (times[times.length - 1] - times[0]),
              p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
              longFrames: gaps.filter((gap) => gap > 16.7 * 1.5).length,
              blankFrames: blank,
              step,
              heightPx: scroller.scrollHeight,
            });
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames: SCROLL_FRAMES, minStep, steadyRun },
  );
}

const listShown = `() => !!document.querySelector('[data-route="list-screen"] [data-testid="day-header"]')`;

test('list screen timings', async ({ browser }) => {
  const lines = [
    `List screen, CPU throttled ${THROTTLE}x, median of ${RUNS}; goals at 100,000 tasks: ` +
      `first entries <= ${goals.openMs} ms, ${goals.fps} fps scrolling, JS heap < ${goals.heapMB} MB`,
    'tasks    open ms (first) | top to bottom: fps  p95 ms  long  blank  px/frame | steady: fps  p95 ms  long | tick ms | JS heap MB open / scrolled / after GC',
  ];
  const results: Record<string, unknown>[] = [];
  for (const tasks of SIZES) {
    // A fresh context is a fresh origin-private file system: an empty database.
    const context = await browser.newContext();
    const page = await context.newPage();
    await fill(page, tasks);
    await page.goto('/');
    await page.getByTestId('task-card').first().waitFor({ timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const opens: number[] = [];
    let heapOpen = 0;
    for (let run = 0; run < RUNS; run++) {
      const timer = armTimer(page, listShown);
      await tap(page, cdp, '[data-route="/"] button[aria-label="List"]');
      opens.push(await timer);
      await page.waitForTimeout(600);
      heapOpen = Math.max(heapOpen, await heap(cdp));
      if (run < RUNS - 1) {
        await page.goBack();
        await page.locator('[data-route="list-screen"]').waitFor({ state: 'detached' });
        await page.waitForTimeout(400);
      }
    }

    const scrolls: ScrollResult[] = [];
    const steadies: ScrollResult[] = [];
    for (let run = 0; run < Math.min(RUNS, 3); run++) {
      scrolls.push(await scrollThrough(page));
      await page.waitForTimeout(300);
      steadies.push(await scrollThrough(page, steady));
      await page.waitForTimeout(300);
    }
    const heapScrolled = await heap(cdp);
    const heapAfterGc = await heap(cdp, true);

    await page.evaluate(() => {
      document.querySelector('[data-route="list-screen"] [data-virtuoso-scroller]')!.scrollTop = 0;
    });
    await page.waitForTimeout(500);
    const ticks: number[] = [];
    const box = '[data-route="list-screen"] [data-testid="task-card"] button[aria-pressed]';
    for (let run = 0; run < RUNS; run++) {
      const before = await page.locator(box).first().getAttribute('aria-pressed');
      const timer = armTimer(
        page,
        `() => document.querySelector('${box}')?.getAttribute('aria-pressed') !== '${before}'`,
      );
      await tap(page, cdp, box);
      ticks.push(await timer);
      await page.waitForTimeout(300);
    }

    const scroll = {
      fps: median(scrolls.map((s) => s.fps)),
      p95: median(scrolls.map((s) => s.p95)),
      longFrames: median(scrolls.map((s) => s.longFrames)),
      blankFrames: median(scrolls.map((s) => s.blankFrames)),
      step: median(scrolls.map((s) => s.step)),
    };
    const steadyScroll = {
      fps: median(steadies.map((s) => s.fps)),
      p95: median(steadies.map((s) => s.p95)),
      longFrames: median(steadies.map((s) => s.longFrames)),
      blankFrames: median(steadies.map((s) => s.blankFrames)),
    };
    const result = {
      tasks,
      openMs: median(opens),
      firstOpenMs: opens[0],
      opens,
      scroll,
      scrolls,
      steadyScroll,
      steadies,
      tickMs: median(ticks),
      ticks,
      heapMB: { open: mb(heapOpen), scrolled: mb(heapScrolled), afterGc: mb(heapAfterGc) },
    };
    results.push(result);
    lines.push(
      [
        String(tasks).padEnd(8),
        `${result.openMs.toFixed(0)} (${result.firstOpenMs.toFixed(0)})`.padStart(15),
        scroll.fps.toFixed(1).padStart(11),
        scroll.p95.toFixed(1).padStart(7),
        String(scroll.longFrames).padStart(5),
        String(scroll.blankFrames).padStart(6),
        scroll.step.toFixed(0).padStart(9),
        steadyScroll.fps.toFixed(1).padStart(12),
        steadyScroll.p95.toFixed(1).padStart(7),
        String(steadyScroll.longFrames).padStart(5),
        result.tickMs.toFixed(0).padStart(9),
        `${mb(heapOpen).toFixed(1)} / ${mb(heapScrolled).toFixed(1)} / ${mb(heapAfterGc).toFixed(1)}`.padStart(
          12,
        ),
      ].join(' '),
    );
    await context.close();
  }
  const last = results.find((r) => r.tasks === 100_000) as
    | {
        openMs: number;
        scroll: { fps: number };
        steadyScroll: { fps: number };
        heapMB: { open: number; scrolled: number };
      }
    | undefined;
  if (last) {
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    lines.push(
      `goals at 100,000 tasks: first entries ${last.openMs.toFixed(0)} ms <= ${goals.openMs} ms: ${verdict(last.openMs <= goals.openMs)}; ` +
        `scrolling ${last.scroll.fps.toFixed(1)} fps top to bottom, ${last.steadyScroll.fps.toFixed(1)} fps steady, >= ${goals.fps - 1}: ${verdict(Math.min(last.scroll.fps, last.steadyScroll.fps) >= goals.fps - 1)}; ` +
        `JS heap ${Math.max(last.heapMB.open, last.heapMB.scrolled).toFixed(1)} MB < ${goals.heapMB} MB: ${verdict(Math.max(last.heapMB.open, last.heapMB.scrolled) < goals.heapMB)}`,
    );
  }
  const report = lines.join('\n');
  console.log(report);
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/list.txt', report + '\n');
  writeFileSync(
    'bench/results/list.json',
    JSON.stringify({ date: new Date().toISOString(), results }, null, 1),
  );
});
