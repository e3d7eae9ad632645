/**
 * Start-up: build the platform services, load the persisted state, then start the interface with
 * MyApp below the application state's provider. Inside the Android shell the back button follows
 * the page stack; in a browser a production build registers the offline service worker.
 */

import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "@/app";
import { AppStateProvider, FFAppState } from "@/app_state";
import { initFirebase } from "@/backend/firebase/init_firebase";
import { router } from "@/core/nav/navigator";
import { leaveEveryTopic } from "@/custom_code/actions/leave_every_topic";
import { isNativePlatform } from "@/platform/capacitor/native";
import { installServices } from "@/platform/services";
import "@/app.css";

/** Message type shared with src/service_worker.js. */
const KEEP_DATA = "velmora:keep-data";
/** How long a first visit waits for the new worker to take the page over. */
const CONTROL_WAIT_MS = 3000;

/**
 * The worker built by scripts/vite_offline.mjs (the push worker keeps a scope of its own). It is
 * registered once the page has loaded, so its precaching never competes with the first screen.
 * On a first visit the data was read before the worker could see it: once the worker runs, it is
 * told which same-origin files were fetched, so it keeps a copy of them for offline use.
 */
function registerOfflineWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const controlledAtStart = navigator.serviceWorker.controller !== null;
  const register = () => {
    navigator.serviceWorker
      .register("/sw.js", { scope: "/" })
      .then(async () => {
        if (controlledAtStart) return;
        const { active } = await navigator.serviceWorker.ready;
        // From the moment the worker controls the page it sees every request itself; what was
        // asked for before that is listed below, pictures still on their way included.
        // (A page that the worker never takes over, after a forced reload, goes on after a while.)
        if (navigator.serviceWorker.controller === null) {
          await new Promise((resolve) => {
            navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true });
            setTimeout(resolve, CONTROL_WAIT_MS);
          });
        }
        const read = (kinds: string[]) =>
          performance
            .getEntriesByType("resource")
            .filter((entry) => kinds.includes((entry as PerformanceResourceTiming).initiatorType))
            .map((entry) => entry.name);
        const urls = read(["fetch", "xmlhttprequest"]).filter(
          (url) => new URL(url).origin === location.origin,
        );
        // The first page is drawn under the splash, before the worker runs: its pictures too.
        const drawn = Array.from(document.images, (image) => image.currentSrc || image.src);
        const pictures = [...new Set([...read(["img", "css"]), ...drawn])].filter((url) =>
          /^https?:/.test(url),
        );
        active?.postMessage({ type: KEEP_DATA, urls, pictures });
      })
      .catch((error: unknown) => {
        console.warn(`Offline use unavailable: ${error}`);
      });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

async function startShellServices(): Promise<void> {
  if (isNativePlatform()) {
    const { followBackButton } = await import("@/platform/capacitor/back_button");
    followBackButton(router());
  } else if (import.meta.env.PROD) {
    registerOfflineWorker();
  }
}

async function main(): Promise<void> {
  void startShellServices();
  installServices(await initFirebase());
  const appState = FFAppState.instance();
  await appState.initializePersistedState();
  // The switches now read as off: the device must not stay subscribed behind them.
  if (appState.storedValuesLost) void leaveEveryTopic();
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  const app = createRoot(root);
  // The first page is built under the splash: as a transition its rendering yields to the
  // browser every few milliseconds instead of holding the main thread until it is done.
  startTransition(() => {
    app.render(
      <StrictMode>
        <AppStateProvider>
          <MyApp />
        </AppStateProvider>
      </StrictMode>,
    );
  });
}

void main();
