// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { DocumentDb, Query } from "@/platform/document_db";
import { createLocalDocumentDb, type LocalDocumentDb } from "@/platform/local/document_store";
import { overrideServices } from "@/platform/services";
import { type DocumentData, DocumentReference, Timestamp } from "@/platform/values";
import {
  queryCategoriesRecordOnce,
  queryCollection,
  queryEventsRecord,
  queryEventsRecordOnce,
  queryPlacesRecordOnce,
  whereArrayContainsAny,
} from "./backend";
import type { EventsRecord } from "./schema/events_record";
import { EventsRecord as Events } from "./schema/events_record";

// Midday in UTC is daytime in every zone the suite runs under, so "two hours ago" is still today.
const NOW = new Date("2024-06-15T12:00:00Z");
const HOUR = 3_600_000;
/**
 * Offsets count from the fixed noon: `at(-2)` is 10:00 UTC the same day, `at(30)` is 18:00 UTC the
 * next day.
 */
const at = (offsetHours: number) => Timestamp.fromMillis(NOW.getTime() + offsetHours * HOUR);

const music = new DocumentReference("categories/music");
const theatre = new DocumentReference("categories/theatre");

/**
 * `title` accepts any value so that a test can store a wrongly typed one, such as 42; the cast
 * satisfies the compiler and changes nothing at run time.
 */
function event(title: unknown, endHours: number, categories: DocumentReference[]): DocumentData {
  return { title: title as string, end_at: at(endHours), categories };
}

/**
 * Neither the order written here nor the order of the ids matches the order the tests expect, so a
 * query that lost its `orderBy` would be noticed.
 */
const catalogue = {
  events: {
    late: event("Tarde", 30, [music]),
    soon: event("Pronto", 3, [theatre]),
    ended: event("Esta mañana", -2, [music]),
    mid: event("Mañana", 20, [music, theatre]),
  },
  places: {
    p1: { name: "Teatro", visible: true },
    p2: { name: "Almacén", visible: false },
    p3: { name: "Auditorio", visible: true },
  },
  categories: {
    music: { name: "Música", order: 2.0 },
    theatre: { name: "Teatro", order: 1 },
  },
};

/**
 * The outer call picks the categories, the inner function is the refinement. The clock is read
 * when the query is refined, so under the fake date the bound is `NOW`: ends at +3, +20 and +30
 * hours pass, the one at -2 does not.
 */
const upcoming =
  (selected: DocumentReference[] = []) =>
  (query: Query) =>
    whereArrayContainsAny(
      query.where("end_at", ">=", Timestamp.fromDate(new Date())),
      selected,
    ).orderBy("end_at");

const titles = (records: EventsRecord[]) => records.map((record) => record.title);
/**
 * Waits one real timer turn, which lets pending promise callbacks deliver their snapshots first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("collection queries on the local store", () => {
  let db: LocalDocumentDb;
  let restore: () => void;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    // Only `Date` is faked. With `setTimeout` faked as well, `settle` would never resolve.
    vi.useFakeTimers({ toFake: ["Date"], now: NOW });
    db = createLocalDocumentDb();
    db.load(catalogue);
    restore = overrideServices({ db });
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  it("gives upcoming events of every category, in end order, without the one ended today", async () => {
    expect(titles(await queryEventsRecordOnce(upcoming()))).toEqual(["Pronto", "Mañana", "Tarde"]);
  });

  it("keeps only the selected categories", async () => {
    // "Mañana" carries both categories and so matches either one; "Tarde" has only music and drops
    // out.
    expect(titles(await queryEventsRecordOnce(upcoming([theatre])))).toEqual(["Pronto", "Mañana"]);
  });

  it("skips a document that cannot be read, with one line, and delivers the others", async () => {
    // Ending at +5 hours, this document matches the query and would sit between "Pronto" and
    // "Mañana"; only building its record fails.
    await db.setDoc(db.doc("events/bad"), event(42, 5, [music]));
    expect(titles(await queryEventsRecordOnce(upcoming()))).toEqual(["Pronto", "Mañana", "Tarde"]);
    expect(log).toHaveBeenCalledExactlyOnceWith(
      'Error serializing doc events/bad:\nTypeError: Field "title": Expected a text, got number 42',
    );
  });

  // The limit of one is applied after refining, so it takes the first in end order: of the music
  // events at +20 and +30 hours, "Mañana". Without a match the result is an empty list, not an
  // error.
  it.each([
    ["many matches", upcoming([music]), ["Mañana"]],
    ["no match", (q: Query) => q.where("title", "==", "Nada"), []],
  ])("singleRecord with %s gives at most the first record", async (_case, refine, expected) => {
    expect(titles(await queryEventsRecordOnce(refine, true))).toEqual(expected);
  });

  it("reads venues and categories in the order that the query asks", async () => {
    const places = await queryPlacesRecordOnce((q) =>
      q.where("visible", "==", true).orderBy("name"),
    );
    expect(places.map((place) => place.name)).toEqual(["Auditorio", "Teatro"]);
    const categories = await queryCategoriesRecordOnce((q) => q.orderBy("order"));
    expect(categories.map((category) => category.name)).toEqual(["Teatro", "Música"]);
  });

  it("emits a new list on every change of a live query, and stops on unsubscribe", async () => {
    const lists: string[][] = [];
    const subscription = queryEventsRecord(upcoming([music])).subscribe((records) =>
      lists.push(titles(records)),
    );
    // Lets the initial list arrive before the first write, so that the two show up as separate
    // emissions.
    await settle();
    await db.setDoc(db.doc("events/new"), event("Nuevo", 1, [music]));
    await settle();
    // The document still matches the query but its title is no longer a text, so the change emits
    // a list without it.
    await db.updateDoc(db.doc("events/late"), { title: 7 });
    await settle();
    subscription.unsubscribe();
    // This event would match the query, so its absence from `lists` proves that the unsubscribe
    // took effect.
    await db.setDoc(db.doc("events/after"), event("Después", 2, [music]));
    await settle();
    expect(lists).toEqual([
      ["Mañana", "Tarde"],
      ["Nuevo", "Mañana", "Tarde"],
      ["Nuevo", "Mañana"],
    ]);
  });
});

describe("query failures", () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });

  it("a failing live query prints one line, emits nothing and unsubscribes on teardown", () => {
    const unsubscribe = vi.fn();
    const db = {
      collection: (path: string) => createLocalDocumentDb().collection(path),
      onQuerySnapshot: (_query, _next, error) => {
        // Reports the failure synchronously, before the unsubscribe function has even been
        // returned; the teardown must still be registered and run.
        error?.(new Error("permission-denied"));
        return unsubscribe;
      },
    } as Partial<DocumentDb> as DocumentDb;
    const restore = overrideServices({ db });
    const next = vi.fn();
    // Must stay uncalled: the query's error goes to the debug line and not to `subscriber.error`,
    // so the observable remains open until the explicit unsubscribe.
    const failed = vi.fn();
    const subscription = queryCollection(db.collection("events"), Events.fromSnapshot).subscribe({
      next,
      error: failed,
    });
    subscription.unsubscribe();
    restore();
    expect(log).toHaveBeenCalledExactlyOnceWith("Error querying events: Error: permission-denied");
    expect(next).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it("a failing one-time read rejects", async () => {
    const db = {
      collection: (path: string) => createLocalDocumentDb().collection(path),
      // `queryCollectionOnce` catches nothing around `getDocs`, so this rejection reaches the
      // caller unchanged, unlike the live query above.
      getDocs: () => Promise.reject(new Error("unavailable")),
    } as Partial<DocumentDb> as DocumentDb;
    const restore = overrideServices({ db });
    await expect(queryEventsRecordOnce()).rejects.toThrow("unavailable");
    restore();
  });
});
