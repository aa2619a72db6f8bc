import { defineConfig } from '@playwright/test';

// Run: npx playwright test -c bench/sync/playwright.config.ts (no browser: sync engines over
// SQLite in Node, each with a Firestore client of its own, against the Auth and Firestore
// emulators)
export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../results/sync-test-results',
  workers: 1,
  timeout: 30 * 60_000,
  reporter: [['list']],
});
