/**
 * The action sequences of the profile screen's signed-in section: the notification switches, the
 * verification mail and sign-out. Each logs its trigger, then one step event before each step,
 * and stops at the first awaited call that fails. Every change to the stored preferences is made
 * inside a rebuild, so the screen shows it at once, and is written through by `FFAppState`.
 *
 * The topics joined and left are the handlers' own texts, not the preferences' titles. For music,
 * exhibitions and dance the topic that the "off" path has always left differs from the one that
 * "on" joins; so that switching a kind off (or signing out) really ends its notifications, those
 * paths also leave the topics that "on" joins, after the calls they always made.
 */

import type { FFAppState, PreferenceName } from "@/app_state";
import { authManager } from "@/auth/firebase_auth/auth_manager";
import { type ActionLogger, actionLogger } from "@/backend/firebase_analytics/event_names";
import { TRANSITION_INFO_KEY, TransitionInfo } from "@/core/nav/navigator";
import { FFTheme } from "@/core/theme";
import { savePreferencesAction } from "@/custom_code/actions/save_preferences_action";
import { isPushUnavailable } from "@/platform/messaging";
import type { ProfilePageModel, ProfilePageUi } from "./profile_page_model";

export const VERIFICATION_SENT_MESSAGE =
  "Te hemos enviado un correo electrónico con un link para verficar tu correo electrónico.";
export const VERIFICATION_MESSAGE_MS = 4000;

/** Shown when a switch is turned on in a browser that can get no push token. */
export const NOTIFICATIONS_NOT_ALLOWED_MESSAGE =
  "Este navegador no permite recibir notificaciones. Para activarlas, permite las notificaciones de este sitio en los ajustes del navegador y vuelve a intentarlo.";
export const NOTIFICATIONS_NOT_ALLOWED_MS = 6000;

/** The switch of each preference: its control name, events and topics. */
export interface TopicSwitch {
  readonly preference: PreferenceName;
  readonly value: "theatreValue" | "musicValue" | "exhibitionsValue" | "danceValue" | "othersValue";
  readonly control: string;
  readonly onSteps: readonly [string, string];
  readonly onTopic: string;
  readonly offSteps: readonly [string, string];
  readonly offTopic: string;
  /** Step of the extra leave of `onTopic` when it differs from `offTopic`. */
  readonly leaveOnTopicStep?: string;
}

/** The five switches in the order they are drawn. */
export const topicSwitches: readonly TopicSwitch[] = [
  {
    preference: "theatre",
    value: "theatreValue",
    control: "Theatre",
    onSteps: ["TheatreON", "SetTHEATREtopicon"],
    onTopic: "Teatro",
    offSteps: ["TheatreOFF", "SetTHEATREtopicoff"],
    offTopic: "Teatro",
  },
  {
    preference: "music",
    value: "musicValue",
    control: "Music",
    onSteps: ["ExhibitionsON", "SetEXHIBITIONStopicon"],
    onTopic: "Música",
    offSteps: ["ExhibitionsOFF", "SetEXHIBITIONStopicoff"],
    offTopic: "Exibiciones",
    leaveOnTopicStep: "LeaveMUSICtopic",
  },
  {
    preference: "exhibitions",
    value: "exhibitionsValue",
    control: "Exhibitions",
    onSteps: ["ConcertsON", "SetCONCERTStopicon"],
    onTopic: "Exposiciones",
    offSteps: ["ConcertsOFF", "SetCONCERTStopicoff"],
    offTopic: "Conciertos",
    leaveOnTopicStep: "LeaveEXPOSITIONStopic",
  },
  {
    preference: "dance",
    value: "danceValue",
    control: "Dance",
    onSteps: ["ArtON", "SetARTtopicon"],
    onTopic: "Danza",
    offSteps: ["ArtOFF", "SetARTtopicoff"],
    offTopic: "Arte",
    leaveOnTopicStep: "LeaveDANCEtopic",
  },
  {
    preference: "others",
    value: "othersValue",
    control: "Others",
    onSteps: ["OthersON", "SetOTHERStopicon"],
    onTopic: "Otros",
    offSteps: ["OthersOFF", "SetOTHERStopicoff"],
    offTopic: "Otros",
  },
];

/** The stored preferences turned off by the master switch and by sign-out, in order. */
const preferencesOff: readonly [string, PreferenceName][] = [
  ["ExhibitionOFF", "music"],
  ["ConcertsOFF", "exhibitions"],
  ["TheatreOFF", "theatre"],
  ["ArtOFF", "dance"],
  ["OthersOFF", "others"],
];

/**
 * The topics left by the master switch and by sign-out, in order; the last three are the mend.
 * Start-up leaves the same ones when the stored preferences are lost (`EVERY_TOPIC`).
 */
const topicsLeft: readonly [string, string][] = [
  ["DeleteALLtopic", "Todos"],
  ["DeleteEXHIBITIONStopic", "Exibiciones"],
  ["DeleteCONCERTStopic", "Conciertos"],
  ["DeleteTHEATREtopic", "Teatro"],
  ["DeleteARTtopic", "Arte"],
  ["DeleteOTHERStopic", "Otros"],
  ["DeleteMUSICtopic", "Música"],
  ["DeleteEXPOSITIONStopic", "Exposiciones"],
  ["DeleteDANCEtopic", "Danza"],
];

type SectionUi = Pick<ProfilePageUi, "rebuild" | "startAnimation" | "messageBar">;

/**
 * Joins `topic`. On a device that has no push token nothing can be joined: `undo` turns the switch
 * and its stored value back off, the bar says why, and the sequence ends there.
 */
async function joinTopic(ui: SectionUi, topic: string, undo: () => void): Promise<void> {
  try {
    await savePreferencesAction(topic, true);
  } catch (failure) {
    if (!isPushUnavailable(failure)) throw failure;
    ui.rebuild(undo);
    ui.messageBar.show(NOTIFICATIONS_NOT_ALLOWED_MESSAGE, {
      durationMs: NOTIFICATIONS_NOT_ALLOWED_MS,
    });
  }
}

function turnPreferencesOff(log: ActionLogger, ui: SectionUi, appState: FFAppState): void {
  for (const [step, name] of preferencesOff) {
    log.step(step);
    ui.rebuild(() =>
      appState.updatePreference(name, (preference) => {
        preference.isActive = false;
      }),
    );
  }
}

async function leaveAllTopics(log: ActionLogger): Promise<void> {
  for (const [step, topic] of topicsLeft) {
    log.step(step);
    await savePreferencesAction(topic, false);
  }
}

/**
 * What the master switch's "off" and sign-out both do: notifications disabled, every stored
 * preference off and every topic left, each step logged on `log`.
 */
async function disableNotifications(
  log: ActionLogger,
  ui: SectionUi,
  appState: FFAppState,
): Promise<void> {
  log.step("SetPrefrencesDisabled");
  ui.rebuild(() => {
    appState.isPreferencesEnabled = false;
  });
  turnPreferencesOff(log, ui, appState);
  await leaveAllTopics(log);
}

/** The master switch turned to `value`. */
export async function changeMasterSwitch(
  model: ProfilePageModel,
  ui: SectionUi,
  appState: FFAppState,
  value: boolean,
): Promise<void> {
  ui.rebuild(() => {
    model.enablePreferencesValue = value;
  });
  const log = actionLogger("ProfilePage", "EnablePreferences");
  if (value) {
    log.trigger("ON_TOGGLE_ON");
    log.step("SetPrefrencesEnabled");
    ui.rebuild(() => {
      appState.isPreferencesEnabled = true;
    });
    log.step("AnimatePreferences");
    ui.startAnimation("containerOnActionTriggerAnimation");
    log.step("SetALLtopic");
    await joinTopic(ui, "Todos", () => {
      model.enablePreferencesValue = false;
      appState.isPreferencesEnabled = false;
    });
    return;
  }
  log.trigger("ON_TOGGLE_OFF");
  // The switches' shown values stay as they were.
  await disableNotifications(log, ui, appState);
}

/** One kind's switch turned to `value`. */
export async function changeTopicSwitch(
  model: ProfilePageModel,
  ui: SectionUi,
  appState: FFAppState,
  topicSwitch: TopicSwitch,
  value: boolean,
): Promise<void> {
  ui.rebuild(() => {
    model[topicSwitch.value] = value;
  });
  const log = actionLogger("ProfilePage", topicSwitch.control);
  const [first, last] = value ? topicSwitch.onSteps : topicSwitch.offSteps;
  log.trigger(value ? "ON_TOGGLE_ON" : "ON_TOGGLE_OFF");
  log.step(first);
  ui.rebuild(() =>
    appState.updatePreference(topicSwitch.preference, (preference) => {
      preference.isActive = value;
    }),
  );
  log.step(last);
  if (value) {
    await joinTopic(ui, topicSwitch.onTopic, () => {
      model[topicSwitch.value] = false;
      appState.updatePreference(topicSwitch.preference, (preference) => {
        preference.isActive = false;
      });
    });
    return;
  }
  await savePreferencesAction(topicSwitch.offTopic, false);
  if (topicSwitch.leaveOnTopicStep !== undefined) {
    log.step(topicSwitch.leaveOnTopicStep);
    await savePreferencesAction(topicSwitch.onTopic, false);
  }
}

/** "Volver a enviarme el link de verificación": another mail, then its confirmation. */
export async function resendVerification(ui: Pick<ProfilePageUi, "messageBar">): Promise<void> {
  const log = actionLogger("ProfilePage", "verificationButton");
  log.trigger("ON_TAP");
  log.step("Sendverificationlink");
  await authManager.sendEmailVerification();
  log.step("Feedback");
  ui.messageBar.show(VERIFICATION_SENT_MESSAGE, {
    durationMs: VERIFICATION_MESSAGE_MS,
    textColor: "#ffffff",
    backgroundColor: FFTheme.of().info,
  });
}

/**
 * "CERRAR SESIÓN": notifications off on the device and every topic left, then sign-out, and the
 * screen back at its log-in form. A failed unsubscription keeps the user signed in.
 */
export async function signOut(
  model: ProfilePageModel,
  ui: ProfilePageUi,
  appState: FFAppState,
): Promise<void> {
  const log = actionLogger("ProfilePage", "logoutButton");
  log.trigger("ON_TAP");
  await disableNotifications(log, ui, appState);
  log.step("Logout");
  ui.router.prepareAuthEvent();
  await authManager.signOut();
  ui.router.clearRedirectLocation();
  log.step("Keeponcurrentpage");
  ui.router.goNamedAuth("ProfilePage", ui.mounted(), {
    extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade },
  });
  log.step("SetLogin");
  ui.rebuild(() => {
    model.showLoginForm = true;
    // The switches would otherwise still show the signed-out user's choices, although every
    // preference is now stored off and every topic left: the next sign-in reads them afresh.
    model.enablePreferencesValue = undefined;
    for (const { value } of topicSwitches) model[value] = undefined;
  });
  log.step("ShowLogin");
  ui.startAnimation("columnOnActionTriggerAnimation2");
}
