/*
 * Builds the whole local back end with `fetch` stubbed and checks it from two sides: the services
 * handed to the app and the control surface on `window`. The first suite follows a catalogue from
 * fetched JSON to a document query, then finds the app's own calls in the surface's records. The
 * second changes only the globals that decide the device type. Both work on one shared window, so
 * the surface and the bridge are deleted after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Query } from "../document_db";
import { GeoPoint } from "../values";
import { createLocalServices } from "./index";

afterEach(() => {
  delete window.velmoraLocal;
});

describe("createLocalServices", () => {
  it("defines the control surface at once and resolves ready with the catalogue loaded", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {}); // no IndexedDB under jsdom
    const catalogue = {
      collections: { places: { p1: { name: "Teatro", location: { $geopoint: [12.46, -7.25] } } } },
    };
    const fetchSpy = vi
      .spyOn(window, "fetch")
      .mockResolvedValue(new Response(JSON.stringify(catalogue)));

    // Left pending on purpose: `createLocalServices` assigns `window.velmoraLocal` before its
    // first await, so the surface is readable while the catalogue is still loading.
    const starting = createLocalServices();
    const control = window.velmoraLocal;
    expect(control?.ready).toBeInstanceOf(Promise);
    const platform = await starting;
    await control?.ready;

    expect(fetchSpy).toHaveBeenCalledWith("/demo/catalogue.json", expect.anything());
    const places = await platform.db.getDocs(new Query(platform.db.collection("places")));
    expect(places.docs.map((doc) => doc.data())).toEqual([
      { name: "Teatro", location: new GeoPoint(12.46, -7.25) },
    ]);
    expect(platform.deviceType).toBe("Web");

    await platform.messaging.subscribeToTopic("Teatro");
    platform.analytics.logEvent("screen_view", { page: "events" });
    await platform.urlLauncher.openExternal("javascript:alert(1)");
    expect(control?.topics()).toEqual(["Teatro"]);
    expect(control?.analytics()).toEqual([{ name: "screen_view", params: { page: "events" } }]);
    expect(control?.lastOpenedUrls()).toEqual(["javascript:alert(1)"]);
  });
});

describe("the token kind the local back end reports", () => {
  const shell = window as unknown as Record<string, unknown>;
  afterEach(() => {
    delete shell.androidBridge;
  });

  it.each([
    ["a browser", {}, "Web"],
    ["the Android shell", { androidBridge: {} }, "Android"],
  ])("in %s it is %s", async (_where, globals, kind) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(window, "fetch").mockResolvedValue(new Response("{}"));
    // Set before the call, because `deviceType` is worked out once, when the returned object is
    // built.
    Object.assign(shell, globals);
    const platform = await createLocalServices();
    expect(platform.deviceType).toBe(kind);
  });
});
