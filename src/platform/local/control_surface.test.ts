import { describe, expect, it, vi } from "vitest";
import type { QuerySnapshot } from "../document_db";
import { Query } from "../document_db";
import { memoryKvStore } from "../kv_store";
import { DocumentReference, Timestamp } from "../values";
import { createLocalAnalytics } from "./analytics";
import { createControlSurface } from "./control_surface";
import { createLocalDocumentDb } from "./document_store";
import { createLocalFunctions } from "./functions";
import { createLocalMessaging } from "./messaging";
import { createLocalReminders } from "./reminders";
import { recordingShare } from "./share";

/**
 * Resolves in a later timer turn, after promise callbacks already queued have run, which gives the
 * query listener a chance to be called between two changes.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const db = createLocalDocumentDb();
  const messaging = createLocalMessaging(memoryKvStore(), {});
  // Topic functions are wired to the same messaging service the surface reads, so one function
  // call shows up both in `functionCalls()` and in `topicCalls()`. The fixed uid must match the
  // `users/u1` path under which the test registers its token.
  const functions = createLocalFunctions({
    db,
    currentUid: () => "u1",
    subscribeToTopic: messaging.subscribeToTopic,
    unsubscribeFromTopic: messaging.unsubscribeFromTopic,
  });
  const analytics = createLocalAnalytics(false);
  // Collects the addresses that get as far as the account service; an empty list shows that a bad
  // argument was stopped before it.
  const verified: string[] = [];
  const auth = {
    outbox: () => [{ kind: "verification" as const, email: "ana@example.org" }],
    verifyEmail: async (email: string) => {
      verified.push(email);
    },
    setAuthUser: async (_email: string | null) => {},
  };
  const urls = { openedUrls: () => ["https://a.example/"] };
  // The share is answered as cancelled, yet the test still expects it in `shares()`: the record
  // holds what the app asked for, not how it ended.
  const share = recordingShare({
    share: async () => ({ kind: "cancelled" }),
    saveCalendarFile: async () => "downloaded",
  });
  const control = createControlSurface({
    ready: Promise.resolve(),
    db,
    auth,
    messaging,
    functions,
    analytics,
    urls,
    share,
    reminders: createLocalReminders(),
  });
  return { control, db, messaging, functions, analytics, verified, share };
}

describe("the control surface", () => {
  it("reports topics, topic calls, function calls and analytics in order, as copies", async () => {
    const { control, db, messaging, functions, analytics, share } = setup();
    await share.share({ title: "T", text: "«T»", url: "https://a.example/e" });
    await share.saveCalendarFile({ name: "t.ics", text: "BEGIN:VCALENDAR" });
    await messaging.subscribeToTopic("Teatro");
    // "Danza" was never subscribed, so this leaves `topics()` as it was but still adds an entry to
    // `topicCalls()`.
    await messaging.unsubscribeFromTopic("Danza");
    // The topic functions serve only a token the caller registered (its document id is its hash).
    await db.setDoc(
      db.doc(
        `users/u1/fcm_tokens/e3b98a4da31a127d4bde6e43033f66ba274cab0eb7eb1c70ec41402bf6273dd8`,
      ),
      { fcm_token: "t" },
    );
    await functions.call("subscribeToTopic", { token: "t", topic: "Música" }, { timeoutMs: 1000 });
    analytics.logEvent("EventsPage", { screen: "events" });
    analytics.logEvent("buyButton_OpenExternalURL", { n: 1 });

    expect(control.topics()).toEqual(["Teatro", "Música"]);
    expect(control.topicCalls()).toEqual([
      { op: "subscribe", topic: "Teatro" },
      { op: "unsubscribe", topic: "Danza" },
      { op: "subscribe", topic: "Música" },
    ]);
    // Only the name and the data are recorded; the `timeoutMs` option is not part of the entry.
    expect(control.functionCalls()).toEqual([
      { name: "subscribeToTopic", data: { token: "t", topic: "Música" } },
    ]);
    expect(control.analytics()).toEqual([
      { name: "EventsPage", params: { screen: "events" } },
      { name: "buyButton_OpenExternalURL", params: { n: 1 } },
    ]);

    // Writes into the returned values at different depths: the list, an entry, and an object
    // inside an entry. Copying only the entries would still share `params` and `data`, and the "X"
    // would then show up in the second reading below.
    control.topics().push("X");
    control.topicCalls()[0].topic = "X";
    control.analytics()[0].params.screen = "X";
    (control.functionCalls()[0].data as Record<string, string>).topic = "X";
    control.outbox()[0].email = "X";
    control.lastOpenedUrls().push("X");
    control.shares()[0].url = "X";
    control.calendarFiles()[0].text = "X";
    expect(control.shares()).toEqual([{ title: "T", text: "«T»", url: "https://a.example/e" }]);
    expect(control.calendarFiles()).toEqual([{ name: "t.ics", text: "BEGIN:VCALENDAR" }]);
    expect(control.topics()).toEqual(["Teatro", "Música"]);
    expect(control.topicCalls()[0].topic).toBe("Teatro");
    expect(control.analytics()[0].params.screen).toBe("events");
    expect(control.functionCalls()[0].data).toEqual({ token: "t", topic: "Música" });
    expect(control.outbox()[0].email).toBe("ana@example.org");
    expect(control.lastOpenedUrls()).toEqual(["https://a.example/"]);
  });

  it("changes documents live from typed-value JSON", async () => {
    const { control, db } = setup();
    const seen: QuerySnapshot[] = [];
    // Listening starts before any document exists, so the first snapshot is empty.
    db.onQuerySnapshot(new Query(db.collection("events")).orderBy("end_at"), (s) => seen.push(s));
    await control.setDocument("events/e1", {
      end_at: { $timestamp: "2025-01-10T21:00:00Z" },
      place: { $ref: "places/p1" },
    });
    await flush();
    await control.deleteDocument("events/e1");
    await flush();
    // Three snapshots are expected: the empty start, the document with its markers decoded to
    // typed values, and empty again after the deletion.
    expect(seen.map((s) => s.docs.map((d) => d.data()))).toEqual([
      [],
      [
        {
          end_at: Timestamp.fromMillis(Date.UTC(2025, 0, 10, 21)),
          place: new DocumentReference("places/p1"),
        },
      ],
      [],
    ]);
  });

  // The casts get wrong types past the compiler, as a script in the page could at run time. The
  // broken timestamp differs from the catalogue's case: there the value is kept as a plain map and
  // reported, while `setDocument` turns the first problem into an error and stores nothing.
  it.each<[string, (c: ReturnType<typeof setup>["control"]) => Promise<void>]>([
    ["setDocument on a collection path", (c) => c.setDocument("events", { a: 1 })],
    ["setDocument with a non-text path", (c) => c.setDocument(7 as unknown as string, { a: 1 })],
    ["setDocument with a list", (c) => c.setDocument("events/e1", [1] as unknown as object)],
    [
      "setDocument with a broken timestamp",
      (c) => c.setDocument("events/e1", { end_at: { $timestamp: "mañana" } }),
    ],
    ["deleteDocument without a path", (c) => c.deleteDocument(undefined as unknown as string)],
    ["verifyEmail with a number", (c) => c.verifyEmail(5 as unknown as string)],
    ["setAuthUser with an object", (c) => c.setAuthUser({} as unknown as string)],
  ])("rejects %s with a console line, and never throws", async (_name, act) => {
    const { control, db, verified } = setup();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    let result: Promise<void> | undefined;
    // Checks for a synchronous throw separately from the rejection. `checked` is an async function
    // that calls `work` inside its `try`, so even an error thrown while building the reference
    // reaches the caller as a rejected promise.
    expect(() => {
      result = act(control);
    }).not.toThrow();
    await expect(result).rejects.toBeInstanceOf(Error);
    expect(errors).toHaveBeenCalledTimes(1);
    // A refused call must leave no trace: no document in `events` and no address passed on for
    // verification.
    expect((await db.getDocs(new Query(db.collection("events")))).docs).toEqual([]);
    expect(verified).toEqual([]);
  });

  // The surface does not check these two arguments itself; the error comes from the messaging
  // service, and `guarded` logs it and returns undefined. With no promise to reject, the console
  // line is the caller's only sign of failure.
  it.each([
    ["openNotification", (c: ReturnType<typeof setup>["control"]) => c.openNotification(null!)],
    ["refreshToken", (c: ReturnType<typeof setup>["control"]) => c.refreshToken(42 as never)],
  ])("%s with bad arguments returns with a console line", (_name, act) => {
    const { control } = setup();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => act(control)).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
