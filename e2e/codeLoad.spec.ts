import { expect, test } from '@playwright/test';
import { AppPage } from './pages/AppPage';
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
