/**
 * The base of every screen's model: a screen logs its "screen_view" once, when it is created,
 * however often its mount effects run (React runs them twice in development).
 */

import { useLayoutEffect } from "react";
import { logScreenView, type ScreenName } from "@/backend/firebase_analytics/event_names";
import { FFModel } from "@/core/model";
import { usePageRevealHeld } from "@/core/page_reveal";

export abstract class PageModel extends FFModel {
  /** The route name the screen reports itself under. */
  abstract readonly screenName: ScreenName;
  private screenViewLogged = false;

  logScreenViewOnce(): void {
    if (this.screenViewLogged) return;
    this.screenViewLogged = true;
    logScreenView(this.screenName);
  }
}

/**
 * Logs the screen's "screen_view" when the screen starts, or, for the page built under the start-up
 * splash, when the splash lifts. A layout effect: it runs before any effect of the screen's
 * components, so the view comes before the events of their first sequences.
 */
export function useScreenView(model: PageModel): void {
  const held = usePageRevealHeld();
  useLayoutEffect(() => {
    if (!held) model.logScreenViewOnce();
  }, [model, held]);
}
