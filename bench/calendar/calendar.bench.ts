// Calendar screen timings in Chromium at 4x CPU throttling, medians of several runs:
// a day tap into another week of the month until the pager and calendar are painted with the
// day (its week read from the database), a pager swipe until it has
// settled, and the frames dropped while the pager follows a 320 ms drag (its moves sent at their
// real pace, 16 ms apart, whether or not the page has taken the last one) and while it settles.
// The loaded month holds 20 tasks a day. The database worker is throttled only where Chromium
// lets CDP do it; the report says which.
import { test, type CDPSession, type Page } from '@playwright/test';
import { CalendarScreenPage } from '../../e2e/pages/CalendarScreenPage';
import { TaskHarnessPage } from '../../e2e/pages/TaskHarnessPage';
import { tapCenter, touch, type Point } from '../../e2e/support/touch';
import { goalLine } from '../support/goals.mjs';
import { writeResults } from '../support/results';
import { median } from '../support/stats';
import { throttleCpu } from '../support/throttle';
import { timeFromNext } from '../support/timing';

const RUNS = Number(process.env.RUNS || 7);
const THROTTLE = Number(process.env.THROTTLE || 4);
const perDay = Number(process.env.PER_DAY || 20);

const pad = (n: number) => String(n).padStart(2, '0');
const dayId = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Starts recording the time of every animation frame in the page, ending any earlier record. */
function recordFrames(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { frames_: number[] };
    const frames: number[] = [];
    w.frames_ = frames;
    const tick = (t: number) => {
      if (w.frames_ !== frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { frames_: number[] };
    const frames = w.frames_;
    w.frames_ = [];
    return frames;
  });
}

/** Frames missed at 60 per second between the recorded ones. */
function droppedFrames(frames: number[]): number {
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / 16.7) - 1), 0);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Moves one finger along `points`, one every `stepMs` by the wall clock: a move is sent when
 * its time comes, not when the page has taken the one before (as a finger keeps moving).
 * Resolves once the page has taken them all, with the ms from the first move to the last send.
 */
async function movesAtPace(cdp: CDPSession, points: Point[], stepMs: number): Promise<number> {
  const start = Date.now();
  const sent: Promise<unknown>[] = [];
  let last = start;
  for (let i = 0; i < points.length; i++) {
    await pause(Math.max(0, start + i * stepMs - Date.now()));
    last = Date.now();
    sent.push(touch(cdp, 'touchMove', points[i]));
  }
  await Promise.all(sent);
  return last - start;
}

async function fillMonth(page: Page) {
  const tasks = new TaskHarnessPage(page);
  await tasks.open();
  await tasks.run(async (harness, count) => {
    const today = new Date();
    const rows = [];
    for (let day = -45; day <= 45; day++) {
      const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + day);
      for (let i = 0; i < count; i++) {
        rows.push({
          id: `bench-${day}-${i}`,
          title: `Task ${i + 1} of the day`,
          date: harness.dateText(date),
          description: i % 3 === 0 ? 'with a description' : '',
          is_done: i % 4 === 0 ? 1 : 0,
          remind_time_hour: 'null',
          remind_time_minute: 'null',
          priority: i % 5 === 0 ? 1 : 0,
        });
      }
    }
    await harness.actions.import({ items: rows });
  }, perDay);
}

test('calendar screen timings', async ({ page }) => {
  await fillMonth(page);
  await page.goto('/');
  await page.locator('[data-pager-page][data-current] [data-testid="task-card"]').first().waitFor();
  const { cdp, workers } = await throttleCpu(page, THROTTLE);

  const taps: number[] = [];
  const settles: number[] = [];
  const dropped: number[] = [];
  const settleDropped: number[] = [];
  const dragMs: number[] = [];
  const today = new Date();
  // The taps go to the 8th and the 22nd of this month in turn, in the month's calendar: two
  // weeks apart, so each tap needs its week read (as a tap into another week of the month
  // does), on any day of the week. The swipe after a tap brings the next day, still in the month.
  await new CalendarScreenPage(page).swipeCalendar('down');
  await page.waitForTimeout(500);
  for (let run = 0; run < RUNS; run++) {
    const target = new Date(today.getFullYear(), today.getMonth(), run % 2 ? 22 : 8);
    const offset = Math.round(
      (target.getTime() -
        new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()) /
        86_400_000,
    );
    const weekday = ((target.getDay() + 6) % 7).toString();
    // The page draws only the cards in its view: all of them are the day's.
    const dayTask = `bench-${offset}-`;
    const cell = page.getByTestId(`calendar-day-${dayId(target)}`);
    const timer = timeFromNext(
      page,
      'pointerup',
      `() => document.querySelector('[data-testid="calendar-day-${dayId(target)}"]')?.getAttribute('data-selected') === 'true' &&
        document.querySelector('[data-endless-pager]')?.getAttribute('data-real-index') === '${weekday}' &&
        ((cards) => cards.length > 0 && cards.every((card) => card.getAttribute('data-task-id')?.startsWith('${dayTask}')))(
          [...document.querySelectorAll('[data-pager-page][data-current] [data-testid="task-card"]')])`,
    );
    await tapCenter(cdp, cell);
    taps.push(await timer);
    await page.waitForTimeout(300);

    // Pager swipe, with the frames during the drag and while it settles.
    const slider = (await page.getByTestId('day-slider').boundingBox())!;
    const y = slider.y + slider.height * 0.6;
    const before = await page.locator('[data-endless-pager]').getAttribute('data-real-index');
    await recordFrames(page);
    const settle = timeFromNext(
      page,
      'pointerup',
      `() => { const p = document.querySelector('[data-endless-pager]');
        const pages = p ? p.scrollLeft / p.clientWidth : 0.5;
        return p?.getAttribute('data-real-index') !== '${before}' && Math.abs(pages - Math.round(pages)) < 0.01; }`,
    );
    await touch(cdp, 'touchStart', { x: slider.x + slider.width * 0.8, y });
    const path = Array.from({ length: 20 }, (_, i) => ({
      x: slider.x + slider.width * (0.8 - 0.6 * ((i + 1) / 20)),
      y,
    }));
    dragMs.push((await movesAtPace(cdp, path, 16)) + 16);
    dropped.push(droppedFrames(await stopFrames(page)));
    await recordFrames(page);
    await touch(cdp, 'touchEnd');
    settles.push(await settle);
    // The frame after the settled one shows what coming to rest costs.
    await page.waitForTimeout(150);
    settleDropped.push(droppedFrames(await stopFrames(page)));
    await page.waitForTimeout(500);
  }

  const at = `calendar, ${perDay} tasks a day, ${THROTTLE}x`;
  writeResults('calendar', [
    `Calendar screen, ${perDay} tasks a day, CPU throttled ${THROTTLE}x (${workers()}), median of ${RUNS}`,
    `day tap into another week -> pager and calendar painted: ${median(taps).toFixed(1)} ms (goal <= 100 ms)`,
    `pager swipe release -> settled:        ${median(settles).toFixed(1)} ms`,
    `frames dropped during a 320 ms drag:   ${median(dropped)} (goal 0: 60 fps)`,
    `frames dropped while settling:         ${median(settleDropped)}`,
    `drag moves sent over (planned 320 ms): ${dragMs.map((t) => t.toFixed(0)).join(', ')} ms`,
    `all taps: ${taps.map((t) => t.toFixed(0)).join(', ')}`,
    `all settles: ${settles.map((t) => t.toFixed(0)).join(', ')}`,
    `dropped in drags: ${dropped.join(', ')}; while settling: ${settleDropped.join(', ')}`,
    goalLine({ name: `${at}: day tap painted`, figure: median(taps), atMost: 100 }),
    goalLine({
      name: `${at}: frames dropped in a drag`,
      figure: median(dropped),
      unit: 'frames',
      atMost: 0,
    }),
  ]);
});
