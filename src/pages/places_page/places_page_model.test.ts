/*
 * Checks the venues query against a local document store and the model's request handling against
 * promises that the tests settle by hand. Before each test a new store and a log of event names
 * replace the services, and the originals are put back afterwards. The model tests play the
 * screen's part: their rebuild callback calls ensureRequest, which reuses a kept request or issues
 * one. Refresh drops the kept request, calls that callback and waits, so the order of log, request
 * and list can be observed step by step.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlacesRecord } from "@/backend/schema/places_record";
import { createLocalDocumentDb, type LocalDocumentDb } from "@/platform/local/document_store";
import { overrideServices } from "@/platform/services";
import { DocumentReference } from "@/platform/values";
import { PlacesPageModel, queryVisiblePlaces } from "./places_page_model";

let logged: string[];
let db: LocalDocumentDb;
let restore: () => void;

beforeEach(() => {
  logged = [];
  db = createLocalDocumentDb();
  restore = overrideServices({ db, analytics: { logEvent: (name) => void logged.push(name) } });
});

afterEach(() => restore());

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the "!" marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const place = (id: string) => new PlacesRecord(new DocumentReference(`places/${id}`), { name: id });

/**
 * Gives the promise 120 ms of real time and reports whether it settled by then. A rejection counts
 * as settled too, and handling it here keeps it from surfacing as unhandled.
 */
function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return new Promise((resolve) => setTimeout(() => resolve(settled), 120));
}

describe("queryVisiblePlaces", () => {
  it("lists visible venues only, in stored-name order", async () => {
    // Only the boolean true matches the query: c holds false, d has no such field and f holds the
    // text "true", so all three drop out.
    const venues: Record<string, Record<string, unknown>> = {
      a: { name: "Teatro", visible: true },
      b: { name: " auditorio", visible: true },
      c: { name: "Museo", visible: false },
      d: { name: "Archivo" },
      e: { name: "Biblioteca", visible: true },
      f: { name: "Sala", visible: "true" },
    };
    for (const [id, data] of Object.entries(venues)) {
      await db.setDoc(db.doc(`places/${id}`), data as Record<string, string>);
    }
    const names = (await queryVisiblePlaces()).map((p) => p.name);
    // A leading space sorts first in stored text order, whatever the tile shows.
    expect(names).toEqual([" auditorio", "Biblioteca", "Teatro"]);
  });
});

describe("PlacesPageModel", () => {
  it("rebuilds reuse the kept request", () => {
    let issued = 0;
    const model = new PlacesPageModel(() => {
      issued++;
      return Promise.resolve([]);
    });
    const first = model.ensureRequest(() => {});
    expect(model.ensureRequest(() => {})).toBe(first);
    expect(issued).toBe(1);
  });

  it("a pull logs, issues a new request on the rebuild, and ends only once it is in", async () => {
    const requests = [deferred<PlacesRecord[]>(), deferred<PlacesRecord[]>()];
    let issued = 0;
    const model = new PlacesPageModel(() => requests[issued++].promise);
    model.initState();
    // Passing itself as the change callback is harmless: when the request settles, the second call
    // finds it still kept and returns it.
    const rebuild = () => void model.ensureRequest(rebuild);
    rebuild();
    requests[0].resolve([place("old")]);
    await requests[0].promise;
    expect(model.shownPlaces?.map((p) => p.name)).toEqual(["old"]);

    // Not awaited yet: refresh runs synchronously as far as its wait, so the log and the second
    // request can be checked at once.
    const pull = model.refresh(rebuild);
    expect(logged).toEqual([
      "PLACES_placesGrid_ON_PULL_TO_REFRESH",
      "placesGrid_refresh_database_request",
    ]);
    expect(issued).toBe(2);
    expect(await settledYet(pull)).toBe(false);
    // The old list stays drawn while the new one is on its way.
    expect(model.shownPlaces?.map((p) => p.name)).toEqual(["old"]);

    requests[1].resolve([place("new")]);
    await pull;
    expect(model.shownPlaces?.map((p) => p.name)).toEqual(["new"]);
  });

  it("a failed refresh ends the pull and keeps the list shown", async () => {
    const requests = [deferred<PlacesRecord[]>(), deferred<PlacesRecord[]>()];
    let issued = 0;
    const model = new PlacesPageModel(() => requests[issued++].promise);
    model.initState();
    const rebuild = () => void model.ensureRequest(rebuild);
    rebuild();
    requests[0].resolve([place("old")]);
    await requests[0].promise;

    const pull = model.refresh(rebuild);
    requests[1].reject(new Error("offline"));
    await pull;
    expect(model.shownPlaces?.map((p) => p.name)).toEqual(["old"]);
  });

  it("a screen that goes away ends a pending wait", async () => {
    // This request never settles, so only the disposed flag can end the wait.
    const model = new PlacesPageModel(() => new Promise(() => {}));
    model.initState();
    model.ensureRequest(() => {});
    const wait = model.waitForFirestoreRequestCompleted();
    model.dispose();
    expect(await settledYet(wait)).toBe(true);
  });
});
