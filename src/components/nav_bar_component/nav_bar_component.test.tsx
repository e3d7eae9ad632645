/*
 * Covers the navigation bar at two levels: the model's tap action, called directly with a
 * recording navigator, and the rendered bar, read through its accessible attributes. Both levels
 * write analytics event names to the same `logged` list, which is emptied before each test. The
 * cases turn on whether the tapped entry is the selected one, since that decides if a tap
 * navigates or stops after its first event.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TRANSITION_INFO_KEY, TransitionInfo } from "@/core/nav/navigator";
import { overrideServices } from "@/platform/services";
import { NavBarComponent } from "./nav_bar_component";
import {
  NAV_BAR_ENTRIES,
  NavBarComponentModel,
  type NavBarEntry,
  type SectionNavigator,
} from "./nav_bar_component_model";

let logged: string[];
let restore: () => void;

beforeEach(() => {
  logged = [];
  restore = overrideServices({ analytics: { logEvent: (name) => void logged.push(name) } });
});

afterEach(() => {
  cleanup();
  restore();
});

/**
 * Stands in for the router: it keeps the route name and the `extra` map of each call, in order,
 * and navigates nowhere.
 */
function recordingNavigator() {
  const calls: [string, Record<string, unknown>][] = [];
  const navigator: SectionNavigator = {
    goNamed: (name, options) => void calls.push([name, options.extra]),
  };
  return { navigator, calls };
}

/**
 * Looks an entry up by its page number, not its position, because the two differ: page 5 is fourth
 * in the list and page 4 is last.
 */
const entry = (page: number): NavBarEntry => NAV_BAR_ENTRIES.find((e) => e.page === page)!;

describe("NavBarComponentModel.tapEntry", () => {
  // The expected step names are spelled out because they don't follow the route: four of the five
  // entries log `GoToPlaces`, whatever page they open.
  it.each([
    [1, "NAV_BAR_COMPONENT_COMP_Event_ON_TAP", "Event_GoToEvents", "EventsPage"],
    [2, "NAV_BAR_COMPONENT_COMP_Places_ON_TAP", "Places_GoToPlaces", "PlacesPage"],
    [3, "NAV_BAR_COMPONENT_COMP_Info_ON_TAP", "Info_GoToPlaces", "InfoPage"],
    [5, "NAV_BAR_COMPONENT_Notifications_ON_TAP", "Notifications_GoToPlaces", "NotificationsPage"],
    [4, "NAV_BAR_COMPONENT_Preferences_ON_TAP", "Preferences_GoToPlaces", "ProfilePage"],
  ])(
    "entry %i from another section logs %s, then %s, and goes to %s with no visible transition",
    (page, tap, step, route) => {
      const { navigator, calls } = recordingNavigator();
      // The selected page must differ from the tapped one, or the action returns after the tap
      // event. Entry 1 is tapped from page 2, the others from page 1.
      const other = page === 1 ? 2 : 1;
      new NavBarComponentModel().tapEntry(entry(page), other, navigator);
      expect(logged).toEqual([tap, step]);
      expect(calls).toEqual([[route, { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade }]]);
    },
  );

  // The page number is put first in each row because the title's `%i` takes the first value.
  it.each(NAV_BAR_ENTRIES.map((e) => [e.page, e] as const))(
    "entry %i on its own screen logs only its tap and stays",
    (page, target) => {
      const { navigator, calls } = recordingNavigator();
      new NavBarComponentModel().tapEntry(target, page, navigator);
      expect(logged).toHaveLength(1);
      // The length check alone would also pass if only the navigation step were logged; the suffix
      // shows that the one event is the tap.
      expect(logged[0]).toMatch(/_ON_TAP$/);
      expect(calls).toEqual([]);
    },
  );
});

describe("NavBarComponent", () => {
  it("lays the entries out with notifications before profile", () => {
    render(<NavBarComponent selectedPage={1} />);
    const labels = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));
    expect(labels).toEqual(["Agenda", "Espacios", "Información", "Notificaciones", "Perfil"]);
  });

  it.each([
    [1, "Agenda"],
    [2, "Espacios"],
    [3, "Información"],
    [4, "Perfil"],
    [5, "Notificaciones"],
  ])("selectedPage %i marks %s as the current page, in the primary colour", (page, label) => {
    render(<NavBarComponent selectedPage={page} />);
    const current = screen
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-current") === "page");
    expect(current.map((b) => b.getAttribute("aria-label"))).toEqual([label]);
    // The colour is read from the icon's inline style, in the `rgb()` form the DOM reports.
    // Exactly one match means the four unselected entries don't carry the primary colour.
    const colours = screen
      .getAllByRole("button")
      .map((b) => (b.querySelector("svg") as SVGElement).style.color);
    expect(colours.filter((c) => c === "rgb(30, 115, 190)")).toHaveLength(1);
  });

  it("a tap on the selected entry logs its tap event only", () => {
    render(<NavBarComponent selectedPage={3} />);
    fireEvent.click(screen.getByRole("button", { name: "Información" }));
    expect(logged).toEqual(["NAV_BAR_COMPONENT_COMP_Info_ON_TAP"]);
  });
});
