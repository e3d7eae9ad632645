/**
 * MessagingPort for the web build. The push token is the SDK's web push token, obtained with the
 * deployment's VAPID key on our own service worker (`/firebase-messaging-sw.js`), which shows the
 * notifications and hands a tapped one to the app. The browser SDK cannot manage topics, so
 * topics are joined and left through the callable functions "subscribeToTopic" and
 * "unsubscribeFromTopic" ({token, topic}). The messaging service accepts topic names of
 * A-Z a-z 0-9 - _ . ~ % only: every other character of a topic text is sent percent-encoded
 * (UTF-8), so "Música" is the topic "M%C3%BAsica", and whoever publishes must use that name.
 */

import type { FirebaseApp } from "firebase/app";
import type { Unsubscribe } from "../document_db";
import type { FunctionsPort } from "../functions";
import {
  type MessagingPort,
  type PushPermission,
  PushUnavailableError,
  type RemoteMessage,
} from "../messaging";

/** The service worker, and the scope it keeps to itself so it never controls the app's pages. */
export const MESSAGING_SW_URL = "/firebase-messaging-sw.js";
export const MESSAGING_SW_SCOPE = "/firebase-cloud-messaging-push-scope";
/** Posted by the service worker to an open app window when its notification is tapped. */
export const NOTIFICATION_OPENED_TYPE = "velmora:notification-opened";
/** Where the service worker leaves a tapped notification for the window it opens. */
export const LAUNCH_CACHE_NAME = "velmora-push";
export const LAUNCH_CACHE_KEY = "/__velmora/launch-message";
/** A launch message older than this belongs to an earlier, failed start and is dropped. */
export const LAUNCH_MESSAGE_MAX_AGE_MS = 60_000;

const TOPIC_CALL_TIMEOUT_MS = 60_000;

const TOPIC_CHARACTER = /^[A-Za-z0-9\-_.~%]$/;

/** The topic name for the messaging service: characters it refuses become UTF-8 %XX escapes. */
export function encodeTopicName(topic: string): string {
  const encoder = new TextEncoder();
  let name = "";
  for (const character of topic) {
    if (TOPIC_CHARACTER.test(character)) {
      name += character;
      continue;
    }
    for (const byte of encoder.encode(character)) {
      name += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
    }
  }
  return name;
}

/** A message from outside input (the service worker, a plugin), or null when malformed. */
export function readRemoteMessage(given: unknown): RemoteMessage | null {
  if (typeof given !== "object" || given === null) return null;
  const { messageId, data } = given as { messageId?: unknown; data?: unknown };
  if (messageId !== undefined && messageId !== null && typeof messageId !== "string") return null;
  const entries: Record<string, string> = {};
  if (typeof data === "object" && data !== null && !Array.isArray(data)) {
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === "string") entries[key] = value;
    }
  } else if (data !== undefined && data !== null) {
    return null;
  }
  return { messageId: messageId ?? null, data: entries };
}

/** What the web adapter needs of the browser, so tests can stand in for it. */
export interface WebMessagingDeps {
  /** The web push token, or null when the browser cannot have one. */
  readonly getToken: () => Promise<string | null>;
  readonly functions: FunctionsPort;
  readonly requestPermission?: () => Promise<NotificationPermission>;
  readonly serviceWorker?: Pick<ServiceWorkerContainer, "addEventListener" | "removeEventListener">;
  readonly caches?: Pick<CacheStorage, "open">;
  readonly origin?: string;
  readonly now?: () => number;
}

export function createWebMessaging(deps: WebMessagingDeps): MessagingPort {
  const serviceWorker =
    deps.serviceWorker ?? (typeof navigator === "undefined" ? undefined : navigator.serviceWorker);
  const cacheStorage = deps.caches ?? (typeof caches === "undefined" ? undefined : caches);
  const origin = deps.origin ?? (typeof location === "undefined" ? "" : location.origin);
  const now = deps.now ?? Date.now;
  let launchMessage: Promise<RemoteMessage | null> | null = null;

  // A browser without a token (no permission, no push, no VAPID key) is subscribed to nothing:
  // leaving succeeds as it is, joining fails with an error the screens can explain.
  async function changeTopic(name: string, topic: string, join: boolean): Promise<void> {
    const token = await deps.getToken();
    if (!token) {
      if (join) throw new PushUnavailableError();
      return;
    }
    await deps.functions.call(
      name,
      { token, topic: encodeTopicName(topic) },
      { timeoutMs: TOPIC_CALL_TIMEOUT_MS },
    );
  }

  /** Takes the message the service worker left for this start, once. */
  async function takeLaunchMessage(): Promise<RemoteMessage | null> {
    if (!cacheStorage) return null;
    const cache = await cacheStorage.open(LAUNCH_CACHE_NAME);
    const response = await cache.match(LAUNCH_CACHE_KEY);
    if (!response) return null;
    await cache.delete(LAUNCH_CACHE_KEY);
    const stored = (await response.json()) as { at?: unknown; message?: unknown };
    if (typeof stored.at !== "number" || now() - stored.at > LAUNCH_MESSAGE_MAX_AGE_MS) return null;
    return readRemoteMessage(stored.message);
  }

  return {
    async requestPermission(): Promise<PushPermission> {
      const ask =
        deps.requestPermission ??
        (typeof Notification === "undefined" ? null : () => Notification.requestPermission());
      if (!ask) return "denied";
      const answer = await ask();
      if (answer === "granted") return "authorized";
      return answer === "denied" ? "denied" : "not-determined";
    },

    getToken: () => deps.getToken(),

    // The browser SDK renews its token by itself and reports no refresh; the next start gets it.
    onTokenRefresh: (): Unsubscribe => () => {},

    subscribeToTopic: (topic) => changeTopic("subscribeToTopic", topic, true),
    unsubscribeFromTopic: (topic) => changeTopic("unsubscribeFromTopic", topic, false),

    getInitialMessage() {
      launchMessage ??= takeLaunchMessage().catch((error: unknown) => {
        console.warn(`The tapped notification could not be read: ${error}`);
        return null;
      });
      const first = launchMessage;
      // Only the first caller gets it; every page's handler asks.
      launchMessage = Promise.resolve(null);
      return first;
    },

    onMessageOpenedApp(next): Unsubscribe {
      if (!serviceWorker) return () => {};
      const listener = (event: Event) => {
        const { data, origin: sender } = event as MessageEvent;
        // Only our own service worker (same origin) may hand the app a tapped notification.
        if (sender !== origin && sender !== "") return;
        if (typeof data !== "object" || data === null) return;
        if ((data as { type?: unknown }).type !== NOTIFICATION_OPENED_TYPE) return;
        const message = readRemoteMessage((data as { message?: unknown }).message);
        if (message) next(message);
      };
      serviceWorker.addEventListener("message", listener);
      return () => serviceWorker.removeEventListener("message", listener);
    },
  };
}

export type MessagingSdk = Pick<
  typeof import("firebase/messaging"),
  "getMessaging" | "getToken" | "isSupported"
>;

export interface FirebaseMessagingOptions {
  /** Public key of the web push certificate. */
  readonly vapidKey: string;
  readonly functions: FunctionsPort;
}

/** The web build's messaging over the SDK, which loads when the token is first asked for. */
export function createFirebaseMessaging(
  app: FirebaseApp,
  options: FirebaseMessagingOptions,
  loadSdk: () => Promise<MessagingSdk> = () => import("firebase/messaging"),
): MessagingPort {
  let token: Promise<string | null> | null = null;

  async function fetchToken(): Promise<string | null> {
    if (!options.vapidKey) {
      console.warn("No VAPID key is configured: web push is off");
      return null;
    }
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return null;
    const sdk = await loadSdk();
    if (!(await sdk.isSupported())) return null;
    const registration = await navigator.serviceWorker.register(MESSAGING_SW_URL, {
      scope: MESSAGING_SW_SCOPE,
    });
    const value = await sdk.getToken(sdk.getMessaging(app), {
      vapidKey: options.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return value || null;
  }

  return createWebMessaging({
    functions: options.functions,
    getToken() {
      // A token that could not be had (no permission yet, a failure) is asked for again next time.
      token ??= fetchToken().then(
        (value) => {
          if (value === null) token = null;
          return value;
        },
        (error: unknown) => {
          token = null;
          throw error;
        },
      );
      return token;
    },
  });
}
