import { defineConfig } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';

// Run: npx playwright test -c bench/db/playwright.config.ts
export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../results/db-test-results',
  workers: 1,
  timeout: 15 * 60_000,
  reporter: [['list']],
  use: {
    baseURL: 'http://127.0.0.1:4190',
    launchOptions: { executablePath: findChromium() },
  },
  webServer: {
    command:
      'npx vite build -c bench/db/vite.config.ts && npx vite preview -c bench/db/vite.config.ts --host 127.0.0.1',
    cwd: '../..',
    url: 'http://127.0.0.1:4190',
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
