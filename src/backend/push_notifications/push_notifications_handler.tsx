/**
 * Routing of opened push notifications. Every page is wrapped, once the splash phase is over, in
 * a `PushNotificationsHandler`, which routes the notification that launched the app and each one
 * the user opens while it runs: the message data names a route ("initialPageName") and may carry
 * its parameters as a JSON object ("parameterData").
 *
 * Push data is outside input. Only the named routes of the route table can be opened; a record
 * parameter is read only when its path lies directly in the collection of that parameter's record
 * (see `getDocumentParameter`); the search's text and quick date are kept only when they are a
 * text and one of the quick dates; nothing in a message is ever used as a URL. Each message is routed once
 * in the life of the process, however many handlers receive it.
 */

import { type ReactNode, useEffect, useRef, useState } from "react";
import { EventsRecord } from "@/backend/schema/events_record";
import { PlacesRecord } from "@/backend/schema/places_record";
import { isPlainMap } from "@/backend/schema/util/schema_util";
import { debugPrint } from "@/core/debug";
import { isRouteName, type RouteName, type Router, router } from "@/core/nav/navigator";
import { getDocumentParameter } from "@/core/nav/parameters";
import { searchParameters } from "@/core/search_parameters";
import { SplashImage } from "@/core/splash_image";
import type { RemoteMessage } from "@/platform/messaging";
import { services } from "@/platform/services";
import { onReminderOpenedMessage } from "./reminder_openings";

/** What a route's builder makes of a notification's parameters. */
export class ParameterData {
  constructor(
    /** Path parameters; no route of the app has any. */
    readonly requiredParams: Readonly<Record<string, string | null | undefined>> = {},
    /** Parameters handed to the page as navigation extras. */
    readonly allParams: Readonly<Record<string, unknown>> = {},
  ) {}

  get pathParameters(): Record<string, string> {
    const present: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.requiredParams)) {
      if (value !== null && value !== undefined) present[name] = value;
    }
    return present;
  }

  get extra(): Record<string, unknown> {
    const present: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(this.allParams)) {
      if (value !== null && value !== undefined) present[name] = value;
    }
    return present;
  }
}

type ParameterBuilder = (data: Readonly<Record<string, unknown>>) => Promise<ParameterData>;

const noParameters: ParameterBuilder = async () => new ParameterData();

/** One builder per named route, in the order of the route table. */
export const parametersBuilderMap: Readonly<Record<RouteName, ParameterBuilder>> = {
  EventsPage: noParameters,
  EventDetailPage: async (data) =>
    new ParameterData({}, { event: await getDocumentParameter(data, "event", EventsRecord) }),
  PlaceDetailPage: async (data) =>
    new ParameterData({}, { place: await getDocumentParameter(data, "place", PlacesRecord) }),
  PlacesPage: noParameters,
  EventsPageLogged: noParameters,
  InfoPage: noParameters,
  ProfilePage: noParameters,
  NotificationsPage: noParameters,
  ForgotPassword: noParameters,
  // A notice can open a search ("q": the text, "when": a quick date such as "weekend").
  SearchPage: async (data) => new ParameterData({}, { ...searchParameters(data) }),
};

/** The decoded "parameterData" object of a message, or an empty object. */
export function getInitialParameterData(
  data: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== "string" || text === "") return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isPlainMap(decoded)) throw new TypeError(`${text} is not a JSON object`);
    return decoded;
  } catch (error) {
    debugPrint(`Error parsing parameter data: ${error}`);
    return {};
  }
}

// Message identifiers routed so far in this process; an absent identifier is one value of its own.
const handledMessageIds = new Set<string | null>();

/** For tests: forget the messages routed so far. */
export function resetHandledMessageIdsForTests(): void {
  handledMessageIds.clear();
}

/**
 * Claims a message for routing: true for the first caller with its identifier, false after.
 * Checked and recorded before anything is awaited, so two handlers never both route it.
 */
export function claimMessage(message: RemoteMessage): boolean {
  const id = message.messageId ?? null;
  if (handledMessageIds.has(id)) return false;
  handledMessageIds.add(id);
  return true;
}

/**
 * Opens the route a claimed message names, with its parameters, on the current page stack.
 * Any failure is printed and nothing is navigated.
 */
export async function routeMessage(
  message: RemoteMessage,
  isShown: () => boolean,
  navigator: Router = router(),
): Promise<void> {
  try {
    const name: unknown = message.data.initialPageName;
    if (typeof name !== "string") throw new TypeError('"initialPageName" is not a text');
    const parameters = getInitialParameterData(message.data);
    if (!isRouteName(name)) return;
    const parameterData = await parametersBuilderMap[name](parameters);
    if (!isShown()) throw new Error("the page that received the notification has closed");
    navigator.pushNamed(name, { extra: parameterData.extra });
  } catch (error) {
    debugPrint(`Error: ${error}`);
  }
}

/**
 * Shows `child`, giving way to the splash image while it routes an opened notification. It starts
 * routing when it becomes `active` (the page is prepared under the start-up splash before that).
 */
export function PushNotificationsHandler({
  child,
  active: handling = true,
}: {
  child: ReactNode;
  active?: boolean;
}) {
  const [loading, setLoading] = useState(false);
  const shown = useRef(false);

  useEffect(() => {
    if (!handling) return;
    shown.current = true;
    const isShown = () => shown.current;
    const messaging = services().messaging;
    let active = true;
    let stopListening = () => {};

    const handle = async (message: RemoteMessage) => {
      if (!claimMessage(message)) return;
      if (isShown()) setLoading(true);
      await routeMessage(message, isShown);
      if (isShown()) setLoading(false);
    };
    // An opened reminder of a saved event goes where an opened push naming its event would.
    const stopReminders = onReminderOpenedMessage((message) => void handle(message));

    void (async () => {
      try {
        const initial = await messaging.getInitialMessage();
        if (initial) await handle(initial);
      } catch (error) {
        debugPrint(`Error: ${error}`);
      }
      // A page that has closed stops listening: it could no longer route what it would claim.
      if (active) stopListening = messaging.onMessageOpenedApp((message) => void handle(message));
    })();
    return () => {
      shown.current = false;
      active = false;
      stopListening();
      stopReminders();
    };
  }, [handling]);

  return (
    <>
      {/* The page stays mounted under the splash, so it keeps its state; until the handler is
          active it is being prepared under the start-up splash, laid out but not yet shown. */}
      <div
        style={{ display: "contents", visibility: loading || !handling ? "hidden" : undefined }}
        inert={loading || !handling}
      >
        {child}
      </div>
      {loading ? <SplashImage /> : null}
    </>
  );
}
