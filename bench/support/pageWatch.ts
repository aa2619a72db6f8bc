import type { CDPSession, Page } from '@playwright/test';

// What a page's user would feel while long work runs: the longest gap between animation frames,
// the longest task, the largest JS heap of the page (CDP Runtime.getHeapUsage every 250 ms; the
// page's workers are not part of it) and every text the snack bar showed meanwhile.

export interface Watch {
  stop(): Promise<{ longestFrameMs: number; longestTaskMs: number; heapMB: number }>;
}

/** Starts watching the page's frames, long tasks, heap and snack bar texts until `stop`. */
export async function watch(page: Page, cdp: CDPSession): Promise<Watch> {
  await page.evaluate(() => {
    const state = {
      longestFrame: 0,
      longestTask: 0,
      running: true,
      last: performance.now(),
      notices: [] as string[],
    };
    (window as unknown as { benchWatch: typeof state }).benchWatch = state;
    const frame = (now: number) => {
      state.longestFrame = Math.max(state.longestFrame, now - state.last);
      state.last = now;
      if (state.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        state.longestTask = Math.max(state.longestTask, entry.duration);
    }).observe({ type: 'longtask' });
    // A snack bar may come and go while the user is elsewhere: every text it showed is kept.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="snackbar"]')?.textContent;
      if (text && state.notices[state.notices.length - 1] !== text) state.notices.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  let heap = 0;
  let sampling = true;
  const sample = (async () => {
    while (sampling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      heap = Math.max(heap, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  return {
    async stop() {
      sampling = false;
      await sample;
      const { longestFrame, longestTask } = await page.evaluate(() => {
        const state = (
          window as unknown as {
            benchWatch: { running: boolean; longestFrame: number; longestTask: number };
          }
        ).benchWatch;
        state.running = false;
        return state;
      });
      return {
        longestFrameMs: longestFrame,
        longestTaskMs: longestTask,
        heapMB: heap / 1024 / 1024,
      };
    },
  };
}

/** The snack bar texts shown since the watch began. */
export const notices = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { benchWatch: { notices: string[] } }).benchWatch.notices,
  );
