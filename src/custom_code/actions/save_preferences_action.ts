/** Joins or leaves one push-notification topic for this device. */

import { services } from "@/platform/services";

// WARNING: topic changes run one after the other, in the order asked for. Start-up may still be
// leaving every topic (after the stored preferences were lost) when the user turns a switch on:
// that join must land after the leaving, not be undone by it.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Subscribes the device to `topic` when `isActive` is true, unsubscribes it otherwise; completes
 * when the messaging service has answered, and fails when it refuses. The topic text goes to the
 * messaging port unchanged: an adapter whose service limits topic characters encodes it.
 */
export function savePreferencesAction(topic: string, isActive: boolean): Promise<void> {
  const change = queue.then(async () => {
    const messaging = services().messaging;
    if (isActive) await messaging.subscribeToTopic(topic);
    else await messaging.unsubscribeFromTopic(topic);
  });
  queue = change.catch(() => {});
  return change;
}
