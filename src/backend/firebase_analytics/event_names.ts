/**
 * Names of the analytics events that screens and components log for user actions. Every trigger
 * and step name in the app comes from the functions here, so the naming rule lives in one place:
 * a trigger is "<owner prefix>_<control>_<trigger>" and a step "<control>_<step>", both at most
 * 40 characters, the owner's long prefix giving way to its short one when the name would not fit.
 */

import { logFirebaseEvent } from "./analytics";

/** The analytics service keeps event names up to this length. */
export const MAX_EVENT_NAME = 40;

type OwnerKind = "screen" | "component";

/** Every screen and component that logs actions, and which of the two it is. */
export const eventOwners = {
  EventDetailPage: "screen",
  PlacesPage: "screen",
  PlaceDetailPage: "screen",
  ProfilePage: "screen",
  ForgotPassword: "screen",
  NotificationsPage: "screen",
  InfoPage: "screen",
  SearchPage: "screen",
  EventsComponent: "component",
  EventItemComponent: "component",
  NavBarComponent: "component",
  LegalComponet: "component",
} as const satisfies Record<string, OwnerKind>;

export type EventOwner = keyof typeof eventOwners;

export type Trigger =
  | "ON_TAP"
  | "ON_TOGGLE_ON"
  | "ON_TOGGLE_OFF"
  | "ON_PULL_TO_REFRESH"
  /** A text field's content has settled after typing. */
  | "ON_CHANGE"
  /** A component starts. */
  | "ON_INIT"
  /** A screen starts. */
  | "ON_INIT_STATE";

/** A control that has no name of its own and is known by the icon it shows. */
export interface IconControl {
  readonly icon: string;
}

/** A named control ("placeStack") or an icon control. */
export type Control = string | IconControl;

/** The control of an icon button, e.g. `iconControl("arrow_back_rounded")`. */
export function iconControl(icon: string): IconControl {
  return { icon };
}

/** The screens' names as logged in "screen_view". */
export type ScreenName =
  | "EventsPage"
  | "EventsPageLogged"
  | "EventDetailPage"
  | "PlacesPage"
  | "PlaceDetailPage"
  | "ProfilePage"
  | "ForgotPassword"
  | "NotificationsPage"
  | "InfoPage"
  | "SearchPage";

function upperSnake(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .split(" ")
    .map((word) => word.toUpperCase());
}

export interface OwnerPrefixes {
  readonly full: string;
  readonly short: string;
}

/** "PlacesPage" gives PLACES_PAGE_PAGE and PLACES; "NavBarComponent" NAV_BAR_COMPONENT_COMP and NAV_BAR_COMPONENT. */
export function ownerPrefixes(owner: EventOwner): OwnerPrefixes {
  const words = upperSnake(owner);
  const kind: OwnerKind = eventOwners[owner];
  if (kind === "component") {
    const short = words.join("_");
    return { full: `${short}_COMP`, short };
  }
  const full = `${words.join("_")}_PAGE`;
  const shortWords =
    words.length > 1 && words[words.length - 1] === "PAGE" ? words.slice(0, -1) : words;
  return { full, short: shortWords.join("_") };
}

function cut(name: string): string {
  return name.length > MAX_EVENT_NAME ? name.slice(0, MAX_EVENT_NAME) : name;
}

function triggerControlName(control: Control): string {
  return typeof control === "string" ? control : `${control.icon}_ICN`;
}

function stepControlName(control: Control): string {
  return typeof control === "string" ? control : "IconButton";
}

/** The first event of an action, e.g. "PLACES_PAGE_PAGE_placeStack_ON_TAP". */
export function triggerEventName(owner: EventOwner, control: Control, trigger: Trigger): string {
  const { full, short } = ownerPrefixes(owner);
  const rest = `_${triggerControlName(control)}_${trigger}`;
  const long = full + rest;
  return long.length <= MAX_EVENT_NAME ? long : cut(short + rest);
}

/** The event logged before a step of an action, e.g. "placeStack_navigate_to". */
export function stepEventName(control: Control, step: string): string {
  return cut(`${stepControlName(control)}_${step}`);
}

export function logTrigger(owner: EventOwner, control: Control, trigger: Trigger): void {
  logFirebaseEvent(triggerEventName(owner, control, trigger));
}

export function logStep(control: Control, step: string): void {
  logFirebaseEvent(stepEventName(control, step));
}

export interface ActionLogger {
  trigger(trigger: Trigger): void;
  step(step: string): void;
}

/** The two loggers of one control's actions: `const log = actionLogger("PlacesPage", "placeStack")`. */
export function actionLogger(owner: EventOwner, control: Control): ActionLogger {
  return {
    trigger: (trigger) => logTrigger(owner, control, trigger),
    step: (step) => logStep(control, step),
  };
}

/**
 * The standard report of a search, with the words searched for (cut to the service's length like
 * every text). It is the only event that carries text the user typed.
 */
export function logSearch(searchTerm: string): void {
  logFirebaseEvent("search", { search_term: searchTerm });
}

/** Logs that a screen was shown. */
export function logScreenView(screenName: ScreenName): void {
  logFirebaseEvent("screen_view", { screen_name: screenName });
}
