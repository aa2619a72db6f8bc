import { benchConfig } from '../support/benchConfig';

// Run: npx playwright test -c bench/calendar/playwright.config.ts (BENCH_PORT=4191 by default)
export default benchConfig('calendar', {
  port: 4191,
  minutes: 10,
  // DSF=1 draws at one device pixel per CSS pixel, to tell drawing cost from script cost.
  use: process.env.DSF ? { deviceScaleFactor: Number(process.env.DSF) } : {},
});
