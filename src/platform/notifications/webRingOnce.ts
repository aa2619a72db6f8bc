/** Message the page sends the service worker to show a reminder that has not been shown. */
export const ringMessage = 'quillo-ring-reminder';

/** A reminder that fell due: its task's id, texts, moment (ms) and tap payload. */
export interface DueReminder {
  key: string;
  title: string;
  body: string;
  at: number;
  payload?: string;
}

/**
 * Shows a reminder that fell due, once: the service worker keeps the record of the reminders
 * shown (in IndexedDB, beside those the push service delivered while the app was closed), so
 * one shown either way is not shown again. Resolves with whether it was shown now. A worker that
 * does not answer (an earlier version is still active) leaves it to the page, which shows it.
 */
export async function ringReminder(
  registration: ServiceWorkerRegistration,
  reminder: DueReminder,
  timeoutMs = 3000,
): Promise<boolean> {
  const worker = registration.active;
  const answer = worker ? await askWorker(worker, reminder, timeoutMs) : undefined;
  if (answer !== undefined) return answer;
  await registration.showNotification(reminder.title, {
    body: reminder.body,
    tag: `reminder-${reminder.key}`,
    data: { key: reminder.key, payload: reminder.payload ?? null, at: reminder.at },
  });
  return true;
}

type RingAnswer = { shown: boolean } | { error: string };

function askWorker(
  worker: ServiceWorker,
  reminder: DueReminder,
  timeoutMs: number,
): Promise<boolean | undefined> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(undefined);
    }, timeoutMs);
    channel.port1.onmessage = (event: MessageEvent<RingAnswer>) => {
      clearTimeout(timer);
      channel.port1.close();
      if ('error' in event.data) reject(new Error(event.data.error));
      else resolve(event.data.shown);
    };
    worker.postMessage({ type: ringMessage, reminder }, [channel.port2]);
  });
}
