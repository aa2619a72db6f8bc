// Real touch input through CDP. Playwright's touchscreen only taps and its mouse sends mouse
// pointers, so drags and long presses go through Input.dispatchTouchEvent: the page sees
// touchstart/touchmove/touchend and pointer events with pointerType "touch".
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface TouchDragOptions {
  /** Time the finger rests at `from` before it moves (a long-press drag needs this). */
  holdMs?: number;
  /** Number of touchMove events between `from` and `to`. */
  steps?: number;
  /** Pause between two touchMove events. */
  stepMs?: number;
  /** Time the finger rests at `to` before it lifts (a drag without a fling). */
  endHoldMs?: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function withSession(page: Page, run: (cdp: CDPSession) => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await run(cdp);
  } finally {
    await cdp.detach();
  }
}

/** One raw touch event of one finger; without a point it lifts the finger. */
export function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ x: at.x, y: at.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }] : [],
  });
}

/** Puts one finger down at `from`, moves it in even steps to `to` and lifts it there. */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { holdMs = 0, steps = 10, stepMs = 16, endHoldMs = 0 }: TouchDragOptions = {},
): Promise<void> {
  const n = Math.max(1, Math.round(steps));
  await withSession(page, async (cdp) => {
    await touch(cdp, 'touchStart', from);
    if (holdMs > 0) await pause(holdMs);
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      await touch(cdp, 'touchMove', {
        x: from.x + (to.x - from.x) * t,
        y: from.y + (to.y - from.y) * t,
      });
      if (stepMs > 0) await pause(stepMs);
    }
    if (endHoldMs > 0) await pause(endHoldMs);
    await touch(cdp, 'touchEnd');
  });
}

/** Holds one finger still at `point` for `holdMs`, then lifts it. */
export async function longPress(page: Page, point: Point, holdMs = 800): Promise<void> {
  await withSession(page, async (cdp) => {
    await touch(cdp, 'touchStart', point);
    await pause(holdMs);
    await touch(cdp, 'touchEnd');
  });
}

/** The centre of an element's box, in the viewport coordinates touch events use. */
export async function centerOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box (hidden or detached)');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A tap at the centre of an element through an open session (one that throttles, say). */
export async function tapCenter(cdp: CDPSession, locator: Locator): Promise<void> {
  await touch(cdp, 'touchStart', await centerOf(locator));
  await touch(cdp, 'touchEnd');
}

/** A finger's flick of a reminder wheel by one entry towards the larger values. */
export async function turnWheelOneUp(page: Page, wheel: Locator): Promise<void> {
  const c = await centerOf(wheel);
  await touchDrag(
    page,
    { x: c.x, y: c.y + 25 },
    { x: c.x, y: c.y - 25 },
    { steps: 8, stepMs: 20, endHoldMs: 100 },
  );
}
