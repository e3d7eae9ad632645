/**
 * RemindersPort of the web build, which schedules nothing: a page cannot have a notification
 * shown at a later moment once it is closed (browsers offer no such timer), and one shown only
 * while the page happens to be open would be a reminder that mostly never comes. Saving, the
 * "Guardados" chip and the change notices work without it.
 */

import type { RemindersPort } from "../reminders";

export const webReminders: RemindersPort = {
  requestPermission: async () => false,
  replaceAll: async () => {},
  onReminderOpened: () => () => {},
};
