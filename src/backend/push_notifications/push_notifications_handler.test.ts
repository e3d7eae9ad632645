// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventsRecord } from "@/backend/schema/events_record";
import { PlacesRecord } from "@/backend/schema/places_record";
import * as debug from "@/core/debug";
import type { Router } from "@/core/nav/navigator";
import { createLocalDocumentDb } from "@/platform/local/document_store";
import { overrideServices, type PlatformServices } from "@/platform/services";
import {
  claimMessage,
  getInitialParameterData,
  resetHandledMessageIdsForTests,
  routeMessage,
} from "./push_notifications_handler";

/**
 * Follows a push message from its data to a navigation: its parameter text is parsed, its
 * identifier is claimed once, and the named route is opened with the record or search values it
 * refers to. Documents come from a local store with one event and one place, the router is a fake
 * that records pushNamed calls, and debugPrint is mocked so that reported failures can be read
 * back. The store and the handled identifiers are renewed before each case, so no case depends on
 * an earlier one.
 */
let restore = () => {};

beforeEach(() => {
  vi.spyOn(debug, "debugPrint").mockImplementation(() => {});
  const db = createLocalDocumentDb();
  db.load({
    events: { e1: { title: "Concierto" } },
    places: { p1: { name: "Teatro Varendel" } },
  });
  restore = overrideServices({ db } as Partial<PlatformServices>);
  resetHandledMessageIdsForTests();
});

afterEach(() => restore());

function printed(): string[] {
  // Joins the arguments of each call into one line, so the checks do not depend on how a message
  // was split between them.
  return vi.mocked(debug.debugPrint).mock.calls.map((call) => call.join(""));
}

function fakeRouter() {
  const pushNamed = vi.fn();
  // Only pushNamed exists on this router; navigating by another method would fail as a call to
  // undefined.
  return { router: { pushNamed } as unknown as Router, pushNamed };
}

describe("getInitialParameterData", () => {
  it.each([
    ["no member", {}, {}],
    ["an empty text", { parameterData: "" }, {}],
    ["an object", { parameterData: '{"event":"events/e1"}' }, { event: "events/e1" }],
  ])("gives the object for %s", (_, data, expected) => {
    expect(getInitialParameterData(data)).toEqual(expected);
    expect(printed()).toEqual([]);
  });

  // Valid JSON is not enough: a list or a bare text parses, yet is refused because only an object
  // can hold named parameters.
  it.each([
    ["text that is not JSON", "{event"],
    ["a JSON list", '["events/e1"]'],
    ["a JSON text", '"events/e1"'],
  ])("gives an empty object for %s, saying why", (_, parameterData) => {
    expect(getInitialParameterData({ parameterData })).toEqual({});
    expect(printed()).toHaveLength(1);
    expect(printed()[0]).toMatch(/^Error parsing parameter data: /);
  });
});

describe("claimMessage", () => {
  it("lets each message identifier through once, an absent one included", () => {
    const claims = [
      { messageId: "m1", data: {} },
      { messageId: "m1", data: {} },
      { messageId: "m2", data: {} },
      { data: {} },
      { messageId: null, data: {} },
    ].map(claimMessage);
    // The undefined and the null identifier share a single claim, so the fourth message passes and
    // the fifth is refused.
    expect(claims).toEqual([true, false, true, true, false]);
  });
});

describe("routeMessage", () => {
  const shown = () => true;

  it("opens the detail of the event that the message names, with its record", async () => {
    const { router, pushNamed } = fakeRouter();
    await routeMessage(
      { data: { initialPageName: "EventDetailPage", parameterData: '{"event":"events/e1"}' } },
      shown,
      router,
    );
    expect(pushNamed).toHaveBeenCalledOnce();
    const [name, options] = pushNamed.mock.calls[0];
    expect(name).toBe("EventDetailPage");
    expect(options.extra.event).toBeInstanceOf(EventsRecord);
    expect(options.extra.event.title).toBe("Concierto");
  });

  it("opens a venue with its record", async () => {
    const { router, pushNamed } = fakeRouter();
    await routeMessage(
      { data: { initialPageName: "PlaceDetailPage", parameterData: '{"place":"places/p1"}' } },
      shown,
      router,
    );
    expect(pushNamed.mock.calls[0][1].extra.place).toBeInstanceOf(PlacesRecord);
  });

  // An unusable reference costs only the record, not the navigation. The path must name a document
  // directly in the events collection, so places/p1 is refused although that document exists.
  it.each([
    ["no parameters", undefined],
    ["a parameter text that is not JSON", "{event"],
    ["a path outside the events", '{"event":"places/p1"}'],
    ["a path below an event", '{"event":"events/e1/secret/s1"}'],
    ["a path that is not a text", '{"event":7}'],
  ])("opens the route without its record for %s", async (_, parameterData) => {
    const { router, pushNamed } = fakeRouter();
    const data: Record<string, string> = { initialPageName: "EventDetailPage" };
    // The key is left out altogether for the first case, rather than being set to undefined.
    if (parameterData !== undefined) data.parameterData = parameterData;
    await routeMessage({ data }, shown, router);
    expect(pushNamed.mock.calls).toEqual([["EventDetailPage", { extra: {} }]]);
  });

  it("opens a route without parameters and ignores its members", async () => {
    const { router, pushNamed } = fakeRouter();
    await routeMessage(
      { data: { initialPageName: "InfoPage", parameterData: '{"event":"events/e1"}' } },
      shown,
      router,
    );
    expect(pushNamed.mock.calls).toEqual([["InfoPage", { extra: {} }]]);
  });

  // Each value is judged by itself: a list as q is dropped while "today" beside it is kept, and
  // 150 letters are cut to 100.
  it.each<[string, string, Record<string, string>]>([
    [
      "a text and a quick date",
      '{"q":"teatro","when":"weekend"}',
      { q: "teatro", when: "weekend" },
    ],
    ["a quick date it does not know", '{"q":"jazz","when":"someday"}', { q: "jazz" }],
    ["a text that is not a text", '{"q":["a"],"when":"today"}', { when: "today" }],
    ["an overlong text, cut", `{"q":"${"a".repeat(150)}"}`, { q: "a".repeat(100) }],
  ])("opens a search with %s", async (_, parameterData, extra) => {
    const { router, pushNamed } = fakeRouter();
    await routeMessage({ data: { initialPageName: "SearchPage", parameterData } }, shown, router);
    expect(pushNamed.mock.calls).toEqual([["SearchPage", { extra }]]);
  });

  // "constructor" is inherited by every ordinary object, so a route lookup that did not check for
  // own members would find it. Unknown names are ignored silently, unlike a missing name, which is
  // printed.
  it.each([
    ["a name that no route has", "SecretAdminPage"],
    ["an inherited member name", "constructor"],
    ["a location instead of a name", "/eventDetailPage?event=events%2Fe1"],
    ["a URL", "https://evil.example/"],
  ])("does nothing for %s", async (_, initialPageName) => {
    const { router, pushNamed } = fakeRouter();
    await routeMessage({ data: { initialPageName } }, shown, router);
    expect(pushNamed).not.toHaveBeenCalled();
    expect(printed()).toEqual([]);
  });

  // A well-formed path to a document that does not exist stops the navigation, whereas a malformed
  // path still opens the route without its record. The last column is the answer to whether the
  // page is still shown.
  it.each([
    ["the route name is missing", { parameterData: "{}" }, true],
    [
      "the named document does not exist",
      { initialPageName: "EventDetailPage", parameterData: '{"event":"events/missing"}' },
      true,
    ],
    ["the page closed meanwhile", { initialPageName: "InfoPage" }, false],
  ])("prints a failure and navigates nowhere when %s", async (_, data, isShown) => {
    const { router, pushNamed } = fakeRouter();
    await routeMessage({ data }, () => isShown, router);
    expect(pushNamed).not.toHaveBeenCalled();
    expect(printed().some((line) => line.startsWith("Error: "))).toBe(true);
  });
});
