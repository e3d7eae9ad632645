/**
 * Whether the page that draws this still waits to be revealed. The start-up splash covers the
 * first page while it is built, so that its data and layout are ready the moment the splash goes;
 * what the user is meant to see happen (its page-load animations, the first sequences of its
 * components) and its screen view wait until then, or they would play unseen under the splash.
 */

import { createContext, useContext } from "react";

export const PageRevealHold = createContext(false);

/** True while the calling page is built but not yet shown (under the start-up splash). */
export function usePageRevealHeld(): boolean {
  return useContext(PageRevealHold);
}
