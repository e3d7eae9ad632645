/** Joins or leaves one push-notification topic for this device. */

import { services } from "@/platform/services";

/**
 * Subscribes the device to `topic` when `isActive` is true, unsubscribes it otherwise; completes
 * when the messaging service has answered, and fails when it refuses. The topic text goes to the
 * messaging port unchanged: an adapter whose service limits topic characters encodes it.
 */
export async function savePreferencesAction(topic: string, isActive: boolean): Promise<void> {
  const messaging = services().messaging;
  if (isActive) await messaging.subscribeToTopic(topic);
  else await messaging.unsubscribeFromTopic(topic);
}
