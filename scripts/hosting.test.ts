import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { authDomainOf, hostingForBuild, readHosting, type Hosting } from './hosting.mjs';

const build = mkdtempSync(path.join(tmpdir(), 'quillo-hosting-'));
mkdirSync(path.join(build, 'assets'));
for (const name of ['index-Ab_1-x.js', 'index-Cd2.css', 'sqlite3-E3f.wasm']) {
  writeFileSync(path.join(build, 'assets', name), '');
}
afterAll(() => rmSync(build, { recursive: true, force: true }));

const policyOf = (hosting: Hosting) =>
  hosting.headers.flatMap((rule) => rule.headers).find((h) => h.key === 'Content-Security-Policy')!
    .value;
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))!
    .split(' ')
    .slice(1);

describe('hostingForBuild', () => {
  it("caches the build's hashed files for a year by name, and nothing else under /assets/", () => {
    const hosting = hostingForBuild({ outDir: build });
    expect(hosting.headers.some((rule) => rule.source === '/assets/**')).toBe(false);
    const rule = hosting.headers.find((r) => r.regex)!;
    expect(rule.headers).toEqual([
      { key: 'Cache-Control', value: 'public, max-age=31536000, immutable' },
    ]);
    const cached = new RegExp(rule.regex!);
    for (const hit of [
      '/assets/index-Ab_1-x.js',
      '/assets/index-Cd2.css',
      '/assets/sqlite3-E3f.wasm',
    ]) {
      expect(cached.test(hit), hit).toBe(true);
    }
    for (const miss of [
      '/assets/index-0ld.js',
      '/assets/index-Ab_1-xXjs',
      '/assets/index-Ab_1-x.js.map',
      '/x/assets/index-Cd2.css',
      '/assets/',
    ]) {
      expect(cached.test(miss), miss).toBe(false);
    }
  });

  it('keeps every other rule of firebase.json and points at the build', () => {
    const hosting = hostingForBuild({ outDir: build, configDir: path.dirname(build) });
    const original = readHosting();
    expect(hosting.rewrites).toEqual(original.rewrites);
    expect(hosting.headers.filter((r) => r.source).map((r) => r.source)).toEqual(
      original.headers.map((r) => r.source).filter((s) => s !== '/assets/**'),
    );
    expect(hosting.public).toBe(path.basename(build));
  });

  it.each([
    ['the demo project', {}, 'https://demo-quillo-todo.firebaseapp.com'],
    ['a project', { VITE_FIREBASE_PROJECT_ID: 'my-app' }, 'https://my-app.firebaseapp.com'],
    [
      'a custom Auth domain',
      { VITE_FIREBASE_PROJECT_ID: 'my-app', VITE_FIREBASE_AUTH_DOMAIN: 'login.example.org' },
      'https://login.example.org',
    ],
  ])('frames sign-in from the Auth domain of %s only', (_, env, frame) => {
    const policy = policyOf(hostingForBuild({ outDir: build, env }));
    expect(directive(policy, 'frame-src')).toEqual([frame]);
    expect(authDomainOf(env)).toBe(frame.slice('https://'.length));
  });

  it('allows the Apple sign-in script only where Apple sign-in is set up', () => {
    const without = directive(policyOf(hostingForBuild({ outDir: build })), 'script-src');
    const withApple = directive(
      policyOf(
        hostingForBuild({ outDir: build, env: { VITE_APPLE_CLIENT_ID: 'org.example.web' } }),
      ),
      'script-src',
    );
    expect(without).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://apis.google.com']);
    expect(withApple).toEqual([...without, 'https://appleid.cdn-apple.com']);
  });

  it('lets a demo build reach and frame the local emulators', () => {
    const local = ['http://127.0.0.1:9099', 'http://127.0.0.1:8080'];
    const policy = policyOf(hostingForBuild({ outDir: build, localOrigins: local }));
    expect(directive(policy, 'connect-src').slice(-2)).toEqual(local);
    expect(directive(policy, 'frame-src')).toEqual([
      'https://demo-quillo-todo.firebaseapp.com',
      ...local,
    ]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
  });
});
