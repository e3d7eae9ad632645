/**
 * RemindersPort for the Android build, over the local-notifications plugin. Every reminder the app
 * schedules carries the event's id in its extra data; `replaceAll` cancels the pending ones and
 * schedules the new set, so the device holds exactly what the app asked for last. The plugin
 * reports a tap that started the app as soon as a listener is added: taps that arrive before the
 * app listens are kept and handed to the first listener.
 */

import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { Unsubscribe } from "../document_db";
import type { RemindersPort, ScheduledReminder } from "../reminders";

export type NativeRemindersPlugin = Pick<
  LocalNotificationsPlugin,
  "checkPermissions" | "requestPermissions" | "getPending" | "cancel" | "schedule" | "addListener"
>;

/** Marks the notifications that are ours in the extra data. */
const KIND = "velmora-reminder";

interface ReminderExtra {
  readonly kind: typeof KIND;
  readonly eventId: string;
}

function readExtra(extra: unknown): ReminderExtra | null {
  if (typeof extra !== "object" || extra === null) return null;
  const { kind, eventId } = extra as Record<string, unknown>;
  return kind === KIND && typeof eventId === "string" ? { kind, eventId } : null;
}

/**
 * Notification ids (positive 32-bit integers) for the reminders: one from each event id's text,
 * the next free one where two events would share it.
 */
export function reminderIds(reminders: readonly ScheduledReminder[]): number[] {
  const used = new Set<number>();
  return reminders.map(({ eventId }) => {
    let id = 0;
    for (let i = 0; i < eventId.length; i++) id = (Math.imul(31, id) + eventId.charCodeAt(i)) | 0;
    id = id & 0x7fffffff || 1;
    while (used.has(id)) id = id === 0x7fffffff ? 1 : id + 1;
    used.add(id);
    return id;
  });
}

export function createCapacitorReminders(
  loadPlugin: () => Promise<NativeRemindersPlugin> = async () =>
    (await import("@capacitor/local-notifications")).LocalNotifications,
): RemindersPort {
  const plugin = loadPlugin();
  const listeners = new Set<(eventId: string) => void>();
  const held: string[] = [];

  void plugin
    .then((notifications) =>
      notifications.addListener("localNotificationActionPerformed", (action) => {
        const extra = readExtra(action.notification?.extra);
        if (!extra) return;
        if (listeners.size === 0) held.push(extra.eventId);
        for (const listener of [...listeners]) listener(extra.eventId);
      }),
    )
    .catch((error: unknown) => console.warn(`Opened reminders are not followed: ${error}`));

  return {
    async requestPermission() {
      const notifications = await plugin;
      let { display } = await notifications.checkPermissions();
      // Only a question never put: once refused ("prompt-with-rationale"), saving does not
      // ask again each time; the system settings can still allow it.
      if (display === "prompt") ({ display } = await notifications.requestPermissions());
      return display === "granted";
    },

    async replaceAll(reminders) {
      const notifications = await plugin;
      const { notifications: pending } = await notifications.getPending();
      const ours = pending.filter((notification) => readExtra(notification.extra) !== null);
      if (ours.length > 0) {
        await notifications.cancel({ notifications: ours.map(({ id }) => ({ id })) });
      }
      if (reminders.length === 0) return;
      // Never asks here: the question comes when an event is saved, not at start.
      if ((await notifications.checkPermissions()).display !== "granted") return;
      const ids = reminderIds(reminders);
      await notifications.schedule({
        notifications: reminders.map((reminder, index) => ({
          id: ids[index],
          title: reminder.title,
          body: reminder.text,
          schedule: { at: reminder.at, allowWhileIdle: true },
          extra: { kind: KIND, eventId: reminder.eventId } satisfies ReminderExtra,
        })),
      });
    },

    onReminderOpened(next): Unsubscribe {
      listeners.add(next);
      for (const eventId of held.splice(0)) next(eventId);
      return () => {
        listeners.delete(next);
      };
    },
  };
}
