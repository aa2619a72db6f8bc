import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { TaskHarness } from '../src/devtools/taskHarness';
import { findChromium } from './support/chromium';
import { PHONE } from './support/phone';

// The task store in the built app, over the real SQLite worker (OPFS) and the real service
// worker notifications, through the bare task page (?harness=tasks).

test.use({ timezoneId: 'Europe/Berlin' });

/** Waits until the page's store has loaded its first week and markers. */
async function tasksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'quilloTasks' in window);
  await page.evaluate(() => (window as unknown as { quilloTasks: TaskHarness }).quilloTasks.ready);
}

async function openTasks(page: Page): Promise<void> {
  await page.goto('/?harness=tasks');
  await tasksReady(page);
}

/** Adds a task to the chosen day and waits until it is stored. */
async function addTask(
  page: Page,
  task: { id: string; title: string; description?: string; remindInMinutes?: number },
): Promise<void> {
  await page.evaluate(async ({ id, title, description, remindInMinutes }) => {
    const { toDo } = (window as unknown as { quilloTasks: TaskHarness }).quilloTasks;
    let remindTime: [number, number] | undefined;
    if (remindInMinutes !== undefined) {
      const at = new Date(Date.now() + remindInMinutes * 60_000);
      remindTime = [at.getHours(), at.getMinutes()];
    }
    toDo.addItem({ id, title, date: toDo.chosenDay, description: description ?? '', remindTime });
    // Statements run in the order started: this query returns after the insert is stored.
    await toDo.fetchItemsForList(toDo.chosenDay);
  }, task);
}

const weekTitles = (page: Page) =>
  page.evaluate(() => {
    const { toDo } = (window as unknown as { quilloTasks: TaskHarness }).quilloTasks;
    return toDo.weekItems.flat().map((item) => item.title);
  });

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body }));
  });

test('a stored task survives a reload and a browser restart', async ({ baseURL }) => {
  const profile = await mkdtemp(path.join(tmpdir(), 'quillo-tasks-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
      timezoneId: 'Europe/Berlin',
      ...PHONE,
    });
  let context: BrowserContext | undefined;
  try {
    context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await openTasks(page);
    await addTask(page, { id: 'milk', title: 'buy milk', description: 'two litres' });
    await page.reload();
    await tasksReady(page);
    expect(await weekTitles(page)).toEqual(['Buy milk']);
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openTasks(page);
    expect(await weekTitles(page)).toEqual(['Buy milk']);
    const stored = await page.evaluate(() => {
      const { toDo } = (window as unknown as { quilloTasks: TaskHarness }).quilloTasks;
      const [item] = toDo.weekItems.flat();
      return { description: item.description, marker: toDo.markersOf(item.date)?.length };
    });
    expect(stored).toEqual({ description: 'Two litres', marker: 1 });
  } finally {
    await context?.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('a second tab is told the database is in use and changes nothing', async ({ context }) => {
  const first = await context.newPage();
  await openTasks(first);
  await addTask(first, { id: 'first', title: 'first tab task' });

  const second = await context.newPage();
  await openTasks(second);
  const lastError = () =>
    second.evaluate(() => {
      const { toDo } = (window as unknown as { quilloTasks: TaskHarness }).quilloTasks;
      return toDo.lastError;
    });
  expect(await lastError()).toMatchObject({
    message: expect.stringContaining('already open in another tab'),
  });
  expect(await weekTitles(second)).toEqual([]);
  const seq = (await lastError())?.seq ?? 0;
  await second.evaluate(() => {
    const { toDo } = (window as unknown as { quilloTasks: TaskHarness }).quilloTasks;
    toDo.addItem({ id: 'second', title: 'second tab task', date: toDo.chosenDay, description: '' });
  });
  await expect.poll(async () => (await lastError())?.seq).toBeGreaterThan(seq);
  // The failed write reloads what can be known: nothing, rather than a task that is not stored.
  await expect.poll(() => weekTitles(second)).toEqual([]);

  await first.reload();
  await tasksReady(first);
  expect(await weekTitles(first)).toEqual(['First tab task']);

  // Once the first tab is gone, the next load of the second one opens the database.
  await first.close();
  await expect
    .poll(() =>
      second.evaluate(async () => {
        const { toDo } = (window as unknown as { quilloTasks: TaskHarness }).quilloTasks;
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
    await page.clock.install({ time: new Date('2024-05-15T06:00:00Z') });
    await openTasks(page);
    await addTask(page, {
      id: 'keep',
      title: 'call back',
      description: 'the plumber',
      remindInMinutes: 120,
    });
    await addTask(page, { id: 'drop', title: 'cancelled', remindInMinutes: 120 });
    await page.evaluate(async () => {
      const { toDo } = (window as unknown as { quilloTasks: TaskHarness }).quilloTasks;
      const dropped = toDo.weekItems.flat().find((item) => item.id === 'drop');
      if (!dropped) throw new Error('task missing');
      toDo.deleteItem({ deletable: dropped });
      await toDo.fetchItemsForList(toDo.chosenDay);
    });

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
    await context.clock.install({ time: start });
    const before = await context.newPage();
    await openTasks(before);
    await addTask(before, { id: 'late', title: 'missed', remindInMinutes: 60 });
    await before.close();

    await context.clock.setSystemTime(new Date(start.getTime() + 2 * 3_600_000));
    const page = await context.newPage();
    await openTasks(page);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'Missed', body: '09:00 ' }]);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      for (const shown of await registration.getNotifications()) shown.close();
    });

    await page.reload();
    await tasksReady(page);
    await page.waitForTimeout(500);
    expect(await shownNotifications(page)).toEqual([]);
  });
});
