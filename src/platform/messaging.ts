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

/**
 * A topic cannot be joined because the device has no push token (notifications not allowed, push
 * not supported, no web push key). A device without a token is subscribed to nothing, so leaving a
 * topic there succeeds as it is; only joining fails, with this error.
 */
export class PushUnavailableError extends Error {
  readonly code = "push-unavailable";
  constructor() {
    super("No push token: this device cannot receive notifications");
    this.name = "PushUnavailableError";
  }
}

export function isPushUnavailable(error: unknown): error is PushUnavailableError {
  return error instanceof PushUnavailableError;
}

export interface MessagingPort {
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when the service has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(next: (token: string) => void): Unsubscribe;
  /** Fails with `PushUnavailableError` when the device has no push token. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Without a push token there is nothing to leave: completes at once. */
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The message whose notification started the app from a terminated state, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notification the user opens while the app runs. */
  onMessageOpenedApp(next: (message: RemoteMessage) => void): Unsubscribe;
}
