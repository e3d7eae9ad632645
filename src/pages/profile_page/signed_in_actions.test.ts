// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FFAppState } from "@/app_state";
import { TransitionInfo } from "@/core/nav/navigator";
import { leaveEveryTopic } from "@/custom_code/actions/leave_every_topic";
import { savePreferencesAction } from "@/custom_code/actions/save_preferences_action";
import type { AuthPort } from "@/platform/auth";
import { memoryKvStore } from "@/platform/kv_store";
import { createLocalAnalytics, type LocalAnalytics } from "@/platform/local/analytics";
import { createLocalMessaging, type LocalMessaging } from "@/platform/local/messaging";
import type { MessagingPort } from "@/platform/messaging";
import { overrideServices, type PlatformServices } from "@/platform/services";
import { ProfilePageModel, type ProfilePageUi } from "./profile_page_model";
import {
  changeMasterSwitch,
  changeTopicSwitch,
  signOut,
  type TopicSwitch,
  topicSwitches,
} from "./signed_in_actions";

/**
 * These fixtures are shared by the tests below and assigned afresh in `beforeEach`. The helpers
 * look them up at call time, so they see the current test's objects; a copy taken while the module
 * loads would still be undefined.
 */
let analytics: LocalAnalytics;
let messaging: LocalMessaging;
let appState: FFAppState;
let authSignOut: ReturnType<typeof vi.fn>;
/**
 * Starts as a no-op, is replaced in `beforeEach`, and is wrapped once more when a test calls
 * `refuse`. Whatever it holds at the end is what `afterEach` runs.
 */
let restore = () => {};

/**
 * Secure storage kept in a Map that lives for one test. A missing key reads as null, not
 * undefined, and `void` drops what `set` and `delete` return so that the writers resolve to
 * nothing.
 */
function memorySecureStorage() {
  const values = new Map<string, string>();
  return {
    values,
    port: {
      read: async (key: string) => values.get(key) ?? null,
      write: async (key: string, value: string) => void values.set(key, value),
      delete: async (key: string) => void values.delete(key),
    },
  };
}

function fakeUi() {
  // The mock has to run the change it is given, at once: the handlers write to the model and the
  // stored preferences inside `rebuild` callbacks, so a mock that merely recorded the call would
  // leave both untouched.
  return {
    rebuild: vi.fn((change?: () => void) => change?.()),
    startAnimation: vi.fn(),
    animation: vi.fn(),
    messageBar: { show: vi.fn(), hideCurrent: vi.fn() },
    router: {
      prepareAuthEvent: vi.fn(),
      pushNamed: vi.fn(),
      clearRedirectLocation: vi.fn(),
      goNamedAuth: vi.fn(),
    },
    // `signOut` passes this result on as the second argument of `goNamedAuth`, which is why the
    // sign-out test expects `true` there.
    mounted: () => true,
  } satisfies ProfilePageUi;
}

/** Makes the messaging service refuse the given topic. */
function refuse(topic: string): void {
  // The current `restore` must be saved in a constant first. The new closure is assigned to the
  // same variable, so calling `restore` from inside it would recurse without end. Overrides are
  // undone in reverse, the refusing service first and then the set from `beforeEach`; a test
  // therefore calls this after `beforeEach` has run.
  const outer = restore;
  const inner = overrideServices({ messaging: refusing(topic) });
  restore = () => {
    inner();
    outer();
  };
}

function refusing(topic: string): MessagingPort {
  return {
    ...messaging,
    unsubscribeFromTopic: async (name) => {
      // The real local service is called before the throw, so a refused topic still appears in
      // `calls()`. Tests that count calls up to a refusal include the refused one.
      await messaging.unsubscribeFromTopic(name);
      if (name === topic) throw new Error(`refused ${name}`);
    },
  };
}

beforeEach(async () => {
  analytics = createLocalAnalytics(false);
  messaging = createLocalMessaging(memoryKvStore(), {});
  authSignOut = vi.fn(async () => {});
  const storage = memorySecureStorage();
  // The services are replaced before the app state is created and initialised, so whatever that
  // start-up asks of them meets this test's in-memory ones. The auth object has just `signOut`,
  // hence the cast: any other auth member would be undefined here.
  restore = overrideServices({
    analytics,
    messaging,
    secureStorage: storage.port,
    auth: { signOut: authSignOut } as unknown as AuthPort,
  } as Partial<PlatformServices>);
  FFAppState.resetForTests();
  appState = FFAppState.instance();
  await appState.initializePersistedState();
});

afterEach(() => {
  // Undoes the overrides, including one added by `refuse`, and drops the singleton so that no
  // stored preference leaks into the next test.
  restore();
  FFAppState.resetForTests();
});

const events = () => analytics.events().map((event) => event.name);
const calls = () => messaging.topicCalls().map(({ op, topic }) => `${op} ${topic}`);
/**
 * The order here is theatre, music, exhibitions, dance, others. It is not the order in which the
 * handlers turn the preferences off, which begins with music.
 */
const stored = () =>
  [appState.theatre, appState.music, appState.exhibitions, appState.dance, appState.others].map(
    (preference) => preference.isActive,
  );

/**
 * A fresh state has the five kinds off, so the "off" tests need this to prove that something
 * changed. It writes stored preferences and joins no topic, so `calls()` is still empty when the
 * handler starts.
 */
function allOn() {
  appState.isPreferencesEnabled = true;
  for (const name of ["theatre", "music", "exhibitions", "dance", "others"] as const) {
    appState.updatePreference(name, (preference) => {
      preference.isActive = true;
    });
  }
}

/**
 * Both members and order matter, since the tests compare whole arrays. The first six are the
 * topics of the original "off" steps; Música, Exposiciones and Danza come last because they are
 * the ones that "on" joins under a different name.
 */
const leaveAll = [
  "unsubscribe Todos",
  "unsubscribe Exibiciones",
  "unsubscribe Conciertos",
  "unsubscribe Teatro",
  "unsubscribe Arte",
  "unsubscribe Otros",
  "unsubscribe Música",
  "unsubscribe Exposiciones",
  "unsubscribe Danza",
];

describe("master switch", () => {
  it("on: stores it, plays the topic box in and joins Todos only", async () => {
    const model = new ProfilePageModel();
    const ui = fakeUi();
    await changeMasterSwitch(model, ui, appState, true);
    expect(model.enablePreferencesValue).toBe(true);
    expect(appState.isPreferencesEnabled).toBe(true);
    // Turning the master switch on must not turn on any single kind.
    expect(stored()).toEqual([false, false, false, false, false]);
    expect(ui.startAnimation).toHaveBeenCalledWith("containerOnActionTriggerAnimation");
    expect(events()).toEqual([
      "PROFILE_EnablePreferences_ON_TOGGLE_ON",
      "EnablePreferences_SetPrefrencesEnabled",
      "EnablePreferences_AnimatePreferences",
      "EnablePreferences_SetALLtopic",
    ]);
    expect(calls()).toEqual(["subscribe Todos"]);
  });

  it("off: stores everything off, leaves the six topics and then the three that the switches join", async () => {
    allOn();
    const model = new ProfilePageModel();
    // `allOn` sets the stored preferences, not the model, so one shown value is set by hand to
    // check that the handler leaves it alone.
    model.musicValue = true;
    await changeMasterSwitch(model, fakeUi(), appState, false);
    expect(appState.isPreferencesEnabled).toBe(false);
    expect(stored()).toEqual([false, false, false, false, false]);
    expect(model.musicValue).toBe(true); // the shown values stay
    expect(events()).toEqual([
      "PROFILE_EnablePreferences_ON_TOGGLE_OFF",
      "EnablePreferences_SetPrefrencesDisabled",
      "EnablePreferences_ExhibitionOFF",
      "EnablePreferences_ConcertsOFF",
      "EnablePreferences_TheatreOFF",
      "EnablePreferences_ArtOFF",
      "EnablePreferences_OthersOFF",
      "EnablePreferences_DeleteALLtopic",
      "EnablePreferences_DeleteEXHIBITIONStopic",
      "EnablePreferences_DeleteCONCERTStopic",
      "EnablePreferences_DeleteTHEATREtopic",
      "EnablePreferences_DeleteARTtopic",
      "EnablePreferences_DeleteOTHERStopic",
      "EnablePreferences_DeleteMUSICtopic",
      "EnablePreferences_DeleteEXPOSITIONStopic",
      "EnablePreferences_DeleteDANCEtopic",
    ]);
    expect(calls()).toEqual(leaveAll);
  });

  it("off: a refused unsubscription ends the sequence there", async () => {
    allOn();
    refuse("Conciertos");
    await expect(
      changeMasterSwitch(new ProfilePageModel(), fakeUi(), appState, false),
    ).rejects.toThrow("refused Conciertos");
    // The preferences are stored off before the first topic is left, so a refusal part of the way
    // through does not bring them back.
    expect(stored()).toEqual([false, false, false, false, false]);
    expect(calls()).toEqual(leaveAll.slice(0, 3));
  });
});

/**
 * Throws for an unknown preference, so a missing table entry fails with its name instead of as an
 * undefined switch later on.
 */
function switchOf(preference: TopicSwitch["preference"]): TopicSwitch {
  const found = topicSwitches.find((topicSwitch) => topicSwitch.preference === preference);
  if (!found) throw new Error(preference);
  return found;
}

describe("topic switches", () => {
  // Each row holds the preference, then the events and topic calls for "on", then those for "off".
  // The event names are literal and need not match the kind: music logs `ExhibitionsON`, for
  // instance. `as const` keeps the preference a literal type, so it can index `appState`.
  it.each([
    [
      "theatre",
      ["PROFILE_PAGE_PAGE_Theatre_ON_TOGGLE_ON", "Theatre_TheatreON", "Theatre_SetTHEATREtopicon"],
      ["subscribe Teatro"],
      [
        "PROFILE_PAGE_PAGE_Theatre_ON_TOGGLE_OFF",
        "Theatre_TheatreOFF",
        "Theatre_SetTHEATREtopicoff",
      ],
      ["unsubscribe Teatro"],
    ],
    [
      "music",
      [
        "PROFILE_PAGE_PAGE_Music_ON_TOGGLE_ON",
        "Music_ExhibitionsON",
        "Music_SetEXHIBITIONStopicon",
      ],
      ["subscribe Música"],
      [
        "PROFILE_PAGE_PAGE_Music_ON_TOGGLE_OFF",
        "Music_ExhibitionsOFF",
        "Music_SetEXHIBITIONStopicoff",
        "Music_LeaveMUSICtopic",
      ],
      ["unsubscribe Exibiciones", "unsubscribe Música"],
    ],
    [
      "exhibitions",
      [
        "PROFILE_Exhibitions_ON_TOGGLE_ON",
        "Exhibitions_ConcertsON",
        "Exhibitions_SetCONCERTStopicon",
      ],
      ["subscribe Exposiciones"],
      [
        "PROFILE_Exhibitions_ON_TOGGLE_OFF",
        "Exhibitions_ConcertsOFF",
        "Exhibitions_SetCONCERTStopicoff",
        "Exhibitions_LeaveEXPOSITIONStopic",
      ],
      ["unsubscribe Conciertos", "unsubscribe Exposiciones"],
    ],
    [
      "dance",
      ["PROFILE_PAGE_PAGE_Dance_ON_TOGGLE_ON", "Dance_ArtON", "Dance_SetARTtopicon"],
      ["subscribe Danza"],
      [
        "PROFILE_PAGE_PAGE_Dance_ON_TOGGLE_OFF",
        "Dance_ArtOFF",
        "Dance_SetARTtopicoff",
        "Dance_LeaveDANCEtopic",
      ],
      ["unsubscribe Arte", "unsubscribe Danza"],
    ],
    [
      "others",
      ["PROFILE_PAGE_PAGE_Others_ON_TOGGLE_ON", "Others_OthersON", "Others_SetOTHERStopicon"],
      ["subscribe Otros"],
      ["PROFILE_PAGE_PAGE_Others_ON_TOGGLE_OFF", "Others_OthersOFF", "Others_SetOTHERStopicoff"],
      ["unsubscribe Otros"],
    ],
  ] as const)("%s on and off", async (preference, onEvents, onCalls, offEvents, offCalls) => {
    const model = new ProfilePageModel();
    const ui = fakeUi();
    const topicSwitch = switchOf(preference);

    await changeTopicSwitch(model, ui, appState, topicSwitch, true);
    expect(model[topicSwitch.value]).toBe(true);
    expect(appState[preference].isActive).toBe(true);
    expect(events()).toEqual(onEvents);
    expect(calls()).toEqual(onCalls);

    await changeTopicSwitch(model, ui, appState, topicSwitch, false);
    expect(model[topicSwitch.value]).toBe(false);
    expect(appState[preference].isActive).toBe(false);
    // Both logs keep growing within a test, so the "on" part is cut off first. For music, three
    // events and one call are skipped, leaving four events and two calls for "off".
    expect(events().slice(onEvents.length)).toEqual(offEvents);
    expect(calls().slice(onCalls.length)).toEqual(offCalls);
    // Checks the outcome, not just the calls. For music, leaving Exibiciones alone would leave
    // Música joined and this list non-empty.
    expect(messaging.topics()).toEqual([]);
  });
});

describe("sign-out", () => {
  it("turns everything off, leaves every topic, signs out and shows the log-in form", async () => {
    allOn();
    const model = new ProfilePageModel();
    // Set to false so that the `true` expected below can come from nothing but `signOut`.
    model.showLoginForm = false;
    const ui = fakeUi();
    await signOut(model, ui, appState);

    expect(appState.isPreferencesEnabled).toBe(false);
    expect(stored()).toEqual([false, false, false, false, false]);
    expect(calls()).toEqual(leaveAll);
    expect(authSignOut).toHaveBeenCalledOnce();
    expect(ui.router.prepareAuthEvent).toHaveBeenCalledOnce();
    expect(ui.router.clearRedirectLocation).toHaveBeenCalledOnce();
    expect(ui.router.goNamedAuth).toHaveBeenCalledWith("ProfilePage", true, {
      extra: { __transition_info__: TransitionInfo.instantFade },
    });
    expect(model.showLoginForm).toBe(true);
    expect(ui.startAnimation).toHaveBeenCalledWith("columnOnActionTriggerAnimation2");
    // `SIGN_OUT` has no `logoutButton` prefix because it is not one of the handler's steps. It
    // falls between two of them, where `authManager.signOut()` is awaited and the router calls are
    // mocks.
    expect(events()).toEqual([
      "PROFILE_PAGE_PAGE_logoutButton_ON_TAP",
      "logoutButton_SetPrefrencesDisabled",
      "logoutButton_ExhibitionOFF",
      "logoutButton_ConcertsOFF",
      "logoutButton_TheatreOFF",
      "logoutButton_ArtOFF",
      "logoutButton_OthersOFF",
      "logoutButton_DeleteALLtopic",
      "logoutButton_DeleteEXHIBITIONStopic",
      "logoutButton_DeleteCONCERTStopic",
      "logoutButton_DeleteTHEATREtopic",
      "logoutButton_DeleteARTtopic",
      "logoutButton_DeleteOTHERStopic",
      "logoutButton_DeleteMUSICtopic",
      "logoutButton_DeleteEXPOSITIONStopic",
      "logoutButton_DeleteDANCEtopic",
      "logoutButton_Logout",
      "SIGN_OUT",
      "logoutButton_Keeponcurrentpage",
      "logoutButton_SetLogin",
      "logoutButton_ShowLogin",
    ]);
  });

  it("keeps the user signed in when an unsubscription is refused", async () => {
    refuse("Teatro");
    const model = new ProfilePageModel();
    model.showLoginForm = false;
    const ui = fakeUi();
    // The topics are left before the session ends, so the rejection comes before
    // `prepareAuthEvent` and neither the auth service nor the log-in form is reached.
    await expect(signOut(model, ui, appState)).rejects.toThrow("refused Teatro");
    expect(stored()).toEqual([false, false, false, false, false]);
    expect(authSignOut).not.toHaveBeenCalled();
    expect(model.showLoginForm).toBe(false);
  });
});

describe("leaving every topic at start-up", () => {
  it("leaves what sign-out leaves, and goes on past a refused topic", async () => {
    refuse("Teatro");
    vi.spyOn(console, "log").mockImplementation(() => {});
    await leaveEveryTopic();
    // Unlike the switch and sign-out sequences, this one resolves in spite of the refusal: Teatro
    // is fourth, and the five topics after it are still left.
    expect(calls()).toEqual(leaveAll);
    // No user action: nothing is logged to analytics.
    expect(events()).toEqual([]);
  });

  it("does not undo a switch turned on while it is still leaving", async () => {
    // Deliberately not awaited, so that the join is requested while the leaving is under way. The
    // join must land after all nine leaves: if it ran before `unsubscribe Teatro`, that call would
    // undo it and the final topic list would be empty.
    const leaving = leaveEveryTopic();
    const joining = savePreferencesAction("Teatro", true);
    await Promise.all([leaving, joining]);
    expect(calls()).toEqual([...leaveAll, "subscribe Teatro"]);
    expect(messaging.topics()).toEqual(["Teatro"]);
  });
});
