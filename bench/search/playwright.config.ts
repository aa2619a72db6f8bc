import { benchConfig } from '../support/benchConfig';

// Run: npx playwright test -c bench/search/playwright.config.ts (BENCH_PORT=4194 by default)
export default benchConfig('search', { port: 4194, minutes: 30, use: { serviceWorkers: 'block' } });
