/**
 * The route table: the root "/" and the named routes below it, each with its screen and, for a
 * record that can arrive as text only, the loader that fetches it. The page builder applies the
 * splash rule, hands the page its parameters (loading a record given only by reference) and wraps
 * it in the push-notification handler.
 */

import { type ReactNode, Suspense, useEffect, useMemo, useState } from "react";
import { loggedIn } from "@/auth/auth_util";
import { PushNotificationsHandler } from "@/backend/push_notifications/push_notifications_handler";
import { EventsRecord } from "@/backend/schema/events_record";
import { PlacesRecord } from "@/backend/schema/places_record";
import { SplashImage } from "@/core/splash_image";
import { EventsPage } from "@/pages/events_page/events_page";
import { EventsPageLogged } from "@/pages/events_page_logged/events_page_logged";
import { AppStateNotifier } from "./app_state_notifier";
import type { PageName, RouteName, StackEntry } from "./navigator";
import { type DocumentLoader, FFParameters, getDoc } from "./parameters";
import { lazyScreen, ScreenLoadBoundary } from "./screen_load_boundary";
import { ParamType } from "./serialization";

// Secondary screens are their own chunks, fetched when first opened.
const EventDetailPage = lazyScreen(() =>
  import("@/pages/event_detail_page/event_detail_page").then((m) => m.EventDetailPage),
);
const PlaceDetailPage = lazyScreen(() =>
  import("@/pages/place_detail_page/place_detail_page").then((m) => m.PlaceDetailPage),
);
const PlacesPage = lazyScreen(() =>
  import("@/pages/places_page/places_page").then((m) => m.PlacesPage),
);
const InfoPage = lazyScreen(() => import("@/pages/info_page/info_page").then((m) => m.InfoPage));
const ProfilePage = lazyScreen(() =>
  import("@/pages/profile_page/profile_page").then((m) => m.ProfilePage),
);
const NotificationsPage = lazyScreen(() =>
  import("@/pages/notifications_page/notifications_page").then((m) => m.NotificationsPage),
);
const ForgotPassword = lazyScreen(() =>
  import("@/pages/forgot_password/forgot_password").then((m) => m.ForgotPassword),
);
const SearchPage = lazyScreen(() =>
  import("@/pages/search_page/search_page").then((m) => m.SearchPage),
);

export interface FFRoute {
  readonly name: RouteName | "_initialize";
  readonly path: string;
  readonly requiresSignIn: false;
  readonly documentLoaders: Readonly<Record<string, DocumentLoader>>;
  readonly builder: (params: FFParameters) => ReactNode;
}

function route(
  name: FFRoute["name"],
  builder: FFRoute["builder"],
  documentLoaders: FFRoute["documentLoaders"] = {},
): FFRoute {
  const path = name === "_initialize" ? "/" : name.charAt(0).toLowerCase() + name.slice(1);
  return { name, path, requiresSignIn: false, documentLoaders, builder };
}

function agendaForSignInState(): ReactNode {
  return loggedIn() ? <EventsPageLogged /> : <EventsPage />;
}

export const ROUTES: Readonly<Record<RouteName, FFRoute>> = {
  EventsPage: route("EventsPage", () => <EventsPage />),
  EventDetailPage: route(
    "EventDetailPage",
    (params) => (
      <EventDetailPage
        event={params.getParam("event", ParamType.Document) as EventsRecord | undefined}
        loading={params.isLoading("event")}
      />
    ),
    { event: getDoc(["events"], EventsRecord.fromSnapshot) },
  ),
  PlaceDetailPage: route(
    "PlaceDetailPage",
    (params) => (
      <PlaceDetailPage
        place={params.getParam("place", ParamType.Document) as PlacesRecord | undefined}
        loading={params.isLoading("place")}
      />
    ),
    { place: getDoc(["places"], PlacesRecord.fromSnapshot) },
  ),
  PlacesPage: route("PlacesPage", () => <PlacesPage />),
  EventsPageLogged: route("EventsPageLogged", () => <EventsPageLogged />),
  InfoPage: route("InfoPage", () => <InfoPage />),
  ProfilePage: route("ProfilePage", () => <ProfilePage />),
  NotificationsPage: route("NotificationsPage", () => <NotificationsPage />),
  ForgotPassword: route("ForgotPassword", () => <ForgotPassword />),
  // The search text and the quick date (today, tomorrow, weekend, week) travel in the location.
  SearchPage: route("SearchPage", (params) => (
    <SearchPage
      q={params.getParam("q", ParamType.String)}
      when={params.getParam("when", ParamType.String)}
    />
  )),
};

export const ROOT_ROUTE: FFRoute = route("_initialize", agendaForSignInState);

function routeFor(name: PageName): FFRoute | null {
  if (name === "_initialize") return ROOT_ROUTE;
  if (name === "_error") return null;
  return ROUTES[name];
}

/** Builds one page of the stack; re-run on every refresh of the router. */
export function RoutePage({ entry, refresh }: { entry: StackEntry; refresh: number }) {
  const target = routeFor(entry.name);
  if (!target) {
    // A location that matches no route: the agenda, without splash or notification wrapper.
    return <>{agendaForSignInState()}</>;
  }
  return <RouteContent route={target} entry={entry} refresh={refresh} />;
}

function RouteContent({
  route: target,
  entry,
  refresh,
}: {
  route: FFRoute;
  entry: StackEntry;
  refresh: number;
}) {
  const notifier = AppStateNotifier.instance;
  // A fresh parameter set on every refresh: a record given by reference is fetched anew.
  // biome-ignore lint/correctness/useExhaustiveDependencies: refresh is the rebuild trigger
  const params = useMemo(
    () => new FFParameters(entry.state, target.documentLoaders),
    [entry, target, refresh],
  );
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (!params.hasFutures) return;
    let live = true;
    void params.completeFutures().then(() => {
      if (live) setLoaded((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [params]);

  const splash = notifier.inSplashPhase;
  // Once the sign-in service has spoken, the page is built under the splash that the static page
  // painted, so its data and first layout are ready the moment the splash goes. Notifications
  // are routed only after the splash phase.
  if (splash && !notifier.authStateKnown) return <SplashImage />;
  return (
    <PushNotificationsHandler
      active={!splash}
      child={
        <ScreenLoadBoundary>
          <Suspense fallback={<div className="velmora-page-loading" />}>
            {target.builder(params)}
          </Suspense>
        </ScreenLoadBoundary>
      }
    />
  );
}
