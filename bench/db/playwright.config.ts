import { benchConfig } from '../support/benchConfig';

// Run: npx playwright test -c bench/db/playwright.config.ts (BENCH_PORT=4190 by default)
export default benchConfig('db', {
  port: 4190,
  minutes: 15,
  phone: false,
  servers: (port) => [{ port, config: 'bench/db/vite.config.ts' }],
});
