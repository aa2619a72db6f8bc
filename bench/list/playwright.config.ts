import { benchConfig } from '../support/benchConfig';

// Run: npx playwright test -c bench/list/playwright.config.ts (BENCH_PORT=4192 by default)
export default benchConfig('list', { port: 4192, minutes: 30, use: { serviceWorkers: 'block' } });
