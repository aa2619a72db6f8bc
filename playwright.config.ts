import { defineConfig } from '@playwright/test';
import os from 'node:os';
import { chromiumLaunchOptions, PHONE, serveCommand } from './scripts/browser.mjs';
import { AUTH_ORIGIN, FIRESTORE_ORIGIN } from './scripts/emulators.mjs';

// E2E_PORT lets several runs share one machine: each builds and serves its own copy.
const PORT = Number(process.env.E2E_PORT || 4173);
const BASE_URL = `http://127.0.0.1:${PORT}`;
const CI = Boolean(process.env.CI);
// The build talks to the emulators the tests start (they move with AUTH_EMULATOR_PORT and
// FIRESTORE_EMULATOR_PORT).
process.env.VITE_AUTH_EMULATOR_URL ??= AUTH_ORIGIN;
process.env.VITE_FIRESTORE_EMULATOR_PORT ??= String(new URL(FIRESTORE_ORIGIN).port);

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_PORT ? `test-results/${PORT}` : 'test-results',
  // Starts the emulators before any page loads; the teardown it returns stops them at the end.
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  // Every test gets a fresh browser context, so each has its own OPFS database.
  workers: Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))),
  forbidOnly: CI,
  retries: CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: CI ? [['list'], ['html', { open: 'never' }]] : [['list']],
  use: {
    baseURL: BASE_URL,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunchOptions(),
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium', ...PHONE } }],
  webServer: {
    // The test build (with the task test page) in .e2e-dist/<port>.
    command: serveCommand({ port: PORT }),
    url: BASE_URL,
    reuseExistingServer: !CI,
    timeout: 300_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
