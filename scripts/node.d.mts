// Types for scripts/node.mjs, which Node runs as plain JavaScript.
export declare const PINNED_NODE: Readonly<Record<string, string>>;
export declare const OLDEST_NODE: string;
export declare function isOlder(version: string, wanted: string): boolean;
export declare function olderNodeMessage(version: string): string;
export declare function pinnedNodeBin(major: string | number): string;
export declare function nodeEnv(
  major: string | number,
  env?: NodeJS.ProcessEnv,
  current?: string,
): NodeJS.ProcessEnv;
