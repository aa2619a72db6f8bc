import type { Page } from '@playwright/test';

// "Shown" means painted. The animation frame in which an element first exists runs before that
// frame's style, layout and paint, which can take far longer than the script that made the
// element (most of a cold start). So every time here is read in the animation callbacks of the
// NEXT frame: that frame cannot run before the one that drew the element has been painted, so a
// time is never early, and late by about one display frame. (The time stamp handed to those
// callbacks is not used: it can lie before the previous frame's paint.) bench/README.md says how
// this was checked against a trace.

/**
 * In-page: resolves with the ms from the next `event` (pointerdown, pointerup or input) to the
 * paint of the frame in which `check` (the source of a function returning a boolean) first holds.
 */
export function timeFromNext(
  page: Page,
  event: 'pointerdown' | 'pointerup' | 'input',
  check: string,
): Promise<number> {
  // One expression with the check's source in it: compiled by the debugger, not by an eval in
  // the page, which the app's Content-Security-Policy forbids.
  return page.evaluate(`new Promise((resolve) => {
    const done = ${check};
    window.addEventListener(${JSON.stringify(event)}, (e) => {
      const start = e.timeStamp;
      const frame = () =>
        done()
          ? requestAnimationFrame(() => resolve(performance.now() - start))
          : requestAnimationFrame(frame);
      requestAnimationFrame(frame);
    }, { once: true, capture: true });
  })`) as Promise<number>;
}

/** Names and the CSS selectors of the elements whose paint after navigation is wanted. */
export type PaintTargets = Record<string, string>;

/** Ms from navigation start: when the element was presented, and the next-frame time. */
export interface PaintTime {
  /** Element Timing's render time of the element's first paint, when the browser gave one. */
  presented: number | undefined;
  /** Read in the frame after the one in which the element first existed. */
  nextFrame: number;
}

declare global {
  interface Window {
    benchPaints?: Record<string, PaintTime>;
  }
}

/**
 * From the next navigation on, records for each target when it was painted: the browser's
 * Element Timing (the elements get an `elementtiming` attribute the moment they exist, so their
 * first paint is reported with the time it reached the screen) and, as a check on it, the
 * next-frame time. `readPaints` returns them.
 */
export async function watchPaints(page: Page, targets: PaintTargets): Promise<void> {
  await page.addInitScript((selectors: PaintTargets) => {
    const names = Object.keys(selectors);
    const presented: Record<string, number> = {};
    const nextFrame: Record<string, number> = {};
    const paints: Record<string, PaintTime> = {};
    window.benchPaints = paints;
    const settle = (name: string) => {
      if (name in nextFrame && name in presented) {
        paints[name] = { presented: presented[name], nextFrame: nextFrame[name] };
      }
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        identifier: string;
        renderTime: number;
        loadTime: number;
      })[]) {
        const name = entry.identifier;
        if (!names.includes(name) || name in presented) continue;
        presented[name] = entry.renderTime || entry.loadTime;
        settle(name);
      }
    }).observe({ type: 'element', buffered: true });
    // Tags each target and everything inside it (its text and images) before it is painted.
    new MutationObserver(() => {
      for (const name of names) {
        if (name in presented) continue;
        for (const element of document.querySelectorAll(selectors[name])) {
          if (element.hasAttribute('elementtiming')) continue;
          for (const e of [element, ...element.querySelectorAll('*')]) {
            if (!e.hasAttribute('elementtiming')) e.setAttribute('elementtiming', name);
          }
        }
      }
    }).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-current'],
    });
    const frame = () => {
      const held = names.filter((n) => !(n in nextFrame) && document.querySelector(selectors[n]));
      if (held.length) {
        // The marks let a trace show where these frames fall among the browser's paints.
        for (const name of held) performance.mark(`${name} present`);
        requestAnimationFrame(() => {
          for (const name of held) {
            nextFrame[name] ??= performance.now();
            performance.mark(`${name} painted`);
            settle(name);
          }
        });
      }
      if (names.some((n) => !(n in nextFrame))) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // An element whose paint Element Timing never reports (already painted when it came to
    // match, say) is timed by its next frame alone, after a second.
    const fallBack = () => {
      for (const name of names) {
        if (name in nextFrame && !(name in paints) && performance.now() - nextFrame[name] > 1000) {
          paints[name] = { presented: undefined, nextFrame: nextFrame[name] };
        }
      }
      if (names.some((n) => !(n in paints))) setTimeout(fallBack, 250);
    };
    setTimeout(fallBack, 250);
  }, targets);
}

/** Waits until every target has been painted and returns the times by name. */
export async function readPaints(
  page: Page,
  names: readonly string[],
  timeout = 120_000,
): Promise<Record<string, PaintTime>> {
  await page.waitForFunction(
    (wanted) => wanted.every((name) => window.benchPaints?.[name] !== undefined),
    names,
    { timeout, polling: 100 },
  );
  return page.evaluate(() => ({ ...window.benchPaints }));
}

/** The paint time to report: Element Timing's where the browser gave it, else the next frame. */
export const paintedAt = (time: PaintTime) => time.presented ?? time.nextFrame;
