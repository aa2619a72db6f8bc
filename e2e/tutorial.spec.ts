import { expect, test, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { AppPage } from './pages/AppPage';
import { tutorialAssets, TutorialPage } from './pages/TutorialPage';

// Requests must reach page.route and page.on('request'), not the service worker's cache.
test.use({ serviceWorkers: 'block' });

const titles = ['So easy to move your tasks', 'Week is a slider', 'Choose time to remind'];
const gif = readFileSync(new URL('../public/quillotodo/moving.gif', import.meta.url));

function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/quillotodo/')) paths.push(pathname);
  });
  return paths;
}

async function openTutorial(page: Page): Promise<{ app: AppPage; tutorial: TutorialPage }> {
  const app = new AppPage(page);
  await app.open();
  const tutorial = new TutorialPage(page);
  await tutorial.open(app);
  return { app, tutorial };
}

test('shows the animations over their stills, downloading them once per run', async ({ page }) => {
  const requests = recordRequests(page);
  const { app, tutorial } = await openTutorial(page);
  await expect(tutorial.title).toHaveText('Quick tutorial');
  await expect(tutorial.entries.locator('p')).toHaveText(titles);
  for (const asset of tutorialAssets) {
    await expect(tutorial.animation(asset)).toBeVisible();
    await expect.poll(() => tutorial.naturalWidth(tutorial.animation(asset))).toBe(360);
    await expect.poll(() => tutorial.naturalWidth(tutorial.still(asset))).toBeGreaterThan(0);
    await expect(tutorial.spinner(asset)).toHaveCount(0);
  }
  expect(requests.sort()).toEqual([
    '/quillotodo/moving.gif',
    '/quillotodo/reminder.gif',
    '/quillotodo/swiping.gif',
  ]);

  // Back to the drawer, which stays open, and into the tutorial again.
  await page.goBack();
  await expect(tutorial.root).toHaveCount(0);
  await app.drawerEntry('Quick tutorial').tap();
  await expect(tutorial.root).toBeVisible();
  for (const asset of tutorialAssets) await expect(tutorial.animation(asset)).toBeVisible();
  await expect(tutorial.root.getByTestId('tutorial-spinner')).toHaveCount(0);
  expect(requests).toHaveLength(3);
});

const failures: [string, (route: Route) => Promise<void>][] = [
  ['no network', (route) => route.abort('internetdisconnected')],
  [
    'a not-found answer with a picture as its body',
    (route) => route.fulfill({ status: 404, contentType: 'image/gif', body: gif }),
  ],
  [
    'a success whose body is no picture',
    (route) =>
      route.fulfill({ status: 200, contentType: 'image/gif', body: 'GIF89a but not really' }),
  ],
];

for (const [name, fail] of failures) {
  test(`with ${name} the stills keep their spinners and the screen stays usable`, async ({
    page,
  }) => {
    let answered = 0;
    await page.route('**/quillotodo/*.gif', async (route) => {
      await fail(route);
      answered++;
    });
    const { app, tutorial } = await openTutorial(page);
    await expect.poll(() => answered).toBe(3);
    await expect(tutorial.entries.locator('p')).toHaveText(titles);
    for (const asset of tutorialAssets) {
      await expect(tutorial.spinner(asset)).toBeVisible();
      await expect.poll(() => tutorial.naturalWidth(tutorial.still(asset))).toBeGreaterThan(0);
    }
    await expect(tutorial.root.getByTestId('tutorial-animation')).toHaveCount(0);

    await tutorial.still('reminder').scrollIntoViewIfNeeded();
    await expect(tutorial.still('reminder')).toBeInViewport();
    await tutorial.root.getByRole('button', { name: 'Back' }).tap();
    await expect(tutorial.root).toHaveCount(0);
    await expect(app.drawerEntry('Quick tutorial')).toBeVisible();
  });
}

test('one failed download leaves only its own spinner', async ({ page }) => {
  await page.route('**/quillotodo/swiping.gif', (route) => route.fulfill({ status: 500 }));
  const { tutorial } = await openTutorial(page);
  await expect(tutorial.animation('moving')).toBeVisible();
  await expect(tutorial.animation('reminder')).toBeVisible();
  await expect(tutorial.spinner('swiping')).toBeVisible();
  await expect(tutorial.root.getByTestId('tutorial-spinner')).toHaveCount(1);
});

test('in German only the top bar is translated', async ({ page }) => {
  const app = new AppPage(page);
  await app.open();
  await app.storePreferences({ language: 'de' });
  const tutorial = new TutorialPage(page);
  await tutorial.open(app, 'Kurzanleitung');
  await expect(tutorial.title).toHaveText('Kurzanleitung');
  await expect(tutorial.entries.locator('p')).toHaveText(titles);
});
