import type { OrientationLock } from './OrientationLock';

interface LockableOrientation {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

/** The Screen Orientation API where the browser has it; most refuse outside full screen. */
export class WebOrientationLock implements OrientationLock {
  constructor(private readonly screen: { orientation?: unknown } | undefined) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.screen?.orientation as LockableOrientation | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Refused (not installed, not full screen): the manifest asks for portrait anyway.
    }
  }
}
