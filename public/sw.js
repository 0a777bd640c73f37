// The app's service worker: makes the app installable and shows its notifications.
// Names shared with the page are in platform/notifications/protocol.ts.
const NOTIFICATION_SOURCE = "velyra-notifications";

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

function isOurs(notification) {
  const data = notification.data;
  return typeof data === "object" && data !== null && data.source === NOTIFICATION_SOURCE;
}

/** The window to tell: a focused one, else a visible one, else any. Only one, so one tab handles it. */
async function appWindow() {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return (
    windows.find((client) => client.focused) ??
    windows.find((client) => client.visibilityState === "visible") ??
    windows[0] ??
    null
  );
}

function relay(client, kind, notification) {
  client.postMessage({ source: NOTIFICATION_SOURCE, kind, notification: notification.data });
}

self.addEventListener("notificationclick", (event) => {
  const notification = event.notification;
  if (!isOurs(notification)) return;
  notification.close();
  event.waitUntil(
    (async () => {
      const existing = await appWindow();
      if (existing !== null) {
        relay(existing, "tapped", notification);
        await existing.focus().catch(() => undefined);
        return;
      }
      // The app was closed: open it and tell the new page, which keeps the message until it is ready.
      const opened = await self.clients.openWindow(self.registration.scope);
      if (opened) relay(opened, "tapped", notification);
    })(),
  );
});

self.addEventListener("notificationclose", (event) => {
  const notification = event.notification;
  if (!isOurs(notification)) return;
  // With no window open the dismissal is not reported: the page already went on from the display.
  event.waitUntil(
    appWindow().then((client) => {
      if (client !== null) relay(client, "dismissed", notification);
    }),
  );
});
