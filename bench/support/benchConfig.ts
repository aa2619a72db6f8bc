import { defineConfig, type PlaywrightTestOptions } from '@playwright/test';
import { chromiumLaunchOptions, PHONE, serveCommand } from '../../scripts/browser.mjs';

/** A build to serve for a benchmark (see scripts/browser.mjs), answering at `path`. */
export interface BenchServer {
  port: number;
  mode?: 'test' | 'production';
  config?: string;
  path?: string;
}

export interface BenchOptions {
  /** Port of the page under test; BENCH_PORT overrides it. */
  port: number;
  minutes: number;
  /** The phone profile (viewport, touch, user agent); on unless false. */
  phone?: boolean;
  use?: Partial<PlaywrightTestOptions>;
  /** What to build and serve: by default the test build on the port. */
  servers?: (port: number) => BenchServer[];
}

/**
 * The Playwright config of one benchmark folder: its `*.bench.ts` in one worker, Chromium as
 * the toolkit finds it, the builds it needs served on their own ports, results under
 * bench/results/<name>-test-results.
 */
export function benchConfig(name: string, options: BenchOptions) {
  const port = Number(process.env.BENCH_PORT || options.port);
  const servers = options.servers?.(port) ?? [{ port }];
  return defineConfig({
    testDir: '.',
    testMatch: '*.bench.ts',
    outputDir: `../results/${name}-test-results`,
    workers: 1,
    timeout: options.minutes * 60_000,
    reporter: [['list']],
    use: {
      ...(options.phone === false ? {} : PHONE),
      baseURL: `http://127.0.0.1:${port}`,
      launchOptions: chromiumLaunchOptions(),
      ...options.use,
    },
    webServer: servers.map((server) => ({
      command: serveCommand(server),
      url: `http://127.0.0.1:${server.port}${server.path ?? ''}`,
      reuseExistingServer: false,
      timeout: 180_000,
    })),
  });
}
