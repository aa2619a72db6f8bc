import { expect, test } from '@playwright/test';
import { AppPage } from './pages/AppPage';

const green = 'rgb(56, 142, 60)';
const cyan = 'rgb(0, 151, 167)';

test.describe('first start with nothing stored', () => {
  test.describe('German device', () => {
    test.use({ locale: 'de-DE' });
    test('uses green theme 0, a Monday week start and German texts', async ({ page }) => {
      const app = new AppPage(page);
      await app.open();
      await expect(page).toHaveTitle('Quillo.ToDo');
      expect(await app.appBarColor()).toBe(green);
      expect(await app.firstDay()).toBe('mon');
      await app.openDrawer();
      await expect(app.drawer.getByText('Quillo to-do')).toBeVisible();
      await expect(app.drawerEntry('Einstellungen')).toBeVisible();
      await expect(app.drawerEntry('Profil')).toBeVisible();
    });
  });

  test.describe('Portuguese device', () => {
    test.use({ locale: 'pt-PT' });
    test('falls back to English', async ({ page }) => {
      const app = new AppPage(page);
      await app.open();
      await app.openDrawer();
      await expect(app.drawerEntry('Settings')).toBeVisible();
      await expect(app.drawerEntry('Quick tutorial')).toBeVisible();
    });
  });
});

test('restores a stored week start, theme and language after a reload', async ({ page }) => {
  const app = new AppPage(page);
  await app.open();
  await app.storePreferences({ starting_day: 'sun', themeIndex: 2, language: 'de' });
  expect(await app.appBarColor()).toBe(cyan);
  expect(await app.firstDay()).toBe('sun');
  await app.openDrawer();
  await expect(app.drawerEntry('Einstellungen')).toBeVisible();
});

test.describe('bad stored values', () => {
  for (const [name, values] of [
    ['a theme index outside the list', { themeIndex: 17 }],
    ['a theme index stored as text', { themeIndex: 'text:2' }],
    ['an unknown week start', { starting_day: 'tue' }],
  ] as const) {
    test(`${name} still starts with the defaults`, async ({ page }) => {
      const app = new AppPage(page);
      await app.open();
      await app.storePreferences(values);
      expect(await app.appBarColor()).toBe(green);
      expect(await app.firstDay()).toBe('mon');
    });
  }
});

test('the stack keeps the screen below mounted and the back action pops', async ({ page }) => {
  const app = new AppPage(page);
  await app.open();
  await app.openDrawer();
  await app.drawerEntry('Settings').tap();
  await expect(page.locator('[data-route="/settings"]')).toBeVisible();
  // The drawer stays open beneath the pushed screen.
  await page.goBack();
  await expect(page.locator('[data-route="/settings"]')).toHaveCount(0);
  await expect(app.drawerEntry('Settings')).toBeVisible();
  await page.goBack();
  await expect(app.drawer.getByRole('button')).toHaveCount(0);
  await expect(app.appBar).toBeVisible();
});

test('opens offline after the first visit', async ({ page, context }) => {
  const app = new AppPage(page);
  await app.open();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return registration.active?.state;
  });
  await context.setOffline(true);
  await page.reload();
  await app.waitUntilReady();
  expect(await app.appBarColor()).toBe(green);
  await context.setOffline(false);
});
