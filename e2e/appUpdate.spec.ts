import { expect, test } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, outDirFor, serveApp } from '../scripts/browser.mjs';
import { AppPage } from './pages/AppPage';

// A phone that runs one version of the app while the next is deployed over it: the old service
// worker keeps serving the old version, the new one waits, and the user's "Reload" takes it.
// The two builds are served from one folder of their own, on a port of their own
// (E2E_UPDATE_PORT, by default 60 above E2E_PORT), as a deployment replaces the files.
const PORT = Number(process.env.E2E_UPDATE_PORT || Number(process.env.E2E_PORT || 4173) + 60);
const OUT_DIR = outDirFor(PORT);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds a production version into the served folder; resolves with its main script's path. */
function deployVersion(label: string): string {
  buildApp({ outDir: OUT_DIR, mode: 'production', quiet: true, env: { VITE_RELEASE: label } });
  const html = readFileSync(path.join(ROOT, OUT_DIR, 'index.html'), 'utf8');
  return html.match(/src="(\/assets\/index-[^"]+\.js)"/)![1];
}

test('a new version waits while the old one serves, until the user reloads', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const first = deployVersion('first');
  const server = await serveApp({ port: PORT, outDir: OUT_DIR });
  try {
    const app = new AppPage(page);
    await page.goto(`${server.url}/`);
    await app.waitUntilReady();
    await app.waitForServiceWorker();
    expect(await app.scripts()).toContain(first);

    const second = deployVersion('second');
    expect(second).not.toBe(first);
    // The first version's files are gone from the server, as after a deploy...
    expect((await request.get(`${server.url}${first}`)).status()).toBe(404);

    // ...yet the app opens as it was, from the old worker, and the new one waits beside it.
    await page.reload();
    await app.waitUntilReady();
    await expect(app.newVersionNotice).toBeVisible({ timeout: 30_000 });
    expect(await app.scripts()).toContain(first);
    expect(await app.workerStates()).toEqual({ active: 'activated', waiting: 'installed' });

    const reloaded = page.waitForEvent('load');
    await app.newVersionNotice.getByRole('button', { name: 'Reload' }).tap();
    await reloaded;
    await app.waitUntilReady();
    expect(await app.scripts()).toContain(second);
    expect(await app.workerStates()).toEqual({ active: 'activated', waiting: undefined });
    await expect(app.newVersionNotice).toHaveCount(0);
  } finally {
    await server.stop();
    rmSync(path.join(ROOT, OUT_DIR), { recursive: true, force: true });
  }
});
