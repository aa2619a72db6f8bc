import { expect, test } from '@playwright/test';
import { storedPreferences } from './pages/AppPage';
import { CalendarScreenPage } from './pages/CalendarScreenPage';

// The date picker speaks the interface language, not the device's, and its weeks start on the
// day the settings chose.

// Wednesday 15 April 2026, 10:00.
const now = new Date(2026, 3, 15, 10, 0, 0);

const cases = [
  // language, week start, title, cancel, OK, first weekday column
  ['en', 'sun', 'Select date', 'Cancel', 'OK', 'Sunday'],
  ['en', 'mon', 'Select date', 'Cancel', 'OK', 'Monday'],
  ['de', 'mon', 'Datum auswählen', 'Abbrechen', 'OK', 'Montag'],
  ['ja', 'mon', '日付を選択', 'キャンセル', '確定', '月曜日'],
  ['uk', 'mon', 'Вибрати дату', 'Відміна', 'OK', 'понеділок'],
  ['fr', 'sun', 'Choisir une date', 'Annuler', 'OK', 'dimanche'],
] as const;

for (const [language, startingDay, title, cancel, ok, firstColumn] of cases) {
  test(`the new-task picker in ${language} with weeks from ${startingDay} (${title})`, async ({
    page,
  }) => {
    await page.clock.install({ time: now });
    await page.addInitScript(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      },
      storedPreferences({ language, starting_day: startingDay }),
    );
    const calendar = new CalendarScreenPage(page);
    await calendar.open();
    // The plus button of the quick-add bar, whatever its name in this language.
    await page.getByTestId('fast-add').getByRole('button').last().tap();
    const add = page.locator('[data-route="/add-new"]');
    await add.getByTestId('draft-date').tap();
    const picker = page.getByTestId('date-picker');
    await expect(picker).toBeVisible();
    await expect(picker).toContainText(title);
    await expect(picker.getByRole('button', { name: cancel, exact: true })).toBeVisible();
    await expect(picker.getByRole('button', { name: ok, exact: true })).toBeVisible();
    await expect(picker.getByRole('columnheader').first()).toHaveAttribute(
      'aria-label',
      firstColumn,
    );
    // The week start follows the setting, not the language's habit.
    await expect(picker.getByRole('columnheader')).toHaveCount(7);
  });
}
