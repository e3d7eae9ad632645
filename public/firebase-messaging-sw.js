/*
 * The web build's push service worker, registered by the messaging adapter under its own scope
 * (it never controls the app's pages and has no fetch handler). It shows the notification of each
 * push message, and when the user taps one it focuses an open window of the app and posts the
 * message to it, or opens the app at "/" and leaves the message where the new window's start-up
 * reads it. No URL from a message is ever opened: the app decides where a message leads.
 *
 * Plain script with no imports, so nothing is downloaded into the worker. Names shared with the
 * app: src/platform/firebase/messaging.ts.
 */

const NOTIFICATION_OPENED_TYPE = "velmora:notification-opened";
const LAUNCH_CACHE_NAME = "velmora-push";
const LAUNCH_CACHE_KEY = "/__velmora/launch-message";
const APP_START_URL = "/";

/** The text entries of a data map; anything else is dropped. */
function textEntries(value) {
  const entries = {};
  if (value && typeof value === "object" && !Array.isArray(value)) {
    for (const [key, entry] of Object.entries(value)) {
      if (typeof entry === "string") entries[key] = entry;
    }
  }
  return entries;
}

function readPayload(event) {
  if (!event.data) return null;
  try {
    const payload = event.data.json();
    return payload && typeof payload === "object" ? payload : null;
  } catch {
    return null;
  }
}

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("push", (event) => {
  const payload = readPayload(event);
  // A data-only message has nothing to show, and the app handles no received messages.
  if (!payload?.notification || typeof payload.notification !== "object") return;
  const { title, body } = payload.notification;
  const message = {
    messageId: typeof payload.fcmMessageId === "string" ? payload.fcmMessageId : null,
    data: textEntries(payload.data),
  };
  event.waitUntil(
    self.registration.showNotification(typeof title === "string" ? title : "Velmora", {
      body: typeof body === "string" ? body : "",
      data: { velmora: message },
    }),
  );
});

async function rememberLaunchMessage(message) {
  const cache = await self.caches.open(LAUNCH_CACHE_NAME);
  await cache.put(
    LAUNCH_CACHE_KEY,
    new Response(JSON.stringify({ at: Date.now(), message }), {
      headers: { "content-type": "application/json" },
    }),
  );
}

async function openApp(message) {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const appWindow = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (appWindow) {
    try {
      await appWindow.focus();
    } catch {
      // Focus may be refused; the message still reaches the window.
    }
    appWindow.postMessage({ type: NOTIFICATION_OPENED_TYPE, message });
    return;
  }
  await rememberLaunchMessage(message);
  await self.clients.openWindow(APP_START_URL);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const message = event.notification.data ? event.notification.data.velmora : undefined;
  if (!message || typeof message !== "object") return;
  event.waitUntil(
    openApp({ messageId: message.messageId ?? null, data: textEntries(message.data) }),
  );
});
