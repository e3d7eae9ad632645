/**
 * MessagingPort for the Android build, over the native messaging plugin: permission, the device
 * token and its refreshes, topics, and the notifications the user taps. The plugin reports a tap
 * that started the app like any other tap, as soon as a listener is added; this adapter listens
 * from its creation, keeps taps that arrive before the app listens, and gives the first of them
 * as the launch message. Topic texts are percent-encoded like the web build's (see
 * `encodeTopicName`), because the native client refuses other characters ("Música" is the topic
 * "M%C3%BAsica").
 */

import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import type { Unsubscribe } from "../document_db";
import { encodeTopicName, readRemoteMessage } from "../firebase/messaging";
import type { MessagingPort, PushPermission, RemoteMessage } from "../messaging";

export type NativeMessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  "requestPermissions" | "getToken" | "subscribeToTopic" | "unsubscribeFromTopic" | "addListener"
>;

interface ListenerHandle {
  remove(): Promise<void>;
}

/** A listener that can be removed before the plugin has finished adding it. */
function removable(adding: Promise<ListenerHandle>): Unsubscribe {
  return () => {
    adding.then((handle) => handle.remove()).catch(() => {});
  };
}

export function createCapacitorMessaging(
  loadPlugin: () => Promise<NativeMessagingPlugin> = async () =>
    (await import("@capacitor-firebase/messaging")).FirebaseMessaging,
): MessagingPort {
  const plugin = loadPlugin();
  const openedListeners = new Set<(message: RemoteMessage) => void>();
  const heldMessages: RemoteMessage[] = [];
  let launchAsked = false;

  void plugin
    .then((messaging) =>
      messaging.addListener("notificationActionPerformed", (event) => {
        const notification = event.notification;
        const message = readRemoteMessage({
          messageId: notification?.id ?? null,
          data: notification?.data ?? {},
        });
        if (!message) return;
        if (openedListeners.size === 0) heldMessages.push(message);
        for (const listener of [...openedListeners]) listener(message);
      }),
    )
    .catch((error: unknown) => console.warn(`Tapped notifications are not followed: ${error}`));

  return {
    async requestPermission(): Promise<PushPermission> {
      const { receive } = await (await plugin).requestPermissions();
      if (receive === "granted") return "authorized";
      return receive === "denied" ? "denied" : "not-determined";
    },

    async getToken() {
      const { token } = await (await plugin).getToken();
      return token || null;
    },

    onTokenRefresh(next): Unsubscribe {
      return removable(
        plugin.then((messaging) =>
          messaging.addListener("tokenReceived", (event) => {
            if (typeof event.token === "string") next(event.token);
          }),
        ),
      );
    },

    async subscribeToTopic(topic) {
      await (await plugin).subscribeToTopic({ topic: encodeTopicName(topic) });
    },

    async unsubscribeFromTopic(topic) {
      await (await plugin).unsubscribeFromTopic({ topic: encodeTopicName(topic) });
    },

    async getInitialMessage() {
      if (launchAsked) return null;
      launchAsked = true;
      await plugin.catch(() => undefined);
      return heldMessages.shift() ?? null;
    },

    onMessageOpenedApp(next): Unsubscribe {
      openedListeners.add(next);
      for (const message of heldMessages.splice(0)) queueMicrotask(() => next(message));
      return () => {
        openedListeners.delete(next);
      };
    },
  };
}
