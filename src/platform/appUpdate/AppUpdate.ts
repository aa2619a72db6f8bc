/** A new version of the app that the platform has fetched and keeps waiting. */
export interface AppUpdate {
  /** Calls `listener` once a new version is waiting to be taken. */
  onWaiting(listener: () => void): void;
  /** Takes the waiting version: the app restarts into it. */
  apply(): Promise<void>;
}
