import type {
  LocalNotifications,
  NotificationSetup,
  NotifyPermission,
  NotificationTap,
  PendingNotification,
  PendingSchedule,
  ScheduledNotification,
} from './LocalNotifications';
import { momentOf, WebNotificationTaps } from './webNotificationTaps';
import { logFault } from '../../logger';
import { ringReminder } from './webRingOnce';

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
 * Local notifications in the browser, one pending reminder per task (keyed by the task's id).
 * The pending schedule is kept in `localStorage`, so it lasts across reloads and restarts: it is
 * re-armed when the service is set up, and a reminder that fell due while the app was closed is
 * shown then. A moment already past is refused when scheduled. Notifications are shown through
 * the service worker, which phone browsers require and which keeps the record of reminders
 * shown: one the push service delivered already is not shown again.
 */
export class WebNotifications implements LocalNotifications, PendingSchedule {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The schedule as this tab knows it: read once, then kept, and dropped when another tab stores one. */
  private known: Record<string, PendingReminder> | undefined;
  /** Whether `known` has changes not stored yet (see `write`). */
  private unsaved = false;
  /** `Notification.permission` as read in the current run of calls (see `permissionNow`). */
  private knownPermission: NotificationPermission | undefined;
  private readonly storage: Storage;
  private readonly storageKey: string;
  private readonly registration: () => Promise<ServiceWorkerRegistration>;
  private readonly taps: WebNotificationTaps;
  private readonly shownListeners: ((key: string) => void)[] = [];

  constructor(options: WebNotificationsOptions = {}) {
    this.storage = options.storage ?? localStorage;
    this.storageKey = options.storageKey ?? 'quillo.pendingNotifications';
    this.registration = options.registration ?? (() => navigator.serviceWorker.ready);
    this.taps = options.taps ?? new WebNotificationTaps();
    if (typeof window !== 'undefined')
      window.addEventListener('storage', (event) => {
        if (event.key === this.storageKey && !this.unsaved) this.known = undefined;
      });
  }

  async initialize(_setup: NotificationSetup, onSelect: NotificationTap): Promise<void> {
    this.taps.onTap(onSelect);
    for (const key of Object.keys(this.read())) this.arm(key);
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
    return Object.entries(this.read()).map(([key, reminder]) => ({
      key,
      title: reminder.title,
      body: reminder.body,
      at: new Date(reminder.at),
      payload: reminder.payload,
    }));
  }

  permission(): NotifyPermission {
    if (typeof Notification === 'undefined') return 'denied';
    const permission = this.permissionNow();
    return permission === 'default' ? 'prompt' : permission;
  }

  /**
   * The browser answers each reading of the permission across processes, and a joining device
   * arms tens of thousands of reminders in runs of synchronous calls: one reading serves a run.
   */
  private permissionNow(): NotificationPermission {
    if (this.knownPermission === undefined) {
      this.knownPermission = Notification.permission;
      queueMicrotask(() => (this.knownPermission = undefined));
    }
    return this.knownPermission;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('Notifications are not supported');
    // Asked when the user sets a reminder, never at start, where users and browsers refuse it.
    let permission = this.permissionNow();
    if (permission === 'default') permission = await Notification.requestPermission();
    if (permission !== 'granted') throw new Error('Notifications are not permitted');
    // As on the phones, a moment already past is refused rather than shown at once.
    if (notification.at.getTime() <= Date.now()) throw new Error('The moment is already past');
    const pending = this.read();
    pending[notification.key] = {
      title: notification.title,
      body: notification.body,
      at: notification.at.getTime(),
      payload: notification.payload,
    };
    this.write(pending);
    this.arm(notification.key);
  }

  async cancel(key: string): Promise<void> {
    const pending = this.read();
    if (key in pending) {
      delete pending[key];
      this.write(pending);
    }
    this.disarm(key);
  }

  onShown(listener: (key: string) => void): void {
    this.shownListeners.push(listener);
  }

  private read(): Record<string, PendingReminder> {
    this.known ??= parseSchedule(this.storage.getItem(this.storageKey) ?? '{}');
    return this.known;
  }

  /**
   * Keeps the schedule and stores it once the current run of changes is over: an import that
   * arms thousands of reminders writes it once for each few hundred, not once for each.
   */
  private write(pending: Record<string, PendingReminder>): void {
    if (!this.unsaved)
      setTimeout(() => {
        this.unsaved = false;
        if (this.known) this.storage.setItem(this.storageKey, JSON.stringify(this.known));
      });
    this.known = pending;
    this.unsaved = true;
  }

  private disarm(key: string): void {
    const timer = this.timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(key);
  }

  /** Waits for the pending reminder of that key; one that is already due is shown at once. */
  private arm(key: string): void {
    this.disarm(key);
    const reminder = this.read()[key];
    if (!reminder) return;
    const delay = reminder.at - Date.now();
    if (delay <= 0) {
      void this.fire(key);
      return;
    }
    this.timers.set(
      key,
      setTimeout(
        () => (delay > maxDelay ? this.arm(key) : void this.fire(key)),
        Math.min(delay, maxDelay),
      ),
    );
  }

  private async fire(key: string): Promise<void> {
    this.timers.delete(key);
    // As stored: another tab may have shown, replaced or cancelled it meanwhile (its store drops
    // what this tab kept).
    const pending = this.read();
    const reminder = pending[key];
    if (!reminder || reminder.at > Date.now()) {
      if (reminder) this.arm(key);
      return;
    }
    delete pending[key];
    this.write(pending);
    try {
      await ringReminder(await this.registration(), { key, ...reminder });
    } catch (error) {
      logFault(`notification ${key} not shown: ${String(error)}`);
    }
    for (const listener of this.shownListeners) listener(key);
  }
}

/**
 * The stored schedule. An earlier version kept it under notification numbers, with the task's id
 * as each reminder's tap payload: such a reminder is taken under that id, the key it has now.
 */
function parseSchedule(text: string): Record<string, PendingReminder> {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return {};
  }
  if (!stored || typeof stored !== 'object') return {};
  const pending: Record<string, PendingReminder> = {};
  for (const [key, reminder] of Object.entries(stored as Record<string, PendingReminder>)) {
    const taskId = typeof reminder.payload === 'string' ? reminder.payload : key;
    pending[taskId] = reminder;
  }
  return pending;
}
