import { expect, test, type Page } from '@playwright/test';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { ListScreenPage } from './pages/ListScreenPage';
import { ProfilePage } from './pages/ProfilePage';
import { SettingsPage } from './pages/SettingsPage';
import { TutorialPage } from './pages/TutorialPage';
import { uniqueEmail } from './support/emulators';

// The app as Firebase Hosting serves it (the Hosting emulator, with firebase.json's headers):
// what is cached, the types, the single-page fallback, and a Content-Security-Policy under
// which every screen works.

/** Records every Content-Security-Policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      report(`${e.violatedDirective} blocked ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  return violations;
}

test('serves the app with the headers a PWA needs', async ({ request }) => {
  const index = await request.get('/');
  expect(index.status()).toBe(200);
  const html = await index.text();
  const script = html.match(/src="(\/assets\/index-[^"]+\.js)"/)?.[1];
  expect(script).toBeDefined();
  const csp = index.headers()['content-security-policy'];
  expect(csp).toContain("default-src 'self'");
  // No inline script may run: script-src names no 'unsafe-inline' (nor 'unsafe-eval').
  expect(csp).toMatch(/script-src 'self'[^;]*/);
  expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  expect(csp).toContain("object-src 'none'");
  // Sign-in frames come from the project's own Auth domain (and the local Auth emulator) only.
  const frameSources = csp.match(/frame-src ([^;]*)/)![1].split(' ');
  expect(frameSources).toContain('https://demo-quillo-todo.firebaseapp.com');
  expect(frameSources.filter((source) => source.includes('*'))).toEqual([]);
  const careful = {
    'cross-origin-opener-policy': 'same-origin-allow-popups',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
    'x-content-type-options': 'nosniff',
  };

  const cases = [
    { path: '/', cache: 'no-cache', type: 'text/html' },
    { path: '/index.html', cache: 'no-cache', type: 'text/html' },
    { path: '/sw.js', cache: 'no-cache', type: 'javascript' },
    { path: '/notification-sw.js', cache: 'no-cache', type: 'javascript' },
    { path: '/manifest.webmanifest', cache: 'no-cache', type: 'manifest' },
    { path: script!, cache: 'public, max-age=31536000, immutable', type: 'javascript' },
    // A real file is served as itself.
    { path: '/robots.txt', cache: 'no-cache', type: 'text/plain' },
    // A deep link gets the app (the single-page fallback), never cached.
    { path: '/some/deep/link', cache: 'no-cache', type: 'text/html' },
    { path: '/list', cache: 'no-cache', type: 'text/html' },
  ];
  for (const { path, cache, type } of cases) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['cache-control'], path).toBe(cache);
    expect(response.headers()['content-type'], path).toContain(type);
    expect(response.headers()['content-security-policy'], path).toBe(csp);
    for (const [name, value] of Object.entries(careful)) {
      expect(response.headers()[name], `${name} of ${path}`).toBe(value);
    }
  }
  expect(await (await request.get('/some/deep/link')).text()).toBe(html);
  expect(await (await request.get('/robots.txt')).text()).toContain('User-agent: *');

  // What the build does not have is a 404, never cached for long: a file of a previous version
  // (asked for by a phone still running it), anything else under /assets/, and paths of files.
  const oldScript = script!.replace(/index-[^.]+\.js$/, 'index-0ld0Hash.js');
  for (const path of [oldScript, '/assets/', '/assets/nothing', '/favicon.ico', '/a/b/c.js']) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(404);
    expect(response.headers()['cache-control'], path).toBe('no-cache');
    expect(await response.text(), path).not.toContain('<div id="root">');
  }

  // The database engine is served as WebAssembly, cached for a year like every hashed asset.
  const worker = html.match(/\/assets\/[^"]+\.js/g) ?? [];
  const wasmName = await (async () => {
    for (const file of worker) {
      const body = await (await request.get(file)).text();
      const found = body.match(/sqlite3-[\w-]+\.wasm/)?.[0];
      if (found) return found;
    }
    return undefined;
  })();
  if (wasmName) {
    const wasm = await request.get(`/assets/${wasmName}`);
    expect(wasm.headers()['content-type']).toBe('application/wasm');
    expect(wasm.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
});

test('every screen works under the Content-Security-Policy', async ({ page }, testInfo) => {
  const violations = await watchViolations(page);
  const calendar = new CalendarScreenPage(page);
  await calendar.open();
  expect(violations).toEqual([]);
  await calendar.quickAdd('buy milk');
  await expect(calendar.card('Buy milk')).toBeVisible();
  await calendar.expand('Buy milk');

  await page.goBack();
  const list = new ListScreenPage(page);
  await list.open();
  await expect(list.card('Buy milk')).toBeVisible();
  await list.backToCalendar();

  const settings = new SettingsPage(page);
  await settings.open(calendar);
  await settings.close();

  const tutorial = new TutorialPage(page);
  await tutorial.open(calendar);
  await expect(tutorial.animation('moving')).toBeVisible();
  // Back from the tutorial comes to the open drawer.
  await page.goBack();
  await calendar.drawerEntry('Profile').tap();

  // Sign-in and a backup reach the Auth and Firestore emulators.
  const profile = new ProfilePage(page);
  await profile.signUp(uniqueEmail(testInfo), 'secret-7');
  await profile.waitForBackups();
  await profile.addBackup();
  await profile.showQrCode();

  expect(violations).toEqual([]);
});
