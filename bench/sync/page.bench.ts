// Sync between devices as their users meet it: the app in one browser per device, against the
// Auth and Firestore emulators. Measured: a task added on one device until it is painted on the
// calendar of another that is open (goal 2 s, the slowest of 10); and a device joining an
// account whose first device holds 100,000 tasks, from the tap on "Scan code" until it says
// "Up to date" (goal 30 s), with the joining page's longest frame (goal 100 ms) and its largest
// JS heap (goal 150 MB) meanwhile. The joining device and the first one have browser profiles
// on disk, as a phone's storage is: a fresh context keeps its files in memory behind calls
// about a hundred times slower, which no user meets. PROFILE=1 keeps a CPU profile of the joining page in
// bench/results/; TASKS sets the size of the joined account.
import { writeFileSync } from 'node:fs';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumLaunchOptions, PHONE } from '../../scripts/browser.mjs';
import { CalendarScreenPage } from '../../e2e/pages/CalendarScreenPage';
import { TaskHarnessPage } from '../../e2e/pages/TaskHarnessPage';
import {
  backToCalendar,
  expectCards,
  firstDevice,
  joinWithCode,
  readyToJoin,
} from '../../e2e/support/syncDevices';
import { fillLine, fillTasks } from '../support/fill';
import { goalLine } from '../support/goals.mjs';
import { watch } from '../support/pageWatch';
import { writeResults } from '../support/results';
import { median } from '../support/stats';

const JOIN_TASKS = Number(process.env.TASKS || 100_000);
const ROUNDS = 10;
const LONG = 20 * 60_000;

/**
 * In-page: resolves with the wall-clock time (ms since the epoch) of the paint of the frame in
 * which a card titled `title` first shows on the current day's page.
 */
function cardPainted(page: Page, title: string): Promise<number> {
  return page.evaluate(
    (title) =>
      new Promise<number>((resolve) => {
        const shown = () =>
          [...document.querySelectorAll('[data-current="true"] [data-testid="task-card"]')].some(
            (card) => card.textContent?.includes(title),
          );
        const frame = () =>
          shown()
            ? requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()))
            : requestAnimationFrame(frame);
        requestAnimationFrame(frame);
      }),
    title,
  );
}

test('sync between devices, as painted', async ({ page, baseURL }) => {
  test.setTimeout(LONG);
  const lines: string[] = [];

  // Live: two devices on the calendar, a task added on the phone until the tablet paints it.
  const phone = await firstDevice(page, ['first on the phone']);
  const tablet = await joinWithCode(phone.profile, baseURL, phone.email, [], 'tablet');
  const latencies: number[] = [];
  try {
    await expect(tablet.profile.syncStatus).toHaveText('Up to date', { timeout: 60_000 });
    await backToCalendar(tablet.profile);
    await backToCalendar(phone.profile);
    await expectCards(tablet.page, ['First on the phone']);
    const phoneScreen = new CalendarScreenPage(page);
    for (let round = 0; round < ROUNDS; round++) {
      const title = `Live change ${round}`;
      const painted = cardPainted(tablet.page, title);
      await phoneScreen.quickAddField.tap();
      await phoneScreen.quickAddField.fill(title);
      const sent = Date.now();
      await page.getByRole('button', { name: 'Send' }).tap();
      latencies.push((await painted) - sent);
    }
  } finally {
    await tablet.close();
  }
  lines.push(
    `a task added on one device until painted on another's calendar (${ROUNDS} rounds): ` +
      `median ${median(latencies).toFixed(0)} ms, each ${latencies.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    goalLine({
      name: 'sync: a change painted on the other device (slowest of 10)',
      figure: Math.max(...latencies),
      atMost: 2_000,
    }),
  );

  // Joining: the first device of a new account holds JOIN_TASKS tasks.
  const big = await chromium.launchPersistentContext(test.info().outputPath('big-profile'), {
    ...chromiumLaunchOptions(),
    ...PHONE,
    baseURL,
    serviceWorkers: 'block',
  });
  const bigPage = big.pages()[0] ?? (await big.newPage());
  try {
    const fill = await fillTasks(bigPage, JOIN_TASKS, 360);
    lines.push(fillLine(fill));
    const uploading = Date.now();
    const first = await firstDevice(bigPage, [], { timeout: LONG });
    lines.push(
      `the first device of ${JOIN_TASKS.toLocaleString('en')} tasks turned sync on and was up to date in ${((Date.now() - uploading) / 1000).toFixed(1)} s`,
    );
    const joiner = await readyToJoin(first.profile, baseURL, first.email, [], 'joiner', {
      onDisk: true,
    });
    try {
      // A planner's user lets it ring reminders: the joined tasks' reminders are armed.
      await joiner.context.grantPermissions(['notifications']);
      const cdp = await joiner.context.newCDPSession(joiner.page);
      await cdp.send('HeapProfiler.collectGarbage');
      const watching = await watch(joiner.page, cdp);
      if (process.env.PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const joining = Date.now();
      await joiner.scan();
      await expect(joiner.profile.syncStatus).toHaveText('Up to date', { timeout: LONG });
      const joinMs = Date.now() - joining;
      if (process.env.PROFILE) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(`bench/results/sync-join-${JOIN_TASKS}.cpuprofile`, JSON.stringify(profile));
      }
      const { longestFrameMs, longestTaskMs, heapMB } = await watching.stop();
      await cdp.send('HeapProfiler.collectGarbage');
      const keptMB = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
      await cdp.detach();
      const stored = new TaskHarnessPage(joiner.page);
      await stored.open();
      const joined = await stored.run(async ({ dbHelper }) => {
        const [row] = await (
          await dbHelper.database()
        ).execute('SELECT count(*) AS n FROM todo_items');
        return Number(row?.n);
      });
      lines.push(
        `a device joining from the snapshot: ${joined.toLocaleString('en')} tasks stored, up to date in ${(joinMs / 1000).toFixed(1)} s; ` +
          `longest frame ${longestFrameMs.toFixed(0)} ms, longest task ${longestTaskMs.toFixed(0)} ms, page JS heap at most ${heapMB.toFixed(1)} MB, ${keptMB.toFixed(1)} MB kept after a garbage collection`,
        goalLine({
          name: `sync: a device joining ${JOIN_TASKS} tasks up to date`,
          figure: joined >= JOIN_TASKS ? joinMs : Infinity,
          atMost: 30_000,
        }),
        goalLine({
          name: 'sync: longest frame on the joining page',
          figure: longestFrameMs,
          atMost: 100,
        }),
        goalLine({
          name: 'sync: page JS heap while joining',
          figure: heapMB,
          unit: 'MB',
          atMost: 150,
        }),
      );
      writeResults('sync-page', lines, {
        latencies,
        joinMs,
        joined,
        longestFrameMs,
        longestTaskMs,
        heapMB,
        keptMB,
      });
    } finally {
      await joiner.close();
    }
  } finally {
    await big.close();
  }
});
