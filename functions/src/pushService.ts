import * as webpush from 'web-push';

/** The VAPID key pair (base64url, as `web-push` makes them) and the contact the push services see. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A `mailto:` or `https:` address of whoever runs the sender. */
  subject: string;
}

/** What the push service answered: its HTTP status (0 when it could not be reached). */
export interface PushAnswer {
  status: number;
  /** Seconds the service asked to wait (Retry-After), when it said. */
  retryAfter?: number;
}

/** Posts one encrypted message to a subscription's endpoint. */
export type PushPost = (endpoint: URL, body: Uint8Array) => Promise<PushAnswer>;

/**
 * The push services of the browsers that deliver Web Push (Chrome, Edge, Firefox, Safari). An
 * endpoint comes from a user's document, so the sender posts only to these hosts and their
 * subdomains, never to an address a user made up.
 */
export const PUSH_SERVICE_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'push.apple.com',
  'notify.windows.com',
];

/**
 * Whether an endpoint is an https address on port 443 of one of `hosts` (or a subdomain of one):
 * another port of an allowed name could reach a service that is no push service.
 */
export function isPushServiceEndpoint(endpoint: URL, hosts: readonly string[]): boolean {
  const secure =
    // The URL leaves out the port when it is https' own.
    (endpoint.protocol === 'https:' && endpoint.port === '') ||
    // Plain http on any port only for a loopback service named in `hosts` (local runs, tests).
    (endpoint.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(endpoint.hostname));
  const host = endpoint.hostname;
  return secure && hosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}

/** Seconds of a Retry-After header (seconds or an HTTP date), or undefined. */
function retryAfterSeconds(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds);
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, (date - now) / 1000);
}

/**
 * A poster that signs with VAPID (RFC 8292) and posts the device's aes128gcm bytes unchanged
 * (RFC 8030): the message is already encrypted for the subscription, so `sendNotification`,
 * which encrypts, does not serve. One signature per push service origin and sender run.
 * Redirects are not followed: a push service answers a message itself, so a 3xx is a failure
 * (following it would send the request to a host nobody checked). A push service answers within
 * a second; one that takes longer than `timeoutMs` counts as unreachable.
 */
export function vapidPoster(
  vapid: VapidKeys,
  { ttlSeconds = 3600, timeoutMs = 5_000 }: { ttlSeconds?: number; timeoutMs?: number } = {},
): PushPost {
  const authorizations = new Map<string, string>();
  const authorization = (audience: string): string => {
    let value = authorizations.get(audience);
    if (!value) {
      const headers = webpush.getVapidHeaders(
        audience,
        vapid.subject,
        vapid.publicKey,
        vapid.privateKey,
        'aes128gcm',
      );
      value = String(headers.Authorization);
      authorizations.set(audience, value);
    }
    return value;
  };
  return async (endpoint, body) => {
    try {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: {
          Authorization: authorization(endpoint.origin),
          'Content-Encoding': 'aes128gcm',
          'Content-Type': 'application/octet-stream',
          TTL: String(ttlSeconds),
          Urgency: 'high',
        },
        body: new Uint8Array(body),
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      await response.body?.cancel();
      return {
        status: response.status,
        retryAfter: retryAfterSeconds(response.headers.get('retry-after'), Date.now()),
      };
    } catch {
      return { status: 0 };
    }
  };
}
