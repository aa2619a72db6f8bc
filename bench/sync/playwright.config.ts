import { AUTH_ORIGIN, FIRESTORE_ORIGIN } from '../../scripts/emulators.mjs';
import { benchConfig } from '../support/benchConfig';

// Run: npx playwright test -c bench/sync/playwright.config.ts (BENCH_PORT=4198 by default).
// sync.bench.ts runs sync engines over SQLite in Node, each with a Firestore client of its own;
// page.bench.ts runs the app in browsers, one per device. Both against the Auth and Firestore
// emulators, which the run starts before the first page loads.

// The test build talks to the emulators this run starts (they move with AUTH_EMULATOR_PORT and
// FIRESTORE_EMULATOR_PORT).
process.env.VITE_AUTH_EMULATOR_URL ??= AUTH_ORIGIN;
process.env.VITE_FIRESTORE_EMULATOR_PORT ??= String(new URL(FIRESTORE_ORIGIN).port);

export default {
  ...benchConfig('sync', { port: 4198, minutes: 30, use: { serviceWorkers: 'block' } }),
  globalSetup: '../../e2e/support/globalSetup.ts',
};
