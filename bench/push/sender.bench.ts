// The reminder sender with many reminders due in the same minute: they are written to the
// Firestore emulator (a database of their own), then one run of the sender, as the scheduled
// function makes it, posts them to a loopback push service that checks every VAPID signature.
// Beside them one hostile account holds HOSTILE reminders, due half an hour earlier (so they
// come first), aimed at an endpoint that never answers. Goal: every honest reminder sent within
// 60 s of its minute on one instance. Prints the times and the memory.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { test } from '@playwright/test';
import { vapidPoster } from '../../functions/src/pushService';
import { sendDueReminders } from '../../functions/src/sender';
import { testFirestore } from '../../functions/test/firestore';
import { startLoopbackPushService } from '../../functions/test/loopbackPushService';
import { DEMO_VAPID_KEYS } from '../../scripts/demoVapidKeys.mjs';
import { startEmulators } from '../../scripts/emulators.mjs';

const COUNT = Number(process.env.REMINDERS || 10_000);
const USERS = Math.max(1, Math.round(COUNT / 10));
const HOSTILE = Number(process.env.HOSTILE ?? 1_000);
const MB = 1024 * 1024;

test(`sender: ${COUNT} reminders due in one minute beside ${HOSTILE} hostile ones`, async () => {
  const emulators = await startEmulators({ log: (line) => console.log(line) });
  const service = await startLoopbackPushService(DEMO_VAPID_KEYS.publicKey, {
    // The bodies stay out of the memory measured: the service runs in the same process.
    keepBodies: false,
  });
  const { db, close } = testFirestore(`bench-${Date.now().toString(36)}`);
  try {
    const minute = new Date(Math.ceil(Date.now() / 60_000) * 60_000 + 60_000);
    const at = minute;
    const filling = performance.now();
    const writer = db.bulkWriter();
    for (let n = 0; n < COUNT; n++) {
      const device = (n % 65_536).toString(16).padStart(32, '0');
      void writer.set(db.doc(`users/user${n % USERS}/pushReminders/${device}-${n}`), {
        at,
        due: at,
        endpoint: service.endpoint(`device-${n}`),
        device,
        body: randomBytes(3072),
      });
    }
    // The hostile account: its own devices, a thousand places each (as the rules allow).
    const early = new Date(at.getTime() - 30 * 60_000);
    service.answer = (path) => (path.startsWith('/push/sink') ? 'never' : undefined);
    for (let n = 0; n < HOSTILE; n++) {
      const device = `${'f'.repeat(24)}${Math.floor(n / 1000)
        .toString(16)
        .padStart(8, '0')}`;
      void writer.set(db.doc(`users/hostile/pushReminders/${device}-${n % 1000}`), {
        at: early,
        due: early,
        endpoint: service.endpoint(`sink-${n}`),
        device,
        body: randomBytes(3072),
      });
    }
    await writer.close();
    const filled = (performance.now() - filling) / 1000;

    // Memory: the peak while the run goes, sampled every 100 ms.
    let peakRss = process.memoryUsage().rss;
    let peakHeap = process.memoryUsage().heapUsed;
    const sampler = setInterval(() => {
      const { rss, heapUsed } = process.memoryUsage();
      peakRss = Math.max(peakRss, rss);
      peakHeap = Math.max(peakHeap, heapUsed);
    }, 100);
    const before = process.memoryUsage();
    // The run's clock says the minute has come, as when the scheduler starts it.
    const startedAt = Date.now();
    const started = performance.now();
    const report = await sendDueReminders({
      db,
      post: vapidPoster(DEMO_VAPID_KEYS),
      now: () => minute,
      pushHosts: ['127.0.0.1'],
      budgetMs: 60_000,
    });
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const left = (await db.collectionGroup('pushReminders').count().get()).data().count;
    // How late the last honest reminder reached the push service, after the run started.
    const lastArrival = Math.max(startedAt, ...service.received.map((push) => push.arrived));
    const latest = (lastArrival - startedAt) / 1000;
    const honestSent = service.received.length;

    const lines = [
      `reminders due in one minute: ${COUNT} (${USERS} users), beside ${HOSTILE} of one hostile ` +
        `account to an endpoint that never answers; written in ${filled.toFixed(1)} s`,
      `one run: ${JSON.stringify(report)} in ${seconds.toFixed(1)} s ` +
        `(${Math.round(report.sent / seconds)} a second); left in the schedule: ${left}`,
      `push service: ${honestSent} accepted (the last ${latest.toFixed(1)} s after the minute), ` +
        `${service.refused.length} refused, ${service.hanging} left unanswered`,
      `memory: rss ${(before.rss / MB).toFixed(0)} MB before, peak ${(peakRss / MB).toFixed(0)} MB; ` +
        `heap ${(before.heapUsed / MB).toFixed(0)} MB before, peak ${(peakHeap / MB).toFixed(0)} MB`,
      `goal (every honest reminder sent within 60 s of its minute): ${
        honestSent === COUNT && latest <= 60 ? 'met' : 'NOT met'
      }`,
    ];
    console.log(lines.join('\n'));
    mkdirSync('bench/results', { recursive: true });
    writeFileSync('bench/results/push.txt', `${lines.join('\n')}\n`);
  } finally {
    await close();
    await service.close();
    await emulators.stop();
  }
});
