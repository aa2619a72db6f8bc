// A push service on loopback for the tests and the benchmark: it checks each request as a real
// one would (VAPID signature, audience, expiry, the aes128gcm encoding) and keeps the bodies it
// accepted. An endpoint it did not hand out is gone (410), as one of an earlier run on the same
// port would be. `answer` scripts other replies (404, 410, 503, a redirect to `redirectTo`) per
// request, or none at all ('never': the request is left open, as by a service that hangs).
import { createPublicKey, verify } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedPush {
  /** The endpoint's path, e.g. "/push/device-a". */
  path: string;
  body: Buffer;
  ttl: number;
  urgency: string | undefined;
  /** When it arrived (milliseconds since the epoch). */
  arrived: number;
}

export interface LoopbackPushService {
  origin: string;
  /** An endpoint of this service for the name. */
  endpoint(name: string): string;
  /** Accepted messages, in the order they arrived. */
  received: ReceivedPush[];
  /** Requests refused for a bad VAPID header or encoding, with the reason. */
  refused: string[];
  /** The status to answer a request for this path with; 201 when it gives nothing. */
  answer: (path: string) => number | 'never' | undefined;
  /** Where a 3xx answer points. */
  redirectTo: string;
  /** Requests left open by a 'never' answer. */
  hanging: number;
  close(): Promise<void>;
}

const fromBase64Url = (text: string) => Buffer.from(text, 'base64url');

/** The VAPID claims when the Authorization header is sound, or the reason it is not. */
function checkVapid(header: string | undefined, publicKey: string, origin: string): string | null {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match) return 'no VAPID authorization';
  const [, jwt, key] = match;
  if (key !== publicKey) return 'an unknown VAPID key';
  const [head, claims, signature] = jwt.split('.');
  const point = fromBase64Url(key);
  const verifier = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = Buffer.from(`${head}.${claims}`);
  const sig = fromBase64Url(signature);
  if (!verify('sha256', signed, { key: verifier, dsaEncoding: 'ieee-p1363' }, sig)) {
    return 'a bad VAPID signature';
  }
  const { alg } = JSON.parse(fromBase64Url(head).toString()) as { alg?: string };
  const { aud, exp, sub } = JSON.parse(fromBase64Url(claims).toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  const now = Date.now() / 1000;
  if (alg !== 'ES256') return `the algorithm ${alg}`;
  if (aud !== origin) return `the audience ${aud}`;
  if (typeof exp !== 'number' || exp <= now || exp > now + 24 * 3600) return `the expiry ${exp}`;
  if (!sub || !/^(mailto:|https:)/.test(sub)) return `the subject ${sub}`;
  return null;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Starts the service on a free loopback port; it accepts only messages signed with `publicKey`. */
export async function startLoopbackPushService(
  publicKey: string,
  { keepBodies = true }: { keepBodies?: boolean } = {},
): Promise<LoopbackPushService> {
  const known = new Set<string>();
  const service: LoopbackPushService = {
    origin: '',
    endpoint: (name) => {
      const path = `/push/${encodeURIComponent(name)}`;
      known.add(path);
      return `${service.origin}${path}`;
    },
    received: [],
    refused: [],
    answer: () => undefined,
    redirectTo: 'http://127.0.0.1:9/',
    hanging: 0,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server: Server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      const path = request.url ?? '/';
      const reason =
        request.method !== 'POST'
          ? `the method ${request.method}`
          : (checkVapid(request.headers.authorization, publicKey, service.origin) ??
            (request.headers['content-encoding'] !== 'aes128gcm' ? 'not aes128gcm' : null) ??
            (request.headers.ttl === undefined ? 'no TTL' : null));
      if (reason) {
        service.refused.push(`${path}: ${reason}`);
        response.writeHead(reason.includes('VAPID') ? 401 : 400).end();
        return;
      }
      const status = service.answer(path) ?? (known.has(path) ? 201 : 410);
      if (status === 'never') {
        service.hanging += 1;
        return;
      }
      if (status >= 300 && status < 400) {
        response.writeHead(status, { Location: service.redirectTo }).end();
        return;
      }
      if (status === 201) {
        service.received.push({
          path,
          body: keepBodies ? body : Buffer.alloc(0),
          ttl: Number(request.headers.ttl),
          urgency: request.headers.urgency as string | undefined,
          arrived: Date.now(),
        });
      }
      response.writeHead(status).end();
    })();
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  service.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return service;
}
