// First-screen benchmark: what the calendar screen loads and how soon it paints.
//
//   node bench/first-screen.mjs [--runs 7] [--no-build]
//
// Builds the production app into .e2e-dist/<port>, serves it on 127.0.0.1:BENCH_PORT (4193),
// opens the first screen in a fresh Chromium context per run and
// reports every JS and CSS response (raw and gzip size), whether Firebase Auth or Firestore
// code came with it, and the median time from navigation to first paint, unthrottled and with
// 4x CPU throttling. The emulators are not started: the first screen must come up without them.
// Results also go to bench/results/first-screen.json.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { answers, buildAndServe, chromiumLaunchOptions, PHONE } from '../scripts/browser.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT || 4193);
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * Upper limit for all gzipped JS of the collecting load, worker scripts included; exactly 200
 * still meets it.
 */
const GOAL_JS_GZIP_KB = 200;
// Strings that only the Auth and Firestore SDKs carry (the app core merely names them).
const MARKERS = {
  'Firebase Auth': ['identitytoolkit.googleapis.com', 'securetoken.googleapis.com'],
  Firestore: ['firestore.googleapis.com', 'google.firestore.v1'],
};
// Shown for information only: the app core alone is allowed on the first screen.
const CORE_MARKER = 'fire-core';
/**
 * Strings, because URL.port is a string and includes() compares without conversion.
 */
const EMULATOR_PORTS = ['9099', '8080'];

/**
 * Takes the word after the flag, so "--runs 5" gives '5'; "--runs=5" is not recognised and leaves
 * the fallback.
 */
function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const kb = (bytes) => bytes / 1024;
/**
 * Sorts a copy numerically, leaving the caller's list alone: [5, 1, 3] gives 3 and [4, 1, 3, 2]
 * gives 2.5. An empty list would give NaN, so callers check the length first.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** One cold load of the first screen in a fresh context. */
async function loadOnce(browser, cpuRate, collect) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const assets = [];
  const emulatorRequests = [];
  const errors = [];
  // Body reads start inside an event handler that nobody awaits; they are gathered here to be
  // awaited before the context closes.
  const pending = [];
  const workers = new Set();
  page.on('worker', (w) => workers.add(w.url()));
  context.on('request', (req) => {
    const { port } = new URL(req.url());
    if (EMULATOR_PORTS.includes(port)) emulatorRequests.push(req.url());
  });
  context.on('response', (res) => {
    const type = res.request().resourceType();
    const url = res.url();
    // The extension catches scripts that arrive under another resource type. A query string may
    // follow, so /a.js?v=1 matches, while /a.json does not.
    const isJs = type === 'script' || /\.m?js(\?|$)/.test(url);
    const isCss = type === 'stylesheet' || /\.css(\?|$)/.test(url);
    const isWasm = /\.wasm(\?|$)/.test(url);
    // Timed loads pass collect as false and skip reading bodies; other origins are left out in any
    // case.
    if (!collect || !url.startsWith(ORIGIN) || !(isJs || isCss || isWasm)) return;
    const kind = isJs ? 'js' : isCss ? 'css' : 'wasm';
    // A body that cannot be read drops its file from the list instead of failing the load.
    pending.push(
      res.body().then(
        (body) => assets.push({ url: url.slice(ORIGIN.length), kind, body }),
        () => {},
      ),
    );
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  const cdp = await context.newCDPSession(page);
  // Set before navigation so that the whole load runs at this rate; 1 means no slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(ORIGIN + '/', { waitUntil: 'load' });
  // Scripts fetched after the load event, until the network falls quiet, are counted too.
  await page.waitForLoadState('networkidle');
  // Start times are milliseconds since navigation began. A paint that did not happen has no entry
  // and comes back undefined.
  const paint = await page.evaluate(() => {
    const byName = Object.fromEntries(
      performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
    );
    return { fp: byName['first-paint'], fcp: byName['first-contentful-paint'] };
  });
  await Promise.all(pending);
  await context.close();
  // Marked only now, because a script's response can arrive before the worker event names its URL.
  // The origin is put back since the stored URLs lack it.
  for (const a of assets) a.worker = workers.has(ORIGIN + a.url);
  return { paint, assets, emulatorRequests, errors };
}

async function main() {
  const runs = Number(arg('--runs', '7'));
  // Only feeds a note in the report; a running emulator does not stop the benchmark.
  const emulatorsUp = (
    await Promise.all(EMULATOR_PORTS.map((p) => answers(`http://127.0.0.1:${p}/`)))
  ).some(Boolean);
  const preview = await buildAndServe({
    port: PORT,
    mode: 'production',
    build: !process.argv.includes('--no-build'),
  });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    // This load supplies the files, emulator requests and errors; its paint times are not used, so
    // reading bodies does not weigh on the timings.
    const first = await loadOnce(browser, 1, true);
    const timings = {};
    for (const rate of [1, 4]) {
      const fcp = [];
      const fp = [];
      for (let i = 0; i < runs; i++) {
        const { paint } = await loadOnce(browser, rate, false);
        // Loads without a paint are left out, so samples can be lower than runs, and the median is
        // null when none painted.
        if (paint.fcp !== undefined) fcp.push(paint.fcp);
        if (paint.fp !== undefined) fp.push(paint.fp);
      }
      timings[`${rate}x`] = {
        firstPaintMs: fp.length ? median(fp) : null,
        firstContentfulPaintMs: fcp.length ? median(fcp) : null,
        samples: fcp.length,
      };
    }
    report({ first, timings, runs, emulatorsUp });
  } finally {
    await browser.close();
    await preview.stop();
  }
}

function report({ first, timings, runs, emulatorsUp }) {
  // Sizes come from compressing each body here, not from what the server sent. The body itself is
  // left out of the rows, which are later written as JSON.
  const rows = first.assets
    .map(({ url, kind, body, worker }) => ({
      url,
      kind,
      worker,
      core: body.includes(CORE_MARKER),
      rawKB: kb(body.length),
      gzipKB: kb(gzipSync(body).length),
      sdk: Object.entries(MARKERS)
        .filter(([, marks]) => marks.some((m) => body.includes(m)))
        .map(([name]) => name),
    }))
    .sort((a, b) => b.gzipKB - a.gzipKB);
  const total = (kind, key) =>
    rows.filter((r) => r.kind === kind).reduce((sum, r) => sum + r[key], 0);
  // Several files carrying the same SDK give its name once.
  const sdks = [...new Set(rows.flatMap((r) => r.sdk))];
  const jsGzip = total('js', 'gzipKB');

  console.log('\nFirst screen: JS, CSS (and WebAssembly) loaded (KB)');
  console.log('kind  raw KB   gzip KB  file');
  for (const r of rows) {
    const tags = [
      ...r.sdk,
      ...(r.core ? ['Firebase app core'] : []),
      ...(r.worker ? ['worker'] : []),
    ];
    const note = tags.length ? `  [${tags.join(', ')}]` : '';
    console.log(
      `${r.kind.padEnd(4)} ${r.rawKB.toFixed(1).padStart(7)} ${r.gzipKB.toFixed(1).padStart(9)}  ${r.url}${note}`,
    );
  }
  for (const kind of ['js', 'css', 'wasm']) {
    // JS and CSS totals print even at zero, WebAssembly only when some was loaded.
    if (kind === 'wasm' && !rows.some((r) => r.kind === kind)) continue;
    console.log(
      `${kind.padEnd(4)} ${total(kind, 'rawKB').toFixed(1).padStart(7)} ${total(kind, 'gzipKB').toFixed(1).padStart(9)}  total`,
    );
  }
  // Worker scripts are part of the JS total, so the main-thread figure is the difference: 180 KB
  // with 50 KB in workers leaves 130 KB.
  const workerJs = rows.filter((r) => r.kind === 'js' && r.worker);
  const workerJsGzip = workerJs.reduce((n, r) => n + r.gzipKB, 0);
  if (workerJs.length) {
    const sum = (key) => workerJs.reduce((n, r) => n + r[key], 0);
    console.log(
      `${'js'.padEnd(4)} ${sum('rawKB').toFixed(1).padStart(7)} ${sum('gzipKB').toFixed(1).padStart(9)}  of it in workers`,
    );
  }
  console.log(`\nMedian time from navigation to first paint (ms, ${runs} cold runs each)`);
  console.log('CPU   first-paint  first-contentful-paint');
  for (const [rate, t] of Object.entries(timings)) {
    const f = (v) => (v === null ? 'n/a' : v.toFixed(0));
    console.log(
      `${rate.padEnd(4)} ${f(t.firstPaintMs).padStart(12)} ${f(t.firstContentfulPaintMs).padStart(23)}`,
    );
  }
  console.log(
    `\nFirebase Auth/Firestore code on the first screen: ${sdks.length ? sdks.join(', ') : 'none'}`,
  );
  if (first.emulatorRequests.length) {
    console.log(`Requests to the emulators: ${first.emulatorRequests.length}`);
  }
  if (first.errors.length) {
    console.log(`Page errors:\n  ${first.errors.join('\n  ')}`);
  }
  if (emulatorsUp) console.log('Note: an emulator was running during the measurement.');
  // One painted load among the unthrottled runs is enough, as the median is null only without
  // samples.
  const painted = timings['1x'].firstContentfulPaintMs !== null;
  if (!painted) console.log('The first screen never painted content: it did not come up.');
  // All three conditions must hold, and the limit applies to main-thread and worker JS together.
  const ok = painted && sdks.length === 0 && jsGzip <= GOAL_JS_GZIP_KB;
  console.log(
    `Goal (no Firebase Auth/Firestore, <= ${GOAL_JS_GZIP_KB} KB gzip JS): ` +
      `${ok ? 'met' : 'NOT met'} (${jsGzip.toFixed(1)} KB gzip JS, ` +
      `${(jsGzip - workerJsGzip).toFixed(1)} KB of it on the main thread)`,
  );

  const out = path.join(ROOT, 'bench', 'results');
  // Does nothing when the folder exists; the JSON file in it is overwritten by each run.
  mkdirSync(out, { recursive: true });
  writeFileSync(
    path.join(out, 'first-screen.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        assets: rows,
        totals: {
          jsRawKB: total('js', 'rawKB'),
          jsGzipKB: jsGzip,
          workerJsGzipKB: workerJsGzip,
          cssRawKB: total('css', 'rawKB'),
          cssGzipKB: total('css', 'gzipKB'),
        },
        firebaseSdks: sdks,
        timings,
        emulatorRequests: first.emulatorRequests,
        errors: first.errors,
        painted,
        goalMet: ok,
      },
      null,
      2,
    ),
  );
}

// Reached by thrown errors only: a missed goal is printed and recorded but does not set a failing
// exit code.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
