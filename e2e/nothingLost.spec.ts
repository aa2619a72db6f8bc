import { expect, test, type Page } from '@playwright/test';
import { AddItemPage } from './pages/AddItemPage';
import { AppPage } from './pages/AppPage';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { ListScreenPage } from './pages/ListScreenPage';
import { SettingsPage } from './pages/SettingsPage';
import { TaskHarnessPage } from './pages/TaskHarnessPage';

// Wednesday 23 December 2026, 10:00.
const now = new Date(2026, 11, 23, 10, 0, 0);

async function openAt(page: Page, time = now): Promise<CalendarScreenPage> {
  await page.clock.install({ time });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  return screen;
}

const row = (id: string, fields: Record<string, string | number | null> = {}) => ({
  id,
  date: '2026-12-23T00:00:00.000',
  title: id,
  description: '',
  is_done: 0,
  remind_time_hour: 'null',
  remind_time_minute: 'null',
  priority: 0,
  ...fields,
});

test('unreadable rows hide no other task and are told once, translated', async ({ page }) => {
  await page.clock.install({ time: now });
  const harness = new TaskHarnessPage(page);
  await harness.open();
  await harness.insertRow(row('Good one'));
  await harness.insertRow(row('Junk date', { date: '2026-12-23 junk' }));
  await harness.insertRow(row('No time', { date: '2026-12-23T99:99:99' }));
  await harness.insertRow(row('Null hour', { remind_time_hour: null, remind_time_minute: 0 }));
  await harness.insertRow(row('Text hour', { remind_time_hour: 'abc', remind_time_minute: 0 }));
  await harness.insertRow(row('Tomorrow', { date: '2026-12-24T00:00:00.000' }));
  // Rows no day reaches, and a title stored as bytes.
  await harness.insertRow(row('No date', { date: null }));
  await harness.insertRow(row('Soon', { date: 'soon' }));
  await harness.insertRow(row('Digits', { date: '20270102' }));
  await harness.insertBlobTitle(row('Bytes'));
  await page.evaluate(() => localStorage.setItem('quillo.language', 'text:de'));
  const screen = new CalendarScreenPage(page);
  await screen.open();
  await expect(screen.cards()).toHaveText([/Good one/]);
  await expect(screen.marker(now)).toHaveAttribute('data-count', '1');
  await expect(screen.marker(new Date(2026, 11, 24))).toHaveAttribute('data-count', '1');
  await expect(screen.snackbar).toHaveText('Aufgaben, die nicht gelesen werden konnten: 8');
  await screen.swipeSlider('next');
  await expect(screen.cards()).toHaveText([/Tomorrow/]);
  await expect(screen.snackbar).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: /^(List|Liste)$/ }).tap();
  await expect(new ListScreenPage(page).cards()).toHaveText([/Good one/, /Tomorrow/]);
  await expect(screen.snackbar).toHaveCount(0);
});

test('a title of spaces only, of any kind, adds nothing in the quick-add bar or the new-task screen', async ({
  page,
}) => {
  const screen = await openAt(page);
  // Plain, no-break and ideographic spaces, zero-width spaces and joiners, a line break.
  for (const blank of ['   ', '\u00a0\u3000', '\u200b\u200d\u2060\ufeff', ' \n\t ']) {
    await screen.quickAddField.tap();
    await screen.quickAddField.fill(blank);
    await page.getByRole('button', { name: 'Send' }).tap();
    await screen.quickAddField.press('Enter');
  }
  await expect(screen.cards()).toHaveCount(0);
  await expect(screen.marker(now)).toHaveCount(0);

  await screen.quickAddField.fill('');
  const add = new AddItemPage(page);
  await add.open();
  await add.titleField.fill('\u200b \u00a0');
  await add.expectNoSaveControls();
  await add.titleField.fill('Real one');
  await add.expectSaveControls();
  await add.titleField.fill('\u3000\u200c');
  await add.expectNoSaveControls();

  await page.reload();
  await screen.waitUntilReady();
  await expect(screen.cards()).toHaveCount(0);
});

test('a quick add shows its task at once after the calendar was browsed weeks ahead', async ({
  page,
}) => {
  const screen = await openAt(page);
  for (let i = 0; i < 7; i++) await screen.turnCalendar('next');
  await expect(screen.title).toHaveText(/February 2027/);
  await screen.quickAdd('found at once');
  await expect(screen.cards()).toHaveText([/Found at once/]);
  for (let i = 0; i < 7; i++) await screen.turnCalendar('previous');
  await expect(screen.title).toHaveText(/December 2026/);
  await expect(screen.marker(now)).toHaveAttribute('data-count', '1');
  await expect(screen.cards()).toHaveText([/Found at once/]);
});

test('markers are right after the month view went a year back and came back by today', async ({
  page,
}) => {
  const screen = await openAt(page);
  await screen.quickAdd('yearly review');
  await expect(screen.marker(now)).toHaveAttribute('data-count', '1');
  await screen.swipeCalendar('down');
  await expect(screen.calendar).toHaveAttribute('data-format', 'month');
  for (let i = 0; i < 12; i++) await screen.turnCalendar('previous');
  await expect(screen.title).toHaveText(/December 2025/);
  await screen.day(new Date(2025, 11, 10)).tap();
  await expect(screen.day(new Date(2025, 11, 10))).toHaveAttribute('data-selected', 'true');
  await page.getByRole('button', { name: 'Today' }).tap();
  await expect(screen.title).toHaveText(/December 2026/);
  await expect(screen.marker(now)).toHaveAttribute('data-count', '1');
});

test('with storage refused the app starts with its defaults, works and says so once', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  const screen = await openAt(page);
  await expect(screen.snackbar).toHaveText(
    'Settings and reminders will not be kept: this browser does not allow storage',
  );
  // Said once: it goes by itself and does not come back.
  await expect(screen.snackbar).toHaveCount(0, { timeout: 15_000 });
  await screen.quickAdd('kept in the database');
  await expect(screen.cards()).toHaveText([/Kept in the database/]);
  await page.reload();
  await screen.waitUntilReady();
  await expect(screen.cards()).toHaveText([/Kept in the database/]);
});

test('with writes to storage refused (a full storage) a changed theme says once that it will not be kept', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const screen = await openAt(page);
  await expect(screen.snackbar).toHaveCount(0);
  const app = new AppPage(page);
  const settings = new SettingsPage(page);
  await settings.open(app);
  await settings.swatches.nth(2).tap();
  await settings.swatches.nth(3).tap();
  await expect(page.getByTestId('snackbar')).toHaveText(
    'Settings and reminders will not be kept: this browser does not allow storage',
  );
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 15_000 });
  await settings.swatches.nth(1).tap();
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
});

test.describe('a database worker whose code does not arrive', () => {
  test.use({ serviceWorkers: 'block' });

  test('keeps a quick add on screen and in the journal, and stores it on "Try again"', async ({
    page,
  }) => {
    let offline = true;
    await page
      .context()
      .route(/\/assets\/sqliteWorker-[^/]*\.js$/, (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
    await page.clock.install({ time: now });
    const screen = new CalendarScreenPage(page);
    await page.goto('/');
    const notice = page.getByRole('alert').filter({ hasText: 'Your tasks could not be opened.' });
    await expect(notice).toBeVisible();
    await screen.quickAdd('typed while offline');
    await expect(screen.cards()).toHaveText([/Typed while offline/]);
    await expect(screen.quickAddField).toHaveValue('');
    await expect(notice).toBeVisible();

    // Tried while still offline: told again, the card stays.
    await notice.getByRole('button', { name: 'Try again' }).tap();
    await expect(notice).toBeVisible();
    await expect(screen.cards()).toHaveText([/Typed while offline/]);

    offline = false;
    await notice.getByRole('button', { name: 'Try again' }).tap();
    await expect(notice).toHaveCount(0);
    await expect(screen.cards()).toHaveText([/Typed while offline/]);
    await page.reload();
    await screen.waitUntilReady();
    await expect(screen.cards()).toHaveText([/Typed while offline/]);
  });
});

test('a card title or description typed and not saved comes back after a reload', async ({
  page,
}) => {
  const screen = await openAt(page);
  await screen.quickAdd('water the plants');
  await screen.expand('Water the plants');
  const title = screen.card('Water the plants').getByRole('textbox', { name: 'Title' });
  await title.tap();
  await title.fill('Water the palms');
  await page.reload();
  await screen.waitUntilReady();
  await expect(screen.cards()).toHaveText([/Water the plants/]);
  await screen.card('Water the plants').getByTestId('task-title').tap();
  const restored = screen.cards().getByRole('textbox', { name: 'Title' });
  await expect(restored).toHaveValue('Water the palms');
  await expect(restored).toBeFocused();
  await screen.cards().getByRole('button', { name: 'Save title' }).tap();
  await page.reload();
  await screen.waitUntilReady();
  await expect(screen.cards()).toHaveText([/Water the palms/]);

  await screen.expand('Water the palms');
  await screen.card('Water the palms').getByRole('button', { name: 'Description' }).tap();
  const editor = page.locator('[data-route="description-editor"]').getByLabel('Description');
  await editor.fill('twice a week');
  await page.reload();
  await screen.waitUntilReady();
  await screen.expand('Water the palms');
  await screen.card('Water the palms').getByRole('button', { name: 'Description' }).tap();
  await expect(editor).toHaveValue('twice a week');
  await page.goBack();
  await expect(screen.card('Water the palms').getByTestId('task-description')).toHaveText(
    'Twice a week',
  );
  // Saved, nothing is kept any more: a title left without saving goes.
  await screen.card('Water the palms').getByRole('textbox', { name: 'Title' }).tap();
  await screen.card('Water the palms').getByRole('textbox', { name: 'Title' }).fill('left');
  await screen.calendar.getByRole('button').first().tap();
  await page.reload();
  await screen.waitUntilReady();
  await screen.expand('Water the palms');
  await expect(screen.cards().getByRole('textbox', { name: 'Title' })).toHaveValue(
    'Water the palms',
  );
});
