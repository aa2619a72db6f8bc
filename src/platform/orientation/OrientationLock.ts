/** Asks the system to keep the app in portrait; a refusal is not an error. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}
