import { encryptPushMessage, GCM_TAG_BYTES, PUSH_HEADER_BYTES } from '../helpers/pushEncryption';
import type { AuthUser } from '../platform/auth/AuthService';
import type {
  CloudData,
  CloudPage,
  CloudPath,
  CloudStore,
  CloudWrite,
} from '../platform/cloudStore/CloudStore';
import type { CloudServices } from '../platform/firebase/CloudServices';
import type {
  LocalNotifications,
  NotificationSetup,
  NotifyPermission,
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
import { ChangeNotifier } from '../observable/ChangeNotifier';
import type { AccountChangeListener } from './FireProvider';
import { logFault } from '../logger';

/** Size of every stored message (the limit the access rules check). */
export const PUSH_MESSAGE_BYTES = 3072;
const PADDED_BYTES = PUSH_MESSAGE_BYTES - PUSH_HEADER_BYTES - GCM_TAG_BYTES;
/** The schedule's collection under each user; the sender reads them all. */
export const PUSH_REMINDERS = 'pushReminders';
/** A device keeps at most this many reminders in the cloud (the access rules' bound)... */
export const CLOUD_PLACES = 1000;
/** ...and none further ahead than a year (the rules allow a year and a day). */
const CLOUD_AHEAD_MS = 365 * 24 * 3600 * 1000;
/** How long a read of the cloud schedule may take before this round is given up. */
const READ_TIMEOUT_MS = 10_000;

/** Where closed-app reminders stand on this device. */
export type PushReminderStatus = 'off' | 'starting' | 'on' | PushUnavailableReason;

/** A task's reminder in the cloud: its place and a digest of what the cloud confirmed there. */
interface Placed {
  place: number;
  written?: string;
}

interface StoredState {
  enabled: boolean;
  /** A random id of this installation: reminder documents are named after it. */
  device: string;
  /** The account whose cloud schedule `places` describes. */
  uid?: string;
  /**
   * This device's cloud schedule, kept across restarts: each task's place (its document is
   * "<device>-<place>") and what the cloud last confirmed there. A change the cloud did not
   * confirm before the app closed is found and made at the next start.
   */
  places?: Record<string, Placed>;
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

/** What a reminder message says: the same task, title, body and tap payload as the local one. */
interface ReminderContent {
  key: string;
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

/** Gives up waiting for `work` after `ms` (it may go on), failing with `what`. */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Hex of the first 16 bytes of the SHA-256 of `text`. */
async function digestOf(text: string): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
  return Array.from(hash.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Hands out the lowest places no task holds. */
function placeFinder(places: Record<string, Placed>): () => number | undefined {
  const used = new Set(Object.values(places).map((placed) => placed.place));
  let next = 0;
  return () => {
    while (used.has(next)) next += 1;
    if (next >= CLOUD_PLACES) return undefined;
    used.add(next);
    return next;
  };
}

/**
 * Local notifications that also ring while the app is closed: every schedule and cancel goes to
 * the local service first and then, when the setting is on, to the cloud schedule, in the same
 * order. Each reminder is encrypted here for this device's push subscription, so the cloud keeps
 * only its moment, the endpoint and an opaque body of one fixed size. Without permission, a push
 * service or a network the local reminders go on alone, and `ringsWhenClosed` says so.
 *
 * The cloud schedule follows the pending local one: at every start and whenever the network
 * comes back, this device's documents are read from the server and made equal to it (what the
 * database client still held in memory when the app closed is lost with it). Each task has a
 * place of its own, from 0 to 999; the nearest 1,000 reminders within a year are in the cloud.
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
    return this.status === 'on' && this.online();
  }

  // ---- The local notifications contract ----

  async initialize(setup: NotificationSetup, onSelect: NotificationTap): Promise<void> {
    // A reminder that rang here needs no copy in the cloud any more.
    this.deps.local.onShown((key) => {
      if (this.enabled) void this.run(() => this.remove([key]));
    });
    await this.deps.local.initialize(setup, onSelect);
    this.deps.push.onChange(() => void this.resume());
    await this.resume();
  }

  permission(): NotifyPermission {
    return this.deps.local.permission();
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    const asked = this.permission();
    try {
      await this.deps.local.schedule(notification);
    } finally {
      // A first reminder may have just asked for permission: the reminder dialog follows it.
      if (this.permission() !== asked) this.notifyListeners();
    }
    if (this.enabled) void this.run(() => this.put(notification));
  }

  async cancel(key: string): Promise<void> {
    await this.deps.local.cancel(key);
    if (this.enabled) void this.run(() => this.remove([key]));
  }

  /**
   * The network came or went: whether reminders ring while closed may have changed, and once it
   * is back the cloud schedule is brought up to date (or closed-app reminders start, if they
   * could not before).
   */
  connectivityChanged(): void {
    this.notifyListeners();
    if (!this.enabled || !this.online()) return;
    if (this.status === 'on') void this.run(() => this.sync());
    else if (this.status !== 'starting') void this.resume();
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
      if (this.status === 'on') await this.settle(this.clearCloud());
      this.stopWatching?.();
      this.stopWatching = undefined;
      this.save({ uid: undefined, places: {} });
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
      await this.settle(this.clearCloud());
      this.save({ uid: undefined, places: {} });
    });
  }

  /** After it (also a failed one): the schedule is written under whoever is signed in now. */
  afterAccountChange(): void {
    void this.run(() => this.sync());
  }

  // ---- Inside ----

  private online(): boolean {
    return this.deps.isOnline?.() ?? true;
  }

  private run(task: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(task).catch((error: unknown) => {
      logFault(`closed-app reminders: ${messageOf(error)}`);
    });
    return this.queue;
  }

  /** Waits for the cloud to confirm a write, a few seconds at most (it may be offline). */
  private async settle(write: Promise<void>): Promise<void> {
    await within(write, 3000, 'The cloud').catch((error: unknown) => logFault(messageOf(error)));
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
      } catch (error) {
        logFault(`closed-app reminders unavailable: ${messageOf(error)}`);
        this.setStatus(error instanceof PushUnavailableError ? error.reason : 'failed');
        return;
      }
      await this.sync();
    });
  }

  private accountChanged(user: AuthUser | null): void {
    void this.run(async () => {
      if (this.status !== 'on' || user?.uid === this.user?.uid) return;
      this.user = user;
      if (user) {
        await this.sync();
        return;
      }
      // Signed out: the schedule goes on under a new anonymous account.
      const { auth } = await this.deps.cloud();
      await auth.signInAnonymously();
    });
  }

  /**
   * Makes this device's cloud schedule equal to its pending reminders: its documents are read
   * from the server; a reminder missing there, at another moment or written for another text
   * or subscription is written, and a document no pending reminder holds is deleted.
   */
  private async sync(): Promise<void> {
    const subscription = this.subscription;
    if (this.status !== 'on' || !subscription) return;
    const { auth, store } = await this.deps.cloud();
    // After a sign-in the account service knows the new user before its listeners hear of it.
    const user = auth.currentUser();
    this.user = user;
    if (!user) return;
    const state = this.state();
    const places = state.uid === user.uid ? { ...state.places } : {};
    const now = Date.now();
    const wanted = (await this.deps.local.pending())
      .filter((n) => n.at.getTime() > now && n.at.getTime() <= now + CLOUD_AHEAD_MS)
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .slice(0, CLOUD_PLACES);
    const stored = await this.readDevice(store, user.uid);
    const keys = new Set(wanted.map((n) => n.key));
    for (const key of Object.keys(places)) if (!keys.has(key)) delete places[key];
    const freePlace = placeFinder(places);
    // Each write, and for a reminder the place and digest it holds once the server took it.
    const writes: { write: CloudWrite; confirms?: [string, Placed] }[] = [];
    for (const notification of wanted) {
      const placed = places[notification.key];
      const digest = await this.digest(notification, subscription);
      const there = placed && stored.get(this.documentId(placed.place));
      const current =
        there?.at instanceof Date &&
        there.at.getTime() === notification.at.getTime() &&
        placed?.written === digest;
      if (current) continue;
      const place = placed?.place ?? freePlace();
      if (place === undefined) break;
      places[notification.key] = { place, written: placed?.written };
      const data = await this.document(notification, subscription);
      writes.push({
        write: { path: this.path(user.uid, place), data },
        confirms: [notification.key, { place, written: digest }],
      });
    }
    const held = new Set(Object.values(places).map((placed) => this.documentId(placed.place)));
    for (const id of stored.keys()) {
      if (!held.has(id)) writes.push({ write: { path: this.path(user.uid, id), delete: true } });
    }
    this.save({ uid: user.uid, places });
    // Not awaited: the database client sends its writes in the order they were made, also after
    // a time offline; a batch's reminders count as there once the server took it.
    for (let i = 0; i < writes.length; i += 500) {
      const part = writes.slice(i, i + 500);
      store.commit(part.map((w) => w.write)).then(
        () =>
          this.confirm(
            user.uid,
            part.flatMap((w) => (w.confirms ? [w.confirms] : [])),
          ),
        (error: unknown) => logFault(`closed-app reminders not stored: ${messageOf(error)}`),
      );
    }
  }

  /** A change the server took: the places hold what was written there (unless changed since). */
  private confirm(uid: string, written: readonly [string, Placed][]): void {
    const state = this.state();
    if (state.uid !== uid || written.length === 0) return;
    const places = { ...state.places };
    for (const [key, placed] of written) {
      if (places[key]?.place === placed.place) places[key] = placed;
    }
    this.save({ places });
  }

  /** This device's documents as the server holds them, by id. */
  private async readDevice(store: CloudStore, uid: string): Promise<Map<string, CloudData>> {
    const prefix = `${this.state().device}-`;
    const found = new Map<string, CloudData>();
    // Document ids are in order, so this device's come together, after its prefix.
    let cursor: string | undefined = prefix;
    while (cursor !== undefined) {
      const page: CloudPage = await within(
        store.readPage(this.collection(uid), { cursor, limit: 500 }),
        READ_TIMEOUT_MS,
        'Reading the cloud schedule',
      );
      const ours = page.documents.filter((doc) => doc.id.startsWith(prefix));
      for (const doc of ours) found.set(doc.id, doc.data);
      cursor = ours.length === page.documents.length ? page.cursor : undefined;
    }
    return found;
  }

  /** Writes one reminder to its task's place (a new one when it has none). */
  private async put(notification: PendingNotification): Promise<void> {
    const subscription = this.subscription;
    const uid = this.user?.uid;
    if (this.status !== 'on' || !subscription || !uid) return;
    const state = this.state();
    // Not yet copied under this account: the copy that follows takes this one along.
    if (state.uid !== uid) return;
    const ahead = notification.at.getTime() - Date.now();
    if (ahead <= 0 || ahead > CLOUD_AHEAD_MS) {
      // Only the start after next brings it (or nothing) into the cloud.
      await this.remove([notification.key]);
      return;
    }
    const places = { ...state.places };
    const place = places[notification.key]?.place ?? placeFinder(places)();
    if (place === undefined) {
      logFault('closed-app reminders: the cloud holds as many as it takes');
      return;
    }
    places[notification.key] = { place, written: places[notification.key]?.written };
    this.save({ places });
    const written: Placed = { place, written: await this.digest(notification, subscription) };
    const data = await this.document(notification, subscription);
    const { store } = await this.deps.cloud();
    // Not awaited, as in `sync`: a later cancel cannot overtake this write.
    store.setDocument(this.path(uid, place), data).then(
      () => this.confirm(uid, [[notification.key, written]]),
      (error: unknown) => logFault(`closed-app reminder not stored: ${messageOf(error)}`),
    );
  }

  /** Starts removing the tasks' reminders from the cloud; resolves when the server confirms. */
  private async remove(keys: readonly string[]): Promise<void> {
    const uid = this.user?.uid;
    const state = this.state();
    if (this.status !== 'on' || !uid || state.uid !== uid) return;
    const places = { ...state.places };
    const paths: CloudPath[] = [];
    for (const key of keys) {
      const placed = places[key];
      if (!placed) continue;
      paths.push(this.path(uid, placed.place));
      delete places[key];
    }
    if (paths.length === 0) return;
    this.save({ places });
    const { store } = await this.deps.cloud();
    const removed = store.deleteDocuments(paths);
    removed.catch((error: unknown) =>
      logFault(`closed-app reminder not removed: ${messageOf(error)}`),
    );
    return removed;
  }

  /**
   * Removes this device's whole cloud schedule under the current account: the places it knows
   * at once, then whatever else the server holds of this device.
   */
  private async clearCloud(): Promise<void> {
    const uid = this.user?.uid;
    if (!uid) return;
    const known = this.remove(Object.keys(this.state().places ?? {}));
    const { store } = await this.deps.cloud();
    const rest = [...(await this.readDevice(store, uid)).keys()];
    await Promise.all([known, store.deleteDocuments(rest.map((id) => this.path(uid, id)))]);
  }

  private collection(uid: string): CloudPath {
    return ['users', uid, PUSH_REMINDERS];
  }

  private documentId(place: number): string {
    return `${this.state().device}-${place}`;
  }

  private path(uid: string, place: number | string): CloudPath {
    const id = typeof place === 'number' ? this.documentId(place) : place;
    return [...this.collection(uid), id];
  }

  /** What a reminder's cloud copy depends on, in short: it is rewritten when this changes. */
  private digest(notification: PendingNotification, subscription: PushSubscriptionInfo) {
    const { key, at, title, body, payload } = notification;
    return digestOf(
      JSON.stringify([subscription.endpoint, key, at.getTime(), title, body, payload ?? null]),
    );
  }

  private async document(
    notification: PendingNotification,
    subscription: PushSubscriptionInfo,
  ): Promise<CloudData> {
    const plaintext = reminderPlaintext({
      key: notification.key,
      title: notification.title,
      body: notification.body,
      at: notification.at.getTime(),
      payload: notification.payload,
    });
    const body = await encryptPushMessage(plaintext, subscription, { paddedLength: PADDED_BYTES });
    return {
      at: notification.at,
      due: notification.at,
      endpoint: subscription.endpoint,
      device: this.state().device,
      body,
    };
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
