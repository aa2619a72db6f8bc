import { expect, test, type Page } from '@playwright/test';
import { DBHelper } from '../src/helpers/DBHelper';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { DatabaseFilePage } from './pages/DatabaseFilePage';
import { headerText, ListScreenPage } from './pages/ListScreenPage';
import { TaskHarnessPage } from './pages/TaskHarnessPage';

// Wednesday 15 April 2026, 10:00; its week runs Monday 13 to Sunday 19 April.
const now = new Date(2026, 3, 15, 10, 0, 0);
const april = (day: number) => new Date(2026, 3, day);

async function openAt(page: Page): Promise<{ calendar: CalendarScreenPage; list: ListScreenPage }> {
  await page.clock.install({ time: now });
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  return { calendar, list: new ListScreenPage(page) };
}

/** Adds `count` tasks titled "<prefix> 1" … to each day through the calendar screen. */
async function seed(
  calendar: CalendarScreenPage,
  days: [day: Date, count: number, prefix?: string][],
) {
  for (const [day, count, prefix] of days) {
    await pick(calendar, day);
    for (let i = 1; i <= count; i++)
      await calendar.quickAdd(`${prefix ?? `day ${day.getDate()}`} ${i}`);
  }
  await pick(calendar, now);
}

/** Selects the day in the calendar, through the month view when it lies in another week. */
async function pick(calendar: CalendarScreenPage, day: Date) {
  if (!(await calendar.day(day).isVisible())) await calendar.swipeCalendar('down');
  await calendar.day(day).tap();
  await expect(calendar.day(day)).toHaveAttribute('data-selected', 'true');
}

test("opens at today's header, the only one filled with the accent colour", async ({ page }) => {
  const { calendar, list } = await openAt(page);
  await seed(calendar, [
    [april(13), 3],
    [april(15), 5],
    [april(16), 5],
  ]);
  await list.open();
  await list.expectAtTop(april(15));
  await expect(list.root.locator('[data-today]')).toHaveText(['April 15']);
  const [todayFill, otherFill] = await Promise.all([
    list.header(april(15)).evaluate((el) => getComputedStyle(el).backgroundColor),
    list.header(april(16)).evaluate((el) => getComputedStyle(el).backgroundColor),
  ]);
  // The first theme's accent colour, green 400.
  expect(todayFill).toBe('rgb(102, 187, 106)');
  expect(otherFill).toBe('rgba(0, 0, 0, 0)');
  await expect(list.card('Day 15 3').getByTestId('task-number')).toHaveText('3');
  await expect(list.quickAddField).toHaveAttribute('placeholder', 'Quickly add on today');
  await page.screenshot({ path: test.info().outputPath('list-today.png'), animations: 'disabled' });
  await list.scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(list.headers).toHaveText(['April 13', 'April 15', 'April 16']);
});

test("opens at yesterday's header when only yesterday and the day after tomorrow have tasks", async ({
  page,
}) => {
  const { calendar, list } = await openAt(page);
  await seed(calendar, [
    [april(14), 6],
    [april(17), 6],
  ]);
  await list.open();
  await expect(list.headers.first()).toHaveText('April 14');
  await list.expectAtTop(april(14));
  // The list is long enough to open further down, so the top position is the list's choice.
  const room = await list.scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(room).toBeGreaterThan(100);
});

test('shows the empty-list animation when there is no task', async ({ page }) => {
  const { list } = await openAt(page);
  await list.open();
  await expect(list.emptyAnimation).toBeVisible();
  await expect(list.headers).toHaveCount(0);
});

test('the filter hides and shows cards and headers', async ({ page }) => {
  const { calendar, list } = await openAt(page);
  await seed(calendar, [
    [april(15), 2, 'today'],
    [april(16), 1, 'tomorrow'],
  ]);
  await calendar.card('Today 1').getByRole('button', { name: 'Not done' }).tap();
  await list.open();
  await expect(list.cards()).toHaveCount(3);

  await list.chooseFilter('Done tasks');
  await expect(list.filter.getByTestId('filter-done')).toBeVisible();
  await expect(list.headers).toHaveText(['April 15']);
  await expect(list.cards()).toHaveCount(1);
  await expect(list.card('Today 1')).toBeVisible();
  // Numbers stay those of the whole day.
  await expect(list.card('Today 1').getByTestId('task-number')).toHaveText('1');

  await list.chooseFilter('Open tasks');
  await expect(list.headers).toHaveText(['April 15', 'April 16']);
  await expect(list.cards()).toHaveText([/Today 2/, /Tomorrow 1/]);
  await expect(list.card('Today 2').getByTestId('task-number')).toHaveText('2');
  // A hidden card takes no room: the next day's header follows the shown card directly.
  const card = (await list.card('Today 2').boundingBox())!;
  const next = (await list.header(april(16)).boundingBox())!;
  expect(next.y - (card.y + card.height)).toBeLessThan(40);

  // Ticking a card does not reload the list: the card stays until the list is next drawn.
  await list.card('Tomorrow 1').getByRole('button', { name: 'Not done' }).tap();
  await expect(list.card('Tomorrow 1').getByRole('button', { name: 'Done' })).toBeVisible();
  await list.chooseFilter('All');
  await expect(list.cards()).toHaveCount(3);
  await list.chooseFilter('Open tasks');
  await expect(list.cards()).toHaveText([/Today 2/]);
  await page.screenshot({
    path: test.info().outputPath('list-filter.png'),
    animations: 'disabled',
  });
});

test('a filter keeps the reader at the nearest day, and "All" brings the day back', async ({
  page,
}) => {
  await page.clock.install({ time: now });
  const harness = new TaskHarnessPage(page);
  await harness.open();
  // Three tasks on each day of March and April; one of them done on every fifth day.
  const rows = [];
  for (let day = new Date(2026, 2, 1); day < new Date(2026, 4, 1); day.setDate(day.getDate() + 1))
    for (let n = 1; n <= 3; n++)
      rows.push({
        id: `${day.getMonth()}-${day.getDate()}-${n}`,
        date: `2026-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T00:00:00.000`,
        title: `task ${n} of ${day.getDate()}.${day.getMonth() + 1}`,
        description: '',
        is_done: n === 1 && day.getDate() % 5 === 0 ? 1 : 0,
        remind_time_hour: 'null',
        remind_time_minute: 'null',
        priority: 0,
      });
  await harness.run(async ({ dbHelper }, all) => {
    for (const row of all) await dbHelper.insert('todo_items', row);
  }, rows);
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  const list = new ListScreenPage(page);
  await list.open();
  const march = (day: number) => new Date(2026, 2, day);
  await list.scrollToTop(march(28), -400);

  // 28 March has no done task: the nearest day that has one comes to the top.
  await list.chooseFilter('Done tasks');
  await expect.poll(() => list.topHeader()).toBe(headerText(march(30)));
  // Not scrolled since, the reader is still at 28 March, which has open tasks.
  await list.chooseFilter('Open tasks');
  await expect.poll(() => list.topHeader()).toBe(headerText(march(28)));
  await list.chooseFilter('Done tasks');
  await expect.poll(() => list.topHeader()).toBe(headerText(march(30)));
  await list.chooseFilter('All');
  await expect.poll(() => list.topHeader()).toBe(headerText(march(28)));

  // A quick add lands on today, out of sight: the rows in view stay and the message says where.
  await list.quickAddField.tap();
  await list.quickAddField.fill('added out of sight');
  await page.getByRole('button', { name: 'Send' }).tap();
  await expect(page.getByTestId('snackbar')).toHaveText('Added: today');
  await expect(list.quickAddField).toHaveValue('');
  await page.waitForTimeout(500);
  expect(await list.topHeader()).toBe(headerText(march(28)));
  await list.scrollTo(now, 400);
  await expect(list.card('Added out of sight')).toBeVisible();
});

/** Records in the page whether the list's spinner shows from now on, even for a frame. */
function watchSpinner(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen = { spinner: false };
    (window as unknown as { listSpinner: typeof seen }).listSpinner = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="list-loading"]')) seen.spinner = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

function spinnerSeen(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { listSpinner: { spinner: boolean } }).listSpinner.spinner,
  );
}

test('a delete after its confirmation is drawn in place: the rows around it stay, no spinner', async ({
  page,
}) => {
  const { calendar, list } = await openAt(page);
  await seed(calendar, [
    [april(13), 3],
    [april(14), 3],
    [april(15), 2],
    [april(16), 3],
    [april(17), 2],
    [april(18), 4],
  ]);
  await list.open();
  // Scrolled down, so that rows above the ones in view could push them away.
  await list.scrollTo(april(16));
  await list.header(april(16)).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // An open card shows its title in its editor: it is found by its task from here on.
  const id = await list.card('Day 16 2').getAttribute('data-task-id');
  const gone = list.cards().and(page.locator(`[data-task-id="${id}"]`));
  // A tap on a moving row would miss it, and the test driver would scroll the list to retry.
  const rows = () =>
    Promise.all(
      [
        list.scroller,
        list.header(april(16)),
        list.card('Day 16 1'),
        gone,
        list.card('Day 16 3'),
      ].map(async (row) => Math.round((await row.boundingBox())!.y)),
    );
  const atRest = async () => {
    let before = await rows();
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(200);
      const now = await rows();
      if (now.join() === before.join()) return now;
      before = now;
    }
    return before;
  };
  await atRest();
  await gone.getByTestId('task-title').tap();
  const remove = gone.getByRole('button', { name: 'Delete' });
  await expect(remove).toBeVisible();
  // Where the rows around the deleted one are once the card has opened and the list rests.
  const [list0, header, above, removedAt] = await atRest();
  await watchSpinner(page);

  await remove.tap();
  const dialog = page.getByTestId('delete-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes' }).tap();
  await expect(gone).toHaveCount(0);
  await expect(page.getByTestId('snackbar')).toContainText('Task deleted');
  // The rows above stay where they were; the row below takes the deleted one's place.
  const after = () =>
    Promise.all(
      [list.scroller, list.header(april(16)), list.card('Day 16 1'), list.card('Day 16 3')].map(
        async (row) => Math.round((await row.boundingBox())!.y),
      ),
    );
  await expect.poll(after).toEqual([list0, header, above, removedAt]);
  expect(await list.scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await spinnerSeen(page)).toBe(false);
});

test('a header tap picks the day for the calendar screen', async ({ page }) => {
  const { calendar, list } = await openAt(page);
  const nextWednesday = april(22);
  await seed(calendar, [
    [april(15), 1, 'today'],
    [nextWednesday, 1, 'dentist'],
  ]);
  await list.open();
  await list.header(nextWednesday).tap();
  // The list stays open.
  await expect(list.root).toBeVisible();
  await expect(list.quickAddField).toHaveAttribute('placeholder', 'Quickly add on April 22');
  await page.goBack();
  await expect(list.root).toHaveCount(0);
  await expect(calendar.day(nextWednesday)).toHaveAttribute('data-selected', 'true');
  await expect.poll(() => calendar.currentPage()).toBe(2);
  await expect(calendar.cards()).toHaveText([/Dentist 1/]);
  await expect(calendar.title).toHaveText('April 2026');
});

test('stays put through a tick, a quick add and a header tap; the spinner shows only first', async ({
  page,
}) => {
  const { calendar, list } = await openAt(page);
  await seed(calendar, [
    [april(13), 2],
    [april(14), 2],
    [april(15), 2],
    [april(16), 2],
    [april(17), 2],
    [april(18), 4],
    [april(19), 6],
  ]);
  await list.open();
  await list.expectAtTop(april(15));
  await list.scrollTo(april(17));
  await list.header(april(17)).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // The list measures the rows it draws and may correct its place once: wait until it rests.
  let place = await list.headerOffset(april(17));
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(250);
    const now = await list.headerOffset(april(17));
    if (now === place) break;
    place = now;
  }
  // From here on no spinner may show, not even for a frame.
  await page.evaluate(() => {
    const seen = { spinner: false };
    (window as unknown as { listSpinner: typeof seen }).listSpinner = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="list-loading"]')) seen.spinner = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const stays = async () => {
    await expect.poll(() => list.headerOffset(april(17))).toBeGreaterThan(place - 2);
    await expect.poll(() => list.headerOffset(april(17))).toBeLessThan(place + 2);
  };

  await list.card('Day 17 2').getByRole('button', { name: 'Not done' }).tap();
  await expect(list.card('Day 17 2').getByRole('button', { name: 'Done' })).toBeVisible();
  await stays();

  // A quick add lands on today, above the rows in view: the list does not go back to where it
  // opened, and the rows in view stay in view.
  await list.quickAdd('one more');
  await expect(list.header(april(17))).toBeInViewport();
  await expect.poll(() => list.headerOffset(april(17))).toBeLessThan(place + 80);
  place = await list.headerOffset(april(17));

  await list.header(april(18)).tap();
  await expect(list.quickAddField).toHaveAttribute('placeholder', 'Quickly add on April 18');
  await stays();
  await expect(list.card('Day 17 2').getByRole('button', { name: 'Done' })).toBeVisible();
  expect(
    await page.evaluate(
      () => (window as unknown as { listSpinner: { spinner: boolean } }).listSpinner.spinner,
    ),
  ).toBe(false);
  await list.scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(list.card('One more')).toBeVisible();

  await list.backToCalendar();
  await calendar.day(april(17)).tap();
  await expect(calendar.card('Day 17 2').getByRole('button', { name: 'Done' })).toBeVisible();
});

test('a day of 600 tasks draws its cards wherever it is scrolled to, numbered in the whole day', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const harness = new TaskHarnessPage(page);
  await harness.open();
  await harness.run(async ({ actions, dateText }) => {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const items = Array.from({ length: 600 }, (_, i) => ({
      id: `long-${i + 1}`,
      title: `Long ${i + 1}`,
      date: dateText(today),
      description: '',
      is_done: (i + 1) % 4 === 0 ? 1 : 0,
      remind_time_hour: 'null',
      remind_time_minute: 'null',
      priority: 0,
    }));
    await actions.import({ items });
  });
  await new CalendarScreenPage(page).open();
  const list = new ListScreenPage(page);
  await list.open();
  await expect(list.card('Long 1')).toBeInViewport();

  /** The card in the middle of the list: its title's number and the number it shows. */
  const middleCard = async () => {
    const box = (await list.scroller.boundingBox())!;
    const row = await list.rowAt(box.y + box.height / 2);
    const card = row.getByTestId('task-card');
    await expect(card).toBeVisible();
    const title = await card.getByText(/^Long \d+$/).textContent();
    return {
      n: Number(title!.slice('Long '.length)),
      shown: await card.getByTestId('task-number').textContent(),
    };
  };
  // Paged fast, the list draws stand-ins until it moves slowly again: a slow step ends that.
  const settled = () =>
    expect(async () => {
      await list.scroller.evaluate((el) => el.scrollBy(0, 1));
      await expect(list.root.locator('[data-stand-in]')).toHaveCount(0, { timeout: 500 });
    }).toPass({ timeout: 10_000 });
  // Paged through as a reader does, a screen at a time, well into the middle of the day.
  for (let i = 0; i < 24; i++) {
    await list.scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(60);
  }
  await settled();
  const middle = await middleCard();
  expect(middle.n).toBeGreaterThan(250);
  expect(middle.shown).toBe(String(middle.n));

  // Only the done ones, numbered in their whole day.
  await list.chooseFilter('Done tasks');
  await expect(list.card('Long 4')).toBeInViewport();
  for (let i = 0; i < 10; i++) {
    await list.scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(60);
  }
  await settled();
  const done = await middleCard();
  expect(done.n % 4).toBe(0);
  expect(done.n).toBeGreaterThan(200);
  expect(done.shown).toBe(String(done.n));
});

test('a file of the release before the stored day counts opens with every day counted', async ({
  page,
}) => {
  await page.clock.install({ time: now });
  const file = new DatabaseFilePage(page);
  await file.open();
  const columns = DBHelper.columns.join(', ');
  const rows = [
    ['a', '2026-04-13T00:00:00.000', 0],
    ['b', '2026-04-13T00:00:00.000', 1],
    ['c', '2026-04-15T00:00:00.000', 0],
    ['d', '2026-04-15T09:00:00.000Z', 0],
    ['e', '2026-04-15T00:00:00.000', 0],
    ['f', '2026-04-16T00:00:00.000', 1],
  ] as const;
  // Version 4 as that release wrote it: the table, its search index, the series, the date index.
  await file.run([
    { sql: DBHelper.createTable },
    ...DBHelper.searchIndex.map((sql) => ({ sql })),
    ...DBHelper.seriesTables.map((sql) => ({ sql })),
    { sql: DBHelper.dateIndex },
    ...rows.map(([id, date, done]) => ({
      sql: `INSERT INTO todo_items (${columns}) VALUES (?, ?, ?, '', ?, 'null', 'null', 0)`,
      bind: [id, date, `Old ${id}`, done],
    })),
    { sql: 'PRAGMA user_version = 4' },
  ]);

  const { list } = await openAt(page);
  await list.open();
  await expect(list.headers).toHaveText(['April 13', 'April 15', 'April 16']);
  await list.chooseFilter('Done tasks');
  await expect(list.headers).toHaveText(['April 13', 'April 16']);
  await list.chooseFilter('Open tasks');
  await expect(list.headers).toHaveText(['April 13', 'April 15']);
  await expect(list.cards()).toHaveCount(4);

  await file.open();
  const [version, counts] = await file.run([
    { sql: 'PRAGMA user_version' },
    { sql: 'SELECT day, tasks, undone FROM todo_day_counts ORDER BY day' },
  ]);
  expect(version).toEqual([{ user_version: 5 }]);
  expect(counts).toEqual([
    { day: '2026-04-13', tasks: 2, undone: 1 },
    { day: '2026-04-15', tasks: 3, undone: 3 },
    { day: '2026-04-16', tasks: 1, undone: 0 },
  ]);
});
