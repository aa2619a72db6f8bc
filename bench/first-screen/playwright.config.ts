import { benchConfig } from '../support/benchConfig';

// Run: npx playwright test -c bench/first-screen/playwright.config.ts
// The production build on BENCH_PORT (4193 by default), its floors on FLOOR_PORT (by default
// the port after it).
export default benchConfig('first-screen', {
  port: 4193,
  minutes: 15,
  use: { serviceWorkers: 'block' },
  servers: (port) => {
    const floorPort = Number(process.env.FLOOR_PORT || port + 1);
    process.env.FLOOR_ORIGIN = `http://127.0.0.1:${floorPort}`;
    return [
      { port, mode: 'production' },
      { port: floorPort, config: 'bench/first-screen/floor/vite.config.ts', path: '/static.html' },
    ];
  },
});
