// The browser toolkit of the end-to-end tests, the benchmarks and the recording scripts: which
// Chromium to drive, the phone it pretends to be, and the built app served on a port through
// the Hosting emulator, with the headers it is deployed with.
//
//   node scripts/browser.mjs serve --port P [--out-dir D] [--mode test|production] [--config C]
//                                  [--no-build]
//     builds the app and serves it on 127.0.0.1:P until Ctrl-C (what Playwright's webServer runs)
//   node scripts/browser.mjs check-build D
//     fails when the build in D carries the task test page
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  closeSync,
  constants,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AUTH_ORIGIN, DEFAULT_PROJECT_ID, FIRESTORE_ORIGIN } from './emulators.mjs';
import { runAsCommand } from './command.mjs';
import { hostingForBuild } from './hosting.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VITE = path.join(ROOT, 'node_modules', '.bin', 'vite');
const FIREBASE = path.join(ROOT, 'node_modules', '.bin', 'firebase');
// Generated server configs and their logs, beside the emulators'.
const CONFIG_DIR = path.join(ROOT, '.emulators');
const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/** The Chromium to drive: CHROMIUM_PATH, else the first `chromium` on PATH. Never downloads one. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const file = path.join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** Switches that keep Chromium from reaching out to Google's services while it is measured. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Launch options for Playwright: the Chromium found and its quiet switches. */
export function chromiumLaunchOptions(env = process.env) {
  return { executablePath: findChromium(env), args: CHROMIUM_ARGS };
}

/** A Pixel 7-like phone: portrait viewport, touch, mobile user agent. */
export const PHONE = Object.freeze({
  viewport: { width: 393, height: 851 },
  screen: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/156.0.0.0 Mobile Safari/537.36',
});

/** True when `url` answers with a success status. */
export async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await res.body?.cancel();
    return res.ok;
  } catch {
    return false;
  }
}

/** Where a build for `port` goes: its own folder, so that runs on one machine keep apart. */
export function outDirFor(port) {
  return `.e2e-dist/${port}`;
}

function viteArgs({ outDir, config }) {
  // Absolute, because Vite reads a relative outDir from the config's root.
  const out = outDir ? ['--outDir', path.resolve(ROOT, outDir)] : [];
  return [...(config ? ['-c', config] : []), ...out];
}

/**
 * Builds the app with Vite, with `env` added to the settings. Mode "test" adds the test pages
 * (`?harness=tasks`); the production build carries none.
 */
export function buildApp({ outDir, mode = 'test', config, quiet = false, env = {} } = {}) {
  // A build into a folder of its own need not wait for one into another (npm start's dist/):
  // Vite's lock would refuse the second.
  const lock = outDir ? ['--bypass-lock'] : [];
  const build = spawnSync(
    VITE,
    ['build', '--mode', mode, ...lock, ...viteArgs({ outDir, config })],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    },
  );
  if (build.status !== 0) throw new Error(`vite build failed (exit ${build.status})`);
}

/**
 * firebase.json with only its Hosting, for serving `outDir` on `port` with the Hosting emulator:
 * the Hosting a deployment of that build gets (scripts/hosting.mjs), except that the
 * Content-Security-Policy also lets the page reach `localOrigins` (the local emulators a demo
 * build talks to). The emulator's hub and log ports follow the port, so that several servers
 * can run side by side.
 */
export function localHostingConfig({
  port,
  outDir,
  localOrigins = [AUTH_ORIGIN, FIRESTORE_ORIGIN],
}) {
  const host = '127.0.0.1';
  return {
    hosting: hostingForBuild({ outDir, configDir: CONFIG_DIR, env: process.env, localOrigins }),
    emulators: {
      hosting: { port, host },
      hub: { port: port + 10_000, host },
      logging: { port: port + 20_000, host },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

async function waitForServer(url, child, what, timeoutMs, stop) {
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`${what} did not come up on ${url}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function stopper(child) {
  return async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  };
}

/**
 * Serves a built app on 127.0.0.1:`port` until `stop()`: the app through the Hosting emulator
 * of firebase-tools, as it is deployed; a page of another Vite config (a benchmark's) with
 * `vite preview`.
 */
export async function serveApp({ port, outDir = 'dist', config, timeoutMs = 90_000 }) {
  const url = `http://127.0.0.1:${port}`;
  let child;
  if (config) {
    const args = ['preview', ...viteArgs({ outDir, config })];
    args.push('--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock');
    // In the serving process's own group: Playwright ends a web server by killing its group
    // outright, which no handler of the serving process hears, and that must end this one too.
    child = spawn(VITE, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  } else {
    mkdirSync(CONFIG_DIR, { recursive: true });
    const file = path.join(CONFIG_DIR, `hosting-${port}.json`);
    writeFileSync(file, JSON.stringify(localHostingConfig({ port, outDir }), null, 2));
    const projectId = process.env.VITE_FIREBASE_PROJECT_ID || DEFAULT_PROJECT_ID;
    const args = ['emulators:start', '--only', 'hosting', '--project', projectId];
    const log = openSync(path.join(CONFIG_DIR, `hosting-${port}.log`), 'w');
    child = spawn(FIREBASE, [...args, '--config', file], {
      cwd: ROOT,
      env: { ...process.env, CI: 'true' },
      stdio: ['ignore', log, log],
    });
    closeSync(log);
  }
  const stop = stopper(child);
  await waitForServer(
    url,
    child,
    config ? 'vite preview' : 'the Hosting emulator',
    timeoutMs,
    stop,
  );
  return { url, stop };
}

/** Files of a build in `dir` that carry a test page (a production build has none). */
export function testPagesIn(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => /quilloTasks|task-harness|quilloDatabase/.test(readFileSync(file, 'utf8')));
}

/** Builds the app into the port's own folder and serves it there. */
export async function buildAndServe({
  port,
  outDir = outDirFor(port),
  mode = 'test',
  config,
  build = true,
}) {
  if (build) buildApp({ outDir, mode, config });
  return serveApp({ port, outDir, config });
}

/** The command that builds and serves the app on `port`, for Playwright's webServer. */
export function serveCommand({ port, outDir, mode, config }) {
  const args = ['node', JSON.stringify(fileURLToPath(import.meta.url)), 'serve'];
  args.push('--port', String(port));
  if (outDir) args.push('--out-dir', outDir);
  if (mode) args.push('--mode', mode);
  if (config) args.push('--config', config);
  return args.join(' ');
}

async function main(argv) {
  const option = (name) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  if (argv[0] === 'check-build' && argv[1]) {
    const found = testPagesIn(path.resolve(argv[1]));
    if (found.length) console.error(`The build carries a test page: ${found.join(', ')}`);
    return found.length ? 1 : 0;
  }
  const port = Number(option('--port'));
  if (argv[0] !== 'serve' || !port) {
    console.error(
      'usage: node scripts/browser.mjs serve --port P [--out-dir D] [--mode M] [--config C] [--no-build]',
    );
    return 2;
  }
  const server = await buildAndServe({
    port,
    outDir: option('--out-dir'),
    mode: option('--mode'),
    config: option('--config'),
    build: !argv.includes('--no-build'),
  });
  console.log(`Serving ${server.url}`);
  await new Promise((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  await server.stop();
  return 0;
}

runAsCommand(import.meta.url, main);
