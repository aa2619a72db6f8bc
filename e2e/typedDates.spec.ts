import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { SettingsPage } from './pages/SettingsPage';

// Wednesday 13 May 2026, 10:00 in Berlin, where the browser runs.
const now = new Date('2026-05-13T10:00:00+02:00');
const tomorrow = new Date(2026, 4, 14);

test.use({ timezoneId: 'Europe/Berlin' });

async function openAt(page: Page): Promise<CalendarScreenPage> {
  await page.clock.install({ time: now });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  return screen;
}

test('a typed date and time adds the task on that day with that reminder', async ({ page }) => {
  const screen = await openAt(page);
  await screen.typeQuickAdd('buy milk tomorrow at 7pm');
  await expect(screen.datePhraseChip).toHaveText('Tomorrow, 19:00');
  await screen.sendQuickAdd();
  await expect(screen.quickAddField).toHaveValue('');
  await expect(screen.snackbar).toHaveText('Added: Tomorrow, 19:00');
  await expect(screen.datePhraseChip).toHaveCount(0);
  await expect(screen.cards()).toHaveCount(0);
  await expect(screen.marker(tomorrow)).toHaveAttribute('data-count', '1');

  await screen.day(tomorrow).tap();
  await expect(screen.card('Buy milk')).toBeVisible();
  await screen.expand('Buy milk');
  await expect(screen.card('Buy milk').getByTestId('reminder-time')).toHaveText('19:00');
});

test('a tap on the chip keeps the phrase as text', async ({ page }) => {
  const screen = await openAt(page);
  await screen.typeQuickAdd('call mum on Friday');
  await expect(screen.datePhraseChip).toHaveText('Fri, May 15');
  await screen.datePhraseChip.tap();
  await expect(screen.datePhraseChip).toHaveCount(0);
  await expect(screen.quickAddField).toHaveValue('call mum on Friday');
  await screen.sendQuickAdd();
  await expect(screen.card('Call mum on Friday')).toBeVisible();
  // The next task finds its phrase again.
  await screen.typeQuickAdd('water plants on Friday');
  await expect(screen.datePhraseChip).toHaveText('Fri, May 15');
});

test('a time already past today is refused and the text stays', async ({ page }) => {
  const screen = await openAt(page);
  await screen.typeQuickAdd('report at 7am');
  await expect(screen.datePhraseChip).toHaveText('Today, 07:00');
  await screen.sendQuickAdd();
  await expect(screen.snackbar).toHaveText("That's already in the past");
  await expect(screen.quickAddField).toHaveValue('report at 7am');
  await expect(screen.cards()).toHaveCount(0);
});

test('the setting turns typed dates off, and the choice survives a reload', async ({ page }) => {
  const screen = await openAt(page);
  const settings = new SettingsPage(page);
  await settings.open(screen);
  await expect(settings.datePhrasesSwitch).toBeChecked();
  await settings.datePhrasesSwitch.tap();
  await expect(settings.datePhrasesSwitch).not.toBeChecked();
  await settings.close();
  await page.reload();
  await screen.waitUntilReady();

  await screen.typeQuickAdd('buy milk tomorrow');
  await expect(screen.quickAddField).toHaveValue('buy milk tomorrow');
  await expect(screen.datePhraseChip).toHaveCount(0);
  await screen.sendQuickAdd();
  await expect(screen.card('Buy milk tomorrow')).toBeVisible();
});

test('German phrases are found in German', async ({ page }) => {
  const screen = await openAt(page);
  await screen.storePreferences({ language: 'de' });
  await screen.typeQuickAdd('Zahnarzt am Freitag um 15 Uhr');
  await expect(screen.datePhraseChip).toContainText('15:00');
  await screen.sendQuickAdd();
  await expect(screen.quickAddField).toHaveValue('');
  await expect(screen.marker(new Date(2026, 4, 15))).toHaveAttribute('data-count', '1');
});
