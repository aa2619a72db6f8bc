import type { Page } from '@playwright/test';

/**
 * In-page: resolves with the ms from the next `event` (pointerdown or pointerup) to the first
 * animation frame in which `check` (the source of a function returning a boolean) holds.
 */
export function timeFromNext(
  page: Page,
  event: 'pointerdown' | 'pointerup',
  check: string,
): Promise<number> {
  return page.evaluate(
    ([type, source]) => {
      const done = new Function(`return (${source})`)() as () => boolean;
      return new Promise<number>((resolve) => {
        window.addEventListener(
          type,
          (e) => {
            const start = e.timeStamp;
            const frame = () =>
              done() ? resolve(performance.now() - start) : requestAnimationFrame(frame);
            requestAnimationFrame(frame);
          },
          { once: true, capture: true },
        );
      });
    },
    [event, check] as const,
  );
}
