import { defineConfig } from '@playwright/test';

// Run: npx playwright test -c bench/push/playwright.config.ts (no browser: the sender in Node,
// against the Firestore emulator and a loopback push service)
export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../results/push-test-results',
  workers: 1,
  timeout: 15 * 60_000,
  reporter: [['list']],
});
