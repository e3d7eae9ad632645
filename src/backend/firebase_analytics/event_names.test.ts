// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AnalyticsParams } from "@/platform/analytics";
import { overrideServices } from "@/platform/services";
import {
  actionLogger,
  type Control,
  type EventOwner,
  iconControl,
  logScreenView,
  ownerPrefixes,
  stepEventName,
  type Trigger,
  triggerEventName,
} from "./event_names";

/**
 * Pins the exact event names built from owners, controls, triggers and steps. The expected names
 * are written out as literals, so a change to the prefix rule, the 40-character limit or the
 * spelling of an owner shows up as a changed name. The first three groups call the pure naming
 * functions, while the last sends events through the loggers into a fake analytics service. This
 * icon control is shared by them because it is named differently in triggers
 * (arrow_back_rounded_ICN) and in steps (IconButton).
 */
const back = iconControl("arrow_back_rounded");

describe("ownerPrefixes", () => {
  // A screen's full prefix adds _PAGE even when its name already ends in Page, so PlacesPage gives
  // PLACES_PAGE_PAGE, and the short one drops that last word. ForgotPassword has no such word to
  // drop, so its short prefix keeps both words. Components keep COMPONENT in both forms and differ
  // only by _COMP. Owners are split as they are spelled, so renaming one changes its logged names.
  it.each<[EventOwner, string, string]>([
    ["EventDetailPage", "EVENT_DETAIL_PAGE_PAGE", "EVENT_DETAIL"],
    ["PlacesPage", "PLACES_PAGE_PAGE", "PLACES"],
    ["PlaceDetailPage", "PLACE_DETAIL_PAGE_PAGE", "PLACE_DETAIL"],
    ["ProfilePage", "PROFILE_PAGE_PAGE", "PROFILE"],
    ["ForgotPassword", "FORGOT_PASSWORD_PAGE", "FORGOT_PASSWORD"],
    ["NotificationsPage", "NOTIFICATIONS_PAGE_PAGE", "NOTIFICATIONS"],
    ["InfoPage", "INFO_PAGE_PAGE", "INFO"],
    ["SearchPage", "SEARCH_PAGE_PAGE", "SEARCH"],
    ["EventsComponent", "EVENTS_COMPONENT_COMP", "EVENTS_COMPONENT"],
    ["EventItemComponent", "EVENT_ITEM_COMPONENT_COMP", "EVENT_ITEM_COMPONENT"],
    ["NavBarComponent", "NAV_BAR_COMPONENT_COMP", "NAV_BAR_COMPONENT"],
    ["LegalComponet", "LEGAL_COMPONET_COMP", "LEGAL_COMPONET"],
  ])("%s → %s / %s", (owner, full, short) => {
    // Both prefixes are compared together because triggerEventName falls back from the full one to
    // the short one according to length.
    expect(ownerPrefixes(owner)).toEqual({ full, short });
  });
});

// Every trigger event that the screens and components log.
const triggers: [EventOwner, Control, Trigger, string][] = [
  ["EventsComponent", "EventsComponent", "ON_INIT", "EVENTS_COMPONENT_EventsComponent_ON_INIT"],
  ["EventsComponent", "Left", "ON_TAP", "EVENTS_COMPONENT_COMP_Left_ON_TAP"],
  ["EventsComponent", "Right", "ON_TAP", "EVENTS_COMPONENT_COMP_Right_ON_TAP"],
  ["EventsComponent", "categoryItem", "ON_TAP", "EVENTS_COMPONENT_categoryItem_ON_TAP"],
  ["EventsComponent", "searchButton", "ON_TAP", "EVENTS_COMPONENT_searchButton_ON_TAP"],
  ["EventItemComponent", "eventItem", "ON_TAP", "EVENT_ITEM_COMPONENT_eventItem_ON_TAP"],
  ["EventDetailPage", "Place", "ON_TAP", "EVENT_DETAIL_PAGE_PAGE_Place_ON_TAP"],
  ["EventDetailPage", "buyButton", "ON_TAP", "EVENT_DETAIL_PAGE_PAGE_buyButton_ON_TAP"],
  ["EventDetailPage", "moreButton", "ON_TAP", "EVENT_DETAIL_PAGE_PAGE_moreButton_ON_TAP"],
  ["EventDetailPage", "Location", "ON_TAP", "EVENT_DETAIL_PAGE_PAGE_Location_ON_TAP"],
  ["EventDetailPage", "locationButton", "ON_TAP", "EVENT_DETAIL_locationButton_ON_TAP"],
  ["EventDetailPage", "backButton", "ON_TAP", "EVENT_DETAIL_PAGE_PAGE_backButton_ON_TAP"],
  ["PlacesPage", "placeStack", "ON_TAP", "PLACES_PAGE_PAGE_placeStack_ON_TAP"],
  ["PlacesPage", "placesGrid", "ON_PULL_TO_REFRESH", "PLACES_placesGrid_ON_PULL_TO_REFRESH"],
  ["PlaceDetailPage", back, "ON_TAP", "PLACE_DETAIL_arrow_back_rounded_ICN_ON_T"],
  ["ProfilePage", "signupButton", "ON_TAP", "PROFILE_PAGE_PAGE_signupButton_ON_TAP"],
  ["ProfilePage", "haveAccountButton", "ON_TAP", "PROFILE_haveAccountButton_ON_TAP"],
  ["ProfilePage", "loginButton", "ON_TAP", "PROFILE_PAGE_PAGE_loginButton_ON_TAP"],
  ["ProfilePage", "signUpButton", "ON_TAP", "PROFILE_PAGE_PAGE_signUpButton_ON_TAP"],
  ["ProfilePage", "EnablePreferences", "ON_TOGGLE_ON", "PROFILE_EnablePreferences_ON_TOGGLE_ON"],
  ["ProfilePage", "EnablePreferences", "ON_TOGGLE_OFF", "PROFILE_EnablePreferences_ON_TOGGLE_OFF"],
  ["ProfilePage", "Theatre", "ON_TOGGLE_ON", "PROFILE_PAGE_PAGE_Theatre_ON_TOGGLE_ON"],
  ["ProfilePage", "Theatre", "ON_TOGGLE_OFF", "PROFILE_PAGE_PAGE_Theatre_ON_TOGGLE_OFF"],
  ["ProfilePage", "Music", "ON_TOGGLE_ON", "PROFILE_PAGE_PAGE_Music_ON_TOGGLE_ON"],
  ["ProfilePage", "Music", "ON_TOGGLE_OFF", "PROFILE_PAGE_PAGE_Music_ON_TOGGLE_OFF"],
  ["ProfilePage", "Exhibitions", "ON_TOGGLE_ON", "PROFILE_Exhibitions_ON_TOGGLE_ON"],
  ["ProfilePage", "Exhibitions", "ON_TOGGLE_OFF", "PROFILE_Exhibitions_ON_TOGGLE_OFF"],
  ["ProfilePage", "Dance", "ON_TOGGLE_ON", "PROFILE_PAGE_PAGE_Dance_ON_TOGGLE_ON"],
  ["ProfilePage", "Dance", "ON_TOGGLE_OFF", "PROFILE_PAGE_PAGE_Dance_ON_TOGGLE_OFF"],
  ["ProfilePage", "Others", "ON_TOGGLE_ON", "PROFILE_PAGE_PAGE_Others_ON_TOGGLE_ON"],
  ["ProfilePage", "Others", "ON_TOGGLE_OFF", "PROFILE_PAGE_PAGE_Others_ON_TOGGLE_OFF"],
  ["ProfilePage", "verificationButton", "ON_TAP", "PROFILE_verificationButton_ON_TAP"],
  ["ProfilePage", "logoutButton", "ON_TAP", "PROFILE_PAGE_PAGE_logoutButton_ON_TAP"],
  ["ForgotPassword", "resetPassButton", "ON_TAP", "FORGOT_PASSWORD_resetPassButton_ON_TAP"],
  ["ForgotPassword", back, "ON_TAP", "FORGOT_PASSWORD_arrow_back_rounded_ICN_O"],
  [
    "NotificationsPage",
    "notificationShowEvent",
    "ON_TAP",
    "NOTIFICATIONS_notificationShowEvent_ON_T",
  ],
  [
    "NotificationsPage",
    "notificationsList",
    "ON_PULL_TO_REFRESH",
    "NOTIFICATIONS_notificationsList_ON_PULL_",
  ],
  ["InfoPage", "InfoPage", "ON_INIT_STATE", "INFO_PAGE_PAGE_InfoPage_ON_INIT_STATE"],
  ["SearchPage", "searchField", "ON_CHANGE", "SEARCH_PAGE_PAGE_searchField_ON_CHANGE"],
  ["SearchPage", "clearButton", "ON_TAP", "SEARCH_PAGE_PAGE_clearButton_ON_TAP"],
  ["SearchPage", "dateChip", "ON_TAP", "SEARCH_PAGE_PAGE_dateChip_ON_TAP"],
  ["SearchPage", "searchResult", "ON_TAP", "SEARCH_PAGE_PAGE_searchResult_ON_TAP"],
  ["SearchPage", back, "ON_TAP", "SEARCH_arrow_back_rounded_ICN_ON_TAP"],
  ["LegalComponet", "legal", "ON_TAP", "LEGAL_COMPONET_COMP_legal_ON_TAP"],
  ["LegalComponet", "privacy", "ON_TAP", "LEGAL_COMPONET_COMP_privacy_ON_TAP"],
  ["NavBarComponent", "Event", "ON_TAP", "NAV_BAR_COMPONENT_COMP_Event_ON_TAP"],
  ["NavBarComponent", "Places", "ON_TAP", "NAV_BAR_COMPONENT_COMP_Places_ON_TAP"],
  ["NavBarComponent", "Info", "ON_TAP", "NAV_BAR_COMPONENT_COMP_Info_ON_TAP"],
  ["NavBarComponent", "Notifications", "ON_TAP", "NAV_BAR_COMPONENT_Notifications_ON_TAP"],
  ["NavBarComponent", "Preferences", "ON_TAP", "NAV_BAR_COMPONENT_Preferences_ON_TAP"],
];

describe("triggerEventName", () => {
  // The prefix is chosen for each name, so controls of one owner can differ. EventsComponent with
  // searchButton would need 21 + 13 + 7 = 41 characters and falls back to the short prefix, giving
  // 36; with Right it stays at 34 and keeps _COMP. When even the short form is too long, the end
  // is cut: PLACE_DETAIL with the back icon makes 12 + 23 + 7 = 42, so ON_TAP ends as ON_T.
  it.each(triggers)("%s / %o / %s → %s", (owner, control, trigger, expected) => {
    expect(triggerEventName(owner, control, trigger)).toBe(expected);
  });

  // The limit is inclusive. Were it exclusive, names of exactly 40 characters would switch to the
  // short prefix and be logged under a different name.
  it("keeps the full prefix at exactly 40 characters and gives it up at 41", () => {
    // 22 + "_moreButton" (11) + "_ON_TAP" (7) = 40
    expect(triggerEventName("EventDetailPage", "moreButton", "ON_TAP")).toHaveLength(40);
    // One more letter makes 22 + 12 + 7 = 41, so the name is rebuilt with the 12-character short
    // prefix and comes to 31. Nothing is cut off the control or the trigger.
    expect(triggerEventName("EventDetailPage", "moreButtons", "ON_TAP")).toBe(
      "EVENT_DETAIL_moreButtons_ON_TAP",
    );
  });
});

// Step events of the actions, with some that reach the 40-character cut.
const steps: [Control, string, string][] = [
  ["eventItem", "ShowDetailsEvent", "eventItem_ShowDetailsEvent"],
  ["EventsComponent", "Waitingformonth", "EventsComponent_Waitingformonth"],
  ["Right", "widget_animation", "Right_widget_animation"],
  ["categoryItem", "DeleteCategoryFilter", "categoryItem_DeleteCategoryFilter"],
  ["placeStack", "navigate_to", "placeStack_navigate_to"],
  ["placesGrid", "refresh_database_request", "placesGrid_refresh_database_request"],
  ["notificationsList", "refresh_database_request", "notificationsList_refresh_database_reque"],
  ["notificationShowEvent", "ShowEvent", "notificationShowEvent_ShowEvent"],
  ["signupButton", "Showwaitingforconfirmation", "signupButton_Showwaitingforconfirmation"],
  ["signupButton", "Sendemailofconfirmation", "signupButton_Sendemailofconfirmation"],
  ["EnablePreferences", "DeleteEXHIBITIONStopic", "EnablePreferences_DeleteEXHIBITIONStopic"],
  ["EnablePreferences", "SetPrefrencesDisabled", "EnablePreferences_SetPrefrencesDisabled"],
  ["verificationButton", "Sendverificationlink", "verificationButton_Sendverificationlink"],
  ["resetPassButton", "Sendresetpasswordlink", "resetPassButton_Sendresetpasswordlink"],
  ["logoutButton", "Keeponcurrentpage", "logoutButton_Keeponcurrentpage"],
  ["legal", "launch_u_r_l", "legal_launch_u_r_l"],
  ["Notifications", "GoToPlaces", "Notifications_GoToPlaces"],
  [back, "navigate_back", "IconButton_navigate_back"],
  ["searchButton", "navigate_to", "searchButton_navigate_to"],
  ["searchField", "LogSearch", "searchField_LogSearch"],
  ["dateChip", "SetQuickDate", "dateChip_SetQuickDate"],
  ["dateChip", "ClearQuickDate", "dateChip_ClearQuickDate"],
  ["clearButton", "ClearText", "clearButton_ClearText"],
  ["searchResult", "ShowDetailsEvent", "searchResult_ShowDetailsEvent"],
];

describe("stepEventName", () => {
  // Step names carry no owner, so there is no shorter prefix to fall back on and an overlong name
  // simply loses its end. notificationsList_refresh_database_request has 17 + 1 + 24 = 42
  // characters and loses "st", while EnablePreferences_DeleteEXHIBITIONStopic has exactly 40 and
  // stays whole. Letter case is kept as given.
  it.each(steps)("%o / %s → %s", (control, step, expected) => {
    expect(stepEventName(control, step)).toBe(expected);
  });
});

describe("loggers", () => {
  let logged: [string, AnalyticsParams][];
  let restore: () => void;

  beforeEach(() => {
    logged = [];
    // Without this override the cases would fail on an empty list rather than with an error,
    // because logFirebaseEvent swallows whatever goes wrong while logging.
    restore = overrideServices({
      analytics: { logEvent: (name, params) => logged.push([name, params]) },
    });
  });

  // The arrow function reads restore when the hook runs. Passing restore itself would hand over
  // its value at registration, before beforeEach has assigned it.
  afterEach(() => restore());

  it("logs an icon control's trigger and steps under its two names", () => {
    // The owner shapes only the trigger name; the step name depends on the control alone, so icon
    // buttons of different screens share their step names.
    const log = actionLogger("PlaceDetailPage", back);
    log.trigger("ON_TAP");
    log.step("navigate_back");
    // Comparing the whole list also fixes the order, trigger before step, and shows that each call
    // logs exactly one event.
    expect(logged.map(([name]) => name)).toEqual([
      "PLACE_DETAIL_arrow_back_rounded_ICN_ON_T",
      "IconButton_navigate_back",
    ]);
    // Triggers pass no parameters of their own, so the user entry is all that is sent; it is
    // "unset" because no case here signs in.
    expect(logged[0][1]).toEqual({ user: "unset" });
  });

  it("logs a screen view with the screen's name", () => {
    logScreenView("EventsPageLogged");
    // The event name is the same for each screen, and the screen travels as a parameter, so the
    // 40-character limit on event names does not touch it.
    expect(logged).toEqual([["screen_view", { screen_name: "EventsPageLogged", user: "unset" }]]);
  });
});
