/*
 * Browser tests for motion that a check of the end state alone would miss: a long press that turns
 * into a swipe, move mode across paging, the drawer's slide and the first frames of a dark start.
 * The gesture tests begin with a calendar on a set date and drive it by touch. The drawer and
 * start tests sample the page in animation frame callbacks, collect the values inside the page and
 * judge the whole series afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { attachBefore } from './support/beforePictures';
import { keepShot } from './support/pictures';
import { centerOf, touch } from './support/touch';

// Wednesday 15 April 2026, 10:00.
const now = new Date(2026, 3, 15, 10, 0, 0);
const tomorrow = new Date(2026, 3, 16);

async function open(page: Page): Promise<CalendarScreenPage> {
  // The clock goes in before the calendar opens, so the app already starts on 15 April.
  await page.clock.install({ time: now });
  const screen = new CalendarScreenPage(page);
  await screen.open();
  return screen;
}

test('a long press that goes on into a swipe in the same touch moves the card, not the day', async ({
  page,
}) => {
  const screen = await open(page);
  await screen.quickAdd('pay rent');
  const card = screen.card('Pay rent');
  const start = await centerOf(card.getByTestId('task-title'));
  const pageBefore = await screen.currentPage();
  // Raw touch events let the press, the moves and the lift be sent one by one, with checks in
  // between while the finger stays down. Playwright offers such sessions on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', start);
  await page.waitForTimeout(800);
  await expect(card).toHaveAttribute('data-moving', 'true');
  // The finger has not lifted: it swipes on.
  for (const dx of [10, 40, 80, 120])
    await touch(cdp, 'touchMove', { x: start.x + dx, y: start.y });
  await expect(page.getByTestId('move-panel')).toBeVisible();
  await keepShot(page, 'gestures-long-press-and-swipe');
  await attachBefore(test.info(), 'long press and swipe', 'gestures-long-press-and-swipe');
  for (const dx of [180, 240, 300]) await touch(cdp, 'touchMove', { x: start.x + dx, y: start.y });
  await touch(cdp, 'touchEnd');
  await expect(screen.snackbar).toHaveText('Moved to April 16');
  // The swipe went sideways over the pager, so an unchanged page shows that the card took the
  // gesture.
  expect(await screen.currentPage()).toBe(pageBefore);
  await expect(screen.cards()).toHaveCount(0);
  await expect(screen.marker(tomorrow)).toHaveAttribute('data-count', '1');
});

test('paging to another day ends move mode', async ({ page }) => {
  const screen = await open(page);
  await screen.quickAdd('pay rent');
  await screen.armMoveMode('Pay rent');
  await screen.swipeSlider('next');
  // Pages count from the week's first day: Wednesday 15 April is 2, Thursday is 3. Polling gives
  // the swipe time to settle before the next one starts.
  await expect.poll(() => screen.currentPage()).toBe(3);
  await screen.swipeSlider('previous');
  await expect.poll(() => screen.currentPage()).toBe(2);
  await expect(screen.card('Pay rent')).not.toHaveAttribute('data-moving');
  await expect(screen.card('Pay rent').getByRole('button', { name: 'Not done' })).toBeVisible();
});

/** The drawer paper's left edge in each frame from a tap on Menu on. */
async function drawerEdges(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        // A frame without the drawer's paper is recorded as NaN, which the caller filters out.
        // Sampling ends after 40 frames, so the slide has to be finished by then for the last
        // value to be 0.
        const edges: number[] = [];
        const tick = () => {
          const paper = document.querySelector('[data-testid="main-drawer"] .MuiDrawer-paper');
          edges.push(paper ? Math.round(paper.getBoundingClientRect().left) : NaN);
          if (edges.length < 40) requestAnimationFrame(tick);
          else resolve(edges);
        };
        // Clicked from within the page, in the same script that samples, so no frame is lost
        // between the click and the first reading.
        document
          .querySelector<HTMLElement>('[data-route="/"] header button[aria-label="Menu"]')!
          .click();
        requestAnimationFrame(tick);
      }),
  );
}

test('the drawer slides in as it slides out, from its first opening on', async ({ page }) => {
  const screen = await open(page);
  // Its code is there, as it is once the app has been idle.
  await page.waitForTimeout(1500);
  for (let round = 0; round < 2; round++) {
    const opening = (await drawerEdges(page)).filter((x) => !Number.isNaN(x));
    // Drawn first off the screen's left edge, then in place.
    expect(opening[0], `opening ${round}`).toBeLessThan(-50);
    expect(opening.at(-1)).toBe(0);
    if (round === 0) await keepShot(page, 'gestures-drawer-open');
    await page.keyboard.press('Escape');
    // Waits until the closed drawer has left the page; otherwise the second round could measure
    // the paper still sliding out.
    await expect(screen.drawer).toHaveCount(0);
  }
});

test('a start in the dark theme shows no white frame, and its manifest is the dark one', async ({
  page,
}) => {
  // The real clock: the frames are counted as the browser draws them.
  const screen = new CalendarScreenPage(page);
  await screen.open();
  await screen.storePreferences({ themeIndex: 1 });
  // What the page shows in each frame until the app has drawn: the document's background.
  await page.addInitScript(() => {
    // An init script runs in the next document before the page's own scripts, so sampling covers
    // the reload from its start. It ends with the first frame that has the header.
    const frames: string[] = [];
    (window as unknown as { startFrames: string[] }).startFrames = frames;
    const tick = () => {
      frames.push(getComputedStyle(document.documentElement).backgroundColor);
      if (!document.querySelector('[data-route="/"] header')) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.reload();
  await screen.waitUntilReady();
  const frames = await page.evaluate(
    () => (window as unknown as { startFrames: string[] }).startFrames,
  );
  expect(frames.length).toBeGreaterThan(0);
  // As a set, equal frames collapse to one colour; a single white frame would add a second entry
  // and fail.
  expect(new Set(frames)).toEqual(new Set(['rgb(33, 33, 33)']));
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    'rgb(97, 97, 97)',
  );
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('manifest-dark.webmanifest');
  // Fetched inside the page, so the relative address resolves against the app's own.
  const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href!);
  // The same colours as above in hex: 0x21 is 33 and 0x61 is 97.
  expect([manifest.background_color, manifest.theme_color]).toEqual(['#212121', '#616161']);
});
