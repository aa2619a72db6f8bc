import { benchConfig } from '../support/benchConfig';

// Run: npx playwright test -c bench/first-screen/playwright.config.ts
// The production build on BENCH_PORT (4193 by default), its floors on the port after it.
export default benchConfig('first-screen', {
  port: 4193,
  minutes: 15,
  use: { serviceWorkers: 'block' },
  servers: (port) => {
    process.env.FLOOR_ORIGIN = `http://127.0.0.1:${port + 1}`;
    return [
      { port, mode: 'production' },
      { port: port + 1, config: 'bench/first-screen/floor/vite.config.ts', path: '/static.html' },
    ];
  },
});
