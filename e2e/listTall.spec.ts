import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { ListScreenPage } from './pages/ListScreenPage';
import { TaskHarnessPage } from './pages/TaskHarnessPage';
import { touch } from './support/touch';

// A list taller than the height it scrolls through at a time. The test build takes a lower
// height from the page, so that some 4,000 rows need eight windows (1,000,000 tasks need ten at
// the real height).
const maxScrollHeight = 40_000;
const tasksPerDay = 10;

const today = new Date();
const dayAt = (offset: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
/** The list's window: 180 days before today to 179 after. */
const firstDay = dayAt(-180);
const lastDay = dayAt(179);

/** Stores `tasksPerDay` tasks on every day from `from` to `to` days after today, "Day <offset> task <n>". */
async function fill(page: Page, from: number, to: number): Promise<void> {
  const harness = new TaskHarnessPage(page);
  await harness.open();
  await harness.run(
    async ({ actions, dateText }, [from, to, perDay]) => {
      const now = new Date();
      const rows = [];
      for (let offset = from; offset <= to; offset++) {
        const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
        for (let n = 1; n <= perDay; n++)
          rows.push({
            id: `tall-${offset}-${n}`,
            title: `Day ${offset} task ${n}`,
            date: dateText(date),
            description: '',
            is_done: 0,
            remind_time_hour: 'null',
            remind_time_minute: 'null',
            priority: 0,
          });
      }
      await actions.import({ items: rows });
    },
    [from, to, tasksPerDay] as const,
  );
}

async function openList(page: Page, days: [from: number, to: number]): Promise<ListScreenPage> {
  await page.addInitScript((height) => {
    window.quilloListMaxScrollHeight = height;
  }, maxScrollHeight);
  await fill(page, ...days);
  await new CalendarScreenPage(page).open();
  const list = new ListScreenPage(page);
  await list.open();
  return list;
}

async function scrollHeight(list: ListScreenPage): Promise<number> {
  return list.scroller.evaluate((el) => el.scrollHeight);
}

test('a list taller than one window opens at today and reaches its last and first day', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const list = await openList(page, [-180, 179]);
  await list.expectAtTop(today);
  expect(Number(await list.rowList.getAttribute('data-row-count'))).toBe(360 * (tasksPerDay + 1));
  expect(await scrollHeight(list)).toBeLessThanOrEqual(maxScrollHeight);

  // Scrolled a few screens at a time to the end of the list: its last day with its cards.
  await list.scrollToEnd();
  await expect(list.header(lastDay)).toBeInViewport();
  await expect(list.card('Day 179 task 1')).toBeInViewport();
  await expect(list.card(`Day 179 task ${tasksPerDay}`)).toBeInViewport();
  expect(await scrollHeight(list)).toBeLessThanOrEqual(maxScrollHeight);

  // Back up to the first day.
  await list.scrollToStart();
  await list.expectAtTop(firstDay);
  await expect(list.card('Day -180 task 1')).toBeInViewport();
});

test('with only past tasks the list opens at its last day, beyond its first window; a header tap and a tick keep it there', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const list = await openList(page, [-180, -1]);
  const yesterday = dayAt(-1);
  await list.expectAtTop(yesterday);
  await expect(list.card('Day -1 task 1')).toBeInViewport();
  await expect(list.card(`Day -1 task ${tasksPerDay}`)).toBeInViewport();
  expect(await list.windowStart()).toBeGreaterThan(0);
  expect(await scrollHeight(list)).toBeLessThanOrEqual(maxScrollHeight);

  await list.header(yesterday).tap();
  await expect(list.quickAddField).toHaveAttribute(
    'placeholder',
    `Quickly add on ${yesterday.toLocaleString('en', { month: 'long' })} ${yesterday.getDate()}`,
  );
  await list.expectAtTop(yesterday);
  await list.card('Day -1 task 2').getByRole('button', { name: 'Not done' }).tap();
  await expect(list.card('Day -1 task 2').getByRole('button', { name: 'Done' })).toBeVisible();
  await list.expectAtTop(yesterday);
  await list.scrollToStart();
  await list.expectAtTop(firstDay);
});

test('a finger drag moves the rows with the finger, also when the list moves its window', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const list = await openList(page, [-180, 179]);
  const box = (await list.scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const started = await list.windowStart();
  const cdp = await page.context().newCDPSession(page);
  let moved = false;
  for (let drag = 0; drag < 80 && !moved; drag++) {
    // Past the touch slop first; from there the rows follow the finger.
    let y = box.y + box.height - 40;
    await touch(cdp, 'touchStart', { x, y });
    for (; y > box.y + box.height - 100; y -= 10) await touch(cdp, 'touchMove', { x, y });
    await page.waitForTimeout(50);
    const row = await list.rowAt(y);
    const index = await row.getAttribute('data-item-index');
    const before = (await row.boundingBox())!.y;
    const from = y;
    for (; y > box.y + 60; y -= 10) {
      await touch(cdp, 'touchMove', { x, y });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(150);
    const after = (await list.scroller.locator(`[data-item-index="${index}"]`).boundingBox())!.y;
    await touch(cdp, 'touchEnd');
    expect(Math.abs(before - after - (from - y))).toBeLessThanOrEqual(1);
    moved = (await list.windowStart()) !== started;
  }
  expect(moved).toBe(true);
});

/**
 * In the page: scrolls the list by `step` pixels a frame for `frames` frames and reports each
 * frame in which no drawn row (only a stand-in or nothing) covered the top edge, each frame in
 * which the row at the middle did not move by `step`, and how often the window moved.
 */
function scrollByFrames(page: Page, step: number, frames: number) {
  return page.evaluate(
    ([step, frames]) =>
      new Promise<{ uncovered: number[]; offStep: number[]; moves: number }>((resolve) => {
        const scroller = document.querySelector<HTMLElement>(
          '[data-route="list-screen"] [data-virtuoso-scroller]',
        )!;
        const result = { uncovered: [] as number[], offStep: [] as number[], moves: 0 };
        const windowStart = () => {
          const row = scroller.querySelector('[data-item-index]');
          return (
            Number(row?.getAttribute('data-item-index')) - Number(row?.getAttribute('data-index'))
          );
        };
        let tracked: { index: string; top: number } | undefined;
        let start = windowStart();
        let frame = 0;
        const next = () => {
          frame += 1;
          const box = scroller.getBoundingClientRect();
          const rows = [...scroller.querySelectorAll('[data-item-index]')];
          const covers = rows.some((row) => {
            const r = row.getBoundingClientRect();
            return r.top <= box.top + 1 && r.bottom > box.top + 1;
          });
          if (!covers) result.uncovered.push(frame);
          if (tracked) {
            const row = scroller.querySelector(`[data-item-index="${tracked.index}"]`);
            const moved = row ? tracked.top - row.getBoundingClientRect().top : NaN;
            if (!(Math.abs(moved - step) <= 1)) result.offStep.push(frame);
          }
          const now = windowStart();
          if (now !== start) result.moves += 1;
          start = now;
          const middle = document
            .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
            ?.closest('[data-item-index]');
          tracked = middle
            ? {
                index: middle.getAttribute('data-item-index')!,
                top: middle.getBoundingClientRect().top,
              }
            : undefined;
          if (frame > frames) return resolve(result);
          scroller.scrollTop += step;
          requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    [step, frames] as const,
  );
}

test('steady scrolling through a move of the window draws every row in place', async ({ page }) => {
  test.setTimeout(120_000);
  const list = await openList(page, [-180, 179]);
  // 30 pixels a frame, 1,800 a second: slow enough that every row is drawn, never a stand-in.
  const down = await scrollByFrames(page, 30, 500);
  expect(down.moves).toBeGreaterThan(0);
  expect(down.uncovered).toEqual([]);
  expect(down.offStep).toEqual([]);
  await page.waitForTimeout(500);
  const up = await scrollByFrames(page, -30, 700);
  expect(up.moves).toBeGreaterThan(0);
  expect(up.uncovered).toEqual([]);
  await expect(list.cards().first()).toBeVisible();
});
