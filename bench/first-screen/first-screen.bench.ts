// First screen: what the calendar screen loads and how soon its title bar, calendar and first
// day are painted, unthrottled and at 4x CPU, beside its floors in the same run: a static page
// with the title bar and a bare React + MUI page with one app bar. Every load is cold: a new
// browser context, the service worker blocked. The emulators are not started: the first screen
// must come up without them.
//   RUNS=7
import { test, type Browser } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { calendarDays, shownDayCards, shownDayEmpty, titleBar } from '../support/appChecks';
import { goalLine } from '../support/goals.mjs';
import { writeResults } from '../support/results';
import { median } from '../support/stats';
import { throttleCpu } from '../support/throttle';
import { paintedAt, readPaints, watchPaints, type PaintTargets } from '../support/timing';

const RUNS = Number(process.env.RUNS || 7);
const FLOOR_ORIGIN = process.env.FLOOR_ORIGIN!;
const goals = { ratio: 1.3, mainJsGzipKB: 140 };
// Strings that only the Auth and Firestore SDKs carry (the app core merely names them).
const MARKERS = {
  'Firebase Auth': ['identitytoolkit.googleapis.com', 'securetoken.googleapis.com'],
  Firestore: ['firestore.googleapis.com', 'google.firestore.v1'],
};
// Shown for information only: the app core alone is allowed on the first screen.
const CORE_MARKER = 'fire-core';
const EMULATOR_PORTS = ['9099', '8080'];

interface Asset {
  url: string;
  kind: 'js' | 'css' | 'wasm';
  body: Buffer;
  worker: boolean;
  /** Requested before the first day's page was painted; else fetched after, while idle. */
  firstScreen: boolean;
}

const PAGES = {
  app: {
    path: '/',
    targets: { titleBar, calendar: calendarDays, firstDay: `${shownDayCards}, ${shownDayEmpty}` },
  },
  'static page': { path: `${FLOOR_ORIGIN}/static.html`, targets: { titleBar: 'header h1' } },
  'React + MUI page': {
    path: `${FLOOR_ORIGIN}/react.html`,
    targets: { titleBar: 'header h1', calendar: '[data-week-row] span' },
  },
} satisfies Record<string, { path: string; targets: PaintTargets }>;
type PageName = keyof typeof PAGES;

/** One cold load in a fresh context: paint times by check, and first contentful paint. */
async function loadOnce(browser: Browser, name: PageName, rate: number) {
  const { path, targets } = PAGES[name];
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  const { workers } = await throttleCpu(page, rate);
  await watchPaints(page, targets);
  await page.goto(path);
  const times = await readPaints(page, Object.keys(targets));
  const paints = Object.fromEntries(Object.entries(times).map(([key, t]) => [key, paintedAt(t)]));
  const nextFrames = Object.fromEntries(
    Object.entries(times).map(([key, t]) => [key, t.nextFrame]),
  );
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  await context.close();
  if (errors.length) throw new Error(`${name}: ${errors.join('; ')}`);
  return { paints: { ...paints, fcp }, nextFrames, workers: workers() };
}

/**
 * Every JS, CSS and WebAssembly file of one unthrottled load until the network is idle, and
 * requests to the emulators. A file counts for the first screen when the page asked for it
 * (its resource timing's start) before the first day's page (its cards or its empty-day
 * picture) existed: whatever draws it was asked for by then. What the app fetches after that,
 * while idle, for the screens to come, is listed apart. Files the page's timeline does not hold
 * (a worker's own fetches) count for the first screen.
 */
async function collectAssets(browser: Browser, origin: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const assets: Omit<Asset, 'firstScreen'>[] = [];
  const emulatorRequests: string[] = [];
  const pending: Promise<unknown>[] = [];
  const workerUrls = new Set<string>();
  page.on('worker', (w) => workerUrls.add(w.url()));
  context.on('request', (req) => {
    if (EMULATOR_PORTS.includes(new URL(req.url()).port)) emulatorRequests.push(req.url());
  });
  context.on('response', (res) => {
    const type = res.request().resourceType();
    const url = res.url();
    const isJs = type === 'script' || /\.m?js(\?|$)/.test(url);
    const isCss = type === 'stylesheet' || /\.css(\?|$)/.test(url);
    const isWasm = /\.wasm(\?|$)/.test(url);
    if (!url.startsWith(origin) || !(isJs || isCss || isWasm)) return;
    const kind = isJs ? 'js' : isCss ? 'css' : 'wasm';
    pending.push(
      res.body().then(
        (body) => assets.push({ url: url.slice(origin.length), kind, body, worker: false }),
        () => undefined,
      ),
    );
  });
  const { firstDay } = PAGES.app.targets;
  await watchPaints(page, { firstDay });
  await page.goto('/', { waitUntil: 'load' });
  const painted = paintedAt((await readPaints(page, ['firstDay'])).firstDay);
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  // The mark of the frame in which the first day's page first existed (see watchPaints).
  const [shown, started] = await page.evaluate(
    () =>
      [
        performance.getEntriesByName('firstDay present')[0]?.startTime ?? Infinity,
        performance
          .getEntriesByType('resource')
          .map((e) => [new URL(e.name).pathname, e.startTime] as [string, number]),
      ] as const,
  );
  const startedAt = new Map(started);
  await context.close();
  return {
    assets: assets.map((a) => ({
      ...a,
      worker: workerUrls.has(origin + a.url),
      firstScreen: (startedAt.get(a.url) ?? 0) < shown,
    })),
    emulatorRequests,
    firstDayShown: shown,
    firstDayPainted: painted,
  };
}

const kb = (bytes: number) => bytes / 1024;

test('first screen', async ({ browser, baseURL }) => {
  const { assets, emulatorRequests, firstDayShown, firstDayPainted } = await collectAssets(
    browser,
    baseURL!,
  );
  const rows = assets
    .map((a) => ({
      ...a,
      core: a.body.includes(CORE_MARKER),
      rawKB: kb(a.body.length),
      gzipKB: kb(gzipSync(a.body).length),
      sdk: Object.entries(MARKERS)
        .filter(([, marks]) => marks.some((m) => a.body.includes(m)))
        .map(([sdkName]) => sdkName),
    }))
    .sort((a, b) => b.gzipKB - a.gzipKB);
  const sum = (list: typeof rows, key: 'rawKB' | 'gzipKB') =>
    list.reduce((total, r) => total + r[key], 0);
  const sdks = [...new Set(rows.filter((r) => r.firstScreen).flatMap((r) => r.sdk))];
  const js = rows.filter((r) => r.kind === 'js' && r.firstScreen);
  const mainJs = js.filter((r) => !r.worker);
  const idleJs = rows.filter((r) => r.kind === 'js' && !r.firstScreen);

  const lines = [
    `JS, CSS (and WebAssembly) loaded (KB), until the network is idle; the first day's page existed at ${firstDayShown.toFixed(0)} ms and was painted at ${firstDayPainted.toFixed(0)} ms (unthrottled); files asked for after it existed are marked`,
    'kind  raw KB   gzip KB  file',
  ];
  for (const r of rows) {
    const tags = [
      ...r.sdk,
      ...(r.core ? ['Firebase app core'] : []),
      ...(r.worker ? ['worker'] : []),
      ...(r.firstScreen ? [] : ['after the first screen']),
    ];
    lines.push(
      `${r.kind.padEnd(4)} ${r.rawKB.toFixed(1).padStart(7)} ${r.gzipKB.toFixed(1).padStart(9)}  ${r.url}${tags.length ? `  [${tags.join(', ')}]` : ''}`,
    );
  }
  lines.push(
    `js   ${sum(js, 'rawKB').toFixed(1).padStart(7)} ${sum(js, 'gzipKB').toFixed(1).padStart(9)}  total for the first screen`,
    `js   ${sum(mainJs, 'rawKB').toFixed(1).padStart(7)} ${sum(mainJs, 'gzipKB').toFixed(1).padStart(9)}  of it on the main thread`,
    `js   ${sum(idleJs, 'rawKB').toFixed(1).padStart(7)} ${sum(idleJs, 'gzipKB').toFixed(1).padStart(9)}  fetched after the first screen, while idle (not counted above)`,
    `Firebase Auth/Firestore code on the first screen: ${sdks.length ? sdks.join(', ') : 'none'}`,
  );
  if (emulatorRequests.length) lines.push(`Requests to the emulators: ${emulatorRequests.length}`);

  const timings: Record<string, Record<PageName, Record<string, number>>> = {};
  let workers = '';
  const nextFrameChecks: Record<string, Record<string, number>> = {};
  for (const rate of [1, 4]) {
    const byPage = {} as Record<PageName, Record<string, number>>;
    const samples = { app: [], 'static page': [], 'React + MUI page': [] } as Record<
      PageName,
      Record<string, number>[]
    >;
    const appNextFrames: Record<string, number>[] = [];
    // The pages take turns, so that a passing load on the machine falls on all of them.
    for (let run = 0; run < RUNS; run++) {
      for (const name of Object.keys(PAGES) as PageName[]) {
        const load = await loadOnce(browser, name, rate);
        if (name === 'app' && rate > 1) workers = load.workers;
        samples[name].push(load.paints);
        if (name === 'app') appNextFrames.push(load.nextFrames);
      }
    }
    for (const name of Object.keys(PAGES) as PageName[]) {
      const keys = Object.keys(samples[name][0]);
      byPage[name] = Object.fromEntries(
        keys.map((key) => [key, median(samples[name].map((s) => s[key]))]),
      );
    }
    timings[`${rate}x`] = byPage;
    nextFrameChecks[`${rate}x`] = Object.fromEntries(
      Object.keys(appNextFrames[0]).map((key) => [key, median(appNextFrames.map((s) => s[key]))]),
    );
  }
  const cell = (value: number | undefined) =>
    (value === undefined ? '-' : value.toFixed(0)).padStart(10);
  lines.push(
    '',
    `Median ms from navigation to the paint of (Element Timing; ${RUNS} cold loads each; at 4x: ${workers})`,
    'CPU  page                     FCP  title bar  calendar  first day',
  );
  for (const [rate, byPage] of Object.entries(timings)) {
    for (const [name, t] of Object.entries(byPage)) {
      lines.push(
        `${rate.padEnd(4)} ${name.padEnd(18)} ${cell(t.fcp)} ${cell(t.titleBar)} ${cell(t.calendar)} ${cell(t.firstDay)}`,
      );
    }
  }
  for (const [rate, t] of Object.entries(nextFrameChecks)) {
    lines.push(
      `${rate.padEnd(4)} app, next frame   ${cell(undefined)} ${cell(t.titleBar)} ${cell(t.calendar)} ${cell(t.firstDay)}`,
    );
  }
  const at4 = timings['4x'];
  const floor = at4['React + MUI page'].titleBar;
  lines.push(
    goalLine({
      name: 'first screen, 4x: title bar painted',
      figure: at4.app.titleBar,
      floor,
      floorName: 'bare React + MUI page',
      ratioAtMost: goals.ratio,
    }),
    goalLine({
      name: 'first screen, 4x: calendar painted',
      figure: at4.app.calendar,
      floor: at4['React + MUI page'].calendar,
      floorName: "bare React + MUI page's row of seven days",
      ratioAtMost: goals.ratio,
    }),
    goalLine({
      name: 'first screen, 4x: title bar painted',
      figure: at4.app.titleBar,
      floor: at4['static page'].titleBar,
      floorName: 'static page',
    }),
    goalLine({
      name: 'first screen: main-thread JS',
      figure: sum(mainJs, 'gzipKB'),
      unit: 'KB gzip',
      atMost: goals.mainJsGzipKB,
    }),
    goalLine({
      name: 'first screen: Firebase Auth/Firestore files',
      figure: rows.filter((r) => r.firstScreen && r.sdk.length).length,
      unit: 'files',
      atMost: 0,
    }),
  );
  writeResults('first-screen', lines, {
    assets: rows.map(({ body: _body, ...r }) => r),
    timings,
    nextFrameChecks,
    workers,
    emulatorRequests,
  });
});

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
}

// TRACE=1: one app load at 4x under a Chromium trace, to check that a time taken in the frame
// after a check holds falls just after the browser's paint of the frame that drew it.
test('paint times against a trace', async ({ browser }) => {
  test.skip(!process.env.TRACE, 'TRACE=1 runs it');
  const context = await browser.newContext();
  const page = await context.newPage();
  await throttleCpu(page, 4);
  await watchPaints(page, PAGES.app.targets);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
  await page.goto('/');
  const paints = await readPaints(page, Object.keys(PAGES.app.targets));
  await page.waitForTimeout(500);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  await context.close();
  const marks = new Map(
    traceEvents.filter((e) => e.cat.includes('blink.user_timing')).map((e) => [e.name, e]),
  );
  const present = marks.get('titleBar present')!;
  const painted = marks.get('titleBar painted')!;
  const onMain = (e: TraceEvent) => e.pid === present.pid && e.tid === present.tid;
  const after = (name: string) =>
    traceEvents
      .filter((e) => onMain(e) && e.name === name && e.ts >= present.ts)
      .sort((a, b) => a.ts - b.ts)[0];
  const paint = after('Paint');
  const ms = (ts: number) => ((ts - present.ts) / 1000).toFixed(1);
  console.log(
    [
      `Title bar at 4x, ms after the frame in which it first exists (Element Timing: ${paints.titleBar.presented?.toFixed(0)} ms after navigation):`,
      `  that frame's Paint ends       ${paint ? ms(paint.ts + (paint.dur ?? 0)) : 'none'}`,
      `  Element Timing's render time  ${(paints.titleBar.presented! - paints.titleBar.nextFrame + (painted.ts - present.ts) / 1000).toFixed(1)}`,
      `  the next frame                ${ms(painted.ts)}`,
    ].join('\n'),
  );
});
