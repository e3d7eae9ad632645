// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { EventsRecord } from "@/backend/schema/events_record";
import { PlacesRecord } from "@/backend/schema/places_record";
import { createLocalDocumentDb, type LocalDocumentDb } from "@/platform/local/document_store";
import { overrideServices } from "@/platform/services";
import { DocumentReference } from "@/platform/values";
import {
  allParams,
  type DocumentLoader,
  FFParameters,
  getDoc,
  getDocumentParameter,
} from "./parameters";
import type { RouterState } from "./router_state";
import { ParamType } from "./serialization";

/**
 * Builds a router state from its three sources. Path parameters come last so that a test concerned
 * only with query texts can pass one argument. Leaving out `extra` gives undefined, which
 * `extraMap` turns into an empty map.
 */
function state(
  queryParameters: Record<string, string> = {},
  extra: unknown = undefined,
  pathParameters: Record<string, string> = {},
): RouterState {
  return { pathParameters, queryParameters, extra };
}

let db: LocalDocumentDb;
let restore: () => void;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  db = createLocalDocumentDb();
  db.load({ events: { e1: { title: "Concierto" } }, places: { p1: { name: "Sala" } } });
  // The loaders and `getDocumentParameter` take the store from `services()`, so the override makes
  // them read this test's own data; `afterEach` undoes it.
  restore = overrideServices({ db });
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => restore());

/**
 * Can be built once, before any store exists, because the loader calls `services()` only when it
 * runs. The key is the parameter name; "events" is the collection.
 */
const eventLoaders = { event: getDoc(["events"], EventsRecord.fromSnapshot) };

describe("allParams", () => {
  it("merges path, query and extras, a later source winning", () => {
    // `a` is in path and query, so the query wins; `b` is in query and extras, so the extra wins.
    // `p` and `c` have one source each, and `c` stays a number.
    const merged = allParams(
      state({ a: "query", b: "query" }, { b: "extra", c: 3 }, { a: "path", p: "path" }),
    );
    expect(merged).toEqual({ a: "query", p: "path", b: "extra", c: 3 });
  });

  it.each([
    ["a list", ["x"]],
    ["a record", new DocumentReference("events/e1")],
    ["a text", "x"],
  ])("ignores extras that are %s", (_case, extra) => {
    expect(allParams(state({ q: "1" }, extra))).toEqual({ q: "1" });
  });
});

describe("getParam", () => {
  it("gives an extra over a query text of the same name, unchanged", async () => {
    const event = await EventsRecord.fromSnapshot(await db.getDoc(db.doc("events/e1")));
    const params = new FFParameters(state({ event: "e1" }, { event }), eventLoaders);
    // `toBe` checks identity: a value that is not a string skips `deserializeParam`. For the same
    // reason `hasFutures` is false below, although `event` has a loader.
    expect(params.getParam("event", ParamType.Document)).toBe(event);
    expect(params.hasFutures).toBe(false);
  });

  it("reads a text by its kind, and a missing name as absent", () => {
    const params = new FFParameters(state({ n: "5", on: "True" }));
    expect(params.getParam("n", ParamType.int)).toBe(5);
    // "True" with a capital reads as false, not as absent.
    expect(params.getParam("on", ParamType.bool)).toBe(false);
    expect(params.getParam("other", ParamType.String)).toBeUndefined();
  });

  it("gives a Document text as absent until the loader has run, then the record", async () => {
    const params = new FFParameters(state({ event: "e1" }), eventLoaders);
    expect(params.hasFutures).toBe(true);
    // The raw text "e1" must not reach a page that expects a record. After `completeFutures` the
    // record sits in `loadedValues`, which `getParam` consults first.
    expect(params.getParam("event", ParamType.Document)).toBeUndefined();
    expect(await params.completeFutures()).toBe(true);
    const event = params.getParam<EventsRecord>("event", ParamType.Document);
    expect(event?.title).toBe("Concierto");
    expect(event?.reference.path).toBe("events/e1");
  });

  it("reads as loading only while a fetch is under way", async () => {
    const params = new FFParameters(state({ event: "e1", place: "none" }), {
      ...eventLoaders,
      place: getDoc(["places"], PlacesRecord.fromSnapshot),
    });
    expect([params.isLoading("event"), params.isLoading("place")]).toEqual([true, true]);
    // Deliberately not awaited yet: the loaders have started, but `futuresSettled` is set only
    // once all of them have ended. The place is never stored, so that flag alone ends its loading
    // state.
    const done = params.completeFutures();
    expect(params.isLoading("place")).toBe(true);
    await done;
    // Fetched or not, nothing is on its way any more: an absent record now cannot be had.
    expect([params.isLoading("event"), params.isLoading("place")]).toEqual([false, false]);
  });

  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ["no parameter at all", {}, {}],
    ["a record given as an extra", {}, { event: { title: "x" } }],
    ["a text for a route without a loader", { other: "e1" }, {}],
  ])("is not loading with %s", (_case, query, extra) => {
    const params = new FFParameters(state(query, extra), eventLoaders);
    expect(params.isLoading("event")).toBe(false);
  });

  // Each failure ends as a false result, not a rejection, and `getParam` then gives undefined
  // instead of the text.
  it.each([
    ["a missing document", "none", eventLoaders],
    ["a text that is no reference", "a/b", eventLoaders],
    [
      "a loader that throws",
      "e1",
      { event: (() => Promise.reject(new Error("offline"))) as DocumentLoader },
    ],
  ])("leaves the record absent after %s", async (_case, text, loaders) => {
    const params = new FFParameters(state({ event: text }), loaders);
    expect(await params.completeFutures()).toBe(false);
    expect(params.getParam("event", ParamType.Document)).toBeUndefined();
  });

  // Each loader's error is caught on its own, so the missing place gives [true, false], hence
  // false overall, while the event is still stored.
  it("runs every loader, and fails when any one fails", async () => {
    const loaders = { ...eventLoaders, place: getDoc(["places"], PlacesRecord.fromSnapshot) };
    const params = new FFParameters(state({ event: "e1", place: "none" }), loaders);
    expect(await params.completeFutures()).toBe(false);
    expect(params.getParam<EventsRecord>("event", ParamType.Document)?.title).toBe("Concierto");
    expect(params.getParam("place", ParamType.Document)).toBeUndefined();
  });

  it.each(["constructor", "toString", "__proto__"])(
    "takes no loader from the object prototype for a parameter named %s",
    (name) => {
      // The computed key makes even "__proto__" an own entry of the query map. `isAsyncParam` asks
      // `Object.hasOwn`; a plain lookup of "toString" would find the inherited function and take
      // it for a loader.
      const params = new FFParameters(state({ [name]: "x" }), eventLoaders);
      expect(params.hasFutures).toBe(false);
      expect(params.getParam(name, ParamType.String)).toBe("x");
    },
  );
});

describe("getDocumentParameter", () => {
  it.each([
    ["a relative path", "events/e1", "places/p1"],
    ["an absolute path", "/events/e1", "/places/p1"],
  ])("reads the record of %s in its own collection", async (_case, eventPath, placePath) => {
    const event = await getDocumentParameter({ event: eventPath }, "event", EventsRecord);
    expect(event?.title).toBe("Concierto");
    const place = await getDocumentParameter({ place: placePath }, "place", PlacesRecord);
    expect(place?.name).toBe("Sala");
  });

  it("gives absent at once, silently, when the member is missing", async () => {
    // Spies on the very store that `services()` hands out, so a read would be seen here.
    const read = vi.spyOn(db, "getDoc");
    expect(await getDocumentParameter({}, "event", EventsRecord)).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  // One leading slash is dropped, then exactly two segments must remain: the record's collection
  // and a non-empty id. "//events/e1" becomes "/events/e1", which splits into "", "events", "e1",
  // three segments; "events/" leaves an empty id; 7 and null give no segments. A null member
  // counts as present, so unlike a missing one it is logged.
  it.each([
    ["another collection", "places/p1"],
    ["a sub-collection", "events/e1/secrets/s1"],
    ["a collection path", "events"],
    ["an empty id", "events/"],
    ["two leading slashes", "//events/e1"],
    ["another collection, absolute", "/places/p1"],
    ["a trailing slash", "events/e1/"],
    ["a lone slash", "/"],
    ["a nested users path", "users/u1"],
    ["a number", 7],
    ["null", null],
  ])("refuses %s without reading it", async (_case, path) => {
    const read = vi.spyOn(db, "getDoc");
    expect(await getDocumentParameter({ event: path }, "event", EventsRecord)).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0][0])).toContain("not a document of events");
  });

  it("fails for a document that does not exist", async () => {
    // The path passes the check, so the document is read and the error reaches the caller. Unlike
    // `completeFutures`, this function catches nothing.
    await expect(
      getDocumentParameter({ event: "events/none" }, "event", EventsRecord),
    ).rejects.toThrow(/does not exist/);
  });
});
