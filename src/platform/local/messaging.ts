/**
 * Local push messaging: no service, but the same behaviour as seen by the app. The device token is
 * a fixed text (or `window.__velmoraPushToken`), permission is granted unless
 * `window.__velmoraPushPermission` is "denied", topics are a persisted set, and every subscribe and
 * unsubscribe call is recorded in order. Opened notifications and token refreshes are delivered on
 * purpose through the control surface.
 *
 * It plays a browser: with permission refused, or with `__velmoraPushToken` null (a browser that
 * can get no push token at all), the device has no token, so joining a topic fails with
 * `PushUnavailableError` and leaving one is a no-op; neither reaches the service or its record.
 */

import type { Unsubscribe } from "../document_db";
import type { KvStore } from "../kv_store";
import {
  type MessagingPort,
  type PushPermission,
  PushUnavailableError,
  type RemoteMessage,
} from "../messaging";
import { isPlainObject } from "./typed_json";

export const defaultLocalPushToken = "local-device-token";

const topicsKey = "messaging:topics";
const tokenKey = "messaging:token";

export interface TopicCall {
  op: "subscribe" | "unsubscribe";
  topic: string;
}

export interface LocalMessaging extends MessagingPort {
  /** Resolves once the persisted topics and token are loaded. */
  readonly ready: Promise<void>;
  topics(): string[];
  topicCalls(): TopicCall[];
  /**
   * The user opens a notification. Delivered to the opened-message listeners; held for the first
   * one when none listens yet, so a notification opened during start-up is not lost.
   */
  openNotification(message: unknown): void;
  /** The service issues a new device token. */
  refreshToken(token: unknown): void;
}

/** The start-up inputs that tests set on `window` before the app runs. */
export type LaunchSettings = Pick<
  Window,
  "__velmoraLaunchMessage" | "__velmoraPushToken" | "__velmoraPushPermission"
>;

export function createLocalMessaging(
  store: KvStore,
  launch: LaunchSettings = typeof window === "undefined" ? {} : window,
): LocalMessaging {
  const subscribed = new Set<string>();
  const calls: TopicCall[] = [];
  const tokenListeners = new Set<(token: string) => void>();
  const openedListeners = new Set<(message: RemoteMessage) => void>();
  const heldMessages: RemoteMessage[] = [];
  let token = defaultLocalPushToken;
  // A browser gets a push token only with permission, and some browsers never get one.
  let hasToken = launch.__velmoraPushToken !== null && launch.__velmoraPushPermission !== "denied";
  let launchMessageTaken = false;
  let writes = Promise.resolve();

  const ready = (async () => {
    try {
      const [savedTopics, savedToken] = await Promise.all([
        store.get<string[]>(topicsKey),
        store.get<string>(tokenKey),
      ]);
      for (const topic of savedTopics ?? []) subscribed.add(topic);
      if (typeof savedToken === "string" && savedToken !== "") token = savedToken;
    } catch (failure) {
      console.error("Could not read the saved push topics:", failure);
    }
    const given = launch.__velmoraPushToken;
    if (typeof given === "string" && given !== "") token = given;
  })();

  function persist(key: string, value: unknown): Promise<void> {
    writes = writes
      .then(() => store.set(key, value))
      .catch((failure) => console.error(`Could not save ${key}:`, failure));
    return writes;
  }

  async function changeTopic(op: TopicCall["op"], topic: string): Promise<void> {
    if (!hasToken) {
      if (op === "subscribe") throw new PushUnavailableError();
      return;
    }
    calls.push({ op, topic }); // recorded at once, so the record keeps the call order
    await ready;
    if (op === "subscribe") subscribed.add(topic);
    else subscribed.delete(topic);
    await persist(topicsKey, [...subscribed]);
  }

  function deliver(listener: (message: RemoteMessage) => void, message: RemoteMessage): void {
    queueMicrotask(() => listener(copyMessage(message)));
  }

  return {
    ready,

    async requestPermission(): Promise<PushPermission> {
      return launch.__velmoraPushPermission === "denied" ? "denied" : "authorized";
    },

    async getToken() {
      await ready;
      return hasToken ? token : null;
    },

    onTokenRefresh(next): Unsubscribe {
      tokenListeners.add(next);
      return () => tokenListeners.delete(next);
    },

    subscribeToTopic: (topic) => changeTopic("subscribe", topic),
    unsubscribeFromTopic: (topic) => changeTopic("unsubscribe", topic),

    async getInitialMessage() {
      if (launchMessageTaken) return null;
      launchMessageTaken = true;
      const given = launch.__velmoraLaunchMessage;
      if (given === undefined || given === null) return null;
      const message = readMessage(given);
      if (!message) {
        console.error("window.__velmoraLaunchMessage needs {messageId?, data: {text: text}}");
      }
      return message;
    },

    onMessageOpenedApp(next): Unsubscribe {
      openedListeners.add(next);
      for (const message of heldMessages.splice(0)) deliver(next, message);
      return () => openedListeners.delete(next);
    },

    topics: () => [...subscribed],
    topicCalls: () => calls.map((call) => ({ ...call })),

    openNotification(given) {
      const message = readMessage(given);
      if (!message) {
        console.error("openNotification needs {messageId?: text, data: {text: text}}");
        return;
      }
      if (openedListeners.size === 0) heldMessages.push(message);
      for (const listener of openedListeners) deliver(listener, message);
    },

    refreshToken(given) {
      if (typeof given !== "string" || given === "") {
        console.error("refreshToken needs a non-empty text");
        return;
      }
      token = given;
      hasToken = true;
      void persist(tokenKey, given);
      for (const listener of tokenListeners) queueMicrotask(() => listener(given));
    },
  };
}

/** A message from outside input, or null when its shape is wrong. */
function readMessage(given: unknown): RemoteMessage | null {
  if (!isPlainObject(given) || !isPlainObject(given.data)) return null;
  const { messageId } = given;
  if (messageId !== undefined && messageId !== null && typeof messageId !== "string") return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(given.data)) {
    if (typeof value !== "string") return null;
    data[key] = value;
  }
  return { messageId: messageId ?? null, data };
}

function copyMessage(message: RemoteMessage): RemoteMessage {
  return { messageId: message.messageId, data: { ...message.data } };
}
