import { expect, test } from '@playwright/test';
import type { SizeResult } from './benchPage';

// The day loads at 1,000, 10,000 and 100,000 tasks over three years: the store's form (date
// range over an index, rowid order) against the LIKE-OR statement without index. Medians of
// several runs; goals at 100,000 tasks: week <= 15 ms, markers <= 60 ms, list <= 500 ms.
const goals = { week: 15, markers: 60, list: 500 } as const;
const runs = 9;

test('day loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#out')).toHaveText('ready');
  const lines = ['tasks    load     days  rows    store ms  LIKE-OR ms  ratio  same rows  goal'];
  for (const tasks of [1_000, 10_000, 100_000]) {
    const result: SizeResult = await page.evaluate(([n, r]) => window.dbBench.measure(n, r), [
      tasks,
      runs,
    ] as const);
    for (const t of result.timings) {
      const goal = tasks === 100_000 ? (t.fastMs <= goals[t.load] ? 'met' : 'MISSED') : '';
      lines.push(
        [
          String(tasks).padEnd(8),
          t.load.padEnd(8),
          String(t.days).padStart(4),
          String(t.rows).padStart(6),
          t.fastMs.toFixed(1).padStart(10),
          t.likeOrMs.toFixed(1).padStart(11),
          `${(t.likeOrMs / t.fastMs).toFixed(1)}x`.padStart(6),
          String(t.sameRows).padStart(10),
          goal.padStart(6),
        ].join(' '),
      );
      expect(t.sameRows, `${t.load} at ${tasks} tasks returns the LIKE-OR rows`).toBe(true);
    }
  }
  console.log(lines.join('\n'));
});
