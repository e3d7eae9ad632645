// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ScheduledReminder } from "../reminders";
import { createCapacitorReminders, type NativeRemindersPlugin, reminderIds } from "./reminders";

type Listener = (event: unknown) => void;

interface Pending {
  id: number;
  title: string;
  body: string;
  schedule?: { at?: Date };
  extra?: unknown;
}

/**
 * The display value is the permission before any question and afterAsking the one a request
 * changes it to; pending seeds notifications that are already on the device.
 */
function fakePlugin(initial: { display: string; afterAsking?: string }, pending: Pending[] = []) {
  let display = initial.display;
  const calls: string[] = [];
  // Copied because scheduling pushes into this array, which would otherwise change the caller's
  // list.
  let held = [...pending];
  const listeners = new Set<Listener>();
  const plugin = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      calls.push("request");
      // Without afterAsking a request leaves the permission as it was.
      display = initial.afterAsking ?? display;
      return { display };
    },
    getPending: async () => ({
      notifications: held.map(({ id, title, body, schedule, extra }) => ({
        id,
        title,
        body,
        schedule,
        extra,
      })),
    }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      calls.push(`cancel ${notifications.map(({ id }) => id).join(",")}`);
      const gone = new Set(notifications.map(({ id }) => id));
      held = held.filter(({ id }) => !gone.has(id));
    },
    schedule: async ({ notifications }: { notifications: Pending[] }) => {
      calls.push(`schedule ${notifications.length}`);
      held.push(...notifications);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    addListener: async (_name: string, listener: Listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  return {
    plugin: plugin as unknown as NativeRemindersPlugin,
    calls,
    // A function rather than the array itself, because cancel assigns a new array and a reference
    // taken earlier would go stale.
    held: () => held,
    // The id is fixed at 1 since the adapter identifies a tapped reminder by its extra data alone.
    tap: (extra: unknown) => {
      for (const listener of listeners)
        listener({ actionId: "tap", notification: { id: 1, extra } });
    },
  };
}

const reminder = (eventId: string, at = "2025-03-20T16:30:00Z"): ScheduledReminder => ({
  eventId,
  at: new Date(at),
  title: "OBRA",
  text: "Empieza a las 18:30 en Teatro Varendel",
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("native reminders adapter", () => {
  // The last column lists the plugin calls expected. In the "refused once before" row a request
  // would have granted the permission, so the expected false also proves that the question was not
  // put.
  it.each([
    ["never asked", "prompt", "granted", true, ["request"]],
    ["never asked, refused then", "prompt", "denied", false, ["request"]],
    ["already granted", "granted", undefined, true, []],
    // Asked before and refused: the question is not put again at every save.
    ["refused once before", "prompt-with-rationale", "granted", false, []],
    ["refused for good", "denied", undefined, false, []],
  ])(
    "asks for permission only where the system still has to (%s)",
    async (_case, display, afterAsking, granted, calls) => {
      const fake = fakePlugin({ display, afterAsking });
      const reminders = createCapacitorReminders(async () => fake.plugin);
      expect(await reminders.requestPermission()).toBe(granted);
      expect(fake.calls).toEqual(calls);
    },
  );

  it("replaces only its own pending reminders, moving a changed one", async () => {
    // Its extra data has another kind, so the adapter does not count it as its own and must leave
    // it in place through every replacement.
    const someoneElse = { id: 77, title: "otra", body: "", extra: { kind: "other" } };
    const fake = fakePlugin({ display: "granted" }, [someoneElse]);
    const reminders = createCapacitorReminders(async () => fake.plugin);
    await reminders.replaceAll([reminder("e1"), reminder("e2")]);
    await reminders.replaceAll([reminder("e2", "2025-03-21T16:30:00Z")]);
    const held = fake.held();
    // The second call cancels e1 and e2 and schedules e2 again. Its id comes from the text alone,
    // 101 * 31 + 50 = 3181, so the new time does not alter it; 77 stays first because new entries
    // are appended.
    expect(held.map(({ id }) => id)).toEqual([77, reminderIds([reminder("e2")])[0]]);
    expect(held[1]).toMatchObject({
      title: "OBRA",
      body: "Empieza a las 18:30 en Teatro Varendel",
      schedule: { at: new Date("2025-03-21T16:30:00Z") },
      extra: { eventId: "e2" },
    });
    // An empty set still cancels the pending reminders, then returns before permission or
    // scheduling is considered.
    await reminders.replaceAll([]);
    expect(fake.held().map(({ id }) => id)).toEqual([77]);
  });

  it("schedules nothing, and asks nothing, without permission", async () => {
    const fake = fakePlugin({ display: "prompt" });
    const reminders = createCapacitorReminders(async () => fake.plugin);
    await reminders.replaceAll([reminder("e1")]);
    expect(fake.held()).toEqual([]);
    // The fake does not log permission checks, so an empty list means that nothing was requested,
    // cancelled or scheduled.
    expect(fake.calls).toEqual([]);
  });

  it("gives distinct notification ids to events whose texts would share one", () => {
    // "Aa" and "BB" have the same 31-based text hash.
    const ids = reminderIds([reminder("Aa"), reminder("BB"), reminder("e1")]);
    // "Aa" gives 65 * 31 + 97 = 2112 and "BB" gives 66 * 31 + 66 = 2112, so the second moves on to
    // 2113; "e1" gets 3180.
    expect(new Set(ids).size).toBe(3);
    // The upper bound is the largest signed 32-bit integer; zero is excluded because the function
    // turns a zero hash into 1.
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true);
  });

  it("hands a tap that came before anyone listened to the first listener, and ignores foreign ones", async () => {
    const fake = fakePlugin({ display: "granted" });
    const reminders = createCapacitorReminders(async () => fake.plugin);
    // Lets the adapter add its plugin listener first; the fake does not keep taps for later.
    await settle();
    fake.tap({ kind: "velmora-reminder", eventId: "e1" });
    fake.tap({ kind: "other", eventId: "e9" });
    const opened: string[] = [];
    // Held taps are handed over inside this call, so e1 arrives before e2 without a wait; e9 was
    // dropped on arrival because of its kind.
    reminders.onReminderOpened((eventId) => opened.push(eventId));
    fake.tap({ kind: "velmora-reminder", eventId: "e2" });
    expect(opened).toEqual(["e1", "e2"]);
  });
});
