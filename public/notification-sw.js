// Reminder notifications, imported by the app's service worker. A tap brings the app to the
// front (or opens it) and tells it which notification was tapped.
self.addEventListener('notificationclick', (event) => {
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const message = {
        type: 'quillo-notification-click',
        payload: event.notification.data?.payload ?? null,
      };
      const client = windows[0];
      if (client) {
        await client.focus();
        client.postMessage(message);
      } else {
        await self.clients.openWindow(self.registration.scope);
      }
    })(),
  );
});
