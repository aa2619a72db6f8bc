// Types for scripts/deploy.mjs, which Node runs as plain JavaScript.
export declare const DEPLOY_TARGETS: string;
export declare function deployProblems(
  projectId: string,
  web: Record<string, string | undefined>,
  functionSettings: Record<string, string | undefined>,
): string[];
export declare function functionSettingsFor(
  projectId: string,
  dir?: string,
): Record<string, string | undefined>;
