import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { centerOf, touchDrag } from './support/touch';
import { SettingsPage } from './pages/SettingsPage';
import { TaskHarnessPage } from './pages/TaskHarnessPage';
import { layoutShifts } from './support/layoutShifts';

// The day pager across the week's edges, move mode and the week start.

/** Stores one task a day on the given days (local dates), titled as given. */
async function storeTasks(page: Page, tasks: { title: string; day: Date }[]) {
  const harness = new TaskHarnessPage(page);
  await harness.open();
  await harness.run(
    async ({ actions, dateText }, list) => {
      const items = list.map(({ title, day }, i) => ({
        id: `pager-${i}`,
        title,
        date: dateText(new Date(day)),
        description: '',
        is_done: 0,
        remind_time_hour: 'null',
        remind_time_minute: 'null',
        priority: 0,
      }));
      await actions.import({ items });
    },
    tasks.map(({ title, day }) => ({ title, day: day.getTime() })),
  );
}

/**
 * Records, in every animation frame from now on, the card titles of each day page that is at
 * least partly in the slider's view.
 */
function recordShownTitles(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { shownTitles: string[][] };
    const frames: string[][] = [];
    w.shownTitles = frames;
    const sample = () => {
      if (w.shownTitles !== frames) return;
      const slider = document.querySelector('[data-testid="day-slider"]')!.getBoundingClientRect();
      const shown: string[] = [];
      for (const page of document.querySelectorAll('[data-pager-page]')) {
        const box = page.getBoundingClientRect();
        if (box.right <= slider.left + 1 || box.left >= slider.right - 1) continue;
        for (const title of page.querySelectorAll('[data-testid="task-title"]'))
          shown.push(title.textContent ?? '');
      }
      frames.push(shown.sort());
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

function stopRecording(page: Page): Promise<string[][]> {
  return page.evaluate(() => {
    const w = window as unknown as { shownTitles: string[][] };
    const frames = w.shownTitles;
    w.shownTitles = [];
    return frames;
  });
}

test('the pager shows the day it brings in across the week edges, in every frame', async ({
  page,
}) => {
  // Sunday 5 April 2026; its week runs Monday 30 March … Sunday 5 April.
  await page.clock.install({ time: new Date(2026, 3, 5, 9, 0) });
  await storeTasks(page, [
    { title: 'Last monday', day: new Date(2026, 2, 30) },
    { title: 'This sunday', day: new Date(2026, 3, 5) },
    { title: 'Next monday', day: new Date(2026, 3, 6) },
    { title: 'Next tuesday', day: new Date(2026, 3, 7) },
    { title: 'Later sunday', day: new Date(2026, 3, 12) },
  ]);
  const screen = new CalendarScreenPage(page);
  await screen.open();
  await expect(screen.cards()).toHaveText([/This sunday/]);

  await recordShownTitles(page);
  await screen.swipeSlider('next');
  await expect(screen.day(new Date(2026, 3, 6))).toHaveAttribute('data-selected', 'true');
  await expect(screen.cards()).toHaveText([/Next monday/]);
  // The next week is loaded: its Tuesday is ready beside the Monday.
  await expect(screen.slider.locator('[data-pager-page="1"]').getByTestId('task-title')).toHaveText(
    ['Next tuesday'],
  );
  let frames = await stopRecording(page);
  // The incoming Monday was drawn with its own card while it slid in, beside the Sunday.
  expect(frames).toContainEqual(['Next monday', 'This sunday']);
  expect(frames.flat()).not.toContain('Last monday');
  expect(frames.at(-1)).toEqual(['Next monday']);

  await recordShownTitles(page);
  await screen.swipeSlider('previous');
  await expect(screen.day(new Date(2026, 3, 5))).toHaveAttribute('data-selected', 'true');
  await expect(screen.cards()).toHaveText([/This sunday/]);
  await expect(screen.slider.locator('[data-pager-page="0"]').getByTestId('task-title')).toHaveText(
    ['Next monday'],
  );
  frames = await stopRecording(page);
  expect(frames).toContainEqual(['Next monday', 'This sunday']);
  expect(frames.flat()).not.toContain('Later sunday');
  expect(frames.flat()).not.toContain('Last monday');
  expect(frames.at(-1)).toEqual(['This sunday']);
});

test('after the back key leaves move mode, the next long press starts it again', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 2, 31, 10, 0) });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  await screen.quickAdd('stay');
  await screen.armMoveMode('Stay');
  await page.goBack();
  await expect(screen.card('Stay')).not.toHaveAttribute('data-moving', 'true');
  await screen.armMoveMode('Stay');
  await screen.card('Stay').getByRole('button', { name: 'Move to the next day' }).tap();
  await expect(screen.snackbar).toHaveText('Moved to April 1');
  await expect(screen.cards()).toHaveCount(0);
});

test('a new week start keeps the calendar, the pager and the quick-add hint on the chosen day', async ({
  page,
}) => {
  // Wednesday 15 April 2026; Friday 17 and Sunday 19 are chosen in turn.
  await page.clock.install({ time: new Date(2026, 3, 15, 10, 0) });
  const screen = new CalendarScreenPage(page);
  const settings = new SettingsPage(page);
  await screen.open();
  for (const [chosen, pagerPage, hint] of [
    [new Date(2026, 3, 17), 4, 'April 17'],
    [new Date(2026, 3, 19), 6, 'April 19'],
  ] as const) {
    await screen.day(chosen).tap();
    await screen.quickAdd(`on ${hint}`);
    for (const firstDay of ['Week starts on Sunday', 'Week starts on Monday']) {
      await settings.open(screen);
      await settings.firstDay(firstDay).tap();
      await settings.close();
      await expect(screen.day(chosen)).toHaveAttribute('data-selected', 'true');
      await expect(screen.calendar.locator('[data-selected="true"]')).toHaveCount(1);
      await expect.poll(() => screen.currentPage()).toBe(pagerPage);
      await expect(screen.cards()).toHaveText([new RegExp(`On ${hint}`)]);
      await expect(screen.quickAddField).toHaveAttribute('placeholder', `Quickly add on ${hint}`);
      await expect(screen.title).toHaveText('April 2026');
    }
  }
});

test('a cancelled move swipe slides the card back over the move panel, whose label glides to the middle', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 2, 31, 10, 0) });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  await screen.quickAdd('stay here');
  await screen.armMoveMode('Stay here');
  // Each frame: how far the card is off its place, and where the panel's label is (if shown).
  await page.evaluate(() => {
    const w = window as unknown as { cardFrames: { offset: number; label?: number }[] };
    w.cardFrames = [];
    const sample = () => {
      const card = document.querySelector('[data-testid="task-card"][data-moving]');
      const face = card?.querySelector(':scope > div:not([data-testid="move-panel"])');
      if (!card || !face) return;
      const label = card.querySelector('[data-testid="move-label"]')?.getBoundingClientRect();
      w.cardFrames.push({
        offset: face.getBoundingClientRect().left - card.getBoundingClientRect().left,
        label: label && label.left + label.width / 2 - card.getBoundingClientRect().left,
      });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const start = await centerOf(screen.card('Stay here'));
  // 80 px to the right, held still before the finger lifts: neither far enough nor a fling.
  await touchDrag(page, start, { x: start.x + 80, y: start.y }, { steps: 8, endHoldMs: 200 });
  await page.waitForTimeout(700);
  const frames = await page.evaluate(
    () => (window as unknown as { cardFrames: { offset: number; label?: number }[] }).cardFrames,
  );
  const width = (await screen.card('Stay here').boundingBox())!.width;
  const lifted = frames.findLastIndex((f) => f.offset > 79);
  const back = frames.slice(lifted + 1);
  const sliding = back.filter((f) => f.offset > 1);
  expect(sliding.length).toBeGreaterThan(3);
  // The panel stays under the card all the way back.
  expect(sliding.every((f) => f.label !== undefined)).toBe(true);
  // Its label moves from the uncovered left edge towards the middle through places between.
  const startLabel = frames[lifted].label!;
  const between = sliding.filter((f) => f.label! > startLabel + 2 && f.label! < width / 2 - 2);
  expect(between.length).toBeGreaterThan(1);
  // Then the card is in place, the panel gone and the task still on its day.
  expect(back.at(-1)).toEqual({ offset: 0, label: undefined });
  await expect(screen.card('Stay here')).toBeVisible();
  await expect(screen.snackbar).toHaveCount(0);
});

test('a day of 300 cards draws a screenful, moves nothing as its window comes, scrolls to its last, and never shows the empty day first', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 2, 31, 10, 0) });
  const today = new Date(2026, 2, 31);
  await storeTasks(
    page,
    Array.from({ length: 300 }, (_, i) => ({ title: `Errand ${i + 1}`, day: today })),
  );
  // From the first frame of the next start: whether the shown day has its picture of an empty
  // day or cards, and where its cards stood in the first frame that had them and in the last.
  await page.addInitScript(() => {
    type Places = Record<string, number>;
    const w = window as unknown as { shownDay: string[]; places: Places[] };
    w.shownDay = [];
    w.places = [];
    const sample = () => {
      const page = document.querySelector('[data-pager-page][data-current]');
      const cards = [...(page?.querySelectorAll('[data-testid="task-card"]') ?? [])];
      if (page?.querySelector('[data-testid="no-items"]')) w.shownDay.push('empty');
      else if (cards.length) {
        w.shownDay.push('cards');
        const places = Object.fromEntries(
          cards.map((card) => [card.textContent ?? '', card.getBoundingClientRect().top]),
        );
        w.places.splice(Math.min(1, w.places.length), 1, places);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  await expect(screen.card('Errand 1')).toBeVisible();
  // The day's scrolled window takes the place of the screenful it opened with: nothing moves.
  await expect(screen.currentDayPage().locator('[data-virtuoso-scroller]')).toHaveCount(1);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const { shownDay: frames, places } = await page.evaluate(() => {
    const w = window as unknown as { shownDay: string[]; places: Record<string, number>[] };
    return { shownDay: w.shownDay, places: w.places };
  });
  expect(frames).toContain('cards');
  expect(frames).not.toContain('empty');
  const [first, last] = places;
  const both = Object.keys(first).filter((title) => title in last);
  expect(both.length).toBeGreaterThan(5);
  for (const title of both) expect(last[title], title).toBeCloseTo(first[title], 0);
  expect(await layoutShifts(page)).toEqual([]);

  // The day's marker counts all its tasks, though its page has read only the first of them.
  await expect(screen.marker(today)).toHaveAttribute('data-count', '300');
  const drawn = await screen.cards().count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(40);
  const scroller = screen.currentDayPage().locator('[data-testid^="day-page-"]');
  // Scrolled to its end (which grows as the cards are measured), the day shows its last card.
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return scroller.evaluate((el) => {
        const last = [...el.querySelectorAll('[data-testid="task-card"]')].at(-1);
        const [card, view] = [last?.getBoundingClientRect(), el.getBoundingClientRect()];
        return !!card && last!.textContent!.includes('Errand 300') && card.bottom <= view.bottom;
      });
    })
    .toBe(true);
  await expect(screen.card('Errand 300')).toBeInViewport();
  expect(await screen.cards().count()).toBeLessThan(40);
  await expect(screen.card('Errand 1')).toHaveCount(0);
});

test('a scroll into view of a control on the shown day keeps that day; a sideways wheel turns it', async ({
  page,
}) => {
  // Tuesday 31 March 2026.
  await page.clock.install({ time: new Date(2026, 2, 31, 10, 0) });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  await screen.quickAdd('stay');
  await screen.expand('Stay');
  const expectOnPage = async (page: number) => {
    await expect.poll(() => screen.currentPage()).toBe(page);
    const slider = (await screen.slider.boundingBox())!;
    await expect
      .poll(async () => Math.round((await screen.currentDayPage().boundingBox())!.x - slider.x))
      .toBe(0);
  };
  // The browser scrolls the pager itself to line the card's delete button (at its right end)
  // up with its left edge, as an assistive tool or a test driver may ask it to.
  const remove = screen.card('Stay').getByRole('button', { name: 'Delete' });
  const slider = (await screen.slider.boundingBox())!;
  expect((await remove.boundingBox())!.x).toBeGreaterThan(slider.x + slider.width / 2);
  const scrollToDelete = () =>
    remove.evaluate((el) => el.scrollIntoView({ inline: 'start', block: 'nearest' }));
  await scrollToDelete();
  await page.waitForTimeout(600);
  await expectOnPage(1);
  await expect(screen.day(new Date(2026, 2, 31))).toHaveAttribute('data-selected', 'true');
  await expect(screen.card('Stay')).toBeInViewport({ ratio: 1 });
  // A tap on the page right after such a scroll settles it back too.
  await scrollToDelete();
  await page.touchscreen.tap(slider.x + slider.width / 2, slider.y + slider.height - 20);
  await page.waitForTimeout(600);
  await expectOnPage(1);
  await expect(screen.day(new Date(2026, 2, 31))).toHaveAttribute('data-selected', 'true');

  // The user's own wheel past half a page brings the next day.
  const c = await centerOf(screen.slider);
  await page.mouse.move(c.x, c.y);
  await page.mouse.wheel(slider.width * 0.7, 0);
  await expect(screen.day(new Date(2026, 3, 1))).toHaveAttribute('data-selected', 'true');
  await expectOnPage(2);
});
