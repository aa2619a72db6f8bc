import {
  PushUnavailableError,
  type PushSubscriptionInfo,
  type PushSubscriptions,
} from './PushSubscriptions';

/** Message the service worker posts to the app when the push service changed a subscription. */
export const subscriptionChangeMessage = 'quillo-push-subscription-change';

const bytes = (buffer: ArrayBuffer | null) => new Uint8Array(buffer ?? new ArrayBuffer(0));

function info(subscription: PushSubscription | null): PushSubscriptionInfo | null {
  if (!subscription) return null;
  const expired = subscription.expirationTime !== null && subscription.expirationTime <= Date.now();
  if (expired) return null;
  return {
    endpoint: subscription.endpoint,
    p256dh: bytes(subscription.getKey('p256dh')),
    auth: bytes(subscription.getKey('auth')),
  };
}

/** Whether a subscription's key is the sender's (base64url); an unknown key counts as the same. */
function sameKey(key: ArrayBuffer | null, applicationServerKey: string): boolean {
  if (!key) return true;
  const text = btoa(String.fromCharCode(...new Uint8Array(key)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return text === applicationServerKey;
}

/** The Push API of the service worker registration that shows the reminders. */
export class WebPushSubscriptions implements PushSubscriptions {
  constructor(
    /** The sender's VAPID public key (base64url); absent when the build has none. */
    private readonly applicationServerKey: string | undefined,
    private readonly registration: () => Promise<ServiceWorkerRegistration> = () =>
      navigator.serviceWorker.ready,
  ) {}

  async subscribe(): Promise<PushSubscriptionInfo> {
    if (!this.applicationServerKey || !('PushManager' in globalThis) || !navigator.serviceWorker) {
      throw new PushUnavailableError('unsupported', 'This browser has no push service');
    }
    const permission =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    if (permission !== 'granted') {
      throw new PushUnavailableError('denied', 'Notifications are not permitted');
    }
    const { pushManager } = await this.registration();
    const current = await pushManager.getSubscription();
    // A subscription made for another sender key (the deployment's key changed) is replaced.
    if (current && !sameKey(current.options.applicationServerKey, this.applicationServerKey)) {
      await current.unsubscribe().catch(() => false);
    } else {
      const existing = info(current);
      if (existing) return existing;
    }
    try {
      const made = await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: this.applicationServerKey,
      });
      const subscription = info(made);
      if (!subscription) throw new Error('The new subscription has already expired');
      return subscription;
    } catch (error) {
      throw new PushUnavailableError(
        'failed',
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  async current(): Promise<PushSubscriptionInfo | null> {
    if (!('PushManager' in globalThis) || !navigator.serviceWorker) return null;
    const { pushManager } = await this.registration();
    return info(await pushManager.getSubscription());
  }

  onChange(listener: () => void): () => void {
    const container = navigator.serviceWorker;
    if (!container) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      if ((event.data as { type?: string } | undefined)?.type === subscriptionChangeMessage) {
        listener();
      }
    };
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  }
}
