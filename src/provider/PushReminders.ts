import { encryptPushMessage, GCM_TAG_BYTES, PUSH_HEADER_BYTES } from '../helpers/pushEncryption';
import type { AuthUser } from '../platform/auth/AuthService';
import type { CloudPath } from '../platform/cloudStore/CloudStore';
import type { CloudServices } from '../platform/firebase/CloudServices';
import type {
  LocalNotifications,
  NotificationSetup,
  NotificationTap,
  PendingNotification,
  PendingSchedule,
  ScheduledNotification,
} from '../platform/notifications/LocalNotifications';
import {
  PushUnavailableError,
  type PushSubscriptionInfo,
  type PushSubscriptions,
  type PushUnavailableReason,
} from '../platform/push/PushSubscriptions';
import { ChangeNotifier } from './ChangeNotifier';
import type { AccountChangeListener } from './FireProvider';
import { logFault } from '../logger';

/** Size of every stored message (the limit the access rules check). */
export const PUSH_MESSAGE_BYTES = 3072;
const PADDED_BYTES = PUSH_MESSAGE_BYTES - PUSH_HEADER_BYTES - GCM_TAG_BYTES;
/** The schedule's collection under each user; the sender reads them all. */
export const PUSH_REMINDERS = 'pushReminders';

/** Where closed-app reminders stand on this device. */
export type PushReminderStatus = 'off' | 'starting' | 'on' | PushUnavailableReason;

interface StoredState {
  enabled: boolean;
  /** A random id of this installation: reminder documents are named after it. */
  device: string;
  /** The subscription and account the cloud schedule was last written for. */
  endpoint?: string;
  uid?: string;
}

export interface PushRemindersDependencies {
  local: LocalNotifications & PendingSchedule;
  push: PushSubscriptions;
  /** The account service and document database (loaded on first need). */
  cloud: () => Promise<CloudServices>;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  isOnline?: () => boolean;
  storageKey?: string;
}

/** What a reminder message says: the same title, body, number and tap payload as the local one. */
interface ReminderContent {
  id: number;
  title: string;
  body: string;
  at: number;
  payload?: string;
}

const encoder = new TextEncoder();
/** UTF-8 bytes of a text inside a JSON string (with its escapes, without the quotes). */
const jsonBytes = (text: string) => encoder.encode(JSON.stringify(text)).length - 2;
const ELLIPSIS = '…';

/** The longest start of `text`, in whole characters, that with an ellipsis takes `bytes`. */
function shortened(text: string, bytes: number): string {
  let room = bytes - jsonBytes(ELLIPSIS);
  let kept = '';
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
    text,
  )) {
    room -= jsonBytes(segment);
    if (room < 0) break;
    kept += segment;
  }
  return `${kept}${ELLIPSIS}`;
}

/**
 * The reminder's content as UTF-8 JSON that fits the padded message: a title or body too long
 * for it is shortened by what it takes in bytes (whole characters, with an ellipsis); the room
 * is shared, a short one keeps all of its part.
 */
export function reminderPlaintext(content: ReminderContent, limit = PADDED_BYTES - 1): Uint8Array {
  const whole = encoder.encode(JSON.stringify(content));
  if (whole.length <= limit) return whole;
  const room = limit - encoder.encode(JSON.stringify({ ...content, title: '', body: '' })).length;
  const title = jsonBytes(content.title);
  const body = jsonBytes(content.body);
  const half = Math.floor(room / 2);
  const fit = { ...content };
  if (title <= half) fit.body = shortened(content.body, room - title);
  else if (body <= half) fit.title = shortened(content.title, room - body);
  else {
    fit.title = shortened(content.title, half);
    fit.body = shortened(content.body, room - half);
  }
  return encoder.encode(JSON.stringify(fit));
}

function randomDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Local notifications that also ring while the app is closed: every schedule and cancel goes to
 * the local service first and then, when the setting is on, to the cloud schedule, in the same
 * order. Each reminder is encrypted here for this device's push subscription, so the cloud keeps
 * only its moment, the endpoint and an opaque body of one fixed size. Without permission, a push
 * service or a network the local reminders go on alone, and `ringsWhenClosed` says so.
 */
export class PushReminders
  extends ChangeNotifier
  implements LocalNotifications, AccountChangeListener
{
  status: PushReminderStatus = 'off';

  private readonly deps: PushRemindersDependencies;
  private readonly storageKey: string;
  /** Cloud work runs one task after another, in the order the schedule changed. */
  private queue: Promise<void> = Promise.resolve();
  private subscription: PushSubscriptionInfo | null = null;
  private user: AuthUser | null = null;
  private stopWatching: (() => void) | undefined;

  constructor(deps: PushRemindersDependencies) {
    super();
    this.deps = deps;
    this.storageKey = deps.storageKey ?? 'quillo.pushReminders';
  }

  /** The user's setting "Ring reminders when the app is closed". */
  get enabled(): boolean {
    return this.state().enabled;
  }

  /** Whether reminders set now also ring while the app is closed. */
  ringsWhenClosed(): boolean {
    return this.status === 'on' && (this.deps.isOnline?.() ?? true);
  }

  // ---- The local notifications contract ----

  async initialize(setup: NotificationSetup, onSelect: NotificationTap): Promise<void> {
    await this.deps.local.initialize(setup, onSelect);
    this.deps.push.onChange(() => void this.resume());
    await this.resume();
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.deps.local.schedule(notification);
    if (this.enabled) void this.run(() => this.write(notification));
  }

  async cancel(id: number): Promise<void> {
    await this.deps.local.cancel(id);
    if (this.enabled) void this.run(() => this.remove([id]));
  }

  /** The network came or went: whether reminders ring while closed may have changed. */
  connectivityChanged(): void {
    this.notifyListeners();
  }

  // ---- The setting ----

  /** Turns closed-app reminders on: asks for permission, subscribes, signs in, copies the schedule. */
  async enable(): Promise<void> {
    this.save({ enabled: true });
    this.notifyListeners();
    await this.resume();
  }

  /** Turns them off: this device's cloud schedule is removed; the local reminders stay. */
  async disable(): Promise<void> {
    this.save({ enabled: false });
    this.notifyListeners();
    await this.run(async () => {
      if (this.status === 'on') await this.settle(this.remove(await this.pendingIds()));
      this.stopWatching?.();
      this.stopWatching = undefined;
      this.save({ endpoint: undefined, uid: undefined });
      this.setStatus('off');
    });
  }

  /**
   * Before a sign-in or sign-out: the schedule leaves the account it is under; it is written
   * under the next account once that one is signed in.
   */
  async beforeAccountChange(): Promise<void> {
    await this.run(async () => {
      if (this.status !== 'on') return;
      await this.settle(this.remove(await this.pendingIds()));
      this.save({ uid: undefined });
    });
  }

  /** After it (also a failed one): the schedule is written under whoever is signed in now. */
  afterAccountChange(): void {
    void this.run(() => this.copySchedule());
  }

  // ---- Inside ----

  private run(task: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(task).catch((error: unknown) => {
      logFault(`closed-app reminders: ${messageOf(error)}`);
    });
    return this.queue;
  }

  /** Waits for the cloud to confirm a write, a few seconds at most (it may be offline). */
  private async settle(write: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, 3000)));
    await Promise.race([write.catch((error: unknown) => logFault(messageOf(error))), timeout]);
    clearTimeout(timer);
  }

  private async pendingIds(): Promise<number[]> {
    return (await this.deps.local.pending()).map((n) => n.id);
  }

  /** Subscribes (renewing a changed or expired subscription) and moves the schedule to it. */
  private resume(): Promise<void> {
    return this.run(async () => {
      if (!this.enabled) return;
      this.setStatus('starting');
      try {
        this.subscription = await this.deps.push.subscribe();
        const { auth } = await this.deps.cloud();
        this.user = await signedInUser(auth);
        if (!this.user) {
          await auth.signInAnonymously();
          this.user = auth.currentUser();
        }
        this.stopWatching ??= auth.onAuthStateChanged((user) => this.accountChanged(user));
        this.setStatus('on');
        await this.copySchedule();
      } catch (error) {
        logFault(`closed-app reminders unavailable: ${messageOf(error)}`);
        this.setStatus(error instanceof PushUnavailableError ? error.reason : 'failed');
      }
    });
  }

  private accountChanged(user: AuthUser | null): void {
    void this.run(async () => {
      if (this.status !== 'on' || user?.uid === this.user?.uid) return;
      this.user = user;
      if (user) {
        await this.copySchedule();
        return;
      }
      // Signed out: the schedule goes on under a new anonymous account.
      const { auth } = await this.deps.cloud();
      await auth.signInAnonymously();
    });
  }

  /**
   * Makes the cloud schedule of this device match the pending local one: every reminder still
   * ahead is written (for the current subscription and account), and one no longer pending is
   * removed. Skipped when nothing changed since the last copy.
   */
  private async copySchedule(): Promise<void> {
    const { endpoint, uid, device } = this.state();
    const subscription = this.subscription;
    if (this.status !== 'on' || !subscription) return;
    const { auth, store } = await this.deps.cloud();
    // After a sign-in the account service knows the new user before its listeners hear of it.
    const user = auth.currentUser();
    this.user = user;
    if (!user) return;
    if (endpoint === subscription.endpoint && uid === user.uid) return;
    const pending = await this.deps.local.pending();
    const stored = await store.getCollection(['users', user.uid, PUSH_REMINDERS]);
    const kept = new Set(pending.map((n) => `${device}-${n.id}`));
    const gone = stored.filter((doc) => doc.data.device === device && !kept.has(doc.id));
    if (gone.length > 0) {
      void store
        .deleteDocuments(gone.map((doc) => ['users', user.uid, PUSH_REMINDERS, doc.id]))
        .catch((error: unknown) => logFault(`closed-app reminders: ${messageOf(error)}`));
    }
    for (const notification of pending) {
      if (notification.at.getTime() > Date.now()) await this.write(notification);
    }
    this.save({ endpoint: subscription.endpoint, uid: user.uid });
  }

  private path(uid: string, id: number): CloudPath {
    return ['users', uid, PUSH_REMINDERS, `${this.state().device}-${id}`];
  }

  private async write(notification: PendingNotification): Promise<void> {
    const subscription = this.subscription;
    const uid = this.user?.uid;
    if (this.status !== 'on' || !subscription || !uid) return;
    const plaintext = reminderPlaintext({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      at: notification.at.getTime(),
      payload: notification.payload,
    });
    const body = await encryptPushMessage(plaintext, subscription, { paddedLength: PADDED_BYTES });
    const { store } = await this.deps.cloud();
    // Not awaited: the database client sends its writes in the order they were made, also
    // after a time offline, so a later cancel cannot overtake this write.
    store
      .setDocument(this.path(uid, notification.id), {
        at: notification.at,
        due: notification.at,
        endpoint: subscription.endpoint,
        device: this.state().device,
        body,
      })
      .catch((error: unknown) => logFault(`closed-app reminder not stored: ${messageOf(error)}`));
  }

  /** Starts removing the reminders (in order with the writes); resolves when the cloud confirms. */
  private async remove(ids: readonly number[]): Promise<void> {
    const uid = this.user?.uid;
    if (this.status !== 'on' || !uid || ids.length === 0) return;
    const { store } = await this.deps.cloud();
    const removed = store.deleteDocuments(ids.map((id) => this.path(uid, id)));
    removed.catch((error: unknown) =>
      logFault(`closed-app reminder not removed: ${messageOf(error)}`),
    );
    return removed;
  }

  private setStatus(status: PushReminderStatus): void {
    if (this.status === status) return;
    this.status = status;
    this.notifyListeners();
  }

  private state(): StoredState {
    try {
      const stored = JSON.parse(this.deps.storage.getItem(this.storageKey) ?? 'null') as unknown;
      if (stored && typeof (stored as StoredState).device === 'string')
        return stored as StoredState;
    } catch {
      // Unreadable or refused: start afresh.
    }
    const fresh: StoredState = { enabled: false, device: randomDeviceId() };
    this.keep(fresh);
    return fresh;
  }

  private save(change: Partial<StoredState>): void {
    this.keep({ ...this.state(), ...change });
  }

  private keep(state: StoredState): void {
    try {
      this.deps.storage.setItem(this.storageKey, JSON.stringify(state));
    } catch (error) {
      logFault(`closed-app reminder setting not kept: ${messageOf(error)}`);
    }
  }
}

/** The signed-in user once the account service has restored its session (null when none). */
function signedInUser(auth: CloudServices['auth']): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      queueMicrotask(() => stop());
      resolve(user);
    });
  });
}
