import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { PNG } from 'pngjs';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { attachBefore } from './support/beforePictures';

// Screen changes as on a phone: the covered screen stays drawn under the one that slides in,
// the first opening of a screen slides like every later one, a screen leaves by its entrance
// run backwards, and the drawer and the card detail answer at once. The transitions are slowed
// down tenfold so that frames in their middle can be looked at.

type Rgb = [number, number, number];

async function slowAnimations(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

/** A screenshot (in CSS pixels), attached to the report, and a reader of its pixels. */
async function frame(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
  const body = await page.screenshot({ scale: 'css', path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  const png = PNG.sync.read(body);
  return (x: number, y: number): Rgb => {
    const i = (png.width * Math.round(y) + Math.round(x)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
}

const green700: Rgb = [56, 142, 60];
const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) <= 8);

/** The horizontal offset of a layer's transform, in px (0 at rest). */
function offsetOf(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
}

test('the new-task screen slides in over the painted calendar at its first opening, and slides back out', async ({
  page,
}, testInfo) => {
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  await frame(page, testInfo, 'before: the calendar screen');
  // The code of the other screens comes while the app is idle after the first screen.
  await page.waitForTimeout(1500);
  await slowAnimations(page, 0.1);

  await page.getByRole('button', { name: 'New task' }).tap();
  const entering = page.locator('[data-route="/add-new"]');
  await expect(entering).toBeAttached();
  await expect.poll(() => offsetOf(page, '[data-route="/add-new"]')).toBeLessThan(393 * 0.4);
  const offset = await offsetOf(page, '[data-route="/add-new"]');
  expect(offset).toBeGreaterThan(20);
  const pixel = await frame(page, testInfo, 'during the entrance');
  await attachBefore(testInfo, 'during the entrance', 'transitions-during-the-entrance');
  // Left of the incoming screen the calendar's top bar is still drawn, not a white page.
  expect(near(pixel(6, 10), green700), `covered screen at x=6: ${pixel(6, 10)}`).toBe(true);
  // The incoming screen is drawn while it moves: its own top bar and heading are there.
  expect(near(pixel(offset + 6, 10), green700), `new screen: ${pixel(offset + 6, 10)}`).toBe(true);
  await expect(entering.locator('header h1')).toHaveText('New');
  await expect(page.locator('[data-route="/"]')).toHaveCSS('content-visibility', 'visible');

  // At rest the covered screen is skipped again.
  await slowAnimations(page, 1);
  await expect(page.locator('[data-route="/"]')).toHaveCSS('content-visibility', 'hidden');
  await frame(page, testInfo, 'after: the new-task screen at rest');

  // Closing runs the entrance backwards: the screen moves right and stays drawn meanwhile.
  await slowAnimations(page, 0.1);
  await page.goBack();
  const leaving = '[data-leaving-route="/add-new"]';
  await expect(page.locator(leaving)).toBeAttached();
  await expect.poll(() => offsetOf(page, leaving)).toBeGreaterThan(10);
  const closing = await offsetOf(page, leaving);
  expect(closing).toBeLessThan(393 * 0.5);
  await expect(page.locator(leaving)).toHaveCSS('opacity', '1');
  await frame(page, testInfo, 'during the exit');
  await slowAnimations(page, 1);
  await expect(page.locator(leaving)).toHaveCount(0);
});

/** Frames from a tap on `target` until `ready` holds, counted in the page. */
async function framesUntil(page: Page, target: string, ready: string): Promise<number> {
  return page.evaluate(
    ({ target, ready }) =>
      new Promise<number>((resolve) => {
        const button = document.querySelector(target) as HTMLElement;
        let frames = 0;
        const tick = () => {
          if (document.querySelector(ready)) resolve(frames);
          else if (frames++ > 120) resolve(frames);
          else requestAnimationFrame(tick);
        };
        button.click();
        requestAnimationFrame(tick);
      }),
    { target, ready },
  );
}

test('the drawer and the first card detail answer within two frames', async ({ page }) => {
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  await calendar.quickAdd('first card');
  await page.waitForTimeout(1500);

  const drawer = await framesUntil(
    page,
    '[data-route="/"] header button[aria-label="Menu"]',
    '[data-testid="main-drawer"] .MuiDrawer-paper',
  );
  expect(drawer).toBeLessThanOrEqual(2);
  await page.keyboard.press('Escape');
  await expect(calendar.drawer).toHaveCount(0);

  const detail = await framesUntil(
    page,
    '[data-route="/"] [data-testid="task-card"] [data-testid="task-title"]',
    '[data-testid="item-detail"]',
  );
  expect(detail).toBeLessThanOrEqual(2);
});
