// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocumentSnapshot, QuerySnapshot } from "../document_db";
import { Query } from "../document_db";
import { memoryKvStore } from "../kv_store";
import type { DocumentData, DocumentValue } from "../values";
import { DocumentReference, GeoPoint, Timestamp } from "../values";
import { createLocalDocumentDb, LocalDbError, type LocalDocumentDb } from "./document_store";

/**
 * Checks the in-memory document store through its public calls: queries, reads, writes, live
 * listeners, read counting and persistence. Tests build their own store, mostly from a fixture,
 * and compare the ids or data that come back. Listener snapshots arrive in microtasks and
 * persisted writes run in a promise chain, so tests await `flush` before they look at either.
 * Several groups read once before changing anything, because that first read builds the cached
 * order which the change must then discard.
 */
const ref = (path: string) => new DocumentReference(path);
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * A zero timeout is a macrotask, so it resolves only after the microtasks already queued have run,
 * including those they queue in turn. Without this wait, a listener's last snapshot could still be
 * undelivered when a test compares what it saw.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Several documents differ from their neighbours on purpose: e4 holds texts where a timestamp and
 * a reference belong, e5 has no `end_at` and a text for `categories`, p5 holds the text "true",
 * and p6 has no `visible`. Many expected lists depend on exactly these being left out, so a change
 * here affects tests throughout the file.
 */
function seeded() {
  const db = createLocalDocumentDb();
  db.load({
    events: {
      e1: {
        title: "Concierto",
        end_at: at("2025-03-10T21:00:00Z"),
        place: ref("places/p1"),
        categories: [ref("categories/music")],
      },
      e2: {
        title: "Obra",
        end_at: at("2025-03-05T21:00:00Z"),
        place: ref("places/p2"),
        categories: [ref("categories/theatre"), ref("categories/music")],
      },
      e3: {
        title: "Danza",
        end_at: at("2025-02-01T21:00:00Z"),
        place: ref("places/p1"),
        categories: [ref("categories/dance")],
      },
      // A fixture with the wrong types: a text where a timestamp belongs, no categories.
      e4: { title: 7, end_at: "2025-04-01", place: "places/p1" },
      e5: { title: "Sin fecha", place: ref("places/p1"), categories: "categories/music" },
    },
    places: {
      p1: { name: "Zócalo", visible: true },
      p2: { name: "auditorio", visible: true },
      p3: { name: "Álvarez", visible: true },
      p4: { name: "Bodega", visible: false },
      p5: { name: "Zeta", visible: "true" },
      p6: { name: "Ópera" },
    },
  });
  return db;
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.ref.id);

describe("queries", () => {
  const events = (db: ReturnType<typeof seeded>) => db.collection("events");
  // Each case takes the store as an argument because its query starts from that store's
  // collection. Where neither an order nor an inequality is given, results come in id order. For
  // `name >= "Z"`, "Bodega" falls below the bound, and the rest run Zeta, Zócalo, auditorio,
  // Álvarez, Ópera: lower-case letters follow upper-case ones, and accented capitals follow both.
  const cases: [string, (db: ReturnType<typeof seeded>) => Query, string[]][] = [
    [
      "equality on a reference",
      (db) => new Query(events(db)).where("place", "==", ref("places/p1")),
      ["e1", "e3", "e5"],
    ],
    [
      ">= on timestamps with order; a text field never matches",
      (db) =>
        new Query(events(db)).where("end_at", ">=", at("2025-03-01T00:00:00Z")).orderBy("end_at"),
      ["e2", "e1"],
    ],
    [
      "array-contains-any on references; a non-list field is excluded",
      (db) =>
        new Query(events(db)).where("categories", "array-contains-any", [
          ref("categories/music"),
          ref("categories/dance"),
        ]),
      ["e1", "e2", "e3"],
    ],
    [
      "array-contains-any, >= and order together",
      (db) =>
        new Query(events(db))
          .where("categories", "array-contains-any", [ref("categories/music")])
          .where("end_at", ">=", at("2025-03-06T00:00:00Z"))
          .orderBy("end_at"),
      ["e1"],
    ],
    [
      "order on a missing field excludes the document; values order by type",
      (db) => new Query(events(db)).orderBy("end_at"),
      ["e3", "e2", "e1", "e4"],
    ],
    [
      "an inequality with no order sorts by that field",
      (db) => new Query(events(db)).where("end_at", ">=", at("2000-01-01T00:00:00Z")),
      ["e3", "e2", "e1"],
    ],
    [
      "limit after ordering",
      (db) => new Query(events(db)).orderBy("end_at").limit(2),
      ["e3", "e2"],
    ],
    [
      "equality on a boolean is not equality on a text; strings order by code point",
      (db) => new Query(db.collection("places")).where("visible", "==", true).orderBy("name"),
      ["p1", "p2", "p3"],
    ],
    [
      "a text filter value matches only texts",
      (db) => new Query(db.collection("places")).where("name", ">=", "Z").orderBy("name"),
      ["p5", "p1", "p2", "p3", "p6"],
    ],
    [
      "equality on a missing field matches nothing",
      (db) => new Query(events(db)).where("missing", "==", null),
      [],
    ],
  ];

  // The comparison covers order as well as membership. Ordering by `end_at` gives e3 (February),
  // e2 (5 March), e1 (10 March), then e4, whose text ranks after timestamps; e5 has no such field
  // and drops out.
  it.each(cases)("%s", async (_name, build, expected) => {
    const db = seeded();
    expect(ids(await db.getDocs(build(db)))).toEqual(expected);
  });

  describe("array-contains-any", () => {
    const cat = (id: string) => ref(`categories/${id}`);
    // The documents are near misses of one another: c repeats a reference, e holds the same path
    // as text, f holds a bare reference instead of a list, g lacks the order field `n`, and h
    // keeps its list one level down.
    function tagged() {
      const db = createLocalDocumentDb();
      db.load({
        events: {
          a: { n: 3, categories: [cat("music")] },
          b: { n: 1, categories: [cat("theatre"), cat("music")] },
          c: { n: 2, categories: [cat("music"), cat("music")] },
          d: { n: 0, categories: [cat("dance")] },
          e: { n: 4, categories: ["categories/music", 7] },
          f: { n: 5, categories: cat("music") },
          g: { categories: [cat("music")] },
          h: { n: 6, meta: { categories: [cat("music")] } },
        },
      });
      return db;
    }
    // Ordering by `n` rather than by id shows that matches are merged in query order: the music
    // holders come back as b (1), c (2), a (3). It also excludes g, which holds the reference but
    // has no `n`.
    const byN = (db: LocalDocumentDb, field: string, values: DocumentValue[]) =>
      new Query(db.collection("events")).where(field, "array-contains-any", values).orderBy("n");

    // The rows reach different paths in the store. Lists made up of references on a top-level
    // field are answered from the index of holders, while a text or number among the values, or a
    // dotted field such as `meta.categories`, makes the query test documents one by one. Both
    // paths must give the same kind of answer.
    it.each<[string, string, DocumentValue[], string[]]>([
      ["one reference, in order, each holder once", "categories", [cat("music")], ["b", "c", "a"]],
      [
        "a holder of two of the references listed once",
        "categories",
        [cat("theatre"), cat("music")],
        ["b", "c", "a"],
      ],
      [
        "holders of several references, merged in order",
        "categories",
        [cat("music"), cat("dance")],
        ["d", "b", "c", "a"],
      ],
      ["a reference nobody holds", "categories", [cat("none")], []],
      ["a text is not a reference", "categories", ["categories/music"], ["e"]],
      ["texts and references together", "categories", [7, cat("dance")], ["d", "e"]],
      ["a list in a nested field", "meta.categories", [cat("music")], ["h"]],
      ["a field nobody has", "tags", [cat("music")], []],
    ])("%s", async (_name, field, values, expected) => {
      const db = tagged();
      expect(ids(await db.getDocs(byN(db, field, values)))).toEqual(expected);
    });

    // Document d has `n` 0. Once it gains the music reference it is the first holder in order, so
    // the limit of 2 gives d and b, while `n >= 1` removes it and leaves b, c, a.
    it("sees a reference added to a list, with the other conditions and a limit", async () => {
      const db = tagged();
      await db.updateDoc(ref("events/d"), { categories: [cat("dance"), cat("music")] });
      // The inequality is on the order field itself, so it adds no further order field, and this
      // query shares its cached index with the limited one below.
      const query = byN(db, "categories", [cat("music")]).where("n", ">=", 1);
      expect(ids(await db.getDocs(query))).toEqual(["b", "c", "a"]);
      expect(ids(await db.getDocs(byN(db, "categories", [cat("music")]).limit(2)))).toEqual([
        "d",
        "b",
      ]);
    });
  });

  // The documents are loaded as b, a, c, so insertion order cannot produce the expected result: c
  // comes first with 0, then a and b, which tie on 1, by id.
  it("orders ties by document id", async () => {
    const db = createLocalDocumentDb();
    db.load({ c: { b: { n: 1 }, a: { n: 1 }, c: { n: 0 } } });
    expect(ids(await db.getDocs(new Query(db.collection("c")).orderBy("n")))).toEqual([
      "c",
      "a",
      "b",
    ]);
  });

  // The emoji is stored as two UTF-16 units, the first being D83D, which is lower than FF5E. A
  // plain `<` on strings would therefore put it before the wide character, although its code
  // point, 1F600, is the higher one.
  it("orders texts by code point, as their UTF-8 bytes do, not by UTF-16 units", async () => {
    const db = createLocalDocumentDb();
    db.load({ c: { emoji: { s: "\u{1F600}" }, wide: { s: "\uFF5E" }, plain: { s: "z" } } });
    expect(ids(await db.getDocs(new Query(db.collection("c")).orderBy("s")))).toEqual([
      "plain",
      "wide",
      "emoji",
    ]);
  });

  // The limits are enforced when a query is run, not when it is built: `refine` has to return
  // normally for the test to reach the store. The 31 values are one more than the store accepts.
  it.each([
    ["an empty array-contains-any", (q: Query) => q.where("categories", "array-contains-any", [])],
    [
      "31 array-contains-any values",
      (q: Query) =>
        q.where(
          "categories",
          "array-contains-any",
          Array.from({ length: 31 }, (_, i) => `c${i}`),
        ),
    ],
    [">= null", (q: Query) => q.where("end_at", ">=", null)],
    ["a zero limit", (q: Query) => q.limit(0)],
  ])("rejects %s, in one read and in a live query", async (_name, refine) => {
    // The same validation surfaces in two ways. `getDocs` is async, so the throw becomes a
    // rejection; `onQuerySnapshot` catches it and passes it to the error callback in a microtask.
    const db = seeded();
    const query = refine(new Query(db.collection("events")));
    await expect(db.getDocs(query)).rejects.toMatchObject({ code: "invalid-argument" });
    // Snapshots and errors go into one array, so the final comparison also proves that no snapshot
    // was delivered and that the error came exactly once.
    const errors: unknown[] = [];
    db.onQuerySnapshot(
      query,
      () => errors.push("snapshot"),
      (error) => errors.push(error),
    );
    await flush();
    expect(errors).toEqual([expect.any(LocalDbError)]);
  });

  it("accepts 30 array-contains-any values", async () => {
    const db = seeded();
    // The 29 texts and one reference make exactly 30 values, the largest count allowed. Only the
    // reference finds anything, in e3, which shows that the last value is still looked at and that
    // mixed types are accepted.
    const values = [...Array.from({ length: 29 }, (_, i) => `c${i}`), ref("categories/dance")];
    const query = new Query(db.collection("events")).where(
      "categories",
      "array-contains-any",
      values,
    );
    expect(ids(await db.getDocs(query))).toEqual(["e3"]);
  });
});

describe("query order after changes", () => {
  // Results are kept in order between changes of a collection: each change must be seen.
  const byName = (db: LocalDocumentDb) => new Query(db.collection("places")).orderBy("name");
  // `setDoc` replaces the whole document, so writing only `visible` removes `name`, and p2 can no
  // longer appear in a result ordered by it. `updateDoc` keeps the other fields and merely moves
  // p2 behind p3.
  const cases: [string, (db: LocalDocumentDb) => Promise<void> | void, string[]][] = [
    [
      "a new document",
      (db) => db.setDoc(ref("places/p0"), { name: "Alameda" }),
      ["p0", "p2", "p3"],
    ],
    ["a changed order field", (db) => db.updateDoc(ref("places/p2"), { name: "Zz" }), ["p3", "p2"]],
    ["a removed order field", (db) => db.setDoc(ref("places/p2"), { visible: true }), ["p3"]],
    ["a deleted document", (db) => db.deleteDoc(ref("places/p3")), ["p2"]],
    ["a load", (db) => db.load({ places: { q: { name: "Q" } } }), ["q"]],
    ["a clear", (db) => db.clear(), []],
  ];

  it.each(cases)("follows %s", async (_name, change, expected) => {
    const db = createLocalDocumentDb();
    db.load({ places: { p2: { name: "Bodega" }, p3: { name: "Casa" } } });
    // This read is needed for more than its result: it makes the store build and keep the order by
    // name. Without it there would be no cached order for the change to invalidate, and the second
    // read would pass even if stale orders were kept.
    expect(ids(await db.getDocs(byName(db)))).toEqual(["p2", "p3"]);
    await change(db);
    expect(ids(await db.getDocs(byName(db)))).toEqual(expected);
  });

  it("follows documents restored from a persisted store", async () => {
    const store = memoryKvStore();
    const writer = createLocalDocumentDb();
    await writer.persistCollections(["places"], store);
    await writer.setDoc(ref("places/a"), { name: "Alameda" });
    // Writes reach the key-value store through a promise chain that `setDoc` does not wait for.
    // The second database must not read the entries before that chain has finished.
    await flush();
    const db = createLocalDocumentDb();
    // Document b is written before persistence starts and the read after it caches an order
    // holding b alone. Restoring puts documents in place without the usual write path, so it has
    // to drop that order itself for a to show up. It also must leave b alone, as b has no
    // persisted entry.
    await db.setDoc(ref("places/b"), { name: "Bodega" });
    expect(ids(await db.getDocs(byName(db)))).toEqual(["b"]);
    await db.persistCollections(["places"], store);
    expect(ids(await db.getDocs(byName(db)))).toEqual(["a", "b"]);
  });

  it("applies a limit to the ordered result", async () => {
    const db = createLocalDocumentDb();
    db.load({ places: { a: { name: "C" }, b: { name: "A" }, c: { name: "B" } } });
    // The limit stops the scan but must not shorten the kept order. Both queries use the same
    // index, so if the limited one had cached only b and c, the unlimited read after it would lose
    // a.
    expect(ids(await db.getDocs(byName(db).limit(2)))).toEqual(["b", "c"]);
    expect(ids(await db.getDocs(byName(db)))).toEqual(["b", "c", "a"]);
  });
});

describe("reads that give the thread back", () => {
  // A clock that moves 5 ms per look: every other step of a read finds its slice spent.
  beforeEach(() => {
    // The spy replaces a global clock, so it has to be restored after each test; otherwise later
    // tests in this file would also run with time that jumps 5 ms at every look.
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 5));
  });
  afterEach(() => vi.restoreAllMocks());

  const byName = (db: LocalDocumentDb) => new Query(db.collection("places")).orderBy("name");
  const cases: [string, (db: LocalDocumentDb) => Promise<void>, string[]][] = [
    [
      "a new document",
      (db) => db.setDoc(ref("places/p0"), { name: "Alameda" }),
      ["p0", "p1", "p2", "p3"],
    ],
    [
      "a changed order field",
      (db) => db.updateDoc(ref("places/p1"), { name: "Zz" }),
      ["p2", "p3", "p1"],
    ],
    ["a deleted document", (db) => db.deleteDoc(ref("places/p2")), ["p1", "p3"]],
  ];

  it.each(cases)(
    "answers with one state of the collection when %s is written while it waits",
    async (_name, change, expected) => {
      const db = createLocalDocumentDb();
      db.load({
        places: { p3: { name: "Casa" }, p1: { name: "Almacén" }, p2: { name: "Bodega" } },
      });
      // The read is deliberately not awaited. It notes the store's write count as it starts, and
      // the write on the next line raises that count before the read can resume. The read then
      // discards its sliced result and runs the query again in one go, so the answer shows the
      // state after the write.
      const pending = db.getDocs(byName(db));
      await change(db);
      expect(ids(await pending)).toEqual(expected);
      // The order built before the write is not kept for later reads either.
      expect(ids(await db.getDocs(byName(db)))).toEqual(expected);
    },
  );
});

describe("documents", () => {
  it("reads a missing document as not existing", async () => {
    const snapshot = await createLocalDocumentDb().getDoc(ref("users/nobody"));
    expect([snapshot.exists, snapshot.data(), snapshot.ref.path]).toEqual([
      false,
      undefined,
      "users/nobody",
    ]);
  });

  // The nanosecond parts are whole microseconds, 123456000 and 6000, since finer digits are
  // dropped on writing and would break the equality. The `mixed` list may hold a map, but not
  // another list.
  it("round-trips nested maps and lists of typed values", async () => {
    const db = createLocalDocumentDb();
    const data: DocumentData = {
      when: new Timestamp(1736537400, 123456000),
      where: new GeoPoint(12.46, -7.25),
      nested: {
        refs: [ref("places/p1"), ref("places/p2")],
        deeper: { at: new Timestamp(5, 6000) },
      },
      mixed: [1, "dos", null, true, { r: ref("categories/c1") }],
    };
    await db.setDoc(ref("events/e1"), data);
    const read = (await db.getDoc(ref("events/e1"))).data()!;
    expect(read).toEqual(data);
    expect((read.nested as DocumentData).refs).toEqual([ref("places/p1"), ref("places/p2")]);
    // `toEqual` ignores the class of an object, so a plain map with the same fields would satisfy
    // it. The `toBeInstanceOf` checks are what prove that the typed values survive.
    expect(((read.nested as DocumentData).refs as DocumentReference[])[0]).toBeInstanceOf(
      DocumentReference,
    );
    expect(read.when).toBeInstanceOf(Timestamp);
    expect(read.where).toBeInstanceOf(GeoPoint);
  });

  // Three ways in are tried: changing the object after it was written, changing what `getDoc`
  // returned, and emptying a list from a query result. Writes copy their input, and every `data()`
  // call builds new maps and lists, so the last snapshot still reads in full after its own earlier
  // output was emptied.
  it("keeps stored values out of the callers' reach", async () => {
    const db = createLocalDocumentDb();
    const data: DocumentData = { list: [1, 2], map: { a: "x" } };
    await db.setDoc(ref("users/u1"), data);
    (data.list as number[]).push(3);
    const first = (await db.getDoc(ref("users/u1"))).data()!;
    (first.map as DocumentData).a = "changed";
    const snapshot = (await db.getDocs(new Query(db.collection("users")))).docs[0];
    (snapshot.data()!.list as number[]).length = 0;
    expect(snapshot.data()).toEqual({ list: [1, 2], map: { a: "x" } });
  });

  it("hands out stored timestamps, geopoints and references frozen, so none can be changed", async () => {
    const db = createLocalDocumentDb();
    await db.setDoc(ref("events/e1"), {
      when: new Timestamp(5, 6000),
      where: new GeoPoint(1, 2),
      nested: { refs: [ref("places/p1")] },
    });
    const read = (await db.getDoc(ref("events/e1"))).data()!;
    const leaves = [read.when, read.where, ((read.nested as DocumentData).refs as unknown[])[0]];
    for (const leaf of leaves) {
      // `Object.assign` throws when a property cannot be set. On a frozen object that holds both
      // for changing an existing field and for adding a new one, so the same three keys serve for
      // all three types.
      expect(() => Object.assign(leaf as object, { seconds: 0, latitude: 0, path: "x/y" })).toThrow(
        TypeError,
      );
    }
    expect((await db.getDoc(ref("events/e1"))).data()).toEqual({
      when: new Timestamp(5, 6000),
      where: new GeoPoint(1, 2),
      nested: { refs: [ref("places/p1")] },
    });
  });

  // A snapshot copies its data only when `data()` is called, here after both writes. It still
  // shows the old state because a write puts a new value in place of the stored one; changing
  // `prefs` in place would show through all three snapshots.
  it("keeps what an earlier read saw when a later write changes the document", async () => {
    const db = createLocalDocumentDb();
    await db.setDoc(ref("users/u1"), { n: 1, tags: ["a"], prefs: { music: true } });
    const once = await db.getDoc(ref("users/u1"));
    const listed = (await db.getDocs(new Query(db.collection("users")))).docs[0];
    const live: DocumentSnapshot[] = [];
    db.onDocSnapshot(ref("users/u1"), (snapshot) => live.push(snapshot));
    await flush();

    await db.updateDoc(ref("users/u1"), { n: 2, "prefs.music": false });
    await db.setDoc(ref("users/u1"), { n: 3, tags: ["b"] });
    await flush();
    const before = { n: 1, tags: ["a"], prefs: { music: true } };
    expect([once.data(), listed.data(), live[0].data()]).toEqual([before, before, before]);
    expect(live.at(-1)?.data()).toEqual({ n: 3, tags: ["b"] });
  });

  // Snapshots are remembered by stored value, so a one-time read and two different queries share
  // the same object for p1. Updating p1 stores a new value and so yields a new snapshot, while p2,
  // whose value was not touched, keeps its own.
  it("hands out the same snapshot again for an unchanged document, and a new one after a write", async () => {
    const db = seeded();
    const query = new Query(db.collection("places")).where("visible", "==", true);
    const first = (await db.getDocs(query)).docs;
    const again = (await db.getDocs(query.orderBy("name"))).docs;
    expect(again.find((doc) => doc.ref.id === "p1")).toBe(first[0]);
    expect(await db.getDoc(ref("places/p1"))).toBe(first[0]);
    await db.updateDoc(ref("places/p1"), { name: "Zócalo Norte" });
    const after = (await db.getDocs(query)).docs;
    expect(after[0]).not.toBe(first[0]);
    expect(after[0].data()?.name).toBe("Zócalo Norte");
    expect(after[1]).toBe(first[1]);
  });

  it("stores a value exactly as given, even a number where a text belongs", async () => {
    const db = createLocalDocumentDb();
    await db.setDoc(ref("events/e1"), { title: 42 });
    expect((await db.getDoc(ref("events/e1"))).data()).toEqual({ title: 42 });
  });

  // The key "prefs.music" is split at the dot and written into the existing map, which is why
  // `theatre` survives. A missing document is refused before anything is written, so the failed
  // update does not create u2.
  it("updates fields, nested ones by dotted path, and rejects a missing document", async () => {
    const db = createLocalDocumentDb();
    await db.setDoc(ref("users/u1"), { email: "a@b.c", prefs: { theatre: true } });
    await db.updateDoc(ref("users/u1"), { display_name: "Ana", "prefs.music": false });
    expect((await db.getDoc(ref("users/u1"))).data()).toEqual({
      email: "a@b.c",
      display_name: "Ana",
      prefs: { theatre: true, music: false },
    });
    await expect(db.updateDoc(ref("users/u2"), { a: 1 })).rejects.toMatchObject({
      code: "not-found",
    });
    expect((await db.getDoc(ref("users/u2"))).exists).toBe(false);
  });

  // The copy that finds these values is made before the store is touched, so a refused write
  // leaves no document behind. A list directly inside a list is refused, although a list inside a
  // map inside a list is not.
  it("rejects values the database cannot hold", async () => {
    const db = createLocalDocumentDb();
    await expect(
      db.setDoc(ref("users/u1"), { a: undefined } as unknown as DocumentData),
    ).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(db.setDoc(ref("users/u1"), { a: [[1]] })).rejects.toMatchObject({
      code: "invalid-argument",
    });
    expect((await db.getDoc(ref("users/u1"))).exists).toBe(false);
  });
});

describe("live listeners", () => {
  // Each write computes the new result at once and queues only its delivery, so the states arrive
  // separately and in order. Five writes give three further snapshots: rewriting p4 with equal
  // data notifies nobody, and the write to `events` concerns another collection.
  it("deliver the current state asynchronously, then every change that affects them", async () => {
    const db = seeded();
    const seen: string[][] = [];
    const query = new Query(db.collection("places")).where("visible", "==", true).orderBy("name");
    const stop = db.onQuerySnapshot(query, (snapshot) => seen.push(ids(snapshot)));
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([["p1", "p2", "p3"]]);

    await db.setDoc(ref("places/p7"), { name: "Arena", visible: true }); // added
    await db.updateDoc(ref("places/p1"), { visible: false }); // changed out of the result
    await db.setDoc(ref("places/p4"), { name: "Bodega", visible: false }); // no visible effect
    await db.setDoc(ref("events/x"), { name: "Otra colección", visible: true }); // other collection
    await db.deleteDoc(ref("places/p2")); // deleted
    await flush();
    expect(seen).toEqual([
      ["p1", "p2", "p3"],
      ["p7", "p1", "p2", "p3"],
      ["p7", "p2", "p3"],
      ["p7", "p3"],
    ]);

    stop();
    await db.setDoc(ref("places/p8"), { name: "B", visible: true });
    await flush();
    expect(seen).toHaveLength(4);
  });

  // The first report comes even though the document does not exist, because a new listener is told
  // the current state in any case. After that, only writes that alter this document's data are
  // reported.
  it("reports a changed document's data, and its deletion", async () => {
    const db = createLocalDocumentDb();
    const seen: [boolean, DocumentData | undefined][] = [];
    const record = (snapshot: DocumentSnapshot) => seen.push([snapshot.exists, snapshot.data()]);
    db.onDocSnapshot(ref("users/u1"), record);
    await flush();
    await db.setDoc(ref("users/u1"), { n: 1 });
    await db.setDoc(ref("users/u1"), { n: 1 }); // same data: nothing to report
    await db.setDoc(ref("users/u2"), { n: 1 });
    await db.updateDoc(ref("users/u1"), { n: 2 });
    await db.deleteDoc(ref("users/u1"));
    await flush();
    expect(seen).toEqual([
      [false, undefined],
      [true, { n: 1 }],
      [true, { n: 2 }],
      [false, undefined],
    ]);
  });

  // A load removes six places and adds one, but listeners are told after all of it, so the result
  // goes straight from three documents to q1 with no empty list between.
  it("see a load that replaces a collection and a clear", async () => {
    const db = seeded();
    const seen: string[][] = [];
    db.onQuerySnapshot(new Query(db.collection("places")).where("visible", "==", true), (s) =>
      seen.push(ids(s)),
    );
    await flush();
    db.load({ places: { q1: { visible: true } } });
    await flush();
    db.clear();
    await flush();
    expect(seen).toEqual([["p1", "p2", "p3"], ["q1"], []]);
  });
});

describe("loadInSlices", () => {
  it("replaces collections as load does, and listeners see the result once", async () => {
    const db = seeded();
    const seen: string[][] = [];
    db.onQuerySnapshot(new Query(db.collection("places")).orderBy("name"), (s) =>
      seen.push(ids(s)),
    );
    await flush();
    const docs: Record<string, DocumentData> = {};
    // The padding makes text order agree with number order: "Sala 0002" comes before "Sala 0010",
    // whereas unpadded "Sala 10" would come before "Sala 2". That is what lets the test expect q0
    // and q1 first.
    for (let i = 0; i < 2000; i++) docs[`q${i}`] = { name: `Sala ${String(i).padStart(4, "0")}` };
    await db.loadInSlices({ places: docs });
    await flush();
    // One entry is the state at registration and the other the finished load. A collection filled
    // visibly slice by slice would add more.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toHaveLength(2000);
    expect(seen[1].slice(0, 2)).toEqual(["q0", "q1"]);
    expect((await db.getDoc(ref("places/p1"))).exists).toBe(false);
  });
});

describe("read count", () => {
  const visible = (db: LocalDocumentDb) =>
    new Query(db.collection("places")).where("visible", "==", true).orderBy("name");

  // The total is 3 + 0 + 1 + 0: three visible places, an empty result, one existing document and
  // one missing document. Loading the fixture adds nothing.
  it("counts what one-time reads return", async () => {
    const db = seeded();
    await db.getDocs(visible(db)); // p1, p2, p3
    await db.getDocs(new Query(db.collection("places")).where("name", "==", "Nadie"));
    await db.getDoc(ref("places/p4"));
    await db.getDoc(ref("places/nadie"));
    expect(db.readCount()).toBe(4);
  });

  // A document that leaves the result counts only if it still exists, so hiding p1 adds 1 and
  // deleting it adds 0. The reload also adds just 1: q1 enters, while p1, p2 and p3 are gone from
  // the collection.
  it.each<[string, (db: LocalDocumentDb) => Promise<void>, number]>([
    [
      "a document added to the result",
      (db) => db.setDoc(ref("places/p7"), { name: "A", visible: true }),
      1,
    ],
    ["a document changed in it", (db) => db.updateDoc(ref("places/p2"), { name: "Aula" }), 1],
    ["a document changed out of it", (db) => db.updateDoc(ref("places/p1"), { visible: false }), 1],
    ["a document deleted from it", (db) => db.deleteDoc(ref("places/p1")), 0],
    [
      "a document written again unchanged",
      (db) => db.setDoc(ref("places/p2"), { name: "auditorio", visible: true }),
      0,
    ],
    ["a change outside the result", (db) => db.updateDoc(ref("places/p4"), { name: "Sótano" }), 0],
    [
      "a reload of the same collection",
      async (db) => db.load({ places: { q1: { name: "Q", visible: true } } }),
      1,
    ],
  ])("a listener counts its first documents, then %s as %i", async (_case, change, later) => {
    const db = seeded();
    db.onQuerySnapshot(visible(db), () => {});
    await flush();
    expect(db.readCount()).toBe(3);
    await change(db);
    await flush();
    expect(db.readCount()).toBe(3 + later);
  });

  // Only two snapshots show an existing document: p1 at first and p1 after the update. The missing
  // document's first report and the deletion add nothing.
  it("counts a document listener's existing snapshots, not a deletion", async () => {
    const db = seeded();
    db.onDocSnapshot(ref("places/p1"), () => {});
    db.onDocSnapshot(ref("places/nadie"), () => {});
    await flush();
    await db.updateDoc(ref("places/p1"), { name: "Zócalo Norte" });
    await db.deleteDoc(ref("places/p1"));
    await flush();
    expect(db.readCount()).toBe(2);
  });
});

describe("persisted collections", () => {
  it("reload what was written, including typed values, and leave other collections alone", async () => {
    const store = memoryKvStore();
    const first = createLocalDocumentDb();
    // Persistence has to be set up before the writes, since only changes made afterwards are
    // passed on to the store.
    await first.persistCollections(["users"], store);
    await first.setDoc(ref("users/u1"), {
      created_time: new Timestamp(10, 20_000),
      who: ref("users/u1"),
    });
    await first.setDoc(ref("users/u2"), { n: 1 });
    // Whether a path is persisted depends on its first segment, so this sub-collection follows
    // `users`. Each document has its own entry, and deleting u2 below leaves its token in place.
    await first.setDoc(ref("users/u2/fcm_tokens/t1"), { fcm_token: "abc" });
    await first.setDoc(ref("events/e1"), { title: "No persistido" });
    await first.deleteDoc(ref("users/u2"));
    await flush();

    const second = createLocalDocumentDb();
    await second.persistCollections(["users"], store);
    expect((await second.getDoc(ref("users/u1"))).data()).toEqual({
      created_time: new Timestamp(10, 20_000),
      who: ref("users/u1"),
    });
    expect((await second.getDoc(ref("users/u2"))).exists).toBe(false);
    expect((await second.getDoc(ref("users/u2/fcm_tokens/t1"))).data()).toEqual({
      fcm_token: "abc",
    });
    expect((await second.getDoc(ref("events/e1"))).exists).toBe(false);
  });
});
