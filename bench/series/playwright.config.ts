import { benchConfig } from '../support/benchConfig';

// Run: npx playwright test -c bench/series/playwright.config.ts (BENCH_PORT=4196 by default)
export default benchConfig('series', {
  port: 4196,
  minutes: 90,
  use: { serviceWorkers: 'block' },
});
