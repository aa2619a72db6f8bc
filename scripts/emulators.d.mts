// Types for scripts/emulators.mjs, which Node runs as plain JavaScript.
export declare const DEFAULT_PROJECT_ID: string;
export declare const AUTH_PORT: number;
export declare const FIRESTORE_PORT: number;
export declare const AUTH_ORIGIN: string;
export declare const FIRESTORE_ORIGIN: string;

export interface StartOptions {
  projectId?: string;
  timeoutMs?: number;
  log?: (line: string) => void;
}

export interface RunningEmulators {
  /** Stops the emulator processes this start launched (reused ones keep running). */
  stop(): Promise<void>;
  /** False when both emulators were already running. */
  startedAny: boolean;
}

export declare function findFirestoreJar(env?: Record<string, string | undefined>): string;
export declare function startEmulators(options?: StartOptions): Promise<RunningEmulators>;
export declare function loadRules(projectId?: string): Promise<void>;
export declare function resetEmulators(projectId?: string): Promise<void>;
export declare function findJava(env?: Record<string, string | undefined>): string;
export declare function firestoreEmulatorRuntime(env?: Record<string, string | undefined>): {
  java: string;
  jar: string;
};
