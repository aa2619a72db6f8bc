// Calendar screen timings in Chromium at 4x CPU throttling, medians of several runs:
// a day tap until the pager and calendar show the day, a pager swipe until it has settled, and
// the frames dropped while the pager follows a drag and while it settles. The loaded month holds
// 20 tasks a day.
import { TaskHarnessPage } from '../../e2e/pages/TaskHarnessPage';
import { timeFromNext } from '../support/timing';
import { tapCenter, touch } from '../../e2e/support/touch';
import { test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { median } from '../support/stats';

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
    await harness.toDo.import({ items: rows });
  }, perDay);
}

test('calendar screen timings', async ({ page }) => {
  await fillMonth(page);
  await page.goto('/');
  await page.getByTestId('task-card').first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const taps: number[] = [];
  const settles: number[] = [];
  const dropped: number[] = [];
  const settleDropped: number[] = [];
  const today = new Date();
  for (let run = 0; run < RUNS; run++) {
    // Day tap: alternate between two days of the shown week.
    const target = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + (run % 2 ? 0 : 1),
    );
    const weekday = ((target.getDay() + 6) % 7).toString();
    const cell = page.getByTestId(`calendar-day-${dayId(target)}`);
    const timer = timeFromNext(
      page,
      'pointerup',
      `() => document.querySelector('[data-testid="calendar-day-${dayId(target)}"]')?.getAttribute('data-selected') === 'true' &&
        document.querySelector('[data-endless-pager]')?.getAttribute('data-real-index') === '${weekday}' &&
        document.querySelectorAll('[data-pager-page][data-current] [data-testid="task-card"]').length === ${perDay}`,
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
    for (let i = 1; i <= 20; i++) {
      await touch(cdp, 'touchMove', { x: slider.x + slider.width * (0.8 - 0.6 * (i / 20)), y });
      await page.waitForTimeout(16);
    }
    dropped.push(droppedFrames(await stopFrames(page)));
    await recordFrames(page);
    await touch(cdp, 'touchEnd');
    settles.push(await settle);
    // The frame after the settled one shows what coming to rest costs.
    await page.waitForTimeout(150);
    settleDropped.push(droppedFrames(await stopFrames(page)));
    await page.waitForTimeout(500);
  }

  const report = [
    `Calendar screen, ${perDay} tasks a day, CPU throttled ${THROTTLE}x, median of ${RUNS}`,
    `day tap -> pager and calendar redrawn: ${median(taps).toFixed(1)} ms (goal <= 100 ms)`,
    `pager swipe release -> settled:        ${median(settles).toFixed(1)} ms`,
    `frames dropped during a 320 ms drag:   ${median(dropped)} (goal 0: 60 fps)`,
    `frames dropped while settling:         ${median(settleDropped)}`,
    `all taps: ${taps.map((t) => t.toFixed(0)).join(', ')}`,
    `all settles: ${settles.map((t) => t.toFixed(0)).join(', ')}`,
    `dropped in drags: ${dropped.join(', ')}; while settling: ${settleDropped.join(', ')}`,
  ].join('\n');
  console.log(report);
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/calendar.txt', report + '\n');
});
