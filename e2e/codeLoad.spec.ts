import { expect, test } from '@playwright/test';
import { AppPage } from './pages/AppPage';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { SettingsPage } from './pages/SettingsPage';

// A screen whose code cannot be fetched (the connection dropped after the first screen) says so
// and can be tried again or left, instead of leaving an empty app.
test.use({ serviceWorkers: 'block' });

test('a screen whose code fails to load offers to try again and to go back', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let offline = true;
  await page
    .context()
    .route(/\/assets\/SettingsScreen-[^/]*\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
  const app = new AppPage(page);
  await app.open();
  const settings = new SettingsPage(page);
  const failure = settings.root.getByRole('alert');

  await app.openDrawer();
  await app.drawerEntry('Settings').tap();
  await expect(failure).toHaveText(
    /This screen could not be loaded\. Check the connection and try again\./,
  );
  // Left by its own button, as by the back key: the drawer it was opened from is back.
  await failure.getByRole('button', { name: 'Back' }).tap();
  await expect(settings.root).toHaveCount(0);
  await expect(app.drawerEntry('Settings')).toBeVisible();

  // Opened again while still offline, then tried again once the connection is back.
  await app.drawerEntry('Settings').tap();
  await expect(failure).toBeVisible();
  await failure.getByRole('button', { name: 'Try again' }).tap();
  await expect(failure).toBeVisible();
  offline = false;
  await failure.getByRole('button', { name: 'Try again' }).tap();
  await expect(failure).toHaveCount(0);
  await expect(settings.title).toHaveText('Settings');
  await expect(settings.swatches).toHaveCount(6);
  expect(errors).toEqual([]);
});

test('a drawer or card detail whose code fails to load fails in its own place, keeping what was typed', async ({
  page,
}) => {
  const offline = { drawer: true, detail: true };
  await page
    .context()
    .route(/\/assets\/(MainDrawerPanel|ItemDetail|TitleForm)-[^/]*\.js$/, (route) =>
      offline[route.request().url().includes('MainDrawerPanel') ? 'drawer' : 'detail']
        ? route.abort('internetdisconnected')
        : route.continue(),
    );
  const screen = new CalendarScreenPage(page);
  await screen.open();
  await screen.quickAdd('card one');
  await screen.quickAddField.fill('half typed');
  const menu = page.getByRole('button', { name: 'Menu' });
  const failure = page.getByRole('alert').filter({ hasText: 'This part could not be loaded.' });

  // The drawer fails where it would be, and its Back closes it over the calendar as it was.
  await menu.tap();
  await expect(failure).toBeVisible();
  await failure.getByRole('button', { name: 'Back' }).tap();
  await expect(failure).toHaveCount(0);
  await expect(screen.cards()).toHaveText([/Card one/]);
  await expect(screen.quickAddField).toHaveValue('half typed');

  await menu.tap();
  offline.drawer = false;
  await failure.getByRole('button', { name: 'Try again' }).tap();
  await expect(screen.drawerEntry('Settings')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(screen.drawer).toBeHidden();
  await expect(screen.quickAddField).toHaveValue('half typed');

  // A card's detail fails inside the card.
  await screen.card('Card one').getByTestId('task-title').tap();
  const inCard = screen.cards().getByRole('alert');
  await expect(inCard).toContainText('This part could not be loaded.');
  await expect(screen.calendar).toBeVisible();
  // Back closes the card to its row; opened again, it fails again while offline.
  await inCard.getByRole('button', { name: 'Back' }).tap();
  await expect(screen.cards()).toHaveText([/Card one/]);
  await expect(screen.card('Card one')).not.toHaveAttribute('data-expanded');
  await screen.card('Card one').getByTestId('task-title').tap();
  await expect(inCard).toBeVisible();
  offline.detail = false;
  await inCard.getByRole('button', { name: 'Try again' }).tap();
  await expect(screen.card('Card one').getByTestId('item-detail')).toBeVisible();
  await expect(screen.quickAddField).toHaveValue('half typed');
});
