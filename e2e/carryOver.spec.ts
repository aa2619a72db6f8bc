import { expect, test } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { TaskHarnessPage } from './pages/TaskHarnessPage';
import { layoutShifts } from './support/layoutShifts';

// Berlin goes to summer time on Sunday 28 March 2021: the old days lie before the change, today
// after it.
test.use({ timezoneId: 'Europe/Berlin' });
const today = new Date(2021, 2, 29, 10, 0);

const row = (id: string, date: string, isDone = 0) => ({
  id,
  date,
  title: id,
  description: '',
  is_done: isDone,
  remind_time_hour: 'null',
  remind_time_minute: 'null',
  priority: 0,
});

test('unfinished tasks of earlier days come to today in one step, across the clock change', async ({
  page,
}) => {
  await page.clock.install({ time: today });
  const harness = new TaskHarnessPage(page);
  await harness.open();
  await harness.insertRow(row('Friday task', '2021-03-26T00:00:00.000'));
  await harness.insertRow(row('Sunday task', '2021-03-28T00:00:00.000'));
  await harness.insertRow(row('Done already', '2021-03-27T00:00:00.000', 1));
  await harness.insertRow(row('Today task', '2021-03-29T00:00:00.000'));
  const screen = new CalendarScreenPage(page);
  await screen.open();
  const line = page.getByTestId('carry-over');
  await expect(line).toContainText('Unfinished tasks of earlier days: 2');
  await line.getByRole('button', { name: 'Move to today' }).tap();
  await expect(screen.snackbar).toHaveText('Moved to today: 2');
  await expect(line).toHaveCount(0);
  await expect(screen.cards()).toHaveText([/Friday task/, /Sunday task/, /Today task/]);
  await expect(screen.marker(new Date(2021, 2, 29))).toHaveAttribute('data-count', '3');
  await page.reload();
  await screen.waitUntilReady();
  await expect(screen.cards()).toHaveText([/Friday task/, /Sunday task/, /Today task/]);
  await expect(line).toHaveCount(0);
  // Stored at local midnight of today, not an hour off after the change.
  const dates = await harnessDates(page);
  expect(dates).toEqual({
    'Done already': '2021-03-27T00:00:00.000',
    'Friday task': '2021-03-29T00:00:00.000',
    'Sunday task': '2021-03-29T00:00:00.000',
    'Today task': '2021-03-29T00:00:00.000',
  });
});

test('one undo puts them all back, and the setting turns the line off', async ({ page }) => {
  await page.clock.install({ time: today });
  const harness = new TaskHarnessPage(page);
  await harness.open();
  await harness.insertRow(row('Friday task', '2021-03-26T00:00:00.000'));
  await harness.insertRow(row('Sunday task', '2021-03-28T00:00:00.000'));
  const screen = new CalendarScreenPage(page);
  await screen.open();
  const line = page.getByTestId('carry-over');
  await line.getByRole('button', { name: 'Move to today' }).tap();
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(line).toContainText('Unfinished tasks of earlier days: 2');
  await expect(screen.cards()).toHaveCount(0);
  expect(await harnessDates(page)).toEqual({
    'Friday task': '2021-03-26T00:00:00.000',
    'Sunday task': '2021-03-28T00:00:00.000',
  });
  await page.evaluate(() => localStorage.setItem('quillo.carry_over', 'int:0'));
  await screen.open();
  await expect(screen.calendar).toBeVisible();
  await expect(line).toHaveCount(0);
});

test('the line comes with the cards: nothing on the page shifts at the start', async ({ page }) => {
  await page.clock.install({ time: today });
  const harness = new TaskHarnessPage(page);
  await harness.open();
  await harness.insertRow(row('Friday task', '2021-03-26T00:00:00.000'));
  for (const id of ['First today', 'Second today', 'Third today'])
    await harness.insertRow(row(id, '2021-03-29T00:00:00.000'));
  const screen = new CalendarScreenPage(page);
  await screen.open();
  const line = page.getByTestId('carry-over');
  await expect(line).toContainText('Unfinished tasks of earlier days: 1');
  await expect(screen.cards()).toHaveCount(3);
  expect(await layoutShifts(page)).toEqual([]);
});

async function harnessDates(page: import('@playwright/test').Page) {
  const harness = new TaskHarnessPage(page);
  await harness.open();
  return harness.run(async ({ dbHelper }) =>
    Object.fromEntries((await dbHelper.getData()).map((r) => [r.id, r.date])),
  );
}
