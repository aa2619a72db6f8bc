import { configDefaults, defineConfig } from 'vitest/config';

// Tests against the Firebase emulators (`*.cloud.test.ts`) run on their own, after the others
// (QUILLO_CLOUD_TESTS=1): beside the whole suite's forks and the start script's builds the
// emulators answer too slowly for them.
const cloudOnly = Boolean(process.env.QUILLO_CLOUD_TESTS);
const cloudTests = 'src/**/*.cloud.test.ts';

export default defineConfig({
  test: {
    include: cloudOnly
      ? [cloudTests]
      : ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
    exclude: cloudOnly ? configDefaults.exclude : [...configDefaults.exclude, cloudTests],
    environment: 'node',
    // Day arithmetic must hold across daylight-saving changes, so the suite runs in such a zone.
    env: { TZ: 'Europe/Berlin' },
    pool: 'forks',
    // What the code under test logs is shown for a failing test only.
    silent: 'passed-only',
  },
});
