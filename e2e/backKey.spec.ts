import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { AddItemPage } from './pages/AddItemPage';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { attachBefore } from './support/beforePictures';

// The back key takes the top-most thing only: an open picker or dialog first, then an expanded
// card, then the screen. A new-task draft that back discards comes back the next time.

// Wednesday 15 April 2026, 10:00.
const now = new Date(2026, 3, 15, 10, 0, 0);

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('back closes the date picker alone on the new-task screen; a discarded draft is offered again', async ({
  page,
}, testInfo) => {
  await page.clock.install({ time: now });
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  const add = new AddItemPage(page);
  await add.open();
  // The screen puts the focus in its title.
  await expect(add.titleField).toBeFocused();
  await add.titleField.fill('buy flowers');
  await add.descriptionField.fill('tulips');
  await add.draftDate.tap();
  await expect(add.picker).toBeVisible();
  await shot(page, testInfo, 'before back: picker open over the draft');

  await page.goBack();
  await expect(add.picker).toHaveCount(0);
  await expect(add.root).toBeVisible();
  await expect(add.titleField).toHaveValue('buy flowers');
  await shot(page, testInfo, 'after back: the picker closed, the draft is there');
  await attachBefore(
    testInfo,
    'after back (the screen and its draft were gone)',
    'back-key-new-task-picker',
  );

  // A second back leaves the screen; the draft is kept and offered again.
  await page.goBack();
  await expect(add.root).toHaveCount(0);
  await add.open();
  await expect(add.root.getByTestId('draft-restored')).toContainText('Your unsaved task is back');
  await expect(add.titleField).toHaveValue('buy flowers');
  await expect(add.descriptionField).toHaveValue('tulips');
  await add.expectSaveControls();
  await shot(page, testInfo, 'the discarded draft offered again');

  // The back arrow keeps it too; throwing it away empties the form and nothing comes back.
  await add.root.getByRole('button', { name: 'Back' }).tap();
  await expect(add.root).toHaveCount(0);
  await add.open();
  await expect(add.titleField).toHaveValue('buy flowers');
  await add.root.getByRole('button', { name: 'Discard' }).tap();
  await expect(add.root.getByTestId('draft-restored')).toHaveCount(0);
  await expect(add.titleField).toHaveValue('');
  await expect(add.descriptionField).toHaveValue('');
  await add.expectNoSaveControls();
  await page.goBack();
  await expect(add.root).toHaveCount(0);
  await add.open();
  await expect(add.root.getByTestId('draft-restored')).toHaveCount(0);
  await expect(add.titleField).toHaveValue('');

  // A draft that was saved is not offered again.
  await add.titleField.fill('saved one');
  await add.saveFab.tap();
  await expect(add.root).toHaveCount(0);
  await add.open();
  await expect(add.titleField).toHaveValue('');
  await expect(add.root.getByTestId('draft-restored')).toHaveCount(0);
});

test('a draft left by back outlasts a reload; Discard throws it away for good', async ({
  page,
}) => {
  await page.clock.install({ time: now });
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  const add = new AddItemPage(page);
  await add.open();
  await add.titleField.fill('buy flowers');
  await add.descriptionField.fill('tulips');
  await add.pickDate(new Date(2026, 3, 23), now);
  await expect(add.draftDate).toHaveText('Apr 23');
  await page.goBack();
  await expect(add.root).toHaveCount(0);

  await page.reload();
  await calendar.waitUntilReady();
  await add.open();
  await expect(add.root.getByTestId('draft-restored')).toContainText('Your unsaved task is back');
  await expect(add.titleField).toHaveValue('buy flowers');
  await expect(add.descriptionField).toHaveValue('tulips');
  await expect(add.draftDate).toHaveText('Apr 23');
  await add.expectSaveControls();

  await add.root.getByRole('button', { name: 'Discard' }).tap();
  await expect(add.titleField).toHaveValue('');
  await page.reload();
  await calendar.waitUntilReady();
  await add.open();
  await expect(add.root.getByTestId('draft-restored')).toHaveCount(0);
  await expect(add.titleField).toHaveValue('');
  await expect(add.descriptionField).toHaveValue('');
  await expect(add.draftDate).toHaveText('Apr 15');
});

test('on an expanded card back closes the picker, then the delete dialog, then the card', async ({
  page,
}, testInfo) => {
  await page.clock.install({ time: now });
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  await calendar.quickAdd('repot the fern');
  await calendar.expand('Repot the fern');
  const card = calendar.card('Repot the fern');

  await card.getByRole('button', { name: 'Date' }).tap();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  await shot(page, testInfo, 'before back: picker open over an expanded card');
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(card).toHaveAttribute('data-expanded', 'true');
  await shot(page, testInfo, 'after back: the picker closed, the card still open');
  await attachBefore(testInfo, 'after back (the card had closed)', 'back-key-card-picker');

  await card.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByTestId('delete-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
  await expect(card).toHaveAttribute('data-expanded', 'true');

  await page.goBack();
  await expect(card).not.toHaveAttribute('data-expanded');
  await expect(calendar.cards()).toHaveCount(1);
  await expect(page.locator('[data-route="/"]')).toBeVisible();
});
