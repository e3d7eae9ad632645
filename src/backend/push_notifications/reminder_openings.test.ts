// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventsRecord } from "@/backend/schema/events_record";
import * as debug from "@/core/debug";
import type { Router } from "@/core/nav/navigator";
import { createLocalDocumentDb } from "@/platform/local/document_store";
import { createLocalReminders, type LocalReminders } from "@/platform/local/reminders";
import type { RemoteMessage } from "@/platform/messaging";
import { overrideServices, type PlatformServices, services } from "@/platform/services";
import {
  claimMessage,
  resetHandledMessageIdsForTests,
  routeMessage,
} from "./push_notifications_handler";
import { onReminderOpenedMessage } from "./reminder_openings";

let restore = () => {};
let reminders: LocalReminders;

beforeEach(() => {
  vi.spyOn(debug, "debugPrint").mockImplementation(() => {});
  const db = createLocalDocumentDb();
  // "u2" lies outside the events on purpose: it is the document that the id "../users/u2" would
  // lead to.
  db.load({ events: { e1: { title: "Concierto" } }, users: { u2: { email: "otra@example.org" } } });
  reminders = createLocalReminders();
  // Has to precede the first listener, which is what subscribes to the reminders installed at that
  // moment.
  restore = overrideServices({ db, reminders } as Partial<PlatformServices>);
  // Claimed identifiers live in the module and would otherwise carry over from test to test.
  resetHandledMessageIdsForTests();
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/** Opens the reminder of `eventId` with two handlers listening, as two pages would. */
async function openWithTwoHandlers(eventId: string) {
  const pushNamed = vi.fn();
  const router = { pushNamed } as unknown as Router;
  const routed: Promise<void>[] = [];
  const handle = (message: RemoteMessage) => {
    // Both handlers get the same message, and claiming is synchronous, so the second is refused
    // and at most one promise is collected.
    if (claimMessage(message)) routed.push(routeMessage(message, () => true, router));
  };
  const stops = [onReminderOpenedMessage(handle), onReminderOpenedMessage(handle)];
  reminders.open(eventId);
  // Waits just for promises collected so far, so it counts on `open` having called the handlers
  // before it returns.
  await Promise.all(routed);
  // Stopping both ends the module's single feed; otherwise the next test would stay attached to
  // the reminders of this one.
  for (const stop of stops) stop();
  return pushNamed;
}

describe("opened reminders", () => {
  it("open the event's screen once, like an opened push naming it", async () => {
    const pushNamed = await openWithTwoHandlers("e1");
    expect(pushNamed).toHaveBeenCalledTimes(1);
    const [name, options] = pushNamed.mock.calls[0];
    expect(name).toBe("EventDetailPage");
    expect(options.extra.event).toBeInstanceOf(EventsRecord);
    expect(options.extra.event.title).toBe("Concierto");
  });

  // The opening counter gives the second message a new identifier, so it can be claimed although
  // the first claim is still remembered.
  it("each opening is routed, even of the same event", async () => {
    expect(await openWithTwoHandlers("e1")).toHaveBeenCalledTimes(1);
    expect(await openWithTwoHandlers("e1")).toHaveBeenCalledTimes(1);
  });

  it("open nothing for an id that cannot name an event", async () => {
    const read = vi.spyOn(services().db, "getDoc");
    const pushNamed = await openWithTwoHandlers("../users/u2");
    expect(pushNamed).not.toHaveBeenCalled();
    // The id is refused before a message is made, so nothing is even read.
    expect(read).not.toHaveBeenCalled();
  });
});
