import type { AppConfig } from '../../config';

/** Brings the Firebase client up; resolves when it has finished, successfully or not. */
export type InitializeFirebase = (config: AppConfig) => Promise<void>;
