/**
 * RemindersPort: notifications the device shows at a given moment, even while the app is closed
 * (a saved event's reminder). The app hands over the whole set it wants after every change; the
 * adapter makes the device's pending reminders exactly that set, so an unsaved event loses its
 * reminder and a moved start moves it.
 */

import type { Unsubscribe } from "./document_db";

export interface ScheduledReminder {
  readonly eventId: string;
  readonly at: Date;
  readonly title: string;
  readonly text: string;
}

export interface RemindersPort {
  /**
   * Asks for permission to show notifications where the system still has to ask (Android 13 and
   * later); true when reminders can be shown.
   */
  requestPermission(): Promise<boolean>;
  /** Makes `reminders` the pending set: others are cancelled, these (re)scheduled. */
  replaceAll(reminders: readonly ScheduledReminder[]): Promise<void>;
  /** The event id of each reminder the user opens (one that started the app included). */
  onReminderOpened(next: (eventId: string) => void): Unsubscribe;
}
