import type { Page } from '@playwright/test';
import { TaskHarnessPage } from '../../e2e/pages/TaskHarnessPage';

export interface Filled {
  tasks: number;
  ms: number;
  /** The largest page JS heap seen while the import ran (CDP `Runtime.getHeapUsage`, every 250 ms). */
  peakHeapMB: number;
}

/**
 * Writes `count` tasks through the store's streamed import on the task test page, spread evenly
 * over `spanDays` days centred on today: one import, one transaction, its rows made in the page
 * 10,000 at a time as the import takes them (the same pseudo-random mix of descriptions, done
 * tasks, reminders and priorities on every run). With `words`, titles of 3 to 6 and half of the
 * descriptions of 4 to 10 of them, the first words far more often than the last.
 */
export async function fillTasks(
  page: Page,
  count: number,
  spanDays: number,
  words: readonly string[] = [],
): Promise<Filled> {
  const taskPage = new TaskHarnessPage(page);
  await taskPage.open();
  const cdp = await page.context().newCDPSession(page);
  let peak = 0;
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  };
  const started = Date.now();
  const sampler = sample();
  try {
    await taskPage.run(
      async (harness, [count, span, words]) => {
        const today = new Date();
        let seed = 12345;
        const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
        const text = (least: number, most: number) =>
          Array.from(
            { length: least + Math.floor(random() * (most - least + 1)) },
            () => words[Math.floor(random() ** 2 * words.length)],
          ).join(' ');
        const batch = 10_000;
        async function* batches() {
          for (let start = 0; start < count; start += batch) {
            const rows = [];
            for (let i = start; i < Math.min(count, start + batch); i++) {
              const offset = Math.floor((i / count) * span) - span / 2;
              const date = new Date(
                today.getFullYear(),
                today.getMonth(),
                today.getDate() + offset,
              );
              const remind = random() < 0.3;
              rows.push({
                id: `bench-${i}`,
                title: words.length
                  ? text(3, 6)
                  : `Task number ${i} with a title of ordinary length`,
                date: harness.dateText(date),
                description:
                  random() < 0.5
                    ? ''
                    : words.length
                      ? text(4, 10)
                      : 'A description that says a little more about it',
                is_done: random() < 0.4 ? 1 : 0,
                remind_time_hour: remind ? 9 : 'null',
                remind_time_minute: remind ? 30 : 'null',
                priority: random() < 0.1 ? 1 : 0,
              });
            }
            yield rows;
          }
        }
        await harness.actions.importBatches({ batches: batches() });
      },
      [count, spanDays, words] as const,
    );
  } finally {
    sampling = false;
    await sampler.catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
  return { tasks: count, ms: Date.now() - started, peakHeapMB: peak / 1024 / 1024 };
}

/** The fill's line for a report. */
export function fillLine({ tasks, ms, peakHeapMB }: Filled): string {
  return `fill: ${tasks.toLocaleString('en')} tasks in one streamed import, ${(ms / 1000).toFixed(1)} s, page JS heap at most ${peakHeapMB.toFixed(1)} MB`;
}

/**
 * The cold starts' floor: one task, today's, written through the task page, so that a start
 * ends on a card as a filled store's does.
 */
export async function storeOneTaskToday(page: Page, title: string): Promise<void> {
  const harness = new TaskHarnessPage(page);
  await harness.open();
  await harness.run(
    ({ dbHelper, dateText }, text) =>
      dbHelper.insert('todo_items', {
        id: 'floor',
        title: text,
        date: dateText(new Date()),
        description: '',
        is_done: 0,
        remind_time_hour: 'null',
        remind_time_minute: 'null',
        priority: 0,
      }),
    title,
  );
}
