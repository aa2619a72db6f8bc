// Types for scripts/browser.mjs, which Node runs as plain JavaScript.
export declare function findChromium(env?: Record<string, string | undefined>): string;
export declare const CHROMIUM_ARGS: readonly string[];
export declare function chromiumLaunchOptions(env?: Record<string, string | undefined>): {
  executablePath: string;
  args: string[];
};

export declare const PHONE: {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly screen: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
  readonly isMobile: boolean;
  readonly hasTouch: boolean;
  readonly locale: string;
  readonly userAgent: string;
};

export declare function answers(url: string): Promise<boolean>;
export declare function outDirFor(port: number): string;

export interface BuildOptions {
  /** Output folder, relative to the repository (default: Vite's `dist`). */
  outDir?: string;
  /** "test" (default) adds the test pages; "production" is what is deployed. */
  mode?: 'test' | 'production';
  /** Another Vite config, such as a benchmark page's. */
  config?: string;
  quiet?: boolean;
  /** Settings (VITE_* variables) added to the environment for this build. */
  env?: Record<string, string>;
}

export interface ServedApp {
  url: string;
  stop(): Promise<void>;
}

export declare function testPagesIn(dir: string): string[];
export declare function buildApp(options?: BuildOptions): void;
export declare function localHostingConfig(options: {
  port: number;
  outDir: string;
  localOrigins?: string[];
}): { hosting: Record<string, unknown>; emulators: Record<string, unknown> };
export declare function serveApp(options: {
  port: number;
  outDir?: string;
  config?: string;
  timeoutMs?: number;
}): Promise<ServedApp>;
export declare function buildAndServe(
  options: BuildOptions & { port: number; build?: boolean },
): Promise<ServedApp>;
export declare function serveCommand(options: {
  port: number;
  outDir?: string;
  mode?: 'test' | 'production';
  config?: string;
}): string;
