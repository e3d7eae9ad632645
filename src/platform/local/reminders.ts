/**
 * RemindersPort of the local back end: it keeps the set of reminders that would be scheduled now,
 * for the control surface (`velmoraLocal.reminders()`), and lets a test open one as the user would.
 * Permission follows the local notification permission (`window.__velmoraPushPermission`).
 */

import type { Unsubscribe } from "../document_db";
import type { RemindersPort, ScheduledReminder } from "../reminders";

export interface LocalReminders extends RemindersPort {
  /** The reminders pending now, soonest first, `at` as ISO-8601. */
  pending(): { eventId: string; at: string; title: string; text: string }[];
  /** The user opens the reminder of `eventId`. */
  open(eventId: string): void;
}

export function createLocalReminders(permitted: () => boolean = () => true): LocalReminders {
  let scheduled: ScheduledReminder[] = [];
  const listeners = new Set<(eventId: string) => void>();
  return {
    requestPermission: async () => permitted(),
    async replaceAll(reminders) {
      // Like the device: nothing is scheduled without permission.
      scheduled = permitted() ? [...reminders] : [];
    },
    onReminderOpened(next): Unsubscribe {
      listeners.add(next);
      return () => {
        listeners.delete(next);
      };
    },
    pending: () =>
      [...scheduled]
        .sort((a, b) => a.at.getTime() - b.at.getTime())
        .map(({ eventId, at, title, text }) => ({ eventId, at: at.toISOString(), title, text })),
    open(eventId) {
      for (const listener of [...listeners]) listener(eventId);
    },
  };
}
