import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventsRecord } from "@/backend/schema/events_record";
import { PlacesRecord } from "@/backend/schema/places_record";
import { LatLng } from "@/core/lat_lng";
import type { NavigationOptions, RouteName } from "@/core/nav/navigator";
import { overrideServices } from "@/platform/services";
import { DocumentReference } from "@/platform/values";
import { type DetailNavigator, EventDetailPageModel } from "./event_detail_page_model";

let logged: string[];
let opened: string[];
let restore: () => void;

beforeEach(() => {
  logged = [];
  opened = [];
  restore = overrideServices({
    analytics: { logEvent: (name) => void logged.push(name) },
    urlLauncher: {
      openExternal: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
});

afterEach(() => restore());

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
    expect(options.queryParameters?.place).toContain("p1");
    expect(options.extra?.place).toBe(venue);
  });

  it("the toggle flips between collapsed and whole, logging the matching step", () => {
    const model = new EventDetailPageModel();
    let rebuilt = 0;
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
    const debug = vi.spyOn(console, "log").mockImplementation(() => {});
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
