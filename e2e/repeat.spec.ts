import { expect, test, type Page } from '@playwright/test';
import { AddItemPage } from './pages/AddItemPage';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { RepeatDialogs } from './pages/RepeatDialogs';

// Wednesday 13 May 2026, 10:00 in Berlin, where the browser runs.
const now = new Date('2026-05-13T10:00:00+02:00');
const mondays = [18, 25, 32, 39].map((day) => new Date(2026, 4, day));

test.use({ timezoneId: 'Europe/Berlin' });

/** The calendar screen at `now`, and the dialogs of repeating tasks. */
async function openAtNow(page: Page) {
  await page.clock.install({ time: now });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  return { screen, dialogs: new RepeatDialogs(page) };
}

test('a weekly task typed in the bar shows on the next four weeks; one moves alone, then the series goes', async ({
  page,
}) => {
  const { screen, dialogs } = await openAtNow(page);

  await screen.typeQuickAdd('gym every Monday');
  await expect(screen.repeatPhraseChip).toHaveText('Every week on Monday, from May 18');
  await expect(screen.datePhraseChip).toHaveCount(0);
  await screen.sendQuickAdd();
  await expect(screen.quickAddField).toHaveValue('');
  await expect(screen.snackbar).toHaveText('Added: Every week on Monday, from May 18');

  // Each of the next four weeks holds it on its Monday, with the repeat mark.
  for (const monday of mondays) {
    await screen.turnCalendar('next');
    await expect(screen.marker(monday)).toHaveAttribute('data-count', '1');
  }
  for (let week = 0; week < 2; week++) await screen.turnCalendar('previous');
  await screen.day(mondays[1]).tap();
  await expect(screen.card('Gym').getByTestId('repeat-icon')).toBeVisible();

  // The second one moves to Wednesday, alone.
  await screen.expand('Gym');
  await screen.moveByPicker('Gym', 27);
  await dialogs.choose('This task');
  await expect(screen.marker(new Date(2026, 4, 27))).toHaveAttribute('data-count', '1');
  await expect(screen.marker(mondays[1])).toHaveCount(0);
  await screen.turnCalendar('next');
  await expect(screen.marker(mondays[2])).toHaveAttribute('data-count', '1');

  // Deleting all of them empties every week, the moved one too.
  await screen.day(mondays[2]).tap();
  await screen.expand('Gym');
  await screen.tapDelete('Gym');
  await dialogs.choose('All');
  await expect(screen.snackbar).toContainText('Task deleted');
  await expect(screen.marker(mondays[2])).toHaveCount(0);
  await screen.turnCalendar('previous');
  await expect(screen.marker(new Date(2026, 4, 27))).toHaveCount(0);
  await expect(screen.marker(mondays[0])).toHaveCount(0);
  for (const monday of mondays.slice(2)) {
    await screen.turnCalendar('next');
    await expect(screen.marker(monday)).toHaveCount(0);
  }
});

test('the new-task screen makes a task repeat on workdays, ten times', async ({ page }) => {
  const { screen, dialogs } = await openAtNow(page);
  const add = new AddItemPage(page);
  await add.open();
  await add.titleField.fill('stand-up');
  await add.root.getByTestId('repeat-row').tap();
  await dialogs.chooseRule({
    kind: 'Weekly',
    weekdays: 'Monday to Friday',
    times: 10,
    summary: 'Every week on Monday to Friday, 10 times',
  });
  await expect(add.root.getByTestId('repeat-row')).toHaveText(
    'Every week on Monday to Friday, 10 times',
  );
  await add.saveFab.tap();
  await expect(add.root).toHaveCount(0);
  // From Wednesday 13 May: three this week, five the next, two the week after.
  for (const day of [13, 14, 15])
    await expect(screen.marker(new Date(2026, 4, day))).toHaveAttribute('data-count', '1');
  await expect(screen.marker(new Date(2026, 4, 16))).toHaveCount(0);
  await screen.turnCalendar('next');
  for (const day of [18, 19, 20, 21, 22])
    await expect(screen.marker(new Date(2026, 4, day))).toHaveAttribute('data-count', '1');
  await screen.turnCalendar('next');
  await expect(screen.marker(new Date(2026, 4, 26))).toHaveAttribute('data-count', '1');
  await expect(screen.marker(new Date(2026, 4, 27))).toHaveCount(0);
  await screen.day(new Date(2026, 4, 26)).tap();
  await screen.expand('Stand-up');
  await expect(screen.card('Stand-up').getByTestId('repeat-row')).toHaveText(
    'Every week on Monday to Friday, 10 times',
  );
});

test('a new title for this and following renames the later weeks, the earlier keep theirs', async ({
  page,
}) => {
  const { screen, dialogs } = await openAtNow(page);
  await screen.typeQuickAdd('piano every Monday');
  await expect(screen.repeatPhraseChip).toBeVisible();
  await screen.sendQuickAdd();
  await screen.turnCalendar('next');
  await screen.turnCalendar('next');
  await screen.day(mondays[1]).tap();
  await screen.expand('Piano');
  await screen.card('Piano').getByRole('textbox', { name: 'Title' }).tap();
  await screen.card('Piano').getByRole('textbox', { name: 'Title' }).fill('Piano lesson');
  await screen.card('Piano lesson').getByRole('button', { name: 'Save title' }).tap();
  await dialogs.choose('This and following');
  await expect(screen.card('Piano lesson')).toBeVisible();
  await screen.turnCalendar('next');
  await screen.day(mondays[2]).tap();
  await expect(screen.card('Piano lesson')).toBeVisible();
  await screen.turnCalendar('previous');
  await screen.turnCalendar('previous');
  await screen.day(mondays[0]).tap();
  await expect(screen.card('Piano')).toBeVisible();
  await expect(screen.card('Piano lesson')).toHaveCount(0);
});
