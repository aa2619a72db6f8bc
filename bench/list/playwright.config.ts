import { defineConfig } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { PHONE } from '../../e2e/support/phone';

// Run: npx playwright test -c bench/list/playwright.config.ts
export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../results/list-test-results',
  workers: 1,
  timeout: 30 * 60_000,
  reporter: [['list']],
  use: {
    ...PHONE,
    baseURL: 'http://127.0.0.1:4192',
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() },
  },
  webServer: {
    command:
      'npx vite build --outDir .e2e-dist/4192 --bypass-lock && npx vite preview --outDir .e2e-dist/4192 --host 127.0.0.1 --port 4192 --strictPort --bypass-lock',
    cwd: '../..',
    url: 'http://127.0.0.1:4192',
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
