/*
 * Runs the event detail page model's tap handlers against fake platform services and checks what
 * reaches analytics, the link launcher, the share service and the message bar. Before each test a
 * fresh pair of fakes is installed through `overrideServices`, and the function it returns removes
 * them afterwards. The sharing and calendar tests install a second set on top, which records event
 * parameters and can be told to fail. Most checks compare whole lists, so a missing, extra or
 * reordered event fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventsRecord } from "@/backend/schema/events_record";
import { PlacesRecord } from "@/backend/schema/places_record";
import { LatLng } from "@/core/lat_lng";
import type { NavigationOptions, RouteName } from "@/core/nav/navigator";
import type { AnalyticsParams } from "@/platform/analytics";
import { overrideServices } from "@/platform/services";
import type { CalendarFile, ShareOutcome, SharePayload } from "@/platform/share";
import { DocumentReference } from "@/platform/values";
import {
  CALENDAR_FAILED_MESSAGE,
  type DetailNavigator,
  EventDetailPageModel,
  LINK_COPIED_MESSAGE,
  SHARE_FAILED_MESSAGE,
} from "./event_detail_page_model";

let logged: string[];
let opened: string[];
let restore: () => void;

// New arrays are needed per test because the checks compare complete lists. The fakes look up
// `logged` and `opened` when called, so they write to the current arrays.
beforeEach(() => {
  logged = [];
  opened = [];
  restore = overrideServices({
    analytics: { logEvent: (name) => void logged.push(name) },
    urlLauncher: {
      // Resolving to true reports the link as opened, so these tests cover the launch path where
      // the platform accepts the address.
      openExternal: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
});

afterEach(() => restore());

/**
 * The coordinates reappear in the expected map and directions links as `12.46,-7.25`, latitude
 * first and without a space. Changing them here means changing both links.
 */
const venue = new PlacesRecord(new DocumentReference("places/p1"), {
  name: "Teatro Varendel",
  location: new LatLng(12.46, -7.25),
});

function eventWithTicket(learnMoreUrl: string): EventsRecord {
  return new EventsRecord(new DocumentReference("events/e1"), { learn_more_url: learnMoreUrl });
}

function recordingNavigator() {
  const pushes: [RouteName, NavigationOptions][] = [];
  let pops = 0;
  const navigator: DetailNavigator = {
    pushNamed: (name, options) => void pushes.push([name, options]),
    safePop: () => void pops++,
  };
  // `pops` is handed out as a function because the counter is a plain number: returning its value
  // here would freeze it at 0, while `pushes` is an array and stays live.
  return { navigator, pushes, pops: () => pops };
}

describe("EventDetailPageModel", () => {
  it("back logs its two events, then leaves the page", () => {
    const { navigator, pops } = recordingNavigator();
    new EventDetailPageModel().tapBack(navigator);
    expect(logged).toEqual([
      "EVENT_DETAIL_PAGE_PAGE_backButton_ON_TAP",
      "backButton_navigate_back",
    ]);
    expect(pops()).toBe(1);
  });

  it("the venue row opens the venue page with its reference text and the record", () => {
    const { navigator, pushes } = recordingNavigator();
    new EventDetailPageModel().tapPlace(navigator, venue);
    expect(logged).toEqual(["EVENT_DETAIL_PAGE_PAGE_Place_ON_TAP", "Place_navigate_to"]);
    expect(pushes).toHaveLength(1);
    const [name, options] = pushes[0];
    expect(name).toBe("PlaceDetailPage");
    // Only the id is looked for, so the exact form of the serialized reference can change without
    // breaking this test.
    expect(options.queryParameters?.place).toContain("p1");
    // `toBe` demands the very same record object, not an equal copy.
    expect(options.extra?.place).toBe(venue);
  });

  it("the toggle flips between collapsed and whole, logging the matching step", () => {
    const model = new EventDetailPageModel();
    let rebuilt = 0;
    // A new model starts collapsed, so the first tap expands and the second collapses again.
    model.tapMore(() => rebuilt++);
    expect(model.aboutCollapsed).toBe(false);
    model.tapMore(() => rebuilt++);
    expect(model.aboutCollapsed).toBe(true);
    expect(logged).toEqual([
      "EVENT_DETAIL_PAGE_PAGE_moreButton_ON_TAP",
      "moreButton_SetAboutNonCollapsed",
      "EVENT_DETAIL_PAGE_PAGE_moreButton_ON_TAP",
      "moreButton_SetAboutCollapsed",
    ]);
    expect(rebuilt).toBe(2);
  });

  // Each row gives a case name, the tap, the two expected events and the address that must reach
  // the launcher.
  it.each([
    [
      "map",
      (m: EventDetailPageModel) => m.tapLocation(venue),
      ["EVENT_DETAIL_PAGE_PAGE_Location_ON_TAP", "Location_launch_u_r_l"],
      "https://www.google.com/maps/search/?api=1&query=12.46,-7.25",
    ],
    [
      "directions",
      (m: EventDetailPageModel) => m.tapDirections(venue),
      ["EVENT_DETAIL_locationButton_ON_TAP", "locationButton_launch_u_r_l"],
      "https://maps.google.com/maps?daddr=12.46,-7.25",
    ],
    [
      "ticket",
      (m: EventDetailPageModel) => m.tapBuy(eventWithTicket("https://entradas.example/obra")),
      ["EVENT_DETAIL_PAGE_PAGE_buyButton_ON_TAP", "buyButton_OpenExternalURL"],
      "https://entradas.example/obra",
    ],
  ])("the %s tap logs, then opens its link outside", async (_case, tap, events, url) => {
    await tap(new EventDetailPageModel());
    expect(logged).toEqual(events);
    expect(opened).toEqual([url]);
  });

  it.each([
    "javascript:alert(document.cookie)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "/entradas",
    "#",
    "",
  ])("a ticket link %j is refused quietly, without reaching the platform", async (link) => {
    // The silenced spy keeps the refusal out of the test output and still records it for the last
    // check.
    const debug = vi.spyOn(console, "log").mockImplementation(() => {});
    // The promise must resolve: a refused link may not surface as an error in the tap's caller.
    await expect(new EventDetailPageModel().tapBuy(eventWithTicket(link))).resolves.toBeUndefined();
    expect(opened).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Could not launch /));
  });

  it("logs the screen view once however often it is asked", () => {
    const model = new EventDetailPageModel();
    model.logScreenViewOnce();
    model.logScreenViewOnce();
    expect(logged).toEqual(["screen_view"]);
  });
});

describe("sharing and adding to the calendar", () => {
  // The id and title feed later expectations: `e7` ends the shared link and starts the calendar
  // UID, and "La casa" becomes `la-casa.ics`.
  const shown = new EventsRecord(new DocumentReference("events/e7"), {
    title: "La casa",
    start_at: new Date("2024-03-05T19:30:00Z"),
    end_at: new Date("2024-03-05T21:00:00Z"),
  });

  // Stacks a second override on the one from `beforeEach`, so callers run `restoreAgain` in a
  // `finally`, which undoes this one before `afterEach` undoes the outer one.
  function platform(
    share: () => Promise<ShareOutcome>,
    save: () => Promise<unknown> = async () => "downloaded",
  ) {
    const events: { name: string; params: AnalyticsParams }[] = [];
    const messages: string[] = [];
    const files: CalendarFile[] = [];
    const payloads: SharePayload[] = [];
    const restoreAgain = overrideServices({
      analytics: { logEvent: (name, params) => void events.push({ name, params }) },
      share: {
        share: async (payload) => {
          // Recorded before the outcome runs, so a share that throws still counts as one payload.
          payloads.push(payload);
          return share();
        },
        saveCalendarFile: async (file) => {
          files.push(file);
          // Only a rejection from `save` matters; its resolved value is dropped.
          await save();
          return "downloaded";
        },
      },
    });
    const messageBar = { show: (text: string) => void messages.push(text), hideCurrent() {} };
    return { events, messages, files, payloads, messageBar, restoreAgain };
  }

  // The columns are the case name, the platform's outcome, the expected event names, the expected
  // method and the messages shown. A null method means no `share` event may be logged.
  it.each<[string, () => Promise<ShareOutcome>, string[], string | null, string[]]>([
    [
      "through a share sheet",
      async () => ({ kind: "shared", method: "web_share" }),
      ["EVENT_DETAIL_shareButton_ON_TAP", "shareButton_Share", "share"],
      "web_share",
      [],
    ],
    [
      "by copying the link",
      async () => ({ kind: "copied", method: "clipboard" }),
      ["EVENT_DETAIL_shareButton_ON_TAP", "shareButton_Share", "share", "shareButton_Feedback"],
      "clipboard",
      [LINK_COPIED_MESSAGE],
    ],
    [
      "not at all, when the user cancels",
      async () => ({ kind: "cancelled" }),
      ["EVENT_DETAIL_shareButton_ON_TAP", "shareButton_Share"],
      null,
      [],
    ],
    [
      "not at all, when the platform fails",
      async () => {
        // Inside an async function this becomes a rejected promise, which `tapShare` catches
        // before it reaches the `share` event.
        throw new Error("no clipboard");
      },
      ["EVENT_DETAIL_shareButton_ON_TAP", "shareButton_Share"],
      null,
      [SHARE_FAILED_MESSAGE],
    ],
  ])("shares %s", async (_case, outcome, names, method, shownMessages) => {
    const { events, messages, payloads, messageBar, restoreAgain } = platform(outcome);
    try {
      await new EventDetailPageModel().tapShare(shown, venue, messageBar);
    } finally {
      restoreAgain();
    }
    expect(payloads).toHaveLength(1);
    // Anchored only at the end, because the start of the link comes from `settings.publicUrl`.
    expect(payloads[0].url).toMatch(/\/eventDetailPage\?event=e7$/);
    expect(events.map((event) => event.name)).toEqual(names);
    const share = events.find((event) => event.name === "share");
    if (method === null) expect(share).toBeUndefined();
    else expect(share?.params).toMatchObject({ method, content_type: "event", item_id: "e7" });
    expect(messages).toEqual(shownMessages);
  });

  it("hands over the calendar file, and says so when the platform cannot take it", async () => {
    // The share outcome is a required argument but plays no part here, since `tapCalendar` calls
    // only `saveCalendarFile`.
    const ok = platform(async () => ({ kind: "cancelled" }));
    try {
      await new EventDetailPageModel().tapCalendar(shown, venue, ok.messageBar);
    } finally {
      ok.restoreAgain();
    }
    // The save step is logged only once a file has been built, so its presence shows that the
    // event produced one.
    expect(ok.events.map((event) => event.name)).toEqual([
      "EVENT_DETAIL_calendarButton_ON_TAP",
      "calendarButton_CreateCalendarFile",
      "calendarButton_SaveCalendarFile",
    ]);
    expect(ok.files.map((file) => file.name)).toEqual(["la-casa.ics"]);
    expect(ok.files[0].text).toContain("UID:e7@");
    expect(ok.messages).toEqual([]);

    const failing = platform(
      async () => ({ kind: "cancelled" }),
      async () => {
        // The rejection passes through the fake `saveCalendarFile` into the catch of
        // `tapCalendar`, which shows the message and lets the tap resolve normally.
        throw new Error("disk full");
      },
    );
    try {
      await new EventDetailPageModel().tapCalendar(shown, venue, failing.messageBar);
    } finally {
      failing.restoreAgain();
    }
    expect(failing.messages).toEqual([CALENDAR_FAILED_MESSAGE]);
  });
});
