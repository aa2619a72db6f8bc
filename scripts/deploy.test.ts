import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { deployProblems } from './deploy.mjs';

const key = 'BExampleVapidPublicKey';
const web = {
  VITE_FIREBASE_API_KEY: 'api-key',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_VAPID_PUBLIC_KEY: key,
};
const functionSettings = { VAPID_PUBLIC_KEY: key };

describe('deployProblems', () => {
  it('finds none when every setting is there', () => {
    expect(deployProblems('my-app', web, functionSettings)).toEqual([]);
  });

  it.each([
    ['a demo project', 'demo-x', {}, {}, /demo project/],
    [
      'another project in the settings',
      'my-app',
      { VITE_FIREBASE_PROJECT_ID: 'other' },
      {},
      /"other", not "my-app"/,
    ],
    [
      'a build for the emulators',
      'my-app',
      { VITE_USE_EMULATORS: 'true' },
      {},
      /VITE_USE_EMULATORS/,
    ],
    [
      'no web API key',
      'my-app',
      { VITE_FIREBASE_API_KEY: '' },
      {},
      /web app's config is missing: VITE_FIREBASE_API_KEY\b/,
    ],
    [
      'no web app id',
      'my-app',
      { VITE_FIREBASE_APP_ID: undefined },
      {},
      /missing: VITE_FIREBASE_APP_ID/,
    ],
    [
      'no VAPID key for the app',
      'my-app',
      { VITE_VAPID_PUBLIC_KEY: '' },
      {},
      /VAPID keys are missing: VITE_VAPID_PUBLIC_KEY/,
    ],
    [
      'no VAPID key for the function',
      'my-app',
      {},
      { VAPID_PUBLIC_KEY: '' },
      /missing: VAPID_PUBLIC_KEY \(functions\/\.env\.my-app\)/,
    ],
    ['two different VAPID keys', 'my-app', {}, { VAPID_PUBLIC_KEY: 'other' }, /differ/],
  ])('stops for %s', (_, project, webChange, functionChange, message) => {
    const problems = deployProblems(
      project,
      { ...web, ...webChange },
      { ...functionSettings, ...functionChange },
    );
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

const root = path.resolve(__dirname, '..');
// The settings come from the environment alone: none of the developer's own.
const bare = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !/^(VITE_|VAPID_)/.test(name)),
);
const deploy = (args: string[], env: Record<string, string>) =>
  spawnSync(process.execPath, ['scripts/deploy.mjs', ...args], {
    cwd: root,
    env: { ...bare, ...env },
    encoding: 'utf8',
  });

describe('npm run deploy', () => {
  it('wants a project', () => {
    const run = deploy([], {});
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('--project <id>');
  });

  it('stops before building, saying every missing setting', () => {
    const run = deploy(['--project', 'my-app', '--dry-run'], {});
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Not deploying to my-app');
    expect(run.stderr).toContain('VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID');
    expect(run.stderr).toContain('VAPID keys are missing');
    expect(run.stdout).not.toContain('vite');
  });

  it('builds the production app for the project in a dry run', { timeout: 180_000 }, () => {
    const out = mkdtempSync(path.join(tmpdir(), 'quillo-deploy-'));
    try {
      const run = deploy(['--project', 'my-app', '--dry-run', '--out-dir', out], {
        ...web,
        VAPID_PUBLIC_KEY: key,
      });
      expect(run.status, run.stderr).toBe(0);
      expect(run.stdout).toContain(
        'would run firebase deploy --only hosting,firestore:rules,firestore:indexes,functions --project my-app',
      );
      const scripts = readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js'));
      const code = scripts.map((f) => readFileSync(path.join(out, 'assets', f), 'utf8')).join('\n');
      // Built for the project and its key, without the test page.
      expect(code.includes('"my-app"') || code.includes('`my-app`')).toBe(true);
      expect(code.includes(key)).toBe(true);
      expect(code.includes('quilloTasks')).toBe(false);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
