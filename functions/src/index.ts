import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { PUSH_SERVICE_HOSTS, vapidPoster } from './pushService.js';
import { sendDueReminders } from './sender.js';
import { compactSyncHistory } from './compaction.js';

// Deployment settings: the VAPID public key and contact are parameters (functions/.env.<project>
// or asked for at deploy), the private key a secret in Secret Manager
// (`firebase functions:secrets:set VAPID_PRIVATE_KEY`).
const vapidPublicKey = defineString('VAPID_PUBLIC_KEY');
const vapidSubject = defineString('VAPID_SUBJECT', { default: 'mailto:reminders@example.com' });
const vapidPrivateKey = defineSecret('VAPID_PRIVATE_KEY');
// Comma-separated; the browsers' push services unless a deployment names others.
const pushHosts = defineString('PUSH_SERVICE_HOSTS', { default: PUSH_SERVICE_HOSTS.join(',') });

initializeApp();

/** Every minute: posts the reminders that fell due to their devices' push services. */
export const sendReminders = onSchedule(
  {
    schedule: 'every 1 minutes',
    timeoutSeconds: 120,
    memory: '512MiB',
    // One run at a time per instance; overlapping runs are safe (leases) but need not pile up.
    maxInstances: 1,
    retryCount: 0,
    secrets: [vapidPrivateKey],
  },
  async () => {
    const report = await sendDueReminders({
      db: getFirestore(),
      post: vapidPoster({
        publicKey: vapidPublicKey.value(),
        privateKey: vapidPrivateKey.value(),
        subject: vapidSubject.value(),
      }),
      pushHosts: pushHosts
        .value()
        .split(',')
        .map((host) => host.trim())
        .filter(Boolean),
    });
    console.log(`reminders: ${JSON.stringify(report)}`);
  },
);

/** Daily: removes the sync history that every device has applied and a snapshot covers. */
export const compactSync = onSchedule(
  { schedule: 'every 24 hours', timeoutSeconds: 540, memory: '512MiB', maxInstances: 1 },
  async () => {
    const report = await compactSyncHistory({ db: getFirestore() });
    console.log(`sync clean-up: ${JSON.stringify(report)}`);
  },
);
