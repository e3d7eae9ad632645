// @vitest-environment node
import { firstValueFrom, take, toArray } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LatLng } from "@/core/lat_lng";
import type { DocumentSnapshot } from "@/platform/document_db";
import { createLocalDocumentDb, type LocalDocumentDb } from "@/platform/local/document_store";
import { overrideServices } from "@/platform/services";
import { type DocumentData, DocumentReference, GeoPoint, Timestamp } from "@/platform/values";
import { CategoriesRecord } from "./categories_record";
import { EventsRecord } from "./events_record";
import { PlacesRecord } from "./places_record";
import { createUsersRecordData, UsersRecord } from "./users_record";

/**
 * Checks how document records are built, compared and read back, from hand-made snapshots, plain
 * data and a local document store. The strict builders must throw on a wrongly typed field, while
 * the lenient users builder replaces it with its default and logs it. Later groups cover record
 * reuse per snapshot, the data written for users, and single and live reads. Those reads reach the
 * store through the services registry, so that group swaps the store in before each test and
 * restores it afterwards.
 */
function snapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  // Passing undefined makes a missing document. Each call returns a new object, so the
  // per-snapshot cache of `EventsRecord` never hands back a record from an earlier call.
  return { ref: new DocumentReference(path), exists: data !== undefined, data: () => data };
}

describe("defaults of absent fields", () => {
  it("an empty events document reads as empty texts, no dates, no links", () => {
    // One field is null and the others are absent: both must give the same defaults.
    const event = EventsRecord.fromSnapshot(snapshot("events/e1", { title: null }));
    expect(event).toMatchObject({
      title: "",
      subtitle: "",
      startAt: undefined,
      endAt: undefined,
      imageUrl: "",
      details: "",
      learnMoreUrl: "",
      place: undefined,
      categories: [],
      color: "",
      organizer: "",
    });
  });

  it("an empty places document is not visible and has no location", () => {
    const place = PlacesRecord.fromSnapshot(snapshot("places/p1", {}));
    expect(place).toMatchObject({ name: "", location: undefined, visible: false, address: "" });
  });

  it("an empty users document has empty texts", () => {
    const user = UsersRecord.fromSnapshot(snapshot("users/u1", {}));
    expect([user.email, user.displayName]).toEqual(["", ""]);
  });
});

describe("field conversion", () => {
  it("reads an events document into its members", () => {
    const place = new DocumentReference("places/p1");
    const category = new DocumentReference("categories/c1");
    const event = EventsRecord.fromSnapshot(
      snapshot("events/e1", {
        title: "Concierto",
        start_at: Timestamp.fromMillis(1_700_000_000_000),
        end_at: Timestamp.fromMillis(1_700_003_600_000),
        place,
        categories: [category],
        color: "#ff0000",
      }),
    );
    expect(event.title).toBe("Concierto");
    expect(event.startAt?.getTime()).toBe(1_700_000_000_000);
    expect(event.endAt?.getTime()).toBe(1_700_003_600_000);
    expect(event.place?.path).toBe("places/p1");
    expect(event.categories.map((c) => c.path)).toEqual(["categories/c1"]);
  });

  it("reads a geopoint location as a LatLng", () => {
    const place = PlacesRecord.fromSnapshot(
      snapshot("places/p1", { location: new GeoPoint(12.46, -7.25), visible: true }),
    );
    expect(place.location).toEqual(new LatLng(12.46, -7.25));
    expect(place.visible).toBe(true);
  });

  // Each row holds a single bad field, so nothing else can cause the throw. A null inside
  // `categories` fails although a null field reads as absent, because list elements get no
  // default. `wp_id` and `order` fail too, although no member keeps them: the constructor still
  // reads them.
  it.each([
    ["title as a number", "events/e1", { title: 5 }, EventsRecord],
    ["start_at as a text", "events/e1", { start_at: "2024-01-01" }, EventsRecord],
    ["place as a text", "events/e1", { place: "places/p1" }, EventsRecord],
    ["a category that is a text", "events/e1", { categories: ["c1"] }, EventsRecord],
    ["a category that is null", "events/e1", { categories: [null] }, EventsRecord],
    ["wp_id as a number", "events/e1", { wp_id: 12 }, EventsRecord],
    ["visible as a text", "places/p1", { visible: "true" }, PlacesRecord],
    ["location as a map", "places/p1", { location: { lat: 1, lng: 2 } }, PlacesRecord],
    ["created_time as a number", "users/u1", { created_time: 1 }, UsersRecord],
    ["order 2.5", "categories/c1", { order: 2.5 }, CategoriesRecord],
    ["order as a text", "categories/c1", { order: "3" }, CategoriesRecord],
  ] as const)("fails the record for %s", (_case, path, data, record) => {
    expect(() => record.fromSnapshot(snapshot(path, data as DocumentData))).toThrow(TypeError);
  });

  it("names the field at fault", () => {
    // `field` catches the cast error and rethrows it with the key in front, so the message starts
    // with Field "title".
    expect(() => EventsRecord.fromSnapshot(snapshot("events/e1", { title: 5 }))).toThrow(/title/);
  });

  it.each([3, 3.0, undefined])("accepts order %s", (order) => {
    // For undefined the key is left out altogether, which tests an absent `order`. In JavaScript
    // 3.0 is the same value as 3, so those two rows build the same data.
    const data: DocumentData = order === undefined ? {} : { order };
    expect(CategoriesRecord.fromSnapshot(snapshot("categories/c1", data)).name).toBe("");
  });

  it("reads categories that are not a list as the empty list", () => {
    // A lone text in place of the list gives no categories, whereas a list holding that same text
    // throws.
    const event = EventsRecord.fromSnapshot(snapshot("events/e1", { categories: "c1" }));
    expect(event.categories).toEqual([]);
  });

  it("fails for a document that does not exist", () => {
    expect(() => EventsRecord.fromSnapshot(snapshot("events/none", undefined))).toThrow(
      /does not exist/,
    );
  });

  it("keeps no dotted key and no firestoreUtilData in its data", () => {
    // Dotted keys are unfolded into nested maps, so "meta.a" and "meta.b" share one `meta` object,
    // and the reserved options key is dropped on the way in.
    const event = EventsRecord.fromSnapshot(
      snapshot("events/e1", { "meta.a": 1, "meta.b": 2, firestoreUtilData: { create: true } }),
    );
    expect(event.snapshotData).toEqual({ meta: { a: 1, b: 2 } });
  });
});

describe("identity and text", () => {
  it("two snapshots of one document are equal whatever their data", () => {
    // Two separate snapshot objects are needed here: with one, the builder would return the same
    // record twice and equality would prove nothing.
    const a = EventsRecord.fromSnapshot(snapshot("events/e1", { title: "A" }));
    const b = EventsRecord.fromSnapshot(snapshot("events/e1", { title: "B" }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it("records of different documents or types differ, even when their path hashes collide", () => {
    // "Aa" and "BB" have the same string hash.
    const aa = EventsRecord.fromSnapshot(snapshot("events/Aa", {}));
    const bb = EventsRecord.fromSnapshot(snapshot("events/BB", {}));
    expect(aa.hashCode).toBe(bb.hashCode);
    expect(aa.equals(bb)).toBe(false);
    // The path is the same as that of `aa`, so only the type name can make the two records differ.
    const place = PlacesRecord.fromSnapshot(snapshot("events/Aa", {}));
    expect(aa.equals(place)).toBe(false);
  });

  it("shows its type, path and data", () => {
    const user = UsersRecord.fromSnapshot(snapshot("users/abc", { email: "a@b.es" }));
    expect(String(user)).toBe("UsersRecord(reference: users/abc, data: {email: a@b.es})");
  });
});

describe("events built from the store's snapshots", () => {
  it("are built once per snapshot, and anew once the document has changed", async () => {
    const db = createLocalDocumentDb();
    await db.setDoc(new DocumentReference("events/e1"), { title: "Concierto" });
    const read = async () => EventsRecord.fromSnapshot(await db.getDoc(db.doc("events/e1")));
    const first = await read();
    // `toBe` compares identity: this holds only while the store returns the same snapshot object
    // for an unchanged document, since the cache is keyed by that object.
    expect(await read()).toBe(first);
    await db.updateDoc(db.doc("events/e1"), { title: "Obra" });
    const changed = await read();
    expect([first.title, changed.title]).toEqual(["Concierto", "Obra"]);
  });

  it("fail again for a snapshot that failed, instead of keeping a record for it", () => {
    // Counts calls of `data()`, which the builder makes once per attempt: the first attempt sees
    // the number 7, the second a valid text.
    let reads = 0;
    const bad: DocumentSnapshot = {
      ref: new DocumentReference("events/e1"),
      exists: true,
      data: () => (reads++ === 0 ? { title: 7 } : { title: "Ya válido" }),
    };
    expect(() => EventsRecord.fromSnapshot(bad)).toThrow(/title/);
    // The first build threw before anything was put in the cache, so the same snapshot object is
    // built again and now succeeds.
    expect(EventsRecord.fromSnapshot(bad).title).toBe("Ya válido");
  });
});

describe("UsersRecord.readableFromData", () => {
  // Each case reads its own document: a field is reported once per document.
  it.each([
    {
      doc: "u1",
      data: { display_name: 12345, email: "a@b.es" },
      name: "",
      email: "a@b.es",
      field: "display_name",
    },
    {
      doc: "u2",
      data: { display_name: "Ana", email: { x: 1 } },
      name: "Ana",
      email: "",
      field: "email",
    },
    {
      doc: "u3",
      data: { display_name: "Ana", created_time: "ayer" },
      name: "Ana",
      email: "",
      field: "created_time",
    },
  ])(
    "reads a wrongly typed $field as its default and names it once",
    ({ doc, data, name, email, field }) => {
      const lines = vi.spyOn(console, "log").mockImplementation(() => {});
      const at = new DocumentReference(`users/${doc}`);
      expect(UsersRecord.readableFromData(at, data as unknown as DocumentData)).toMatchObject({
        displayName: name,
        email,
      });
      // The second read of the same path and field must stay silent. The set of reported fields
      // lives as long as the module, so a path reused by another case would log nothing there.
      UsersRecord.readableFromData(at, data as unknown as DocumentData);
      expect(lines).toHaveBeenCalledTimes(1);
      expect(String(lines.mock.calls[0][0])).toContain(`users/${doc}: TypeError: Field "${field}"`);
      lines.mockRestore();
    },
  );

  it("reads a sound document exactly as the strict builder does, without a line", () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => {});
    const at = new DocumentReference("users/u9");
    // `readableFromData` expects converted data, hence a `Date` here and not a `Timestamp`.
    const data = { display_name: "Ana", email: "a@b.es", created_time: new Date(0) };
    expect(UsersRecord.readableFromData(at, data).snapshotData).toEqual(
      new UsersRecord(at, data).snapshotData,
    );
    expect(lines).not.toHaveBeenCalled();
    lines.mockRestore();
  });
});

describe("createUsersRecordData", () => {
  it("keeps only the given fields, in order", () => {
    expect(createUsersRecordData({ uid: "u1", email: "a@b.es" })).toEqual({
      email: "a@b.es",
      uid: "u1",
    });
    // `toEqual` ignores key order, so the keys are compared on their own. `uid` is given first but
    // comes out second, as the order is fixed inside `createUsersRecordData`.
    expect(Object.keys(createUsersRecordData({ uid: "u1", email: "a@b.es" }))).toEqual([
      "email",
      "uid",
    ]);
  });

  it("stores the creation time as a timestamp that reads back as the same instant", () => {
    const created = new Date(1_700_000_000_000);
    const data = createUsersRecordData({ displayName: "Ana", createdTime: created });
    expect(data.created_time).toEqual(Timestamp.fromDate(created));
    // The way back goes through `mapFromFirestore`, which turns the timestamp into a `Date` again;
    // the record's type test for `created_time` depends on that.
    const user = UsersRecord.getDocumentFromData(data, new DocumentReference("users/u1"));
    expect(user.displayName).toBe("Ana");
    expect(user.snapshotData.created_time).toEqual(created);
  });
});

describe("reads through the document database", () => {
  let db: LocalDocumentDb;
  let restore: () => void;

  beforeEach(() => {
    db = createLocalDocumentDb();
    restore = overrideServices({ db });
  });
  afterEach(() => restore());

  it("getDocumentOnce builds the record, and rejects for a missing document", async () => {
    db.load({ places: { p1: { name: "Sala" } } });
    const place = await PlacesRecord.getDocumentOnce(db.doc("places/p1"));
    expect(place.name).toBe("Sala");
    // A missing document still yields a snapshot; building the record from it throws, and the
    // async method turns that into a rejection.
    await expect(PlacesRecord.getDocumentOnce(db.doc("places/none"))).rejects.toThrow(TypeError);
    expect(PlacesRecord.collection.path).toBe("places");
  });

  it("getDocument follows the document and errors on an unreadable version", async () => {
    db.load({ users: { u1: { display_name: "Ana" } } });
    const ref = db.doc("users/u1");
    // `firstValueFrom` subscribes at once, before the update below. `take(2)` ends the stream
    // after two records and `toArray` gathers them into the one value awaited.
    const names = firstValueFrom(UsersRecord.getDocument(ref).pipe(take(2), toArray()));
    // Gives the first snapshot a turn to arrive; otherwise the update could come first and "Ana"
    // might never be seen.
    await Promise.resolve();
    await db.updateDoc(ref, { display_name: "Eva" });
    expect((await names).map((user) => user.displayName)).toEqual(["Ana", "Eva"]);

    // The document now holds "Eva", so the first record is sound and the second fails. An error
    // discards what `toArray` has gathered, so the promise rejects.
    const failing = firstValueFrom(UsersRecord.getDocument(ref).pipe(take(2), toArray()));
    await Promise.resolve();
    // The store accepts the number: type tests run only when a record is read.
    await db.updateDoc(ref, { display_name: 7 });
    await expect(failing).rejects.toThrow(/display_name/);
  });
});
