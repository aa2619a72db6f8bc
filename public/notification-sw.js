// Reminder notifications, imported by the app's service worker. A tap brings the app to the
// front (or opens it) and tells it which notification was tapped.
self.addEventListener('notificationclick', (event) => {
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const data = event.notification.data ?? {};
      const message = {
        type: 'quillo-notification-click',
        payload: data.payload ?? null,
        at: data.at ?? null,
      };
      const client = windows[0];
      if (client) {
        client.postMessage(message);
        await client.focus().catch(() => undefined);
      } else {
        // The app reads the tap from its address when it starts.
        const url = new URL(self.registration.scope);
        if (message.payload !== null) url.searchParams.set('notification', message.payload);
        if (message.at !== null) url.searchParams.set('notification_at', String(message.at));
        await self.clients.openWindow(url.href);
      }
    })(),
  );
});

// The record of reminders shown, one entry per task and moment, shared by the pushed reminders
// and the app's own (which the app hands here to show): each rings once, whichever way comes
// first. Entries go a week after their moment. Without IndexedDB a reminder is shown anyway.
const shownDatabase = 'quillo-reminders';
const shownStore = 'shown';
const shownKeptMs = 7 * 24 * 3600 * 1000;

function openShown() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(shownDatabase, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(shownStore);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Records the reminder as shown; false when it was already. */
async function claimShown(key, at) {
  let db;
  try {
    db = await openShown();
  } catch {
    return true;
  }
  try {
    return await new Promise((resolve, reject) => {
      const transaction = db.transaction(shownStore, 'readwrite');
      const store = transaction.objectStore(shownStore);
      const id = `${key}|${at}`;
      let claimed = false;
      const found = store.getKey(id);
      found.onsuccess = () => {
        if (found.result !== undefined) return;
        claimed = true;
        store.put(at, id);
      };
      const old = store.openCursor();
      old.onsuccess = () => {
        const cursor = old.result;
        if (!cursor) return;
        if (cursor.value < Date.now() - shownKeptMs) cursor.delete();
        cursor.continue();
      };
      transaction.oncomplete = () => resolve(claimed);
      transaction.onerror = () => reject(transaction.error);
    });
  } catch {
    return true;
  } finally {
    db.close();
  }
}

/** Shows a reminder unless it was shown; resolves with whether it was shown now. */
async function ringOnce(reminder) {
  if (!(await claimShown(reminder.key, reminder.at))) return false;
  await self.registration.showNotification(reminder.title, {
    body: reminder.body,
    tag: `reminder-${reminder.key}`,
    data: { key: reminder.key, payload: reminder.payload ?? null, at: reminder.at },
  });
  return true;
}

/** A reminder as the page or a pushed message gives it, or undefined. */
function reminderOf(value) {
  if (!value || typeof value.title !== 'string') return undefined;
  // Messages sealed by an earlier version name the task by a number beside its id (the payload).
  const key =
    typeof value.key === 'string'
      ? value.key
      : typeof value.payload === 'string'
        ? value.payload
        : typeof value.id === 'number'
          ? `#${value.id}`
          : undefined;
  if (key === undefined) return undefined;
  return {
    key,
    title: value.title,
    body: typeof value.body === 'string' ? value.body : '',
    at: typeof value.at === 'number' ? value.at : 0,
    payload: typeof value.payload === 'string' ? value.payload : undefined,
  };
}

// A reminder of the open app that fell due: shown here, where the record is kept.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'quillo-ring-reminder') return;
  const [port] = event.ports;
  const reminder = reminderOf(event.data.reminder);
  if (!port || !reminder) return;
  event.waitUntil(
    ringOnce(reminder).then(
      (shown) => port.postMessage({ shown }),
      (error) => port.postMessage({ error: String(error) }),
    ),
  );
});

// A reminder pushed by the sender while the app is closed. The device encrypted it for itself;
// the browser has decrypted it. It is shown as the local reminder of the same task would be
// (same tag), and not at all when that one was shown already.
self.addEventListener('push', (event) => {
  let reminder;
  try {
    reminder = reminderOf(event.data?.json());
  } catch {
    reminder = undefined;
  }
  if (!reminder) return;
  event.waitUntil(ringOnce(reminder));
});

// The push service replaced or ended the subscription: take a new one with the same key, and
// tell an open app, which moves the pending reminders to it (an app opened later does so itself).
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      const options = event.oldSubscription?.options;
      if (options?.applicationServerKey && !event.newSubscription) {
        try {
          await self.registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: options.applicationServerKey,
          });
        } catch {
          // The app subscribes again when it next starts.
        }
      }
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) client.postMessage({ type: 'quillo-push-subscription-change' });
    })(),
  );
});
