/**
 * MyApp, the root component: follows the sign-in state into the router's notifier, keeps the
 * app-wide streams running, ends the splash phase after one second and draws the page stack.
 */

import { useEffect, useLayoutEffect, useSyncExternalStore } from "react";
import type { Subscription } from "rxjs";
import { PREFERENCES_NOT_KEPT_MESSAGE, useAppState } from "@/app_state";
import {
  jwtTokenStream,
  velmoraFirebaseUserStream,
} from "@/auth/firebase_auth/firebase_user_provider";
import { deferTextFitting } from "@/core/controls/auto_size_text";
import { MessageBarProvider, useMessageBar } from "@/core/controls/message_bar";
import { AppStateNotifier } from "@/core/nav/app_state_notifier";
import { router as appRouter, type Router, RouterView } from "@/core/nav/navigator";
import { RoutePage } from "@/core/nav/routes";
import { services } from "@/platform/services";
import { rootStreams } from "@/root_streams";

/** The splash phase lasts at least this long. */
export const SPLASH_MS = 1000;

/** Tells the user, once, when the device refuses to keep the notification choices. */
function PreferencesNotKeptNotice(): null {
  const appState = useAppState();
  const bar = useMessageBar();
  useEffect(
    () => appState.onStorageRefused(() => bar.show(PREFERENCES_NOT_KEPT_MESSAGE)),
    [appState, bar],
  );
  return null;
}

export function MyApp({ router = appRouter() }: { router?: Router }) {
  const notifier = router.notifier;

  // Streams that live as long as the root: the users document and the push-token registration.
  useEffect(() => {
    const subscriptions: Subscription[] = rootStreams().map((stream) => stream.subscribe());
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, []);

  // Root initialisation: the router, the sign-in state, the token stream and the splash timer.
  useEffect(() => {
    router.start();
    const users = velmoraFirebaseUserStream().subscribe((user) => notifier.update(user));
    const tokens = jwtTokenStream().subscribe();
    let reported = false;
    const stopWatching = services().auth.onAuthStateChanged(() => {
      reported = true;
      notifier.markAuthStateKnown();
    });
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      users.unsubscribe();
      tokens.unsubscribe();
      clearTimeout(splash);
      if (!reported) notifier.markAuthStateKnown();
      stopWatching();
    };
  }, [router, notifier]);

  const splashPhase = useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.inSplashPhase,
  );
  // The first page is built under the splash in pieces; its texts are fitted before it is seen.
  useLayoutEffect(() => {
    deferTextFitting(splashPhase);
    return () => deferTextFitting(false);
  }, [splashPhase]);
  useEffect(() => {
    // The static page painted the splash before any script ran; it goes when the phase ends.
    if (!splashPhase) document.getElementById("splash")?.remove();
  }, [splashPhase]);

  return (
    <MessageBarProvider>
      <PreferencesNotKeptNotice />
      <RouterView
        router={router}
        buildPage={(entry, refresh) => <RoutePage entry={entry} refresh={refresh} />}
      />
    </MessageBarProvider>
  );
}

export { AppStateNotifier };
