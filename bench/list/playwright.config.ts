import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions, PHONE, serveCommand } from '../../scripts/browser.mjs';

// Run: npx playwright test -c bench/list/playwright.config.ts (BENCH_PORT=4192 by default)
const PORT = Number(process.env.BENCH_PORT || 4192);

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../results/list-test-results',
  workers: 1,
  timeout: 30 * 60_000,
  reporter: [['list']],
  use: {
    ...PHONE,
    baseURL: `http://127.0.0.1:${PORT}`,
    serviceWorkers: 'block',
    launchOptions: chromiumLaunchOptions(),
  },
  webServer: {
    command: serveCommand({ port: PORT }),
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
