/*
 * Opens the sandbox page on port 5199 in a phone-sized touch browser and returns the helpers that
 * the check scripts use on it. Gestures go through a DevTools session as raw touch events, so the
 * page receives a press, a run of moves and a release. The caller has to close the returned
 * browser.
 */
import { chromium } from '@playwright/test';

export async function open(hash = '') {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // Collected from before the page loads until the browser closes, so a script prints it last;
  // warnings count as well as errors.
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text()); });
  await page.goto('http://localhost:5199/' + hash);
  await page.waitForSelector('[data-testid=calendar-view]');
  const cdp = await context.newCDPSession(page);
  async function drag(from, to, { steps = 10, stepMs = 16, holdMs = 0 } = {}) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
    if (holdMs) await page.waitForTimeout(holdMs);
    // Counting from 1 to `steps` makes the last move land exactly on `to`: x from 300 to 60 in 10
    // steps gives 276, 252 and so on down to 60.
    for (let i = 1; i <= steps; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps;
      const y = from[1] + ((to[1] - from[1]) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(stepMs);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // Leaves the finger down so that a screenshot can catch the drag halfway; call `end` before
  // starting another gesture.
  async function dragNoEnd(from, to, steps = 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
    for (let i = 1; i <= steps; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps;
      const y = from[1] + ((to[1] - from[1]) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
  }
  async function end() { await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }); }
  return { browser, page, drag, dragNoEnd, end, errors };
}
