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

// ---- Home widget refresh in the background (Periodic Background Sync, where the browser offers it) ----
// Names shared with the page are in platform/home-widget/protocol.ts and WorkManagerService.ts.
const WIDGET_TASK = "com.tovrin.velyra.widgetUpdate";
const WIDGET_DB = "home-widget:group.com.tovrin.velyra";
const WIDGET_STORE = "values";
// The worker's own cloud session: an anonymous account of its own, never the page's.
const WORKER_SESSION_DB = "velyra-widget-worker";

function idbRequest(req) {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openStore(name) {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(WIDGET_STORE);
  return idbRequest(req);
}

async function readValue(db, key) {
  const value = await idbRequest(db.transaction(WIDGET_STORE).objectStore(WIDGET_STORE).get(key));
  return typeof value === "string" ? value : null;
}

async function writeValue(db, key, value) {
  await idbRequest(db.transaction(WIDGET_STORE, "readwrite").objectStore(WIDGET_STORE).put(value, key));
}

/** The offset between this device's clock and the cloud's, measured the way the app's clock does. */
async function clockOffsetMs() {
  const sent = Date.now();
  const answer = await (await fetch("/v1/time", { cache: "no-store" })).json();
  const received = Date.now();
  return answer.unixMs + (received - sent) / 2 - received;
}

function dateKey(date) {
  const pad = (n, d) => String(n).padStart(d, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

async function idToken() {
  const options = await (await fetch("/__/velyra/init.json")).json();
  const headers = { "content-type": "application/json", "x-velyra-api-key": options.apiKey };
  const sessions = await openStore(WORKER_SESSION_DB);
  const refreshToken = await readValue(sessions, "refresh_token");
  let answer = null;
  if (refreshToken !== null) {
    const refreshed = await fetch("/v1/auth/refresh", {
      method: "POST",
      headers,
      body: JSON.stringify({ refreshToken }),
    });
    if (refreshed.ok) answer = await refreshed.json();
  }
  if (answer === null) {
    const signedIn = await fetch("/v1/auth/anonymous", { method: "POST", headers, body: "{}" });
    if (!signedIn.ok) throw new Error(`anonymous sign-in answered ${signedIn.status}`);
    answer = await signedIn.json();
  }
  await writeValue(sessions, "refresh_token", answer.refreshToken);
  return answer.idToken;
}

function verseRange(verses) {
  if (!Array.isArray(verses) || verses.length === 0) return "";
  return verses.length === 1 ? String(verses[0]) : `${verses[0]}-${verses[verses.length - 1]}`;
}

/** Not forced: idle once today's values are written. Reads the plan in the language the app last stored. */
async function refreshWidget() {
  const widget = await openStore(WIDGET_DB);
  const now = new Date(Date.now() + (await clockOffsetMs()));
  const key = dateKey(now);
  if ((await readValue(widget, "widget_date")) === key) return;
  const language = (await readValue(widget, "widget_language")) ?? "en";
  const token = await idToken();
  const response = await fetch("/v1/documents/get", {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ path: `daily-plans-${language}/${key}` }),
  });
  if (!response.ok) return;
  const doc = await response.json();
  const plan = doc.exists ? doc.data : null;
  if (plan === null || plan.isActive !== true) return;
  const chapter = typeof plan.chapter === "number" ? plan.chapter : 1;
  const verses = Array.isArray(plan.verses) ? plan.verses : [1];
  await writeValue(widget, "widget_date", key);
  await writeValue(widget, "widget_title", `${plan.bookName ?? ""} ${chapter}:${verseRange(verses)}`);
  await writeValue(widget, "widget_content", `\u201C${plan.verseText ?? ""}\u201D`);
  await writeValue(widget, "redraw:BibleWidget", new Date().toISOString());
}

self.addEventListener("periodicsync", (event) => {
  if (event.tag !== WIDGET_TASK) return;
  // The task always answers success, so the browser never backs off.
  event.waitUntil(refreshWidget().catch(() => undefined));
});
