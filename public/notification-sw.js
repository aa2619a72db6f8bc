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

// A reminder pushed by the sender while the app is closed. The device encrypted it for itself;
// the browser has decrypted it. It is shown as the local reminder of the same number would be
// (same tag), so one that arrives both ways shows once.
self.addEventListener('push', (event) => {
  let reminder;
  try {
    reminder = event.data?.json();
  } catch {
    reminder = undefined;
  }
  if (!reminder || typeof reminder.title !== 'string' || typeof reminder.id !== 'number') return;
  event.waitUntil(
    self.registration.showNotification(reminder.title, {
      body: typeof reminder.body === 'string' ? reminder.body : '',
      tag: `reminder-${reminder.id}`,
      data: { id: reminder.id, payload: reminder.payload ?? null, at: reminder.at ?? null },
    }),
  );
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
