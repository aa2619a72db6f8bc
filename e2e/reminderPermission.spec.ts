import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { turnWheelOneUp } from './support/touch';

// Tuesday 31 March 2026, 10:00.
const now = new Date(2026, 2, 31, 10, 0, 0);

/** Counts the app's requests for permission to notify; each still goes to the browser. */
async function countPermissionRequests(page: Page) {
  await page.addInitScript(() => {
    const seen = window as unknown as { permissionRequests: number };
    seen.permissionRequests = 0;
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      seen.permissionRequests += 1;
      return request(...args);
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests);
}

async function openAt(page: Page): Promise<CalendarScreenPage> {
  await page.clock.install({ time: now });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  return screen;
}

async function setReminder(page: Page, screen: CalendarScreenPage, title: string) {
  await screen
    .card(title)
    .getByRole('button', { name: /^Remind/ })
    .tap();
  const dialog = page.getByTestId('reminder-dialog');
  await turnWheelOneUp(page, page.getByTestId('wheel-hour'));
  await expect(page.getByTestId('wheel-hour')).toHaveAttribute('data-value', '11');
  await dialog.getByRole('button', { name: 'Done' }).tap();
  await expect(dialog).toBeHidden();
}

test('the first start asks nothing; the first reminder asks, and a refusal is explained', async ({
  page,
}) => {
  const requests = await countPermissionRequests(page);
  const screen = await openAt(page);
  await screen.quickAdd('stretch');
  // Well past the moment the app used to ask after its first load.
  await page.clock.runFor(3000);
  expect(await requests()).toBe(0);
  await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('default');

  await screen.expand('Stretch');
  await setReminder(page, screen, 'Stretch');
  await expect.poll(requests).toBe(1);
  // This browser refuses when nobody answers for the user.
  await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('denied');
  await screen
    .card('Stretch')
    .getByRole('button', { name: /^Remind/ })
    .tap();
  await expect(page.getByTestId('reminder-refused')).toHaveText(
    'Notifications are blocked: allow them for this app in the browser settings to get reminders.',
  );
});

test('the reminder dialog opens at the reminder, so "Done" keeps it', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  const screen = await openAt(page);
  await screen.quickAdd('stretch');
  await screen.expand('Stretch');
  await setReminder(page, screen, 'Stretch');
  const time = screen.card('Stretch').getByTestId('reminder-time');
  await expect(time).toHaveText(/^11:\d\d$/);
  const shown = await time.textContent();

  // An hour later the dialog still opens at the reminder's time, not at the clock's.
  await page.clock.fastForward('01:07:00');
  await screen
    .card('Stretch')
    .getByRole('button', { name: /^Remind/ })
    .tap();
  await expect(page.getByTestId('wheel-hour')).toHaveAttribute('data-value', '11');
  await expect(page.getByTestId('wheel-minute')).toHaveAttribute(
    'data-value',
    String(Number(shown!.slice(3))),
  );
  await expect(page.getByTestId('reminder-refused')).toHaveCount(0);
  await page.getByTestId('reminder-dialog').getByRole('button', { name: 'Done' }).tap();
  await expect(time).toHaveText(shown!);
});
