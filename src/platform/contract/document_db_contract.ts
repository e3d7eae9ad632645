/**
 * The behaviour every DocumentDb implementation owes the app, as one suite that runs unchanged
 * against each of them: the local store, and the firebase adapter over the real SDK answering from
 * its own cache with its own query engine. The cases are the app's own queries and values, with the
 * service's rules for missing and wrongly typed fields, string order and listener updates.
 */

import { afterEach, beforeEach, describe, expect, it } from "vitest";

import type { DocumentDb, DocumentSnapshot, QuerySnapshot } from "../document_db";
import { Query } from "../document_db";
import type { DocumentData } from "../values";
import { DocumentReference, GeoPoint, Timestamp } from "../values";

/**
 * A harness has two ways in: the port under test, and `seed` and `remove`, which act behind it. A
 * live listener must notice changes made either way.
 */
export interface DocumentDbHarness {
  db: DocumentDb;
  /** Stores a document as the back end would hold it, bypassing the port's writes. */
  seed(path: string, data: DocumentData): Promise<void>;
  /** Deletes a document the same way (the port itself has no delete). */
  remove(path: string): Promise<void>;
  /**
   * True for the SDK with its network disabled. Its write promises settle only when the server
   * acknowledges the write, which never happens, so the suite does not wait for them (the write is
   * in the cache at once); and a one-time read of a missing document fails as "unavailable",
   * because an offline cache cannot tell a missing document from one it has never fetched.
   */
  offlineCache?: boolean;
  dispose(): Promise<void>;
}

const HOUR = 3600;
/** A fixed "now" for the fixture, so no case depends on the clock. */
const NOW = Timestamp.fromMillis(Date.UTC(2026, 2, 10, 18, 0, 0));
/**
 * Counts in hours from NOW, negative for the past: `at(72)` is NOW plus 259,200 seconds.
 * Nanoseconds are zero, so values built from equal hours are exactly equal.
 */
const at = (hours: number) => new Timestamp(NOW.seconds + hours * HOUR, 0);
const ref = (path: string) => new DocumentReference(path);

/**
 * Several documents are wrong on purpose: p6 has no name, p7 holds "true" as text, e4 has no end
 * and e6 holds a single reference where the others have a list. The expected ids below depend on
 * these gaps, so a new or changed document can alter several cases at once.
 */
const fixture: Record<string, DocumentData> = {
  "categories/c1": { name: "Teatro", order: 2 },
  "categories/c2": { name: "Música", order: 1 },
  "categories/c3": { name: "Danza", order: 3 },

  "places/p1": { name: "Álvarez", visible: true },
  "places/p2": { name: "auditorio", visible: true },
  "places/p3": { name: "Zócalo", visible: true },
  "places/p4": { name: "Teatro Varendel", visible: true },
  "places/p5": { name: "Oculto", visible: false },
  "places/p6": { visible: true },
  "places/p7": { name: "Texto", visible: "true" },

  // e1 ends exactly at NOW: ">=" includes it.
  "events/e1": {
    end_at: NOW,
    place: ref("places/p1"),
    categories: [ref("categories/c1")],
    wp_id: "101",
  },
  "events/e2": {
    end_at: at(72),
    place: ref("places/p2"),
    categories: [ref("categories/c2"), ref("categories/c1")],
    wp_id: "102",
  },
  "events/e3": {
    end_at: at(-1),
    place: ref("places/p1"),
    categories: [ref("categories/c3")],
    wp_id: "103",
  },
  "events/e4": { place: ref("places/p1"), categories: [ref("categories/c1")], wp_id: "104" },
  // A wrongly typed end: a string never passes a ">=" on a timestamp, and orders after timestamps.
  "events/e5": {
    end_at: "2030-01-01",
    place: ref("places/p1"),
    categories: [ref("categories/c1")],
  },
  // A place stored as a path text, not a reference: equality on the reference misses it.
  "events/e6": { end_at: at(48), place: "places/p1", categories: ref("categories/c1") },
  "events/e7": {
    end_at: at(120),
    place: ref("places/p1"),
    categories: [ref("categories/c1"), ref("categories/c3")],
  },

  // UTF-8 byte order puts U+FFFD before U+1F600; JavaScript's "<" on UTF-16 puts it after.
  "marks/m1": { label: "\u{1F600}" },
  "marks/m2": { label: "\uFFFD" },
  "marks/m3": { label: "~" },
};

export function documentDbContract(name: string, make: () => Promise<DocumentDbHarness>): void {
  describe(`DocumentDb contract: ${name}`, () => {
    let h: DocumentDbHarness;
    let db: DocumentDb;

    /** A port write, waited for unless only the server's acknowledgement could end it. */
    const write = async (operation: Promise<void>) => {
      if (h.offlineCache) {
        // Nobody awaits this promise, so a later rejection would surface as an unhandled one and
        // could fail an unrelated case.
        operation.catch(() => {});
        return;
      }
      await operation;
    };

    // Each case gets its own database from `make`. The nested hooks that seed data run after this
    // one and rely on `h` being set.
    beforeEach(async () => {
      h = await make();
      db = h.db;
    });

    afterEach(async () => {
      await h.dispose();
    });

    describe("queries", () => {
      beforeEach(async () => {
        for (const [path, data] of Object.entries(fixture)) await h.seed(path, data);
      });

      // Each query is a function because the table is built before any hook has set `db`. The same
      // table serves both the one-time reads and the live listeners, so the two paths must agree
      // on order as well as content.
      const cases: { case: string; query: (db: DocumentDb) => Query; ids: string[] }[] = [
        {
          case: "equality on a boolean, ordered by names with accents and capitals",
          // Names compare by bytes, not by alphabet: "T" (54 hex) and "Z" (5A) come before "a"
          // (61), and "Á" starts with C3, so Álvarez is last. p5 and p7 fail the equality, and p6
          // drops out because it has no field to order by.
          query: (db) =>
            new Query(db.collection("places")).where("visible", "==", true).orderBy("name"),
          ids: ["p4", "p3", "p2", "p1"],
        },
        {
          case: "equality on a reference with >= on timestamps, ascending",
          // Of the events at p1, e3 ended an hour before NOW, e4 has no end and e5 has a text one.
          // That leaves e1 and e7.
          query: (db) =>
            new Query(db.collection("events"))
              .where("place", "==", ref("places/p1"))
              .where("end_at", ">=", NOW)
              .orderBy("end_at"),
          ids: ["e1", "e7"],
        },
        {
          case: "equality on a reference alone, in document-id order",
          // With no condition or order on the end, e4 and e5 are back: a missing or odd field
          // matters only to a query that uses it.
          query: (db) => new Query(db.collection("events")).where("place", "==", ref("places/p1")),
          ids: ["e1", "e3", "e4", "e5", "e7"],
        },
        {
          case: "array-contains-any on references with >= on timestamps",
          // e2 matches through its second category, and e7 matches both references yet appears
          // once. e6 ends in time but holds a bare reference, not a list, so the array condition
          // misses it.
          query: (db) =>
            new Query(db.collection("events"))
              .where("categories", "array-contains-any", [
                ref("categories/c1"),
                ref("categories/c3"),
              ])
              .where("end_at", ">=", NOW)
              .orderBy("end_at"),
          ids: ["e1", "e2", "e7"],
        },
        {
          case: ">= on timestamps skips missing and wrongly typed fields",
          // The ends that pass are 0, 48, 72 and 120 hours after NOW, which gives e1, e6, e2, e7.
          // The ids are deliberately not in that order.
          query: (db) =>
            new Query(db.collection("events")).where("end_at", ">=", NOW).orderBy("end_at"),
          ids: ["e1", "e6", "e2", "e7"],
        },
        {
          case: "an order on a field of mixed types orders by type, then value",
          // Without a filter the order alone decides who is in: e4 has no end and is left out,
          // while e5 stays and its text sorts after every timestamp.
          query: (db) => new Query(db.collection("events")).orderBy("end_at"),
          ids: ["e3", "e1", "e6", "e2", "e7", "e5"],
        },
        {
          case: "an order on numbers",
          query: (db) => new Query(db.collection("categories")).orderBy("order"),
          ids: ["c2", "c1", "c3"],
        },
        {
          case: "equality on a text with limit(1)",
          query: (db) => new Query(db.collection("events")).where("wp_id", "==", "102").limit(1),
          ids: ["e2"],
        },
        {
          case: "limit(1) with nothing matching",
          query: (db) => new Query(db.collection("events")).where("wp_id", "==", "999").limit(1),
          ids: [],
        },
        {
          case: "limit(1) after an order keeps the first in order",
          // Filter and order come before the cut. Four events pass, in the order e1, e6, e2, e7,
          // and the limit keeps the first of them.
          query: (db) =>
            new Query(db.collection("events"))
              .where("end_at", ">=", NOW)
              .orderBy("end_at")
              .limit(1),
          ids: ["e1"],
        },
        {
          case: "texts order by UTF-8 bytes, beyond the 16-bit range too",
          // The first bytes are 7E, EF and F0, giving m3, m2, m1. Comparing UTF-16 units would set
          // the surrogate D83D against FFFD and swap the last two.
          query: (db) => new Query(db.collection("marks")).orderBy("label"),
          ids: ["m3", "m2", "m1"],
        },
      ];

      it.each(cases)("one read: $case", async ({ query, ids }) => {
        const snapshot = await db.getDocs(query(db));
        expect(idsOf(snapshot)).toEqual(ids);
      });

      it.each(cases)("live: $case", async ({ query, ids }) => {
        const watch = watchQuery(db, query(db));
        // A listener may first report a partial result, so the case waits for a matching snapshot
        // and does not insist on the first one.
        await watch.until((snapshot) => sameIds(snapshot, ids));
        watch.stop();
      });

      it("gives each document its reference and converted data", async () => {
        const { docs } = await db.getDocs(
          new Query(db.collection("events")).where("wp_id", "==", "102"),
        );
        expect(docs).toHaveLength(1);
        expect(docs[0].exists).toBe(true);
        // The strict comparison checks classes as well as fields, so a plain object with the same
        // path would not pass for a reference.
        expect(docs[0].ref).toStrictEqual(ref("events/e2"));
        expect(docs[0].data()).toStrictEqual(fixture["events/e2"]);
      });

      it("says whether a read is the device's copy for want of the service", async () => {
        const snapshot = await db.getDocs(new Query(db.collection("events")));
        // Both flags may be left undefined, so each is compared with true first. Undefined and
        // false then count as the same answer.
        expect(snapshot.fromCache === true).toBe(h.offlineCache === true);
      });

      it("fails a query whose array-contains-any list is empty", async () => {
        // Building the query must not throw; the failure belongs to running it.
        const query = new Query(db.collection("events")).where(
          "categories",
          "array-contains-any",
          [],
        );
        await expect(db.getDocs(query)).rejects.toBeInstanceOf(Error);
        // The listener has to report the failure through its error callback. A snapshot resolves
        // to a text instead, which fails the check below without waiting for a time-out.
        const failure = await new Promise<unknown>((resolve) => {
          db.onQuerySnapshot(query, () => resolve("a snapshot"), resolve);
        });
        expect(failure).toBeInstanceOf(Error);
      });
    });

    describe("range conditions on two fields", () => {
      // The agenda's month window: ends at or after FROM and starts before UNTIL.
      const FROM = at(0);
      // Ten days after NOW. The upper bound itself is outside the window, the lower one inside.
      const UNTIL = at(240);
      const c1 = ref("categories/c1");
      const c2 = ref("categories/c2");
      // r1 and r4 to r9 lie in the window. r2 fails on its start, r3 ends one second too early,
      // and r10 to r13 each have one field that is missing or not a timestamp. Equal ends and
      // starts are there to test the tie-breaks.
      const ranged: Record<string, DocumentData> = {
        // Both bounds exactly: ">=" keeps the first, "<" drops the second.
        "events/r1": { end_at: FROM, start_at: at(-2), categories: [c1] },
        "events/r2": { end_at: at(300), start_at: UNTIL, categories: [c1] },
        "events/r3": {
          end_at: new Timestamp(FROM.seconds - 1, 0),
          start_at: at(-3),
          categories: [c1],
        },
        // Equal ends: the start orders them before the id does (r5 starts later than r4).
        "events/r4": { end_at: at(10), start_at: at(5), categories: [c2] },
        "events/r5": { end_at: at(10), start_at: at(8), categories: [c1, c2] },
        "events/r6": { end_at: at(10), start_at: at(1), categories: [c1] },
        // Equal ends and starts: the id decides.
        "events/r7": { end_at: at(20), start_at: at(2), categories: [c2] },
        "events/r8": { end_at: at(20), start_at: at(2), categories: [c1] },
        // Ends after the window, started inside it.
        "events/r9": {
          end_at: at(400),
          start_at: new Timestamp(UNTIL.seconds - 1, 0),
          categories: [c1],
        },
        // A start that is missing, null or of another type never passes "<" on a timestamp.
        "events/r10": { end_at: at(30), categories: [c1] },
        "events/r11": { end_at: at(30), start_at: null, categories: [c1] },
        "events/r12": { end_at: at(30), start_at: "2026-03-10", categories: [c1] },
        "events/r13": { end_at: "2026-03-11", start_at: at(1), categories: [c1] },
      };

      beforeEach(async () => {
        for (const [path, data] of Object.entries(ranged)) await h.seed(path, data);
      });

      const inWindow = (db: DocumentDb) =>
        new Query(db.collection("events"))
          .where("end_at", ">=", FROM)
          .where("start_at", "<", UNTIL);

      const cases: { case: string; query: (db: DocumentDb) => Query; ids: string[] }[] = [
        {
          case: "ordered by one, then by the other, then by id",
          // r4, r5 and r6 all end at hour 10, so their starts 5, 8 and 1 put them as r6, r4, r5.
          // The query names only the end; the other range field joins the order by itself.
          query: (db) => inWindow(db).orderBy("end_at"),
          ids: ["r1", "r6", "r4", "r5", "r7", "r8", "r9"],
        },
        {
          case: "with array-contains-any",
          // r4 and r7 carry only c2 and drop out. r5 carries both and stays; the rest keep their
          // relative order.
          query: (db) =>
            new Query(db.collection("events"))
              .where("categories", "array-contains-any", [c1])
              .where("end_at", ">=", FROM)
              .where("start_at", "<", UNTIL)
              .orderBy("end_at"),
          ids: ["r1", "r6", "r5", "r8", "r9"],
        },
        {
          case: "ordered by the other field, then by the first",
          // Starts run -2, 1, 2, 2, 5, 8 and one second before UNTIL. r7 and r8 also share their
          // end, so the id settles that pair.
          query: (db) => inWindow(db).orderBy("start_at"),
          ids: ["r1", "r6", "r7", "r8", "r4", "r5", "r9"],
        },
        {
          case: "with no order, by the range fields in name order whatever the filter order",
          // The start is filtered first here, yet the result follows the end, since "end_at" comes
          // before "start_at" by name. Taking the filter order instead would give r1, r6, r7, r8,
          // r4, r5, r9.
          query: (db) =>
            new Query(db.collection("events"))
              .where("start_at", "<", UNTIL)
              .where("end_at", ">=", FROM),
          ids: ["r1", "r6", "r4", "r5", "r7", "r8", "r9"],
        },
        {
          case: "limit(3) keeps the first three in that order",
          // The cut falls inside the group that ends at hour 10: r5 is lost only because it starts
          // later than r4.
          query: (db) => inWindow(db).orderBy("end_at").limit(3),
          ids: ["r1", "r6", "r4"],
        },
        {
          case: "< alone with an order on another field, where a text end sorts last",
          // No condition on the end, so r3 is back with the earliest one, and r13 stays in with a
          // text end that sorts behind the timestamps.
          query: (db) =>
            new Query(db.collection("events")).where("start_at", "<", at(3)).orderBy("end_at"),
          ids: ["r3", "r1", "r6", "r7", "r8", "r13"],
        },
      ];

      it.each(cases)("one read: $case", async ({ query, ids }) => {
        expect(idsOf(await db.getDocs(query(db)))).toEqual(ids);
      });

      it.each(cases)("live: $case", async ({ query, ids }) => {
        const watch = watchQuery(db, query(db));
        await watch.until((snapshot) => sameIds(snapshot, ids));
        watch.stop();
      });

      it("follows a document whose start moves out of the window and back", async () => {
        const watch = watchQuery(db, inWindow(db).orderBy("end_at"));
        await watch.until((s) => sameIds(s, ["r1", "r6", "r4", "r5", "r7", "r8", "r9"]));
        // A start exactly at UNTIL already fails "<", so r4 must leave the live result.
        await write(db.updateDoc(ref("events/r4"), { start_at: UNTIL }));
        await watch.until((s) => sameIds(s, ["r1", "r6", "r5", "r7", "r8", "r9"]));
        // Hour 9 is later than r5's hour 8 and both end at hour 10, so r4 comes back behind r5 and
        // not in its old place.
        await write(db.updateDoc(ref("events/r4"), { start_at: at(9) }));
        await watch.until((s) => sameIds(s, ["r1", "r6", "r5", "r4", "r7", "r8", "r9"]));
        watch.stop();
      });
    });

    describe("live query", () => {
      it("follows additions, changes and deletions, in query order", async () => {
        await h.seed("places/p1", { name: "Museo", visible: true });
        const watch = watchQuery(
          db,
          new Query(db.collection("places")).where("visible", "==", true).orderBy("name"),
        );
        await watch.until((s) => sameIds(s, ["p1"]));

        await h.seed("places/p2", { name: "Auditorio", visible: true });
        await watch.until((s) => sameIds(s, ["p2", "p1"]));

        await write(db.updateDoc(ref("places/p2"), { name: "Sala" }));
        // The ids alone would not prove that the new name arrived, so the changed field is checked
        // in the same snapshot. "Sala" sorts after "Museo", which also swaps the two.
        await watch.until((s) => sameIds(s, ["p1", "p2"]) && s.docs[1].data()?.name === "Sala");

        // The document still exists but no longer meets the filter, which a listener must treat
        // like a removal.
        await write(db.updateDoc(ref("places/p1"), { visible: false }));
        await watch.until((s) => sameIds(s, ["p2"]));

        await h.remove("places/p2");
        await watch.until((s) => sameIds(s, []));
        watch.stop();
      });

      it("calls nobody after unsubscribing", async () => {
        const watch = watchQuery(db, new Query(db.collection("places")).orderBy("name"));
        // An empty collection must still produce a first snapshot, one with no documents.
        await watch.until((s) => sameIds(s, []));
        watch.stop();
        const seen = watch.snapshots.length;
        await h.seed("places/p1", { name: "Museo" });
        // The read gives the database a reason to process the new document, and the short sleep
        // leaves time for a stray callback before counting.
        await db.getDocs(new Query(db.collection("places")));
        await sleep(20);
        expect(watch.snapshots).toHaveLength(seen);
      });
    });

    describe("documents", () => {
      // Covers the value types at the top level, inside lists and inside maps, with empty
      // containers and coordinates at the edge of their range. The nanoseconds are whole
      // microseconds, so storage does not alter them and strict equality can hold.
      const nested: DocumentData = {
        title: "Noche de ópera",
        price: 12.5,
        seats: -3,
        free: false,
        note: null,
        start_at: new Timestamp(1_767_225_600, 123_456_000),
        location: new GeoPoint(12.4609, -7.2497),
        place: ref("places/p1"),
        categories: [ref("categories/c1"), ref("categories/c2")],
        empty_list: [],
        empty_map: {},
        schedule: [
          {
            at: new Timestamp(1_767_229_200, 0),
            where: ref("places/p2"),
            tags: ["a", 1, true, null],
          },
        ],
        meta: {
          venue: { ref: ref("places/p1"), point: new GeoPoint(-90, 180) },
          list: [ref("users/u1")],
        },
      };

      it("round-trips nested maps and lists with every value type, as our own classes", async () => {
        await write(db.setDoc(ref("events/x"), nested));
        const snapshot = await db.getDoc(ref("events/x"));
        expect(snapshot.exists).toBe(true);
        expect(snapshot.ref).toStrictEqual(ref("events/x"));
        expect(snapshot.data()).toStrictEqual(nested);
        const data = snapshot.data()!;
        expect(data.start_at).toBeInstanceOf(Timestamp);
        expect(data.location).toBeInstanceOf(GeoPoint);
        expect((data.categories as DocumentReference[])[1]).toBeInstanceOf(DocumentReference);
      });

      it("keeps timestamps to the microsecond, as the service stores them", async () => {
        // The last three digits are cut, not rounded: 123,456,789 ns becomes 123,456,000, where
        // rounding would give 123,457,000.
        await write(db.setDoc(ref("events/x"), { at: new Timestamp(1_767_225_600, 123_456_789) }));
        const at = (await db.getDoc(ref("events/x"))).data()?.at;
        expect(at).toStrictEqual(new Timestamp(1_767_225_600, 123_456_000));
      });

      it("gives a fresh copy on every data() call", async () => {
        await h.seed("places/p1", { name: "Museo", tags: ["a"] });
        const snapshot = await db.getDoc(ref("places/p1"));
        // Changes the list inside a returned copy. The next call must not show the "b", so nested
        // values have to be copied too.
        (snapshot.data()!.tags as string[]).push("b");
        expect(snapshot.data()).toStrictEqual({ name: "Museo", tags: ["a"] });
      });

      it("replaces the whole document on set and changes only the given fields on update", async () => {
        await h.seed("users/u1", { email: "ana@example.org", display_name: "Ana", uid: "u1" });
        await write(db.updateDoc(ref("users/u1"), { display_name: "Ana Pérez" }));
        expect((await db.getDoc(ref("users/u1"))).data()).toStrictEqual({
          email: "ana@example.org",
          display_name: "Ana Pérez",
          uid: "u1",
        });

        // A set keeps nothing of the old document: the email and the name go because the new data
        // does not mention them.
        await write(db.setDoc(ref("users/u1"), { uid: "u1" }));
        expect((await db.getDoc(ref("users/u1"))).data()).toStrictEqual({ uid: "u1" });
      });

      it("lists a sub-collection and deletes from it, a missing document without failing", async () => {
        const saved = db.collection("users/u1/saved_events");
        await write(db.setDoc(saved.doc("e1"), { saved_at: new Timestamp(1_767_225_600, 0) }));
        await write(db.setDoc(saved.doc("e2"), { saved_at: new Timestamp(1_767_225_601, 0) }));
        // Same collection name under another user. Neither listing below may show e3, since a
        // sub-collection is bound to its parent's path.
        await h.seed("users/u2/saved_events/e3", { saved_at: new Timestamp(1_767_225_602, 0) });
        expect(idsOf(await db.getDocs(new Query(saved).orderBy("saved_at")))).toEqual(["e1", "e2"]);

        await write(db.deleteDoc(saved.doc("e1")));
        await write(db.deleteDoc(saved.doc("nunca")));
        expect(idsOf(await db.getDocs(new Query(saved)))).toEqual(["e2"]);
      });

      it("reads a missing document as not existing", async () => {
        const missing = ref("users/nadie");
        // The listener is tried first because it can report a missing document in both modes; the
        // one-time read below depends on the mode.
        const live = await firstDocSnapshot(db, missing);
        expect(live.exists).toBe(false);
        expect(live.data()).toBeUndefined();
        expect(live.ref).toStrictEqual(missing);

        if (h.offlineCache) {
          // See `offlineCache`: only a listener can say "missing" without the server.
          await expect(db.getDoc(missing)).rejects.toMatchObject({ code: "unavailable" });
          return;
        }
        const once = await db.getDoc(missing);
        expect(once.exists).toBe(false);
        expect(once.data()).toBeUndefined();
        expect(once.ref).toStrictEqual(missing);
      });

      it("follows one document live through change and deletion, until unsubscribed", async () => {
        await h.seed("users/u1", { display_name: "Ana" });
        const seen: DocumentSnapshot[] = [];
        const stop = db.onDocSnapshot(ref("users/u1"), (snapshot) => seen.push(snapshot));
        // Looks only at the latest snapshot, so an implementation may send extra ones in between
        // without failing the case.
        await until(() => seen.at(-1)?.data()?.display_name === "Ana");

        await write(db.updateDoc(ref("users/u1"), { display_name: "Ana Pérez" }));
        await until(() => seen.at(-1)?.data()?.display_name === "Ana Pérez");

        await h.remove("users/u1");
        await until(() => seen.at(-1)?.exists === false);
        expect(seen.at(-1)?.data()).toBeUndefined();

        stop();
        const count = seen.length;
        await h.seed("users/u1", { display_name: "Otra" });
        await db.getDocs(new Query(db.collection("users")));
        await sleep(20);
        expect(seen).toHaveLength(count);
      });
    });
  });
}

function idsOf(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((doc) => doc.ref.id);
}

/**
 * Compares order and number as well as the ids themselves, so the same documents in another order
 * do not count as equal.
 */
function sameIds(snapshot: QuerySnapshot, ids: string[]): boolean {
  return JSON.stringify(idsOf(snapshot)) === JSON.stringify(ids);
}

/**
 * Subscribes at once and records what arrives, so snapshots that come before the first wait are
 * not lost. Errors are kept apart and are raised by the next wait.
 */
function watchQuery(db: DocumentDb, query: Query) {
  const snapshots: QuerySnapshot[] = [];
  const errors: unknown[] = [];
  const stop = db.onQuerySnapshot(
    query,
    (snapshot) => snapshots.push(snapshot),
    (error) => errors.push(error),
  );
  // The returned array is the one the listener fills, and a successful wait shortens it in place.
  // If the second of three snapshots matches, the first two go and the third stays for the next
  // wait.
  return {
    snapshots,
    stop,
    /** Waits for a snapshot that satisfies the predicate; on time-out, shows the last one. */
    async until(predicate: (snapshot: QuerySnapshot) => boolean): Promise<void> {
      try {
        // Searches everything recorded since the last match, so a state that was quickly replaced
        // still counts. An error ends the wait early instead of using up the two seconds.
        await until(() => snapshots.some(predicate) || errors.length > 0);
      } catch {
        // Undefined when nothing has arrived since the last match; the message then says so
        // instead of listing ids.
        const last = snapshots.at(-1);
        throw new Error(
          `No matching snapshot; the last one held ${JSON.stringify(last && idsOf(last))}`,
        );
      }
      // An error wins even if a matching snapshot is there as well.
      if (errors.length > 0) throw errors[0];
      // Later waits look only at newer snapshots, so an earlier state cannot satisfy them.
      snapshots.splice(0, snapshots.findIndex(predicate) + 1);
    },
  };
}

function firstDocSnapshot(db: DocumentDb, target: DocumentReference): Promise<DocumentSnapshot> {
  return new Promise((resolve, reject) => {
    const stop = db.onDocSnapshot(
      target,
      (snapshot) => {
        // Puts the unsubscribing off until this callback has returned. `stop` is read here, so the
        // first call must come after `onDocSnapshot` has returned. Any further snapshot is
        // harmless, as a promise settles only once.
        queueMicrotask(stop);
        resolve(snapshot);
      },
      reject,
    );
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Polls every 5 ms for up to two seconds. The condition is tested before the deadline, so one that
 * already holds costs no wait, and the sleep lets pending callbacks run between tests.
 */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error("Timed out waiting for the expected state");
    await sleep(5);
  }
}
