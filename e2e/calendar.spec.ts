import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CalendarScreenPage, dayId } from './pages/CalendarScreenPage';
import { TaskHarnessPage } from './pages/TaskHarnessPage';
import { centerOf, touchDrag, turnWheelOneUp } from './support/touch';

// Tuesday 31 March 2026, 10:00: a month end is one day away.
const now = new Date(2026, 2, 31, 10, 0, 0);
const tomorrow = new Date(2026, 3, 1);
const shots: string[] = [];

async function openAt(page: Page, time = now): Promise<CalendarScreenPage> {
  await page.clock.install({ time });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  return screen;
}

async function keepShot(page: Page, name: string) {
  const path = test.info().outputPath(`${name}.png`);
  shots.push(path);
  await page.screenshot({ path, animations: 'disabled' });
}

test('quick add shows the card and the marker count, and survives a reload', async ({ page }) => {
  const screen = await openAt(page);
  await expect(screen.quickAddField).toHaveAttribute('placeholder', 'Quickly add on today');
  await expect(screen.currentDayPage().getByTestId('no-items')).toBeVisible();
  await screen.quickAdd('buy milk');
  await screen.quickAdd('call the bank');
  await expect(screen.card('Buy milk')).toBeVisible();
  await expect(screen.cards()).toHaveCount(2);
  await expect(screen.marker(now)).toHaveAttribute('data-count', '2');
  await keepShot(page, 'calendar-two-tasks');
  await page.reload();
  await screen.waitUntilReady();
  await expect(screen.cards()).toHaveText([/Buy milk/, /Call the bank/]);
  await expect(screen.card('Call the bank').getByTestId('task-number')).toHaveText('2');
});

test('tick off, mark priority, edit the title and write a description', async ({ page }) => {
  const screen = await openAt(page);
  await screen.quickAdd('water plants');
  const card = screen.card('Water plants');
  await card.getByRole('button', { name: 'Not done' }).tap();
  await expect(card.getByRole('button', { name: 'Done' })).toBeVisible();
  await expect(card.getByTestId('task-title')).toHaveCSS('text-decoration-line', 'line-through');
  await card.getByRole('button', { name: 'Priority', exact: true }).tap();
  await expect(card.getByTestId('priority-star')).toBeVisible();

  await screen.expand('Water plants');
  const id = (await card.getAttribute('data-task-id'))!;
  const title = screen.cardById(id).getByLabel('Title', { exact: true });
  await title.tap();
  await title.fill('Water the plants');
  await title.press('Enter');
  await expect(screen.card('Water the plants')).toBeVisible();

  await screen.card('Water the plants').getByRole('button', { name: 'Description' }).tap();
  const editor = page.locator('[data-route="description-editor"]');
  await expect(editor.getByLabel('Description')).toBeFocused();
  await editor.getByLabel('Description').fill('twice a week');
  await page.goBack();
  await expect(editor).toHaveCount(0);
  await expect(screen.card('Water the plants').getByTestId('task-description')).toHaveText(
    'Twice a week',
  );
  await keepShot(page, 'calendar-expanded-card');

  await page.reload();
  await screen.waitUntilReady();
  const reloaded = screen.card('Water the plants');
  await expect(reloaded.getByRole('button', { name: 'Done' })).toBeVisible();
  await expect(reloaded.getByTestId('priority-star')).toBeVisible();
  await expect(reloaded.getByTestId('three-dots')).toBeVisible();
});

test('the back key collapses an expanded card before it leaves the screen', async ({ page }) => {
  const screen = await openAt(page);
  await screen.quickAdd('read');
  await screen.expand('Read');
  await page.goBack();
  await expect(screen.card('Read').getByTestId('item-detail')).toHaveCount(0);
  await expect(screen.appBar).toBeVisible();
});

test('a reminder fires at its time', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  const screen = await openAt(page);
  await screen.quickAdd('stretch');
  await screen.expand('Stretch');
  await screen.card('Stretch').getByRole('button', { name: 'Remind' }).tap();
  const dialog = page.getByTestId('reminder-dialog');
  await expect(dialog.getByText('Choose time to remind')).toBeVisible();
  await expect(dialog.getByText('Reset reminder')).toHaveCount(0);
  await expect(page.getByTestId('wheel-hour')).toHaveAttribute('data-value', '10');
  // Turn the hour wheel one step up: 11:00.
  const wheel = page.getByTestId('wheel-hour');
  await turnWheelOneUp(page, wheel);
  await expect(wheel).toHaveAttribute('data-value', '11');
  await dialog.getByRole('button', { name: 'Done' }).tap();
  await expect(screen.card('Stretch').getByTestId('reminder-time')).toHaveText(/^11:\d\d$/);

  // Each look moves the clock on by half an hour, so the reminder falls due once it is armed.
  await expect
    .poll(async () => {
      await page.clock.fastForward('00:30:00');
      return page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => `${n.title}|${n.body}`);
      });
    })
    .toContainEqual(expect.stringMatching(/^Stretch\|11:\d\d $/));
});

test('moves a task by the chevrons and by a long press and swipe, across the month end', async ({
  page,
}) => {
  const screen = await openAt(page);
  await screen.quickAdd('pay rent');
  await screen.armMoveMode('Pay rent');
  await keepShot(page, 'calendar-move-mode');
  await screen.card('Pay rent').getByRole('button', { name: 'Move to the next day' }).tap();
  await expect(screen.snackbar).toHaveText('Moved to April 1');
  await expect(screen.cards()).toHaveCount(0);
  await expect(screen.marker(tomorrow)).toHaveAttribute('data-count', '1');

  await screen.day(tomorrow).tap();
  await expect(screen.card('Pay rent')).toBeVisible();
  await screen.armMoveMode('Pay rent');
  const row = await centerOf(screen.card('Pay rent'));
  await touchDrag(page, row, { x: row.x - 300, y: row.y }, { steps: 15, stepMs: 16 });
  await expect(screen.snackbar).toHaveText('Moved to March 31');
  await expect(screen.cards()).toHaveCount(0);
  await expect(screen.marker(now)).toHaveAttribute('data-count', '1');
});

test('the back key leaves move mode without leaving the screen', async ({ page }) => {
  const screen = await openAt(page);
  await screen.quickAdd('stay');
  await screen.armMoveMode('Stay');
  await page.goBack();
  await expect(screen.card('Stay')).not.toHaveAttribute('data-moving', 'true');
  await expect(screen.appBar).toBeVisible();
});

test('pages the slider past Sunday into the next week and back past Monday', async ({ page }) => {
  // Sunday 5 April 2026.
  const screen = await openAt(page, new Date(2026, 3, 5, 9, 0));
  expect(await screen.currentPage()).toBe(6);
  await screen.swipeSlider('next');
  await expect(screen.day(new Date(2026, 3, 6))).toHaveAttribute('data-selected', 'true');
  await expect.poll(() => screen.currentPage()).toBe(0);
  await expect(screen.quickAddField).toHaveAttribute('placeholder', 'Quickly add on April 6');
  await screen.swipeSlider('previous');
  await expect(screen.day(new Date(2026, 3, 5))).toHaveAttribute('data-selected', 'true');
  await expect.poll(() => screen.currentPage()).toBe(6);
  await screen.swipeSlider('previous');
  await expect(screen.day(new Date(2026, 3, 4))).toHaveAttribute('data-selected', 'true');
  await expect.poll(() => screen.currentPage()).toBe(5);
});

test('the slider keeps the shown day in place when the window changes size', async ({ page }) => {
  const screen = await openAt(page);
  await screen.swipeSlider('next');
  await expect.poll(() => screen.currentPage()).toBe(2);
  await page.setViewportSize({ width: 600, height: 800 });
  const expectAligned = async () => {
    const slider = (await screen.slider.boundingBox())!;
    await expect
      .poll(async () => {
        const shown = (await screen.currentDayPage().boundingBox())!;
        return [Math.round(shown.x - slider.x), Math.round(shown.width - slider.width)];
      })
      .toEqual([0, 0]);
  };
  await expectAligned();
  await screen.swipeSlider('next');
  await expect(screen.day(new Date(2026, 3, 2))).toHaveAttribute('data-selected', 'true');
  await expectAligned();
});

test('the tab key going on into the next day brings that day into view', async ({ page }) => {
  const screen = await openAt(page);
  await screen.swipeSlider('next');
  await expect.poll(() => screen.currentPage()).toBe(2);
  await screen.quickAdd('water the plants');
  await screen.swipeSlider('previous');
  await expect.poll(() => screen.currentPage()).toBe(1);
  await screen.quickAdd('stretch');
  await screen.card('Stretch').getByRole('button').last().focus();
  await page.keyboard.press('Tab');
  await expect(screen.day(tomorrow)).toHaveAttribute('data-selected', 'true');
  await expect.poll(() => screen.currentPage()).toBe(2);
  await expect(screen.card('Water the plants')).toBeInViewport({ ratio: 1 });
  await expect(screen.currentDayPage().locator(':focus')).toHaveCount(1);
});

test('a mouse wheel turns a reminder wheel, which settles on a value', async ({ page }) => {
  const screen = await openAt(page);
  await screen.quickAdd('stretch');
  await screen.expand('Stretch');
  await screen.card('Stretch').getByRole('button', { name: 'Remind' }).tap();
  const wheel = page.getByTestId('wheel-minute');
  await expect(wheel).toHaveAttribute('data-value', '0');
  const c = await centerOf(wheel);
  await page.mouse.move(c.x, c.y);
  // An entry is 50 px high; two and a bit entries down settle on the nearest.
  await page.mouse.wheel(0, 110);
  await expect(wheel).toHaveAttribute('data-value', '2');
  const pager = wheel.locator('[data-endless-pager]');
  await expect
    .poll(() => pager.evaluate((p) => p.scrollTop % (p.clientHeight / 5)))
    .toBeCloseTo(0, 0);
});

test('switches month and week, taps a day in month view and comes back by the today button', async ({
  page,
}) => {
  const screen = await openAt(page);
  await expect(screen.calendar).toHaveAttribute('data-format', 'week');
  await screen.swipeCalendar('down');
  await expect(screen.calendar).toHaveAttribute('data-format', 'month');
  await keepShot(page, 'calendar-month');
  const thirteenth = new Date(2026, 2, 13);
  await screen.day(thirteenth).tap();
  await expect(screen.day(thirteenth)).toHaveAttribute('data-selected', 'true');
  await expect.poll(() => screen.currentPage()).toBe(4);
  await expect(screen.page.getByTestId('today-button')).toHaveText('31');
  await screen.swipeCalendar('up');
  await expect(screen.calendar).toHaveAttribute('data-format', 'week');
  await screen.page.getByRole('button', { name: 'Today' }).tap();
  await expect(screen.day(now)).toHaveAttribute('data-selected', 'true');
  await expect.poll(() => screen.currentPage()).toBe(1);
  await expect(screen.quickAddField).toHaveAttribute('placeholder', 'Quickly add on today');
});

test('deletes a task after the confirmation', async ({ page }) => {
  const screen = await openAt(page);
  await screen.quickAdd('old idea');
  await screen.quickAdd('keep me');
  await screen.expand('Old idea');
  await screen.card('Old idea').getByRole('button', { name: 'Delete' }).tap();
  const dialog = page.getByTestId('delete-dialog');
  await expect(dialog.getByText('It will delete this note')).toBeVisible();
  await dialog.getByRole('button', { name: 'No' }).tap();
  await expect(screen.card('Old idea')).toBeVisible();
  await screen.card('Old idea').getByRole('button', { name: 'Delete' }).tap();
  await dialog.getByRole('button', { name: 'Yes' }).tap();
  await expect(screen.cards()).toHaveText([/Keep me/]);
  await expect(screen.marker(now)).toHaveAttribute('data-count', '1');
  // The first visit's service worker takes the page over once installed; a reload during that
  // is cut off by the browser, so the reload waits for it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await screen.waitUntilReady();
  await expect(screen.cards()).toHaveText([/Keep me/]);
  expect(dayId(now)).toBe('2026-03-31');
});

/** A first tab with a task, and a second one of the same context that finds it holding. */
async function twoTabs(page: Page, context: BrowserContext) {
  // Both tabs share one clock, so both show the same today.
  await context.clock.install({ time: now });
  const first = new CalendarScreenPage(page);
  await first.open();
  await first.quickAdd('from the first tab');
  const second = new CalendarScreenPage(await context.newPage());
  await second.open();
  await expect(second.snackbar).toContainText('The app is open in another tab');
  return second;
}

test('a second tab says the app is open elsewhere, offers no input, and takes over when the first goes', async ({
  page,
  context,
}) => {
  const second = await twoTabs(page, context);
  await expect(second.page.getByTestId('open-elsewhere')).toContainText(
    'The app is open in another tab',
  );
  // No empty planner and no input that would go nowhere, for as long as the first tab holds.
  await second.page.waitForTimeout(7000);
  await expect(second.page.getByTestId('open-elsewhere')).toBeVisible();
  await expect(second.quickAddField).toHaveCount(0);
  await expect(second.calendar).toHaveCount(0);
  // The first tab goes: the second opens the database by itself, without a reload.
  await page.close();
  await expect(second.cards()).toHaveText([/From the first tab/]);
  await expect(second.marker(now)).toHaveAttribute('data-count', '1');
  await second.quickAdd('from the second tab');
  await second.page.reload();
  await second.waitUntilReady();
  await expect(second.cards()).toHaveText([/From the first tab/, /From the second tab/]);
});

test('a page reloaded while its database is busy is no other tab: the cards come without that word', async ({
  page,
}) => {
  await page.clock.install({ time: now });
  const harness = new TaskHarnessPage(page);
  await harness.open();
  await harness.insertRow({
    id: 'busy',
    title: 'Still here',
    date: '2026-03-31T00:00:00.000',
    description: '',
    is_done: 0,
    remind_time_hour: 'null',
    remind_time_minute: 'null',
    priority: 0,
  });
  // A statement of some seconds is still running when the page goes: the browser lets its
  // worker, and so the database's files, go only a while after the next page has the lock.
  void harness
    .run(async ({ dbHelper }) => {
      const db = await dbHelper.database();
      await db.execute(
        'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 20000000) SELECT count(*) AS n FROM c',
      );
    })
    .catch(() => undefined);
  await page.waitForTimeout(300);
  const screen = new CalendarScreenPage(page);
  const told: string[] = [];
  page.on('console', (message) => told.push(message.text()));
  await screen.open();
  await expect(screen.cards()).toHaveText([/Still here/], { timeout: 15_000 });
  await expect(page.getByText('The app is open in another tab')).toHaveCount(0);
  expect(told.filter((text) => text.includes('already open in another tab'))).toEqual([]);
});

test('a waiting tab offers no screen that writes, and its notice goes when it takes over', async ({
  page,
  context,
}) => {
  const second = await twoTabs(page, context);
  const told = Date.now();
  const bar = second.appBar;
  await expect(bar.getByRole('button', { name: 'Search' })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'List' })).toHaveCount(0);
  await second.openDrawer();
  await expect(second.drawer.getByRole('button')).toHaveText(['Settings', 'Quick tutorial']);
  await second.page.keyboard.press('Escape');
  await expect(second.drawer).toBeHidden();

  await page.close();
  await expect(second.cards()).toHaveText([/From the first tab/]);
  // Gone with the takeover, well before its own time would have ended it.
  await expect(second.snackbar).toHaveCount(0, { timeout: 1500 });
  expect(Date.now() - told).toBeLessThan(5500);
  await expect(bar.getByRole('button', { name: 'List' })).toBeVisible();
  await second.openDrawer();
  await expect(second.drawerEntry('Import tasks')).toBeVisible();
});
