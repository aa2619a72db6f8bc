import { expect, test } from '@playwright/test';
import { goalLine } from '../support/goals.mjs';
import { throttleCpu } from '../support/throttle';
import type { SizeResult } from './benchPage';

// The day loads at 1,000, 10,000 and 100,000 tasks over three years: the store's form (the week:
// each day's first cards in rowid order and its count; the markers: each day's stored count, no
// task row read; the list's first open: its 360 days' stored counts and the cards of the rows it
// opens at, by the list's own window), beside its floor, a bare sqlite-wasm worker doing the
// same reads of a table, index and day counts of the same form, and the LIKE-OR statement
// without index.
// Medians of several runs; goals at 100,000 tasks: week <= 15 ms, markers <= 60 ms, list <= 500
// ms. THROTTLE=4 throttles the page (the workers only where Chromium lets CDP do it).
const goals = { week: 15, markers: 60, list: 500 } as const;
const runs = 9;
const THROTTLE = Number(process.env.THROTTLE || 1);

test('day loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#out')).toHaveText('ready');
  const { workers } = await throttleCpu(page, THROTTLE);
  const lines = [
    'tasks    load     days  rows    store ms  floor ms  x floor  LIKE-OR ms  ratio  same rows  goal',
  ];
  const goalLines: string[] = [];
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
          t.floorMs.toFixed(1).padStart(9),
          `${(t.fastMs / t.floorMs).toFixed(1)}x`.padStart(8),
          t.likeOrMs.toFixed(1).padStart(11),
          `${(t.likeOrMs / t.fastMs).toFixed(1)}x`.padStart(6),
          String(t.sameRows).padStart(10),
          goal.padStart(6),
        ].join(' '),
      );
      if (tasks === 100_000) {
        goalLines.push(
          goalLine({
            name: `${t.load} load, 100,000 tasks, ${THROTTLE}x`,
            figure: t.fastMs,
            floor: t.floorMs,
            floorName: 'bare sqlite-wasm worker',
            atMost: goals[t.load],
          }),
        );
      }
      expect(t.sameRows, `${t.load} at ${tasks} tasks returns the LIKE-OR rows`).toBe(true);
      expect(t.floorRows, `the floor of ${t.load} at ${tasks} tasks reads as many rows`).toBe(
        t.rows,
      );
    }
  }
  console.log([`Day loads, CPU ${THROTTLE}x (${workers()})`, ...lines, ...goalLines].join('\n'));
});
