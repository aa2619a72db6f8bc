import { expect, test, type Page } from '@playwright/test';
import { AddItemPage } from './pages/AddItemPage';
import { CalendarScreenPage } from './pages/CalendarScreenPage';

// Wednesday 15 April 2026, 10:00.
const now = new Date(2026, 3, 15, 10, 0, 0);

async function openAt(page: Page): Promise<{ calendar: CalendarScreenPage; add: AddItemPage }> {
  await page.clock.install({ time: now });
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  return { calendar, add: new AddItemPage(page) };
}

/** Shows the day in the calendar screen (through the month view when it is in another week). */
async function showDay(calendar: CalendarScreenPage, day: Date): Promise<void> {
  if (!(await calendar.day(day).isVisible())) await calendar.swipeCalendar('down');
  await calendar.day(day).tap();
  await expect(calendar.day(day)).toHaveAttribute('data-selected', 'true');
}

test('composes a task with title, reminder, a date in another week and a description', async ({
  page,
}) => {
  const { calendar, add } = await openAt(page);
  await add.open();
  await expect(add.heading).toHaveText('New');
  await expect(add.draftDate).toHaveText('Apr 15');
  await add.expectNoSaveControls();

  await add.titleField.fill('dentist appointment');
  await add.expectSaveControls();

  await add.reminderControl.tap();
  await expect(add.reminderDialog.getByText('Choose time to remind')).toBeVisible();
  await expect(page.getByTestId('wheel-hour')).toHaveAttribute('data-value', '10');
  await expect(page.getByTestId('wheel-minute')).toHaveAttribute('data-value', '0');
  await expect(add.reminderDialog.getByText('Reset reminder')).toHaveCount(0);
  await expect(add.reminderDialog.getByText('hour', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('wheel-hour')).toHaveCSS('width', '60px');
  await add.reminderDialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(add.draftReminder).toHaveCount(0);

  await add.chooseReminder(1);
  await expect(add.draftReminder).toHaveText('11:00');

  // Thursday of the next week, through the "Date" button.
  const nextThursday = new Date(2026, 3, 23);
  await add.dateButton.tap();
  await page.getByTestId('date-picker').getByRole('button', { name: 'Cancel' }).tap();
  await expect(add.draftDate).toHaveText('Apr 15');
  await add.pickDate(nextThursday, now);
  await expect(add.draftDate).toHaveText('Apr 23');
  await expect(add.draftReminder).toHaveText('11:00');
  await add.descriptionField.fill('bring the insurance card');
  await page.screenshot({ path: test.info().outputPath('add-item.png'), animations: 'disabled' });
  await add.saveAction.tap();

  await expect(add.root).toHaveCount(0);
  await expect(calendar.cards()).toHaveCount(0);
  await showDay(calendar, nextThursday);
  const card = calendar.card('Dentist appointment');
  await expect(card.getByTestId('alarm-icon')).toBeVisible();
  await calendar.expand('Dentist appointment');
  await expect(card.getByTestId('reminder-time')).toHaveText('11:00');
  await expect(card.getByTestId('task-description')).toHaveText('Bring the insurance card');
});

test('saves without a title after picking a date, titled "New" in the current language', async ({
  page,
}) => {
  const { calendar, add } = await openAt(page);
  await calendar.storePreferences({ language: 'de' });
  await add.open();
  await expect(add.heading).toHaveText('Neue Aufgabe');
  await add.expectNoSaveControls();
  const tomorrow = new Date(2026, 3, 16);
  await add.pickDate(tomorrow, now);
  await expect(add.draftDate).toHaveText('16. Apr.');
  await add.expectSaveControls();
  await add.saveFab.tap();
  await expect(add.root).toHaveCount(0);
  await showDay(calendar, tomorrow);
  await expect(calendar.cards()).toHaveText([/Neue Aufgabe/]);
  await expect(calendar.card('Neue Aufgabe').getByTestId('three-dots')).toHaveCount(0);
});

test('an erased title hides the save controls, and the back arrow discards the draft', async ({
  page,
}) => {
  const { calendar, add } = await openAt(page);
  await add.open();
  await add.titleField.fill('half a thought');
  await add.expectSaveControls();
  await add.titleField.fill('');
  await add.expectNoSaveControls();
  await add.titleField.fill('never saved');
  await add.root.getByRole('button', { name: 'Back' }).tap();
  await expect(add.root).toHaveCount(0);

  // The system back key discards too.
  await add.open();
  await add.titleField.fill('not this either');
  await page.goBack();
  await expect(add.root).toHaveCount(0);
  await page.reload();
  await calendar.waitUntilReady();
  await expect(calendar.currentDayPage().getByTestId('no-items')).toBeVisible();
});

test('with a reminder chosen, the reminder control adds the task without one', async ({ page }) => {
  const { calendar, add } = await openAt(page);
  await add.open();
  await add.titleField.fill('call grandma');
  await add.chooseReminder();
  await expect(add.draftReminder).toHaveText('10:00');
  await add.reminderControl.tap();
  await expect(add.root).toHaveCount(0);
  const card = calendar.card('Call grandma');
  await expect(card).toBeVisible();
  await expect(card.getByTestId('alarm-icon')).toHaveCount(0);
});
