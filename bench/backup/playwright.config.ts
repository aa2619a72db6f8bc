import { AUTH_ORIGIN, FIRESTORE_ORIGIN } from '../../scripts/emulators.mjs';
import { benchConfig } from '../support/benchConfig';

// Run: npx playwright test -c bench/backup/playwright.config.ts (BENCH_PORT=4196 by default;
// AUTH_EMULATOR_PORT and FIRESTORE_EMULATOR_PORT move the emulators it starts or reuses).
// The build talks to those emulators.
process.env.VITE_AUTH_EMULATOR_URL ??= AUTH_ORIGIN;
process.env.VITE_FIRESTORE_EMULATOR_PORT ??= String(new URL(FIRESTORE_ORIGIN).port);

export default {
  ...benchConfig('backup', { port: 4196, minutes: 40 }),
  globalSetup: '../../e2e/support/globalSetup.ts',
  expect: { timeout: 30_000 },
};
