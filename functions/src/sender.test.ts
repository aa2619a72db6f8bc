import { randomBytes } from 'node:crypto';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import * as webpush from 'web-push';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testFirestore } from '../test/firestore.js';
import { startLoopbackPushService, type LoopbackPushService } from '../test/loopbackPushService.js';
import { vapidPoster } from './pushService.js';
import { LEASE_MS, sendDueReminders, type SendOptions } from './sender.js';
import { REMINDERS } from './schedule.js';

const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:test@example.com' };
const minute = 60_000;
const nineThirty = new Date('2026-03-05T09:30:00Z');
const at = (offsetMs: number) => new Date(nineThirty.getTime() + offsetMs);

let service: LoopbackPushService;
let db: Firestore;
let close: () => Promise<void>;
let lines: string[];

beforeAll(async () => {
  service = await startLoopbackPushService(vapid.publicKey);
});
afterAll(() => service.close());
beforeEach(() => {
  ({ db, close } = testFirestore());
  service.received.length = 0;
  service.refused.length = 0;
  service.answer = () => undefined;
  lines = [];
});
afterEach(() => close());

/** Writes a reminder as a device does and returns its path and body. */
async function remind(
  uid: string,
  device: string,
  number: number,
  moment: Date,
  endpoint = service.endpoint(device),
) {
  const body = randomBytes(4000);
  const path = `users/${uid}/${REMINDERS}/${device}-${number}`;
  const when = Timestamp.fromDate(moment);
  await db.doc(path).set({ at: when, due: when, endpoint, device, body });
  return { path, body };
}

function run(now: Date, options: Partial<SendOptions> = {}) {
  return sendDueReminders({
    db,
    post: vapidPoster(vapid),
    now: () => now,
    pushHosts: ['127.0.0.1'],
    log: (line) => lines.push(line),
    ...options,
  });
}

const exists = async (path: string) => (await db.doc(path).get()).exists;

describe('sendDueReminders', () => {
  it('posts what is due, signed and unchanged, deletes it, and leaves what is not due', async () => {
    const due = await remind('ann', 'phone', 1, at(0));
    const later = await remind('ann', 'phone', 2, at(minute));
    const other = await remind('bob', 'tablet', 7, at(-2 * minute));

    const report = await run(at(5_000));

    expect(service.refused).toEqual([]);
    expect(report).toMatchObject({ sent: 2, retried: 0, dropped: 0, pruned: 0 });
    const received = new Map(service.received.map((push) => [push.path, push]));
    expect(received.get('/push/phone')?.body.equals(due.body)).toBe(true);
    expect(received.get('/push/tablet')?.body.equals(other.body)).toBe(true);
    expect(received.get('/push/phone')).toMatchObject({ ttl: 3600, urgency: 'high' });
    expect(await exists(due.path)).toBe(false);
    expect(await exists(other.path)).toBe(false);
    expect(await exists(later.path)).toBe(true);

    // A minute later the second one goes, once.
    await run(at(minute));
    expect(service.received.map((push) => push.path)).toEqual([
      ...[...received.keys()],
      '/push/phone',
    ]);
  });

  it('sends each reminder once when two runs overlap', async () => {
    const paths = await Promise.all(
      Array.from({ length: 60 }, (_, n) => remind(`user${n % 6}`, `device${n}`, n, at(0))),
    );

    const reports = await Promise.all([run(at(0), { pageSize: 25 }), run(at(0), { pageSize: 25 })]);

    const posted = service.received.map((push) => push.path).sort();
    expect(posted).toEqual(paths.map((_, n) => `/push/device${n}`).sort());
    expect(reports[0].sent + reports[1].sent).toBe(60);
    for (const { path } of paths) expect(await exists(path)).toBe(false);
  });

  it.each([404, 410])(
    'removes every reminder of a subscription the service answers %i for',
    async (status) => {
      const gone = service.endpoint('old-phone');
      service.answer = (path) => (path === '/push/old-phone' ? status : undefined);
      const reminders = [
        await remind('ann', 'old-phone', 1, at(0), gone),
        await remind('ann', 'old-phone', 2, at(-minute), gone),
        await remind('ann', 'old-phone', 3, at(60 * minute), gone),
      ];
      const kept = await remind('ann', 'new-phone', 4, at(60 * minute));

      const report = await run(at(0));

      expect(report.pruned + report.skipped + report.dropped).toBe(2);
      expect(report.pruned).toBeGreaterThanOrEqual(1);
      for (const { path } of reminders) expect(await exists(path)).toBe(false);
      expect(await exists(kept.path)).toBe(true);
      expect(service.received).toEqual([]);
      expect(lines.join('\n')).toContain(`gone (${status})`);
    },
  );

  it('retries a 5xx with back-off and sends on the retry', async () => {
    let answers = [503, 500];
    service.answer = () => answers.shift();
    const { path, body } = await remind('ann', 'phone', 1, at(0));

    expect((await run(at(0))).retried).toBe(1);
    const first = (await db.doc(path).get()).data();
    expect(first?.attempts).toBe(1);
    expect((first?.due as Timestamp).toMillis()).toBe(at(minute).getTime());
    expect(first?.at).toEqual(Timestamp.fromDate(at(0)));

    // Not yet due again: nothing is posted.
    expect((await run(at(30_000))).retried).toBe(0);
    // Second failure: the wait doubles.
    expect((await run(at(minute))).retried).toBe(1);
    expect(((await db.doc(path).get()).data()?.due as Timestamp).toMillis()).toBe(
      at(3 * minute).getTime(),
    );
    answers = [];
    expect((await run(at(3 * minute))).sent).toBe(1);
    expect(service.received.map((push) => push.body.equals(body))).toEqual([true]);
    expect(await exists(path)).toBe(false);
  });

  it('waits as long as a 429 asks', async () => {
    service.answer = () => 429;
    const { path } = await remind('ann', 'phone', 1, at(0));
    const slow = vapidPoster(vapid);
    const post: SendOptions['post'] = async (endpoint, body) => ({
      ...(await slow(endpoint, body)),
      retryAfter: 600,
    });
    await run(at(0), { post });
    expect(((await db.doc(path).get()).data()?.due as Timestamp).toMillis()).toBe(
      at(10 * minute).getTime(),
    );
  });

  it('drops a reminder an hour late, with a log line, without posting it', async () => {
    service.answer = () => 503;
    const late = await remind('ann', 'phone', 1, at(-60 * minute));
    const almost = await remind('ann', 'phone', 2, at(-59 * minute));

    const report = await run(at(0));

    expect(report).toMatchObject({ dropped: 1, retried: 1 });
    expect(await exists(late.path)).toBe(false);
    expect(await exists(almost.path)).toBe(true);
    expect(lines).toEqual([`reminder ${late.path} dropped: not delivered within an hour`]);

    // Still failing when its hour is up: dropped too.
    await run(at(minute));
    expect(await exists(almost.path)).toBe(false);
  });

  it('posts only to push services', async () => {
    const odd = await remind('ann', 'phone', 1, at(0), 'https://metadata.internal/computeMetadata');
    const plain = await remind('ann', 'phone', 2, at(0), 'http://fcm.googleapis.com/fcm/send/x');
    const report = await run(at(0), { pushHosts: ['fcm.googleapis.com'] });
    expect(report.dropped).toBe(2);
    expect(await exists(odd.path)).toBe(false);
    expect(await exists(plain.path)).toBe(false);
    expect(service.received).toEqual([]);
  });

  it('never follows a redirect: a 3xx is a failure, and the host it names gets nothing', async () => {
    const elsewhere = await startLoopbackPushService(vapid.publicKey);
    try {
      service.redirectTo = elsewhere.endpoint('taken');
      for (const status of [301, 302, 307, 308]) {
        service.answer = () => status;
        const { path } = await remind('ann', 'phone', status, at(0));
        const report = await run(at(0));
        expect(report, String(status)).toMatchObject({ sent: 0, dropped: 1 });
        expect(await exists(path)).toBe(false);
        expect(lines.pop()).toBe(
          `reminder ${path} dropped: the push service refused it (${status})`,
        );
      }
      expect(elsewhere.received).toEqual([]);
      expect(elsewhere.refused).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it.each([
    ['another port of a push service', 'https://fcm.googleapis.com:8443/fcm/send/x'],
    ['port 80 of a push service', 'https://fcm.googleapis.com:80/fcm/send/x'],
    ['plain http', 'http://fcm.googleapis.com/fcm/send/x'],
    ['a host that only ends like one', 'https://evilfcm.googleapis.com.example/x'],
  ])('posts nothing to %s', async (_what, endpoint) => {
    const posted: string[] = [];
    const post: SendOptions['post'] = async (url) => {
      posted.push(url.href);
      return { status: 201 };
    };
    const { path } = await remind('ann', 'phone', 1, at(0), endpoint);
    const report = await run(at(0), { post, pushHosts: ['fcm.googleapis.com'] });
    expect(report.dropped).toBe(1);
    expect(posted).toEqual([]);
    expect(await exists(path)).toBe(false);
  });

  it('lets no account hold up another: users take turns, each with a share per run', async () => {
    // One account's reminders, due earlier than anyone's, go to a service that never answers.
    service.answer = (path) => (path.startsWith('/push/sink') ? 'never' : undefined);
    const greedy = await Promise.all(
      Array.from({ length: 150 }, (_, n) =>
        remind('greedy', `sink${n % 3}`, n, at(-30 * minute), service.endpoint(`sink${n % 3}`)),
      ),
    );
    const victims = await Promise.all(
      ['ann', 'bob', 'cy'].map((uid) => remind(uid, `${uid}-phone`, 1, at(0))),
    );

    const report = await run(at(0), {
      post: vapidPoster(vapid, { timeoutMs: 300 }),
      concurrency: 8,
      pageSize: 40,
      perUserLimit: 10,
      perUserConcurrency: 2,
      // Less time than posting the greedy account's reminders one after another would take.
      budgetMs: 1000,
    });

    expect(report.sent).toBe(3);
    expect(report.retried).toBeGreaterThan(0);
    expect(report.retried).toBeLessThanOrEqual(10);
    expect(report.retried + report.deferred).toBe(150);
    for (const { path } of victims) expect(await exists(path)).toBe(false);
    expect(service.hanging).toBeLessThanOrEqual(10);
    // The greedy account's reminders wait their turn: none is lost.
    for (const { path } of greedy) expect(await exists(path)).toBe(true);
  });

  it('leaves a reminder the device rescheduled while it was being posted', async () => {
    const { path } = await remind('ann', 'phone', 1, at(0));
    const moved = Timestamp.fromDate(at(24 * 60 * minute));
    const base = vapidPoster(vapid);
    const post: SendOptions['post'] = async (endpoint, body) => {
      await db.doc(path).update({ at: moved, due: moved });
      return base(endpoint, body);
    };
    const report = await run(at(0), { post });
    expect(report.skipped).toBe(1);
    expect((await db.doc(path).get()).data()?.due).toEqual(moved);
  });

  it('holds a reminder it took for the lease, so a crashed run delays it only that long', async () => {
    const { path } = await remind('ann', 'phone', 1, at(0));
    const crash: SendOptions['post'] = () => Promise.reject(new Error('instance stopped'));
    await expect(run(at(0), { post: crash })).rejects.toThrow('instance stopped');
    expect((await run(at(LEASE_MS - 1))).sent).toBe(0);
    expect((await run(at(LEASE_MS))).sent).toBe(1);
    expect(await exists(path)).toBe(false);
  });
});
