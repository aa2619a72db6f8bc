import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_VAPID_KEYS } from './demoVapidKeys.mjs';
import { deployProblems, functionSettingsFor } from './deploy.mjs';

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
    [
      'the demo VAPID key',
      'my-app',
      { VITE_VAPID_PUBLIC_KEY: DEMO_VAPID_KEYS.publicKey },
      { VAPID_PUBLIC_KEY: DEMO_VAPID_KEYS.publicKey },
      /VITE_VAPID_PUBLIC_KEY and VAPID_PUBLIC_KEY \(functions\/\.env\.my-app\): the demo key/,
    ],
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

describe('functionSettingsFor', () => {
  it("reads functions/.env and the project's own file, never the emulator's .env.local", () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillo-functions-'));
    try {
      writeFileSync(
        path.join(dir, '.env.local'),
        `VAPID_PUBLIC_KEY=${DEMO_VAPID_KEYS.publicKey}\n`,
      );
      expect(functionSettingsFor('my-app', dir)).toEqual({});
      writeFileSync(
        path.join(dir, '.env'),
        'VAPID_SUBJECT=mailto:a@example.org\nVAPID_PUBLIC_KEY=A\n',
      );
      writeFileSync(path.join(dir, '.env.my-app'), 'VAPID_PUBLIC_KEY=B\n');
      writeFileSync(path.join(dir, '.env.other'), 'VAPID_PUBLIC_KEY=C\n');
      expect(functionSettingsFor('my-app', dir)).toEqual({
        VAPID_SUBJECT: 'mailto:a@example.org',
        VAPID_PUBLIC_KEY: 'B',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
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

  it(
    'builds the production app for the project into its own folder in a dry run',
    { timeout: 180_000 },
    () => {
      const out = path.join(root, '.deploy', 'my-app');
      const config = path.join(root, '.firebase.my-app.json');
      const functionEnv = path.join(root, 'functions', '.env.my-app');
      writeFileSync(functionEnv, `VAPID_PUBLIC_KEY=${key}\n`);
      const served = path.join(root, 'dist', 'index.html');
      try {
        // The key in the environment counts for nothing: a deployment reads the function's file.
        const run = deploy(['--project', 'my-app', '--dry-run'], web);
        expect(run.status, run.stderr).toBe(0);
        expect(run.stdout).toContain(
          'built into .deploy/my-app; would run firebase deploy --only ' +
            'hosting,firestore:rules,firestore:indexes,functions --project my-app ' +
            '--config .firebase.my-app.json',
        );
        // The build is there, not in the dist/ that npm start serves.
        const index = readFileSync(path.join(out, 'index.html'), 'utf8');
        const main = index.match(/\/assets\/index-[^"]+\.js/)![0];
        if (existsSync(served)) expect(readFileSync(served, 'utf8')).not.toContain(main);
        const scripts = readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js'));
        const code = scripts
          .map((f) => readFileSync(path.join(out, 'assets', f), 'utf8'))
          .join('\n');
        // Built for the project and its key, without the test page.
        expect(code.includes('"my-app"') || code.includes('`my-app`')).toBe(true);
        expect(code.includes(key)).toBe(true);
        expect(code.includes('quilloTasks')).toBe(false);
        // The deployment's Hosting serves that build, caches its files by name and frames
        // sign-in from the project's Auth domain only.
        const { hosting, functions } = JSON.parse(readFileSync(config, 'utf8'));
        expect(hosting.public).toBe('.deploy/my-app');
        const cached = new RegExp(hosting.headers.find((r: { regex?: string }) => r.regex).regex);
        for (const file of scripts) expect(cached.test(`/assets/${file}`), file).toBe(true);
        expect(JSON.stringify(hosting)).toContain('frame-src https://my-app.firebaseapp.com;');
        expect(functions[0].runtime).toBe('nodejs22');
      } finally {
        rmSync(out, { recursive: true, force: true });
        rmSync(config, { force: true });
        rmSync(functionEnv, { force: true });
      }
    },
  );
});
