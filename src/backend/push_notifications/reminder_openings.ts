/**
 * Opened reminders take the road of opened push notifications: each opening becomes a message
 * naming the event's screen ("EventDetailPage" with the event's path), which the push handlers
 * route like any other. One subscription to the device's reminders feeds every handler, and each
 * opening gets an identifier of its own, so exactly one handler routes it.
 */

import { isEventId } from "@/backend/saved_events/saved_events";
import type { Unsubscribe } from "@/platform/document_db";
import type { RemoteMessage } from "@/platform/messaging";
import { services } from "@/platform/services";

/** The message of the `opening`th opened reminder, for the event `eventId`. */
export function reminderMessage(eventId: string, opening: number): RemoteMessage {
  return {
    messageId: `reminder-${opening}`,
    data: {
      initialPageName: "EventDetailPage",
      parameterData: JSON.stringify({ event: `events/${eventId}` }),
    },
  };
}

const listeners = new Set<(message: RemoteMessage) => void>();
let stopFeed: Unsubscribe | null = null;
let openings = 0;

/** Calls `next` with the message of every reminder the user opens. */
export function onReminderOpenedMessage(next: (message: RemoteMessage) => void): Unsubscribe {
  listeners.add(next);
  stopFeed ??= services().reminders.onReminderOpened((eventId) => {
    // The id comes back from the device: one that cannot name an event opens nothing.
    if (!isEventId(eventId)) return;
    openings += 1;
    const message = reminderMessage(eventId, openings);
    for (const listener of [...listeners]) listener(message);
  });
  return () => {
    listeners.delete(next);
    if (listeners.size === 0) {
      stopFeed?.();
      stopFeed = null;
    }
  };
}
