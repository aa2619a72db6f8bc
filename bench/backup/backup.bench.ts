// A cloud backup and its restore at 10,000 and 100,000 tasks against the Firebase emulators:
// the time from the tap on Add until the backup is listed, and from "Yes" until "Your entries
// were imported"; over each, the longest frame of the page (between animation frames) and its
// longest task, and the largest JS heap of the page (CDP Runtime.getHeapUsage, sampled every
// 250 ms; the backup's own worker is not part of it). While each runs, the user leaves the
// profile, taps a day on the calendar (timed until it is painted selected) and comes back.
// Goals: no frame over 100 ms, heap under 150 MB, the day tap painted within 100 ms. The
// emulators run on this machine, so the times are the app's own work plus a local server.
import { expect, test, type Page } from '@playwright/test';
import { dayId } from '../../e2e/pages/CalendarScreenPage';
import { ProfilePage } from '../../e2e/pages/ProfilePage';
import { uniqueEmail } from '../../e2e/support/emulators';
import { fillTasks } from '../support/fill';
import { goalLine } from '../support/goals.mjs';
import { notices, watch } from '../support/pageWatch';
import { writeResults } from '../support/results';
import { timeFromNext } from '../support/timing';

const SIZES = (process.env.SIZES || '10000,100000').split(',').map(Number);
const goals = { frameMs: 100, heapMB: 150, tapMs: 100 };
const LONG = 30 * 60_000;

/** Waits until the snack bar has shown `text`; fails at once on any other text. */
async function noticeShown(page: Page, text: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const shown = await notices(page);
        const other = shown.find((t) => t !== text);
        if (other) throw new Error(`The snack bar said: ${other}`);
        return shown.includes(text);
      },
      { timeout: LONG, intervals: [250] },
    )
    .toBe(true);
}

/**
 * The user leaves the profile (back, closing a dialog and the drawer), taps tomorrow on the calendar and
 * opens the profile again; returns the ms from the tap until the day is painted selected.
 */
async function visitCalendar(page: Page, profile: ProfilePage): Promise<number> {
  // The profile was opened from the drawer, which a back shows again before the calendar.
  const drawer = page.getByTestId('main-drawer');
  for (let i = 0; i < 4 && (await profile.screen.or(drawer).count()) > 0; i++) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await expect(profile.screen.or(drawer)).toHaveCount(0);
  console.log(`  left the profile for ${page.url()}`);
  const today = new Date();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const id = `calendar-day-${dayId(tomorrow)}`;
  const timer = timeFromNext(
    page,
    'pointerup',
    `() => document.querySelector('[data-testid="${id}"]')?.getAttribute('data-selected') === 'true'`,
  );
  const cell = page.getByTestId(id);
  await expect(cell).toBeVisible();
  await cell.tap({ timeout: 20_000 });
  const tapMs = await Promise.race([
    timer,
    new Promise<number>((_, reject) =>
      setTimeout(() => reject(new Error('The tapped day was not shown selected')), 20_000),
    ),
  ]);
  console.log(`  tapped a day: ${tapMs.toFixed(0)} ms`);
  await profile.openFromDrawer();
  console.log('  back on the profile');
  return tapMs;
}

test('backup and restore', async ({ browser }) => {
  const lines = [
    'tasks    step      seconds  longest frame ms  longest task ms  heap MB  day tap ms',
  ];
  const goalLines: string[] = [];
  const data: Record<string, unknown>[] = [];
  for (const tasks of SIZES) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The app's own word on a failed step, for the log of a long run.
    page.on('console', (message) => {
      if (/backup|could not|failed/i.test(message.text())) console.log(`  page: ${message.text()}`);
    });
    await fillTasks(page, tasks, 360);
    const profile = new ProfilePage(page);
    await profile.open();
    await profile.signUp(uniqueEmail(test.info()), 'secret-7');
    await profile.waitForBackups();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');

    const steps: [string, () => Promise<void>, () => Promise<void>][] = [
      [
        'backup',
        () => profile.addButton.tap(),
        () => expect(profile.backupCards).toHaveCount(1, { timeout: LONG }),
      ],
      [
        'restore',
        () => profile.importBackup(),
        () => noticeShown(page, 'Your entries were imported'),
      ],
    ];
    for (const [step, begin, end] of steps) {
      await cdp.send('HeapProfiler.collectGarbage');
      const watching = await watch(page, cdp);
      if (process.env.PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const started = Date.now();
      await begin();
      await page.waitForTimeout(500);
      const tapMs = await visitCalendar(page, profile);
      await end();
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
        tapMs.toFixed(0).padStart(11),
      ].join(' ');
      // Printed at once too: a 100,000-task run takes long.
      console.log(line);
      lines.push(line);
      data.push({ tasks, step, seconds, longestFrameMs, longestTaskMs, heapMB, tapMs });
      const at = `${step}, ${tasks.toLocaleString('en')} tasks`;
      goalLines.push(
        goalLine({ name: `${at}, time`, figure: seconds, unit: 's' }),
        goalLine({ name: `${at}, longest frame`, figure: longestFrameMs, atMost: goals.frameMs }),
        goalLine({ name: `${at}, page JS heap`, figure: heapMB, unit: 'MB', atMost: goals.heapMB }),
        goalLine({ name: `${at}, day tap painted meanwhile`, figure: tapMs, atMost: goals.tapMs }),
      );
      await page.waitForTimeout(2500);
    }
    await context.close();
  }
  for (const line of goalLines) console.log(line);
  writeResults('backup', ['Cloud backup and restore (CPU 1x)', ...lines, ...goalLines], {
    runs: data,
  });
});
