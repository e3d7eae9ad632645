/**
 * The base of every screen's model: a screen logs its "screen_view" once, when it is created,
 * however often its mount effects run (React runs them twice in development).
 */

import { logScreenView, type ScreenName } from "@/backend/firebase_analytics/event_names";
import { FFModel } from "@/core/model";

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
