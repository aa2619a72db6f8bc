/*
 * Drives the task store through TaskHarnessPage and checks what outlives a page: stored tasks, the
 * hold one tab has on the database, and reminders. openTasks gives a loaded harness, whose run
 * method reaches the store and its actions, and shownNotifications reads what the service worker
 * has displayed. The storage tests reload, restart or close pages to see what is still there. The
 * reminder tests set the clock before a page opens and then move it past the due time.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumLaunchOptions, PHONE } from '../scripts/browser.mjs';
import { TaskHarnessPage } from './pages/TaskHarnessPage';

// The task store in the built app, over the real SQLite worker (OPFS) and the real service
// worker notifications, through the bare task page (?harness=tasks).

test.use({ timezoneId: 'Europe/Berlin' });

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    // Notification objects can't be passed out of the page, so title and body are copied into
    // plain objects.
    return shown.map((n) => ({ title: n.title, body: n.body }));
  });

/** A page of the context with the task page open and loaded. */
async function openTasks(page: Page): Promise<TaskHarnessPage> {
  const tasks = new TaskHarnessPage(page);
  await tasks.open();
  return tasks;
}

test('a stored task survives a reload and a browser restart', async ({ baseURL }) => {
  // The tasks live in this profile directory, and both launches use it, so the second browser
  // finds what the first one stored.
  const profile = await mkdtemp(path.join(tmpdir(), 'quillo-tasks-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions(),
      baseURL,
      timezoneId: 'Europe/Berlin',
      ...PHONE,
    });
  let context: BrowserContext | undefined;
  try {
    context = await launch();
    // A persistent context normally starts with a page open, which is used before a new one is
    // made.
    let tasks = await openTasks(context.pages()[0] ?? (await context.newPage()));
    await tasks.addTask({ id: 'milk', title: 'buy milk', description: 'two litres' });
    await tasks.page.reload();
    await tasks.waitUntilReady();
    expect(await tasks.weekTitles()).toEqual(['Buy milk']);
    // Chromium lets one browser at a time use a profile, so the first has to be closed before the
    // second launch.
    await context.close();

    context = await launch();
    tasks = await openTasks(context.pages()[0] ?? (await context.newPage()));
    expect(await tasks.weekTitles()).toEqual(['Buy milk']);
    const stored = await tasks.run(({ toDo }) => {
      const [item] = toDo.weekItems.flat();
      return { description: item.description, marker: toDo.markersOf(item.date) };
    });
    expect(stored).toEqual({ description: 'Two litres', marker: 1 });
  } finally {
    // The context is undefined if the first launch failed. The browser closes before its directory
    // is deleted, as it may still be writing there.
    await context?.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('a second tab is told the database is in use and changes nothing', async ({ context }) => {
  // Both pages belong to one context and share its storage. The first must be loaded before the
  // second opens, so that it is the one holding the database.
  const first = await openTasks(await context.newPage());
  await first.addTask({ id: 'first', title: 'first tab task' });

  const second = await openTasks(await context.newPage());
  const lastError = () => second.run(({ toDo }) => toDo.lastError);
  expect(await lastError()).toMatchObject({
    message: 'The app is open in another tab',
  });
  expect(await second.weekTitles()).toEqual([]);
  // The second tab already shows an error from loading, so the message alone can't prove that the
  // write failed too. A seq greater than this one can.
  const seq = (await lastError())?.seq ?? 0;
  await second.run(({ toDo, actions }) => {
    actions.add({ id: 'second', title: 'second tab task', date: toDo.chosenDay, description: '' });
  });
  await expect.poll(async () => (await lastError())?.seq).toBeGreaterThan(seq);
  // The failed write reloads what can be known: nothing, rather than a task that is not stored.
  await expect.poll(() => second.weekTitles()).toEqual([]);

  await first.page.reload();
  await first.waitUntilReady();
  expect(await first.weekTitles()).toEqual(['First tab task']);

  // Once the first tab is gone, the next load of the second one opens the database.
  await first.page.close();
  // Each attempt fetches again, because the database need not be free at the moment the first page
  // closes.
  await expect
    .poll(() =>
      second.run(async ({ toDo }) => {
        toDo.dropFirstday();
        await toDo.fetchAndSet(undefined, { notify: true });
        return toDo.weekItems.flat().map((item) => item.title);
      }),
    )
    .toEqual(['First tab task']);
});

test.describe('reminders', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('a scheduled reminder fires at its time and a cancelled one does not', async ({ page }) => {
    // 06:00 UTC is 08:00 in Berlin in May, so a reminder 120 minutes ahead is due at 10:00, the
    // time its text must show.
    await page.clock.install({ time: new Date('2024-05-15T06:00:00Z') });
    const tasks = await openTasks(page);
    await tasks.addTask({
      id: 'keep',
      title: 'call back',
      description: 'the plumber',
      remindInMinutes: 120,
    });
    await tasks.addTask({ id: 'drop', title: 'cancelled', remindInMinutes: 120 });
    await tasks.run(async ({ toDo, actions }) => {
      const dropped = toDo.weekItems.flat().find((item) => item.id === 'drop');
      if (!dropped) throw new Error('task missing');
      actions.delete(dropped);
      await toDo.fetchItemsForList(toDo.chosenDay);
    });

    // This stops at 09:59, one minute early; the next step goes to 10:00:30. Both tasks were due
    // at 10:00, so a single notification shows that the deleted one stayed silent.
    await page.clock.fastForward('01:59:00');
    expect(await shownNotifications(page)).toEqual([]);
    await page.clock.fastForward('00:01:30');
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'Call back', body: '10:00 The plumber' }]);
  });

  test('a reminder that fell due while the app was closed is shown at the next start, once', async ({
    context,
  }) => {
    const start = new Date('2024-05-15T06:00:00Z');
    // The clock belongs to the context, so the page opened later runs on it too.
    await context.clock.install({ time: start });
    const before = await openTasks(await context.newPage());
    await before.addTask({ id: 'late', title: 'missed', remindInMinutes: 60 });
    await before.page.close();

    // It is now 10:00 in Berlin, an hour past the reminder's 09:00, and no page was open when it
    // fell due. The task has no description, so the text ends after the time and a space.
    await context.clock.setSystemTime(new Date(start.getTime() + 2 * 3_600_000));
    const tasks = await openTasks(await context.newPage());
    const page = tasks.page;
    // Chromium's list of shown notifications, asked while the start is still showing the missed
    // one, stays without it in this page: give the start its moment before asking.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quillo.pendingNotifications')))
      .toBe('{}');
    await page.waitForTimeout(2_000);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'Missed', body: '09:00 ' }]);
    // The shown notification would outlast the reload, so it is closed first; after that an empty
    // list means that nothing was shown a second time.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      for (const shown of await registration.getNotifications()) shown.close();
    });

    await page.reload();
    await tasks.waitUntilReady();
    // A repeated notification would need a moment to appear, so the check for none waits before it
    // looks.
    await page.waitForTimeout(500);
    expect(await shownNotifications(page)).toEqual([]);
  });
});
