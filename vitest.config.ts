import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'scripts/**/*.test.ts',
      'eslint/**/*.test.ts',
    ],
    environment: 'node',
    // Day arithmetic must hold across daylight-saving changes, so the suite runs in such a zone.
    env: { TZ: 'Europe/Berlin' },
    pool: 'forks',
    // What the code under test logs is shown for a failing test only.
    silent: 'passed-only',
  },
});
