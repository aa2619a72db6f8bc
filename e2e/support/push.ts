// Web Push in the end-to-end tests. Headless Chromium here reaches no real push service, so the
// page gets a subscription whose endpoint is the tests' own loopback service and whose keys the
// test holds: what the sender posts there is decrypted with `http_ece` and handed to the real
// service worker with CDP ServiceWorker.deliverPushMessage.
import { createECDH, randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import ece from 'http_ece';
import { vapidPoster } from '../../functions/src/pushService';
import { sendDueReminders } from '../../functions/src/sender';
import { testFirestore } from '../../functions/test/firestore';
import { DEMO_VAPID_KEYS } from '../../scripts/demoVapidKeys.mjs';
import { PROJECT_ID } from './emulators';

export {
  startLoopbackPushService,
  type LoopbackPushService,
} from '../../functions/test/loopbackPushService';

/** A subscription of the browser under test: its endpoint and key pair. */
export function browserSubscription(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    endpoint,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: auth.toString('base64url'),
    /** What the browser would read from a message the push service delivered. */
    decrypt: (body: Buffer) =>
      ece.decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth }).toString(),
  };
}

const keysOf = ({
  endpoint,
  p256dh,
  auth,
}: {
  endpoint: string;
  p256dh: string;
  auth: string;
}) => ({
  endpoint,
  p256dh,
  auth,
});

/** Makes the page's Push API hand out this subscription (before any script of the app runs). */
export async function usePushSubscription(
  context: BrowserContext,
  subscription: { endpoint: string; p256dh: string; auth: string },
): Promise<void> {
  await context.addInitScript((keys) => {
    const buffer = (text: string) =>
      Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))
        .buffer;
    let current: PushSubscription | null = null;
    let next = keys;
    const make = () =>
      ({
        endpoint: next.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: null },
        getKey: (name: string) => buffer(name === 'p256dh' ? next.p256dh : next.auth),
        unsubscribe: async () => {
          current = null;
          return true;
        },
        toJSON: () => ({ endpoint: next.endpoint, keys: next }),
      }) as unknown as PushSubscription;
    PushManager.prototype.subscribe = async () => (current ??= make());
    PushManager.prototype.getSubscription = async () => current;
    // What the push service does when it replaces a subscription: the old one is gone.
    Object.assign(window, {
      replacePushSubscription: (replacement: typeof keys) => {
        next = replacement;
        current = null;
      },
    });
  }, keysOf(subscription));
}

/** Lets the push service replace the page's subscription with another one. */
export function replacePushSubscription(
  page: Page,
  replacement: { endpoint: string; p256dh: string; auth: string },
): Promise<void> {
  return page.evaluate((keys) => {
    (
      window as unknown as { replacePushSubscription(k: typeof keys): void }
    ).replacePushSubscription(keys);
  }, keysOf(replacement));
}

/** The sender's run at `now` against the app's Firestore, posting to loopback services only. */
export async function runSender(now: Date) {
  const { db, close } = testFirestore('(default)', PROJECT_ID);
  try {
    return await sendDueReminders({
      db,
      post: vapidPoster(DEMO_VAPID_KEYS),
      now: () => now,
      pushHosts: ['127.0.0.1'],
    });
  } finally {
    await close();
  }
}

/** The reminder documents that go to this endpoint, with their moments. */
export async function remindersFor(endpoint: string): Promise<{ path: string; at: Date }[]> {
  const { db, close } = testFirestore('(default)', PROJECT_ID);
  try {
    const found = await db.collectionGroup('pushReminders').where('endpoint', '==', endpoint).get();
    return found.docs.map((doc) => ({ path: doc.ref.path, at: doc.get('at').toDate() as Date }));
  } finally {
    await close();
  }
}

/** The sealed messages of the reminder documents that go to this endpoint. */
export async function sealedRemindersFor(endpoint: string): Promise<Buffer[]> {
  const { db, close } = testFirestore('(default)', PROJECT_ID);
  try {
    const found = await db.collectionGroup('pushReminders').where('endpoint', '==', endpoint).get();
    return found.docs.map((doc) => Buffer.from(doc.get('body') as Uint8Array));
  } finally {
    await close();
  }
}

/** Deletes what is left of a push service's reminders, so that no later sender run meets them. */
export async function removeRemindersOf(service: { origin: string }): Promise<void> {
  const { db, close } = testFirestore('(default)', PROJECT_ID);
  try {
    const found = await db
      .collectionGroup('pushReminders')
      .where('endpoint', '>=', `${service.origin}/`)
      .where('endpoint', '<', `${service.origin}0`)
      .get();
    await Promise.all(found.docs.map((doc) => doc.ref.delete()));
  } finally {
    await close();
  }
}

/** Hands a push message (already decrypted, as the browser would) to the app's service worker. */
export async function deliverPush(context: BrowserContext, origin: string, data: string) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find(
          (r) => !r.isDeleted && new URL(r.scopeURL).origin === origin,
        );
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
    await cdp.detach();
  } finally {
    await page.close();
  }
}
