import type { NotificationTap } from './LocalNotifications';

/** Message the service worker posts to the app when a notification is tapped. */
export const notificationClickMessage = 'quillo-notification-click';

/** A moment as the service worker sends it (milliseconds since the epoch). */
export const momentOf = (ms: unknown) => (typeof ms === 'number' ? new Date(ms) : undefined);

type TapMessage = { type?: string; payload?: string | null; at?: number } | undefined;

/**
 * The taps on notifications that the service worker reports to this page. It listens from the
 * page's start, since the worker's messages are not kept for a listener that comes later (the
 * notifications' code loads after the first screen): taps heard before `onTap` are handed to it
 * then, in the order they came.
 */
export class WebNotificationTaps {
  private handler: NotificationTap | undefined;
  private readonly early: Parameters<NotificationTap>[] = [];

  constructor(
    container: Pick<EventTarget, 'addEventListener'> | undefined = navigator.serviceWorker,
  ) {
    container?.addEventListener('message', (event) => {
      const data = (event as MessageEvent).data as TapMessage;
      if (data?.type !== notificationClickMessage) return;
      const tap: Parameters<NotificationTap> = [data.payload ?? undefined, momentOf(data.at)];
      if (this.handler) this.handler(...tap);
      else this.early.push(tap);
    });
  }

  /** Hands every tap to `handler`, first those heard before it came. */
  onTap(handler: NotificationTap): void {
    this.handler = handler;
    for (const tap of this.early.splice(0)) handler(...tap);
  }
}
