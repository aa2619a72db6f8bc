import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions, PHONE, serveCommand } from '../../scripts/browser.mjs';

// Run: npx playwright test -c bench/calendar/playwright.config.ts (BENCH_PORT=4191 by default)
const PORT = Number(process.env.BENCH_PORT || 4191);

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../results/calendar-test-results',
  workers: 1,
  timeout: 10 * 60_000,
  reporter: [['list']],
  use: {
    ...PHONE,
    // DSF=1 draws at one device pixel per CSS pixel, to tell drawing cost from script cost.
    ...(process.env.DSF ? { deviceScaleFactor: Number(process.env.DSF) } : {}),
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: chromiumLaunchOptions(),
  },
  webServer: {
    command: serveCommand({ port: PORT }),
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
