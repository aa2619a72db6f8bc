// A cloud backup and its restore at 10,000 and 100,000 tasks against the Firebase emulators:
// the time from the tap on Add until the backup is listed, and from "Yes" until "Your entries
// were imported"; over each, the longest frame of the page (between animation frames) and its
// longest task, and the largest JS heap (CDP Runtime.getHeapUsage, sampled every 250 ms).
// Goals: no frame over 100 ms, heap under 150 MB, while the page stays usable. The emulators run
// on this machine, so the times are the app's own work plus a local server, not a network.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { ProfilePage } from '../../e2e/pages/ProfilePage';
import { uniqueEmail } from '../../e2e/support/emulators';
import { fillTasks } from '../support/fill';
import { goalLine } from '../support/goals.mjs';
import { writeResults } from '../support/results';

const SIZES = (process.env.SIZES || '10000,100000').split(',').map(Number);
const goals = { frameMs: 100, heapMB: 150 };

interface Watch {
  stop(): Promise<{ longestFrameMs: number; longestTaskMs: number; heapMB: number }>;
}

/** Starts watching the page's frames, long tasks and heap until `stop`. */
async function watch(page: Page, cdp: CDPSession): Promise<Watch> {
  await page.evaluate(() => {
    const state = { longestFrame: 0, longestTask: 0, running: true, last: performance.now() };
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

test('backup and restore', async ({ browser }) => {
  const lines = ['tasks    step      seconds  longest frame ms  longest task ms  heap MB'];
  const goalLines: string[] = [];
  const data: Record<string, unknown>[] = [];
  for (const tasks of SIZES) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await fillTasks(page, tasks, 360);
    const profile = new ProfilePage(page);
    await profile.open();
    await profile.signUp(uniqueEmail(test.info()), 'secret-7');
    await profile.waitForBackups();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');

    const steps: [string, () => Promise<void>][] = [
      [
        'backup',
        async () => {
          await profile.addButton.tap();
          await expect(profile.backupCards).toHaveCount(1, { timeout: 30 * 60_000 });
        },
      ],
      [
        'restore',
        async () => {
          await profile.importBackup();
          await expect(profile.snackbar).toHaveText('Your entries were imported', {
            timeout: 30 * 60_000,
          });
        },
      ],
    ];
    for (const [step, run] of steps) {
      await cdp.send('HeapProfiler.collectGarbage');
      const watching = await watch(page, cdp);
      if (process.env.PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const started = Date.now();
      await run();
      if (process.env.PROFILE) {
        const { profile: cpu } = await cdp.send('Profiler.stop');
        const { writeFileSync } = await import('node:fs');
        writeFileSync(`bench/results/backup-${tasks}-${step}.cpuprofile`, JSON.stringify(cpu));
      }
      const seconds = (Date.now() - started) / 1000;
      const { longestFrameMs, longestTaskMs, heapMB } = await watching.stop();
      const line = [
        String(tasks).padEnd(8),
        step.padEnd(8),
        seconds.toFixed(1).padStart(8),
        longestFrameMs.toFixed(0).padStart(17),
        longestTaskMs.toFixed(0).padStart(16),
        heapMB.toFixed(0).padStart(8),
      ].join(' ');
      // Printed at once too: a 100,000-task run takes long.
      console.log(line);
      lines.push(line);
      data.push({ tasks, step, seconds, longestFrameMs, longestTaskMs, heapMB });
      if (tasks === 100_000) {
        goalLines.push(
          goalLine({
            name: `${step}, 100,000 tasks, longest frame`,
            figure: longestFrameMs,
            atMost: goals.frameMs,
          }),
          goalLine({
            name: `${step}, 100,000 tasks, JS heap MB`,
            figure: heapMB,
            atMost: goals.heapMB,
          }),
        );
      }
      await page.waitForTimeout(2500);
    }
    await context.close();
  }
  writeResults('backup', ['Cloud backup and restore (CPU 1x)', ...lines, ...goalLines], {
    runs: data,
  });
});
