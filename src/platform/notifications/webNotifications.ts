import type {
  LocalNotifications,
  NotificationSetup,
  NotificationTap,
  PendingNotification,
  PendingSchedule,
  ScheduledNotification,
} from './LocalNotifications';
import { momentOf, WebNotificationTaps } from './webNotificationTaps';
import { logFault } from '../../logger';

interface PendingReminder {
  title: string;
  body: string;
  /** Milliseconds since the epoch. */
  at: number;
  payload?: string;
}

/** Query parameters of the address the service worker opens when a tap finds no open app. */
const tappedPayloadParam = 'notification';
const tappedAtParam = 'notification_at';

// setTimeout takes at most this delay; longer waits are re-armed in steps.
const maxDelay = 2 ** 31 - 1;

export interface WebNotificationsOptions {
  storage?: Storage;
  storageKey?: string;
  /** The service worker registration that shows the notifications. */
  registration?: () => Promise<ServiceWorkerRegistration>;
  /** The taps the service worker reports, heard since the page started. */
  taps?: WebNotificationTaps;
}

/**
 * Local notifications in the browser. The pending schedule is kept in `localStorage`, so it lasts
 * across reloads and restarts: it is re-armed when the service is set up, and a reminder that
 * fell due while the app was closed is shown then, once. A moment already past is refused when
 * scheduled. Notifications are shown through the
 * service worker registration, which phone browsers require.
 */
export class WebNotifications implements LocalNotifications, PendingSchedule {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** The schedule as changed since it was last stored (see `write`). */
  private unsaved: Record<number, PendingReminder> | undefined;
  private readonly storage: Storage;
  private readonly storageKey: string;
  private readonly registration: () => Promise<ServiceWorkerRegistration>;
  private readonly taps: WebNotificationTaps;

  constructor(options: WebNotificationsOptions = {}) {
    this.storage = options.storage ?? localStorage;
    this.storageKey = options.storageKey ?? 'quillo.pendingNotifications';
    this.registration = options.registration ?? (() => navigator.serviceWorker.ready);
    this.taps = options.taps ?? new WebNotificationTaps();
  }

  async initialize(_setup: NotificationSetup, onSelect: NotificationTap): Promise<void> {
    this.taps.onTap(onSelect);
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
    for (const id of Object.keys(this.read())) this.arm(Number(id));
    this.reportLaunchTap(onSelect);
  }

  /** A tap that opened the app (none was open) comes in the address; it is taken out again. */
  private reportLaunchTap(onSelect: NotificationTap): void {
    if (typeof location === 'undefined') return;
    const url = new URL(location.href);
    const payload = url.searchParams.get(tappedPayloadParam);
    if (payload === null) return;
    const at = momentOf(Number(url.searchParams.get(tappedAtParam)) || undefined);
    url.searchParams.delete(tappedPayloadParam);
    url.searchParams.delete(tappedAtParam);
    history.replaceState(history.state, '', url);
    onSelect(payload, at);
  }

  async pending(): Promise<PendingNotification[]> {
    return Object.entries(this.read()).map(([id, reminder]) => ({
      id: Number(id),
      title: reminder.title,
      body: reminder.body,
      at: new Date(reminder.at),
      payload: reminder.payload,
    }));
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('Notifications are not supported');
    if (Notification.permission === 'denied') throw new Error('Notifications are not permitted');
    // As on the phones, a moment already past is refused rather than shown at once.
    if (notification.at.getTime() <= Date.now()) throw new Error('The moment is already past');
    const pending = this.read();
    pending[notification.id] = {
      title: notification.title,
      body: notification.body,
      at: notification.at.getTime(),
      payload: notification.payload,
    };
    this.write(pending);
    this.arm(notification.id);
  }

  async cancel(id: number): Promise<void> {
    const pending = this.read();
    if (id in pending) {
      delete pending[id];
      this.write(pending);
    }
    this.disarm(id);
  }

  private read(): Record<number, PendingReminder> {
    if (this.unsaved) return this.unsaved;
    try {
      const stored = JSON.parse(this.storage.getItem(this.storageKey) ?? '{}') as unknown;
      return stored && typeof stored === 'object'
        ? (stored as Record<number, PendingReminder>)
        : {};
    } catch {
      return {};
    }
  }

  /**
   * Keeps the schedule and stores it once the current burst of changes is over: an import that
   * arms thousands of reminders writes it once, not once for each.
   */
  private write(pending: Record<number, PendingReminder>): void {
    if (this.unsaved === undefined)
      setTimeout(() => {
        if (this.unsaved) this.storage.setItem(this.storageKey, JSON.stringify(this.unsaved));
        this.unsaved = undefined;
      });
    this.unsaved = pending;
  }

  private disarm(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  /** Waits for the pending reminder of that id; one that is already due is shown at once. */
  private arm(id: number): void {
    this.disarm(id);
    const reminder = this.read()[id];
    if (!reminder) return;
    const delay = reminder.at - Date.now();
    if (delay <= 0) {
      void this.fire(id);
      return;
    }
    this.timers.set(
      id,
      setTimeout(
        () => (delay > maxDelay ? this.arm(id) : void this.fire(id)),
        Math.min(delay, maxDelay),
      ),
    );
  }

  private async fire(id: number): Promise<void> {
    this.timers.delete(id);
    // Read afresh: another tab may have shown, replaced or cancelled it meanwhile.
    const pending = this.read();
    const reminder = pending[id];
    if (!reminder || reminder.at > Date.now()) {
      if (reminder) this.arm(id);
      return;
    }
    delete pending[id];
    this.write(pending);
    try {
      const registration = await this.registration();
      await registration.showNotification(reminder.title, {
        body: reminder.body,
        tag: `reminder-${id}`,
        data: { id, payload: reminder.payload ?? null, at: reminder.at },
      });
    } catch (error) {
      logFault(`notification ${id} not shown: ${String(error)}`);
    }
  }
}
