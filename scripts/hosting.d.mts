// Types for scripts/hosting.mjs, which Node runs as plain JavaScript.
export interface HeaderRule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}
export interface Hosting {
  public: string;
  headers: HeaderRule[];
  rewrites: { source: string; destination: string }[];
  [key: string]: unknown;
}
export declare function readHosting(): Hosting;
export declare function authDomainOf(env: Record<string, string | undefined>): string;
export declare function hostingForBuild(options: {
  outDir: string;
  configDir?: string;
  env?: Record<string, string | undefined>;
  localOrigins?: string[];
  hosting?: Hosting;
}): Hosting;
