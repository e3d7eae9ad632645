/**
 * MessagingPort: push notifications. Permission, the device token and its refreshes, topic
 * subscriptions, the message that launched the app and the messages the user opens while it runs.
 * Topic names are the app's own texts; an adapter whose service restricts topic characters encodes
 * them itself.
 */

import type { Unsubscribe } from "./document_db";

export type PushPermission = "authorized" | "denied" | "not-determined";

export interface RemoteMessage {
  readonly messageId?: string | null;
  readonly data: Record<string, string>;
}

export interface MessagingPort {
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when the service has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(next: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The message whose notification started the app from a terminated state, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notification the user opens while the app runs. */
  onMessageOpenedApp(next: (message: RemoteMessage) => void): Unsubscribe;
}
