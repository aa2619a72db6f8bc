import { registerSW } from 'virtual:pwa-register';
import type { AppUpdate } from './AppUpdate';

/**
 * The service worker's update: a new worker waits (it never takes over a page that is open) until
 * every tab of the app has closed, or until `apply` tells it to, which reloads the page.
 */
export class WebAppUpdate implements AppUpdate {
  private readonly listeners = new Set<() => void>();
  private waiting = false;
  private readonly update: (reloadPage?: boolean) => Promise<void>;

  constructor() {
    this.update = registerSW({
      immediate: true,
      onNeedRefresh: () => {
        this.waiting = true;
        for (const listener of this.listeners) listener();
      },
    });
  }

  onWaiting(listener: () => void): void {
    this.listeners.add(listener);
    if (this.waiting) listener();
  }

  apply(): Promise<void> {
    return this.update(true);
  }
}
