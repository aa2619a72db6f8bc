import { defineConfig } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { PHONE } from '../../e2e/support/phone';

// Run: npx playwright test -c bench/calendar/playwright.config.ts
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
    baseURL: 'http://127.0.0.1:4191',
    launchOptions: { executablePath: findChromium() },
  },
  webServer: {
    command:
      'npx vite build --outDir .e2e-dist/4191 && npx vite preview --outDir .e2e-dist/4191 --host 127.0.0.1 --port 4191 --strictPort --bypass-lock',
    cwd: '../..',
    url: 'http://127.0.0.1:4191',
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
