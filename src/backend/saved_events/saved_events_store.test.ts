// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as debug from "@/core/debug";
import { Query } from "@/platform/document_db";
import { createLocalDocumentDb, type LocalDocumentDb } from "@/platform/local/document_store";
import { createLocalReminders, type LocalReminders } from "@/platform/local/reminders";
import { overrideServices, type PlatformServices } from "@/platform/services";
import { type DocumentData, DocumentReference, Timestamp } from "@/platform/values";
import type { EventFacts, SavedEvent } from "./saved_events";
import { SavedEventsStore } from "./saved_events_store";

/**
 * More than two hours before both catalogue events, so each saved one is owed a reminder. The
 * store gets this through its injected clock, which keeps the results independent of the day the
 * tests run.
 */
const NOW = new Date("2025-03-14T10:00:00Z");
const ts = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * Shared by all the tests, so a test that needs a changed event writes a copy to `db` and leaves
 * this object alone.
 */
const catalogue = {
  places: { p1: { name: "Teatro Varendel" }, p2: { name: "Sala Norte" } },
  events: {
    e1: {
      title: "la casa de los relojes",
      start_at: ts("2025-03-20T18:30:00Z"),
      end_at: ts("2025-03-20T20:00:00Z"),
      place: new DocumentReference("places/p1"),
    },
    e2: {
      title: "concierto",
      start_at: ts("2025-03-22T19:00:00Z"),
      end_at: ts("2025-03-22T21:00:00Z"),
      place: new DocumentReference("places/p2"),
    },
  } as Record<string, DocumentData>,
};

let db: LocalDocumentDb;
let reminders: LocalReminders;
let holder: { savedEvents: readonly SavedEvent[] };
let store: SavedEventsStore;
let restore = () => {};

/**
 * An id missing from the catalogue borrows the fields of e1, so the refusal cases differ from a
 * good event only in their reference. `path` can be set apart from `id` because `toggle` compares
 * the two.
 */
function facts(id: string, path = `events/${id}`): EventFacts {
  const data = catalogue.events[id] ?? catalogue.events.e1;
  return {
    reference: { id, path },
    title: data.title as string,
    startAt: (data.start_at as Timestamp).toDate(),
    endAt: (data.end_at as Timestamp).toDate(),
    place: data.place as DocumentReference,
  };
}

async function accountIds(uid: string): Promise<string[]> {
  const snapshot = await db.getDocs(new Query(db.collection(`users/${uid}/saved_events`)));
  return snapshot.docs.map((doc) => doc.ref.id).sort();
}

/**
 * Read from the holder, not from `store.ids`, so the tests see the list that would be persisted
 * and not the store's cached set.
 */
const ids = () => holder.savedEvents.map((event) => event.id);
/**
 * One timer turn, letting promise callbacks already queued run first. It serves where nothing
 * should change: `vi.waitFor` would pass at once there and miss a late write.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(debug, "debugPrint").mockImplementation(() => {});
  db = createLocalDocumentDb();
  db.load(catalogue);
  reminders = createLocalReminders();
  restore = overrideServices({ db, reminders } as Partial<PlatformServices>);
  holder = { savedEvents: [] };
  // A new store for each test, since notices, the followed uid and the venue names read so far
  // live in the instance.
  store = new SavedEventsStore(holder, () => NOW);
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe("saving", () => {
  it("changes the list at once, asks for permission on saving, and schedules the reminder", async () => {
    const asked = vi.spyOn(reminders, "requestPermission");
    expect(store.toggle(facts("e1"))).toBe(true);
    expect(ids()).toEqual(["e1"]);
    expect(store.isSaved("e1")).toBe(true);
    // The list changed synchronously, but the reminder follows on a promise chain, so it is polled
    // for. A start at 18:30 less the two-hour lead gives 16:30, while the text keeps the start's
    // own clock time.
    await vi.waitFor(() =>
      expect(reminders.pending()).toEqual([
        {
          eventId: "e1",
          at: "2025-03-20T16:30:00.000Z",
          title: "LA CASA DE LOS RELOJES",
          text: "Empieza a las 18:30 en Teatro Varendel",
        },
      ]),
    );
    expect(asked).toHaveBeenCalledTimes(1);

    expect(store.toggle(facts("e1"))).toBe(false);
    expect(ids()).toEqual([]);
    await vi.waitFor(() => expect(reminders.pending()).toEqual([]));
    expect(asked).toHaveBeenCalledTimes(1);
  });

  // "a/b" fails `isEventId` because of the slash. "p1" is a well-formed id, but its path
  // "places/p1" differs from the expected "events/p1".
  it.each([
    ["an id that is a path", facts("a/b", "events/a/b")],
    ["a record outside events", facts("p1", "places/p1")],
  ])("refuses %s", (_case, event) => {
    expect(store.toggle(event)).toBe(false);
    expect(ids()).toEqual([]);
  });
});

describe("the account", () => {
  it("merges both ways at sign-in, writes changes while signed in, and leaves the device's list at sign-out", async () => {
    await db.setDoc(db.doc("users/u1/saved_events/e2"), {
      saved_at: ts("2025-03-01T09:00:00Z"),
      start_at: ts("2025-03-22T19:00:00Z"),
      end_at: ts("2025-03-22T21:00:00Z"),
      place: new DocumentReference("places/p2"),
    });
    // Another account's list is never read.
    await db.setDoc(db.doc("users/u2/saved_events/e1"), { saved_at: ts("2025-03-01T09:00:00Z") });
    // Saved before any sign-in, when `writeAccount` returns without writing; e1 can reach the
    // account only through the merge.
    store.toggle(facts("e1"));

    await store.followAccount("u1");
    expect(ids()).toEqual(["e1", "e2"]);
    // The account's copy had no title: reading the event again gave it one.
    expect(holder.savedEvents[1].title).toBe("concierto");
    // `followAccount` does not wait for its account writes, hence the polling. It does wait for
    // the reminder sync through `refresh`, so the next line can check directly.
    await vi.waitFor(async () => expect(await accountIds("u1")).toEqual(["e1", "e2"]));
    expect(reminders.pending().map((reminder) => reminder.eventId)).toEqual(["e1", "e2"]);

    store.toggle(facts("e1"));
    await vi.waitFor(async () => expect(await accountIds("u1")).toEqual(["e2"]));

    await store.followAccount(null);
    expect(ids()).toEqual(["e2"]);
    // With no uid followed, this removal touches the device's list only, and e2 must still be in
    // the account afterwards.
    store.toggle(facts("e2"));
    await settle();
    expect(await accountIds("u1")).toEqual(["e2"]);
    expect(await accountIds("u2")).toEqual(["e1"]);
  });

  it("skips account documents it cannot read, saying so once", async () => {
    // A text where a `Timestamp` is required makes `savedFromAccount` return null. The e2 document
    // below is accepted because only `saved_at` is mandatory.
    await db.setDoc(db.doc("users/u1/saved_events/e1"), { saved_at: "ayer" });
    await db.setDoc(db.doc("users/u1/saved_events/e2"), { saved_at: ts("2025-03-01T09:00:00Z") });
    await store.followAccount("u1");
    expect(ids()).toEqual(["e2"]);
    const lines = vi.mocked(debug.debugPrint).mock.calls.map((call) => call.join(""));
    expect(lines).toEqual(["Skipping 1 unreadable saved events of the account"]);
  });
});

describe("refreshing", () => {
  it("keeps one notice per change, once, and brings the copies, account and reminders up to date", async () => {
    store.toggle(facts("e1"));
    store.toggle(facts("e2"));
    await store.followAccount("u1");
    // Signing in already ran a refresh, but the copies matched the catalogue, so no notice is owed
    // yet.
    expect(store.takeNotices()).toEqual([]);

    await db.setDoc(db.doc("events/e1"), {
      ...catalogue.events.e1,
      start_at: ts("2025-03-21T18:30:00Z"),
      place: new DocumentReference("places/p2"),
    });
    await db.deleteDoc(db.doc("events/e2"));
    // Spied on only now, so the reads made at sign-in are not counted.
    const read = vi.spyOn(db, "getDoc");
    await store.refresh();
    // Only the saved events (their venues were known already) were read.
    expect(read.mock.calls.map(([ref]) => ref.path).sort()).toEqual(["events/e1", "events/e2"]);
    // Notices follow the order of the saved list, with date before venue for one event. The
    // cancelled title comes from the saved copy, as the event's document is gone.
    expect(store.takeNotices()).toEqual([
      "Ha cambiado la fecha de «LA CASA DE LOS RELOJES»",
      "Ha cambiado el lugar de «LA CASA DE LOS RELOJES»",
      "Se ha cancelado «CONCIERTO»",
    ]);
    expect(ids()).toEqual(["e1"]);
    expect(holder.savedEvents[0].place).toBe("places/p2");
    expect(reminders.pending()).toEqual([
      {
        eventId: "e1",
        at: "2025-03-21T16:30:00.000Z",
        title: "LA CASA DE LOS RELOJES",
        text: "Empieza a las 18:30 en Sala Norte",
      },
    ]);
    await vi.waitFor(async () => expect(await accountIds("u1")).toEqual(["e1"]));
    const account = (await db.getDoc(db.doc("users/u1/saved_events/e1"))).data();
    expect(account?.start_at).toEqual(ts("2025-03-21T18:30:00Z"));

    // The first refresh replaced the copy of e1 and dropped e2, so a second comparison finds no
    // difference.
    await store.refresh();
    expect(store.takeNotices()).toEqual([]);
  });

  it("leaves an event it cannot read as it was, telling nothing", async () => {
    store.toggle(facts("e1"));
    // Rejects only the first read. Nothing is awaited between `toggle` and `refresh`, so the
    // reminder sync's venue lookup is still queued and the failure falls on events/e1. A failed
    // read must not count as a missing event, which would be removed with a notice.
    vi.spyOn(db, "getDoc").mockRejectedValueOnce(new Error("sin red"));
    await store.refresh();
    expect(store.takeNotices()).toEqual([]);
    expect(ids()).toEqual(["e1"]);
  });
});
