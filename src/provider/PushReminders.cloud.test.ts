// The closed-app reminders' cloud schedule against the real Auth and Firestore emulators (with
// their access rules). Only what cannot run outside a browser is stood in for: the local
// notification service (an in-memory schedule) and the push subscription (a key pair of the
// test's own, so the sealed messages can be opened and read).
import { createECDH, randomBytes } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';
import ece from 'http_ece';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  AUTH_ORIGIN,
  DEFAULT_PROJECT_ID,
  FIRESTORE_ORIGIN,
  startEmulators,
  type RunningEmulators,
} from '../../scripts/emulators.mjs';
import { notificationSetup, reminderPresentation } from '../helpers/NotificationsHelper';
import { WebAuth } from '../platform/auth/webAuth';
import type { CloudDocument, CloudStore } from '../platform/cloudStore/CloudStore';
import { WebCloudStore } from '../platform/cloudStore/webCloudStore';
import type { CloudServices } from '../platform/firebase/CloudServices';
import type {
  LocalNotifications,
  PendingNotification,
  PendingSchedule,
  ScheduledNotification,
} from '../platform/notifications/LocalNotifications';
import type { PushSubscriptionInfo, PushSubscriptions } from '../platform/push/PushSubscriptions';
import { CLOUD_PLACES, PUSH_REMINDERS, PushReminders } from './PushReminders';

setLogLevel('silent');

/** The device's notification service, as far as the reminders use it: its pending schedule. */
class PendingReminders implements LocalNotifications, PendingSchedule {
  readonly pendingByKey = new Map<string, PendingNotification>();
  private shown: ((key: string) => void)[] = [];

  async initialize(): Promise<void> {}
  permission() {
    return 'granted' as const;
  }
  async schedule({ presentation: _, ...notification }: ScheduledNotification): Promise<void> {
    this.pendingByKey.set(notification.key, notification);
  }
  async cancel(key: string): Promise<void> {
    this.pendingByKey.delete(key);
  }
  async pending(): Promise<PendingNotification[]> {
    return [...this.pendingByKey.values()];
  }
  onShown(listener: (key: string) => void): void {
    this.shown.push(listener);
  }
}

/** A subscription whose private key the test holds. */
function subscription() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const info: PushSubscriptionInfo = {
    endpoint: `https://fcm.googleapis.com/fcm/send/${randomBytes(8).toString('hex')}`,
    p256dh: new Uint8Array(ecdh.getPublicKey()),
    auth: new Uint8Array(auth),
  };
  const push: PushSubscriptions = {
    subscribe: async () => info,
    current: async () => info,
    onChange: () => () => undefined,
  };
  const open = (body: Uint8Array) =>
    JSON.parse(
      ece
        .decrypt(Buffer.from(body), { version: 'aes128gcm', privateKey: ecdh, authSecret: auth })
        .toString(),
    ) as { key: string; title: string; at: number };
  return { push, open };
}

const DAY = 24 * 3600 * 1000;

function storage(): Pick<Storage, 'getItem' | 'setItem'> {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

let emulators: RunningEmulators;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  emulators = await startEmulators({ log: () => undefined });
}, 120_000);
afterAll(() => emulators.stop());
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

/** A device: its Firebase app (one session), preferences, notification service and push keys. */
function openDevice() {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: DEFAULT_PROJECT_ID, appId: 'demo-app-id' },
    `push-${apps.length}-${Math.random()}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, AUTH_ORIGIN, { disableWarnings: true });
  const { hostname, port } = new URL(FIRESTORE_ORIGIN);
  const store = WebCloudStore.connect(app, { host: hostname, port: Number(port) });
  const cloud: CloudServices = { auth: new WebAuth(auth), store };
  const prefs = storage();
  const local = new PendingReminders();
  const keys = subscription();
  /** The app as it starts: a new reminders object over what the device keeps. */
  const start = async () => {
    const reminders = new PushReminders({
      local,
      push: keys.push,
      cloud: async () => cloud,
      storage: prefs,
    });
    await reminders.initialize(notificationSetup, () => undefined);
    return reminders;
  };
  const documents = async (): Promise<CloudDocument[]> => {
    const uid = cloud.auth.currentUser()?.uid;
    if (!uid) return [];
    const page = await cloud.store.readPage(['users', uid, PUSH_REMINDERS], { limit: 5000 });
    return page.documents;
  };
  /** How many reminders the device has on record as confirmed by the cloud. */
  const confirmed = () => {
    const kept = JSON.parse(prefs.getItem('quillo.pushReminders') ?? '{}') as {
      places?: Record<string, { written?: string }>;
    };
    return Object.values(kept.places ?? {}).filter((placed) => placed.written).length;
  };
  return { cloud, local, keys, start, documents, confirmed, store: cloud.store as CloudStore };
}

const remindAt = (key: string, at: number, title = key): ScheduledNotification => ({
  key,
  title,
  body: '',
  at: new Date(at),
  payload: key,
  presentation: reminderPresentation,
});

describe('PushReminders and the cloud schedule', { timeout: 60_000 }, () => {
  it('at the next start puts right what the cloud lost or holds stale, and leaves the rest', async () => {
    const phone = openDevice();
    const now = Date.now();
    for (const key of ['kept', 'lost', 'renamed', 'cancelled']) {
      await phone.local.schedule(remindAt(key, now + DAY));
    }
    const first = await phone.start();
    await first.enable();
    await expect.poll(async () => (await phone.documents()).length).toBe(4);
    await expect.poll(phone.confirmed).toBe(4);
    const before = new Map(
      (await phone.documents()).map((doc) => [
        phone.keys.open(doc.data.body as Uint8Array).key,
        doc,
      ]),
    );
    const uid = phone.cloud.auth.currentUser()!.uid;
    const path = (id: string) => ['users', uid, PUSH_REMINDERS, id];

    // While the app was closed (or its writes were lost with it): one document never arrived,
    // a task was renamed and one cancelled without the cloud hearing of it, and a document of
    // an earlier version (named by notification number) is still there.
    await phone.store.deleteDocuments([path(before.get('lost')!.id)]);
    await phone.local.schedule(remindAt('renamed', now + DAY, 'a new name'));
    await phone.local.cancel('cancelled');
    const device = before.get('kept')!.data.device as string;
    await phone.store.setDocument(path(`${device}-77`), { ...before.get('kept')!.data });

    await phone.start();
    await expect
      .poll(async () =>
        (await phone.documents())
          .map((doc) => phone.keys.open(doc.data.body as Uint8Array))
          .map(({ key, title }) => `${key}: ${title}`)
          .sort(),
      )
      .toEqual(['kept: kept', 'lost: lost', 'renamed: a new name']);
    // The document that was right is not written again (a new seal would change its bytes).
    const kept = (await phone.documents()).find((doc) => doc.id === before.get('kept')!.id);
    expect(kept?.data.body).toEqual(before.get('kept')!.data.body);
  });

  it('turned off, removes all of this device’s schedule and nothing of another device', async () => {
    const phone = openDevice();
    const now = Date.now();
    await phone.local.schedule(remindAt('a', now + DAY));
    await phone.local.schedule(remindAt('b', now + 2 * DAY));
    const reminders = await phone.start();
    await reminders.enable();
    await expect.poll(async () => (await phone.documents()).length).toBe(2);
    const uid = phone.cloud.auth.currentUser()!.uid;
    // Another device of the same account, and a place this device's record does not know.
    const [doc] = await phone.documents();
    const other = { ...doc.data, device: 'f'.repeat(32) };
    await phone.store.setDocument(['users', uid, PUSH_REMINDERS, `${'f'.repeat(32)}-0`], other);
    await phone.store.setDocument(['users', uid, PUSH_REMINDERS, `${doc.data.device}-999`], {
      ...doc.data,
    });

    await reminders.disable();
    // The emulator may be slow after the other tests: the removal goes on after the switch.
    await expect
      .poll(async () => (await phone.documents()).map((d) => d.id), { timeout: 20_000 })
      .toEqual([`${'f'.repeat(32)}-0`]);
    expect(phone.local.pendingByKey.size).toBe(2);
  });
  // The 1,000-document test goes last: the emulator is still taking its writes for a while after
  // it, which would slow the other tests' reads past the reminders' cloud timeouts.
  it('holds the nearest 1,000 reminders within a year, each task in a place of its own', async () => {
    const phone = openDevice();
    const now = Date.now();
    // Every task its own moment; one a year and more ahead, which the cloud does not take.
    for (let n = 0; n < CLOUD_PLACES + 5; n++) {
      await phone.local.schedule(remindAt(`task${n}`, now + (n + 1) * 3_600_000));
    }
    await phone.local.schedule(remindAt('next year', now + 367 * DAY));
    const reminders = await phone.start();
    await reminders.enable();

    await expect
      .poll(async () => (await phone.documents()).length, { timeout: 30_000 })
      .toBe(CLOUD_PLACES);
    const documents = await phone.documents();
    const device = documents[0].data.device as string;
    const places = documents.map((doc) => Number(doc.id.slice(device.length + 1)));
    expect(new Set(places).size).toBe(CLOUD_PLACES);
    expect(Math.max(...places)).toBe(CLOUD_PLACES - 1);
    const keys = documents.map((doc) => phone.keys.open(doc.data.body as Uint8Array).key);
    expect(new Set(keys)).toEqual(
      new Set(Array.from({ length: CLOUD_PLACES }, (_, n) => `task${n}`)),
    );
  });
});
