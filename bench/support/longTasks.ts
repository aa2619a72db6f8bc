import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

// Where a page's long tasks go: a Chromium trace of the page's main thread with its CPU samples,
// each task over the limit broken down into the browser's own steps (script evaluation, idle
// callbacks, style, layout, paint, garbage collection) and the functions its samples fell in,
// named through the build's source maps where the build has them (`BUILD_SOURCEMAP=1`).

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    data?: {
      url?: string;
      functionName?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    name?: string;
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number; columnNumber: number };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

/** The browser's steps worth naming inside a task, by trace event name. */
const STEPS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'FireIdleCallback',
  'FireAnimationFrame',
  'TimerFire',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'MajorGC',
  'MinorGC',
  'V8.GC_MARK_COMPACTOR',
  'ParseHTML',
  'ResizeObserverController::BroadcastObservations',
  'IntersectionObserverController::computeIntersections',
]);

/**
 * Traces `run` (a navigation or reload and what follows it) on `page`, then describes every task
 * on the page's main thread longer than `limitMs` that began at or after `fromMark` (a
 * `performance.mark` name; the whole trace when it is absent from it).
 */
export async function traceLongTasks(
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
  {
    limitMs = 50,
    fromMark,
    buildDir,
    breakdownMarks,
  }: {
    limitMs?: number;
    fromMark?: string;
    buildDir: string;
    /** The marks up to which the time from the navigation is broken down (by default `fromMark`). */
    breakdownMarks?: string[];
  },
): Promise<string[]> {
  await browser.startTracing(page, { categories: CATEGORIES });
  await run();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const events = trace.traceEvents;
  const main = mainThread(events);
  if (!main) return ['no main thread found in the trace'];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const from = onMain.find((e) => e.name === fromMark)?.ts ?? 0;
  const samples = cpuSamples(events, main);
  const names = new SourceNames(buildDir);
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > limitMs * 1000 && e.ts >= from)
    .sort((a, b) => a.ts - b.ts);
  const lines = [
    ...(breakdownMarks ?? [fromMark]).map((mark) => startBreakdown(events, main, mark)),
  ];
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    lines.push(
      `task at ${((task.ts - from) / 1000).toFixed(0)} ms after ${fromMark ?? 'the trace start'}: ${(task.dur! / 1000).toFixed(1)} ms`,
    );
    const steps = onMain
      .filter((e) => STEPS.has(e.name) && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 2000)
      .sort((a, b) => a.ts - b.ts);
    for (const step of steps) {
      const data = step.args?.data;
      const what = [data?.functionName, data?.url?.replace(/^https?:\/\/[^/]+/, '')]
        .filter(Boolean)
        .join(' ');
      lines.push(`  ${(step.dur! / 1000).toFixed(1).padStart(6)} ms  ${step.name} ${what}`);
    }
    const within = samples.filter((s) => s.ts >= task.ts && s.ts < end);
    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    for (const sample of within) {
      const stack = sample.stack.map((frame) => names.of(frame));
      const leaf = stack[0] ?? '(idle)';
      self.set(leaf, (self.get(leaf) ?? 0) + sample.ms);
      for (const name of new Set(stack))
        inclusive.set(name, (inclusive.get(name) ?? 0) + sample.ms);
    }
    const top = (map: Map<string, number>, count: number, keep = (_: string) => true) =>
      [...map]
        .filter(([name]) => keep(name))
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([name, ms]) => `${ms.toFixed(1)} ms ${name}`);
    lines.push(`  samples, self: ${top(self, 8).join('; ')}`);
    lines.push(
      `  samples, with callees, the app's own code: ${top(inclusive, 12, (n) => n.includes('src/')).join('; ')}`,
    );
  }
  if (tasks.length === 0) lines.push(`no task over ${limitMs} ms`);
  return lines;
}

/** What ran before `toMark`: the main thread's busy time by kind, and the workers'. */
function startBreakdown(
  events: TraceEvent[],
  main: { pid: number; tid: number },
  toMark: string | undefined,
): string {
  const start = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid)?.ts;
  const end = events.find((e) => e.name === toMark && e.pid === main.pid)?.ts;
  if (start === undefined || end === undefined) return 'no navigation start or end mark found';
  const clip = (e: TraceEvent) =>
    Math.max(0, Math.min(end, e.ts + (e.dur ?? 0)) - Math.max(start, e.ts)) / 1000;
  const busy = (tid: number, names: readonly string[]) =>
    events
      .filter((e) => e.pid === main.pid && e.tid === tid && names.includes(e.name))
      .reduce((sum, e) => sum + clip(e), 0);
  const kinds = {
    script: [
      'EvaluateScript',
      'v8.evaluateModule',
      'FunctionCall',
      'TimerFire',
      'FireAnimationFrame',
      'FireIdleCallback',
      'EventDispatch',
      'v8.compileModule',
    ],
    'style and layout': ['UpdateLayoutTree', 'Layout'],
    paint: ['PrePaint', 'Paint', 'Layerize'],
    'HTML and CSS': ['ParseHTML', 'ParseAuthorStyleSheet'],
  };
  const workers = events
    .filter(
      (e) => e.name === 'thread_name' && e.pid === main.pid && /Worker/.test(e.args?.name ?? ''),
    )
    .map((e) => e.tid);
  const parts = Object.entries(kinds).map(
    ([kind, names]) => `${kind} ${busy(main.tid, names).toFixed(0)}`,
  );
  const workerBusy = workers.map((tid) => busy(tid, ['RunTask', 'ThreadControllerImpl::RunTask']));
  return (
    `navigation to ${toMark}: ${((end - start) / 1000).toFixed(0)} ms; main thread busy ` +
    `${busy(main.tid, ['RunTask']).toFixed(0)} ms (${parts.join(', ')}); workers busy ` +
    `${workerBusy.map((ms) => ms.toFixed(0)).join(', ') || 'none'} ms`
  );
}

/** The page's renderer main thread: the one the page's user-timing marks were made on. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const mark = events.find((e) => e.cat.includes('blink.user_timing'));
  if (mark) return { pid: mark.pid, tid: mark.tid };
  const named = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return named && { pid: named.pid, tid: named.tid };
}

interface Sample {
  ts: number;
  ms: number;
  /** Leaf first. */
  stack: ProfileNode['callFrame'][];
}

/** The CPU profile's samples on the main thread, each with its stack and its share of time. */
function cpuSamples(events: TraceEvent[], main: { pid: number; tid: number }): Sample[] {
  const profile = events.find(
    (e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid,
  );
  if (!profile) return [];
  const chunks = events.filter(
    (e) => e.name === 'ProfileChunk' && e.pid === main.pid && e.id === profile.id,
  );
  const nodes = new Map<number, ProfileNode>();
  const samples: Sample[] = [];
  let ts = profile.args?.data?.startTime ?? profile.ts;
  for (const chunk of chunks) {
    for (const node of chunk.args?.data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = chunk.args?.data?.cpuProfile?.samples ?? [];
    const deltas = chunk.args?.data?.timeDeltas ?? [];
    ids.forEach((id, i) => {
      ts += deltas[i] ?? 0;
      const stack: ProfileNode['callFrame'][] = [];
      for (let node = nodes.get(id); node; node = node.parent ? nodes.get(node.parent) : undefined)
        stack.push(node.callFrame);
      samples.push({ ts, ms: 0, stack });
    });
  }
  samples.sort((a, b) => a.ts - b.ts);
  samples.forEach((sample, i) => {
    const next = samples[i + 1];
    sample.ms = next ? Math.min(next.ts - sample.ts, 10_000) / 1000 : 0;
  });
  // Idle and the profiler's own nodes say nothing about a task's work.
  return samples.filter((s) => !['(idle)', '(program)'].includes(s.stack[0]?.functionName ?? ''));
}

/** Names a sampled function by its place in the source, through the build's source maps. */
class SourceNames {
  private readonly maps = new Map<string, SourceMapConsumer | undefined>();

  constructor(private readonly buildDir: string) {}

  of(frame: ProfileNode['callFrame']): string {
    const file = (frame.url ?? '').replace(/^https?:\/\/[^/]+\//, '');
    const fallback = `${frame.functionName || '(anonymous)'} ${path.basename(file)}`;
    if (!file.endsWith('.js')) return fallback;
    const map = this.mapOf(file);
    if (!map) return fallback;
    const at = map.originalPositionFor({
      line: frame.lineNumber + 1,
      column: Math.max(0, frame.columnNumber),
    });
    if (!at.source) return fallback;
    const source = at.source.replace(/^.*?node_modules\//, '').replace(/^(\.\.\/)+/, '');
    return `${at.name ?? frame.functionName ?? '(anonymous)'} ${source}:${at.line}`;
  }

  private mapOf(file: string): SourceMapConsumer | undefined {
    if (!this.maps.has(file)) {
      const mapFile = path.join(this.buildDir, `${file}.map`);
      this.maps.set(
        file,
        existsSync(mapFile)
          ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap)
          : undefined,
      );
    }
    return this.maps.get(file);
  }
}
