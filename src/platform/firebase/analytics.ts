/**
 * The firebase `AnalyticsPort`: events go to the web SDK's analytics. The SDK module is loaded when
 * the adapter is created and may turn out unsupported (no IndexedDB, cookies off, a web view without it);
 * events logged before it is ready wait in a queue and are sent once it is, or dropped when it is
 * not supported. The SDK starts only once the browser is online. Nothing here waits for the
 * service or throws into the app.
 */

import type { Analytics } from "firebase/analytics";
import type { FirebaseApp } from "firebase/app";
import type { AnalyticsParams, AnalyticsPort } from "../analytics";

/** The part of "firebase/analytics" this adapter uses. */
export interface AnalyticsSdk {
  isSupported(): Promise<boolean>;
  getAnalytics(app: FirebaseApp): unknown;
  logEvent(analytics: unknown, eventName: string, eventParams?: Record<string, unknown>): void;
}

// Bounds memory if the SDK never becomes ready; a session logs far fewer events before it is.
const MAX_QUEUED = 500;

type QueuedEvent = readonly [name: string, params: AnalyticsParams];

async function loadSdk(): Promise<AnalyticsSdk> {
  const sdk = await import("firebase/analytics");
  return {
    isSupported: sdk.isSupported,
    getAnalytics(app) {
      const analytics = sdk.getAnalytics(app);
      // The SDK starts in the background (its configuration fetch, the installation id) and
      // nothing waits for that start until an event is logged: offline it fails with nobody
      // listening, an unhandled rejection in the page. Turning collection on, which it already
      // is, waits for the start at once, so the SDK reports a failure on the console instead.
      sdk.setAnalyticsCollectionEnabled(analytics, true);
      return analytics;
    },
    logEvent: (analytics, eventName, eventParams) =>
      sdk.logEvent(analytics as Analytics, eventName, eventParams),
  };
}

/**
 * Resolves once the browser says it is online. The SDK must not start before: offline, its
 * installation step rejects a promise that nothing handles, an error in the page.
 */
function browserOnline(): Promise<void> {
  if (typeof navigator === "undefined" || navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve) => {
    window.addEventListener("online", () => resolve(), { once: true });
  });
}

/**
 * The analytics port of `app`; `load` stands in for the SDK module in tests, `whenOnline` for
 * the browser's network state. Events logged while offline wait in the queue.
 */
export function createFirebaseAnalytics(
  app: FirebaseApp,
  load: () => Promise<AnalyticsSdk> = loadSdk,
  whenOnline: () => Promise<void> = browserOnline,
): AnalyticsPort {
  let send: ((name: string, params: AnalyticsParams) => void) | null = null;
  let unavailable = false;
  let queue: QueuedEvent[] = [];

  const deliver = (name: string, params: AnalyticsParams) => {
    try {
      send?.(name, params);
    } catch {
      // A rejected event must not stop the ones after it, nor the caller.
    }
  };

  void (async () => {
    try {
      await whenOnline();
      const sdk = await load();
      if (!(await sdk.isSupported())) throw new Error("analytics not supported");
      const analytics = sdk.getAnalytics(app);
      send = (name, params) => sdk.logEvent(analytics, name, params);
    } catch {
      unavailable = true;
      queue = [];
      return;
    }
    const pending = queue;
    queue = [];
    for (const [name, params] of pending) deliver(name, params);
  })();

  const port: AnalyticsPort = {
    logEvent(name, params) {
      if (unavailable) return;
      if (send) {
        deliver(name, params);
        return;
      }
      if (queue.length >= MAX_QUEUED) queue.shift();
      queue.push([name, { ...params }]);
    },
  };
  return port;
}
