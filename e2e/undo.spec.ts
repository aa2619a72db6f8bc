import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { turnWheelOneUp } from './support/touch';

// Tuesday 31 March 2026, 10:00.
const now = new Date(2026, 2, 31, 10, 0, 0);

async function openWithThree(page: Page): Promise<CalendarScreenPage> {
  await page.clock.install({ time: now });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  for (const title of ['first', 'middle', 'last']) await screen.quickAdd(title);
  return screen;
}

const inOrder = [/First/, /Middle/, /Last/];

test('undo puts a moved task back on its day and in its place', async ({ page }) => {
  const screen = await openWithThree(page);
  await screen.armMoveMode('Middle');
  await screen.card('Middle').getByRole('button', { name: 'Move to the next day' }).tap();
  await expect(screen.snackbar).toHaveText('Moved to April 1');
  await expect(screen.cards()).toHaveText([/First/, /Last/]);
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(screen.cards()).toHaveText(inOrder);
  await expect(screen.marker(new Date(2026, 3, 1))).toHaveCount(0);
  await page.reload();
  await screen.waitUntilReady();
  await expect(screen.cards()).toHaveText(inOrder);
});

test('undo of a tick, and two ticks in a row each undo their own', async ({ page }) => {
  const screen = await openWithThree(page);
  await screen.card('First').getByRole('button', { name: 'Not done' }).tap();
  await expect(screen.snackbar).toHaveText('Task done');
  await screen.card('Last').getByRole('button', { name: 'Not done' }).tap();
  await expect(screen.snackbar).toHaveText('Task done');
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(screen.card('Last').getByRole('button', { name: 'Not done' })).toBeVisible();
  await expect(
    screen.card('First').getByRole('button', { name: 'Done', exact: true }),
  ).toBeVisible();
});

test('undo of a tick keeps a rename made after it', async ({ page }) => {
  const screen = await openWithThree(page);
  await screen.card('Middle').getByRole('button', { name: 'Not done' }).tap();
  await expect(screen.snackbar).toHaveText('Task done');
  await screen.expand('Middle');
  await screen.rename('Middle', 'Middle renamed');
  await page.getByRole('button', { name: 'Undo' }).tap();
  const renamed = screen.card('Middle renamed');
  await expect(renamed.getByRole('button', { name: 'Not done' })).toBeVisible();
  await page.reload();
  await screen.waitUntilReady();
  await expect(screen.cards()).toHaveText([/First/, /Middle renamed/, /Last/]);
  await expect(renamed.getByRole('button', { name: 'Not done' })).toBeVisible();
});

test('a move through the date picker is undone like a chevron move', async ({ page }) => {
  const screen = await openWithThree(page);
  await screen.expand('Middle');
  await screen.moveByPicker('Middle', 30);
  await expect(screen.snackbar).toHaveText('Moved to March 30');
  await expect(screen.cards()).toHaveText([/First/, /Last/]);
  await expect(screen.marker(new Date(2026, 2, 30))).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(screen.cards()).toHaveText(inOrder);
  await expect(screen.marker(new Date(2026, 2, 30))).toHaveCount(0);
});

test('undo brings a deleted task back in its place, with its reminder', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const screen = await openWithThree(page);
  await screen.expand('Middle');
  await screen.card('Middle').getByRole('button', { name: 'Remind' }).tap();
  // The hour wheel one step up: 11:00, ahead of now.
  const wheel = page.getByTestId('wheel-hour');
  await turnWheelOneUp(page, wheel);
  await expect(wheel).toHaveAttribute('data-value', '11');
  await page.getByTestId('reminder-dialog').getByRole('button', { name: 'Done' }).tap();
  await expect(screen.card('Middle').getByTestId('reminder-time')).toHaveText(/^11:\d\d$/);
  const pending = () =>
    page.evaluate(
      () =>
        Object.keys(JSON.parse(localStorage.getItem('quillo.pendingNotifications') ?? '{}')).length,
    );
  await expect.poll(pending).toBe(1);
  await screen.card('Middle').getByRole('button', { name: 'Delete' }).tap();
  await page.getByTestId('delete-dialog').getByRole('button', { name: 'Yes' }).tap();
  await expect(screen.snackbar).toHaveText('Task deleted');
  await expect(screen.cards()).toHaveText([/First/, /Last/]);
  await expect.poll(pending).toBe(0);
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(screen.cards()).toHaveText(inOrder);
  await expect.poll(pending).toBe(1);
  await page.reload();
  await screen.waitUntilReady();
  await expect(screen.cards()).toHaveText(inOrder);
});
