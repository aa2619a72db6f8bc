import { expect, test, type Page } from '@playwright/test';
import { longPress, touchDrag } from './support/touch';

// Checks the touch helpers against a bare page that records what the browser delivers.
interface Seen {
  type: string;
  pointerType: string;
  x: number;
  y: number;
  t: number;
}

async function recorder(page: Page): Promise<void> {
  await page.setContent(`
    <style>body { margin: 0 } #pad { width: 100vw; height: 100vh; touch-action: none }</style>
    <div id="pad"></div>
    <script>
      window.seen = [];
      window.touches = [];
      const pad = document.getElementById('pad');
      for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
        pad.addEventListener(type, (e) => window.seen.push({
          type, pointerType: e.pointerType, x: Math.round(e.clientX), y: Math.round(e.clientY), t: performance.now(),
        }));
      }
      for (const type of ['touchstart', 'touchmove', 'touchend']) {
        pad.addEventListener(type, () => window.touches.push(type));
      }
    </script>`);
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);

test.describe('touch helpers', () => {
  for (const { name, from, to, steps } of [
    { name: 'left swipe', from: { x: 300, y: 400 }, to: { x: 60, y: 410 }, steps: 12 },
    { name: 'downward drag', from: { x: 200, y: 150 }, to: { x: 200, y: 700 }, steps: 5 },
  ]) {
    test(`touchDrag delivers a touch pointer stream: ${name}`, async ({ page }) => {
      await recorder(page);
      await touchDrag(page, from, to, { steps, stepMs: 5 });
      const events = await seen(page);
      expect(events.map((e) => e.pointerType)).toEqual(events.map(() => 'touch'));
      expect(events[0]).toMatchObject({ type: 'pointerdown', x: from.x, y: from.y });
      expect(events.filter((e) => e.type === 'pointermove')).toHaveLength(steps);
      const last = events.at(-1)!;
      expect(last.type).toBe('pointerup');
      expect(last).toMatchObject({ x: to.x, y: to.y });
      // Touch events arrive too (Chromium may fold a move inside its slop into the next one).
      const touches = await page.evaluate(
        () => (window as unknown as { touches: string[] }).touches,
      );
      expect(touches[0]).toBe('touchstart');
      expect(touches.at(-1)).toBe('touchend');
      expect(touches).toContain('touchmove');
    });
  }

  test('touchDrag rests at the start for holdMs before moving', async ({ page }) => {
    await recorder(page);
    await touchDrag(page, { x: 100, y: 300 }, { x: 100, y: 500 }, { holdMs: 600, steps: 4 });
    const events = await seen(page);
    const down = events.find((e) => e.type === 'pointerdown')!;
    const firstMove = events.find((e) => e.type === 'pointermove')!;
    expect(firstMove.t - down.t).toBeGreaterThanOrEqual(550);
  });

  test('longPress holds still and lifts at the same point', async ({ page }) => {
    await recorder(page);
    await longPress(page, { x: 150, y: 250 }, 700);
    const events = await seen(page);
    expect(events.map((e) => e.type)).toEqual(['pointerdown', 'pointerup']);
    expect(events[1]).toMatchObject({ pointerType: 'touch', x: 150, y: 250 });
    expect(events[1].t - events[0].t).toBeGreaterThanOrEqual(650);
  });
});
