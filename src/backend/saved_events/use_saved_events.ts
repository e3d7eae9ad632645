/** The saved events for screens: the store, redrawing its caller whenever the list changes. */

import { useSyncExternalStore } from "react";
import { type SavedEventsStore, savedEvents } from "./saved_events_store";

export function useSavedEvents(): SavedEventsStore {
  const store = savedEvents();
  useSyncExternalStore(
    (listener) => store.addListener(listener),
    () => store.changeCount,
  );
  return store;
}
