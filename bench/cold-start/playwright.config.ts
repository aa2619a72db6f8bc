import { benchConfig } from '../support/benchConfig';

// Run: npx playwright test -c bench/cold-start/playwright.config.ts (BENCH_PORT=4194 by default)
export default benchConfig('cold-start', {
  port: 4194,
  minutes: 60,
  use: { serviceWorkers: 'block' },
});
