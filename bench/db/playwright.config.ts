import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions, serveCommand } from '../../scripts/browser.mjs';

// Run: npx playwright test -c bench/db/playwright.config.ts (BENCH_PORT=4190 by default)
const PORT = Number(process.env.BENCH_PORT || 4190);

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../results/db-test-results',
  workers: 1,
  timeout: 15 * 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: chromiumLaunchOptions(),
  },
  webServer: {
    command: serveCommand({ port: PORT, config: 'bench/db/vite.config.ts' }),
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
