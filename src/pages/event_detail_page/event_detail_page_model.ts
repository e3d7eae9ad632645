/**
 * The event detail screen's state and its action sequences: the description's collapsed flag, the
 * page's focus holder, and every tap of the screen, each logging its trigger event and then one
 * step event before its step. Opening links goes through `launchURLQuietly`, which refuses
 * anything but web, mail and phone addresses; a refused or unopenable link changes nothing and
 * shows nothing (its reason goes to the debug console).
 */

import { actionLogger } from "@/backend/firebase_analytics/event_names";
import { savedEvents } from "@/backend/saved_events/saved_events_store";
import type { EventsRecord } from "@/backend/schema/events_record";
import type { PlacesRecord } from "@/backend/schema/places_record";
import { withoutNulls } from "@/backend/schema/util/schema_util";
import { getDirectionsByLocation, getGeolocationByLocation } from "@/core/custom_functions";
import { FocusHolder } from "@/core/model";
import type { NavigationOptions, RouteName } from "@/core/nav/navigator";
import { ParamType, serializeParam } from "@/core/nav/serialization";
import { launchURLQuietly } from "@/core/util";
import { PageModel } from "@/pages/page_model";

/** The part of the navigator the screen uses. */
export interface DetailNavigator {
  pushNamed(name: RouteName, options: NavigationOptions): void;
  safePop(): void;
}

export class EventDetailPageModel extends PageModel {
  readonly screenName = "EventDetailPage";
  /** The description is shown shortened. */
  aboutCollapsed = true;
  unfocusNode = new FocusHolder();
  /** The event last given to the screen, kept while a linked event is fetched again. */
  shownEvent: EventsRecord | undefined = undefined;
  /** Bumped by every rebuild the screen asks for; the venue is read again on each. */
  rebuilds = 0;

  initState(): void {}

  dispose(): void {
    this.unfocusNode.dispose();
  }

  tapBack(navigator: DetailNavigator): void {
    const log = actionLogger("EventDetailPage", "backButton");
    log.trigger("ON_TAP");
    log.step("navigate_back");
    navigator.safePop();
  }

  tapPlace(navigator: DetailNavigator, place: PlacesRecord): void {
    const log = actionLogger("EventDetailPage", "Place");
    log.trigger("ON_TAP");
    log.step("navigate_to");
    navigator.pushNamed("PlaceDetailPage", {
      queryParameters: withoutNulls({
        place: serializeParam(place, ParamType.Document),
      }),
      extra: { place },
    });
  }

  async tapBuy(event: EventsRecord): Promise<void> {
    const log = actionLogger("EventDetailPage", "buyButton");
    log.trigger("ON_TAP");
    log.step("OpenExternalURL");
    await launchURLQuietly(event.learnMoreUrl);
  }

  /** Flips the description between shortened and whole; `rebuild` redraws the screen. */
  tapMore(rebuild: () => void): void {
    const log = actionLogger("EventDetailPage", "moreButton");
    log.trigger("ON_TAP");
    if (this.aboutCollapsed) {
      log.step("SetAboutNonCollapsed");
      this.aboutCollapsed = false;
    } else {
      log.step("SetAboutCollapsed");
      this.aboutCollapsed = true;
    }
    this.rebuilds += 1;
    rebuild();
  }

  /** The header's bookmark: saves the event or takes it out of the saved ones, at once. */
  tapSave(event: EventsRecord): void {
    const log = actionLogger("EventDetailPage", "saveButton");
    log.trigger("ON_TAP");
    log.step(savedEvents().isSaved(event.reference.id) ? "UnsaveEvent" : "SaveEvent");
    savedEvents().toggle(event);
  }

  async tapLocation(place: PlacesRecord): Promise<void> {
    const log = actionLogger("EventDetailPage", "Location");
    log.trigger("ON_TAP");
    log.step("launch_u_r_l");
    await launchURLQuietly(getGeolocationByLocation(String(place.location)));
  }

  async tapDirections(place: PlacesRecord): Promise<void> {
    const log = actionLogger("EventDetailPage", "locationButton");
    log.trigger("ON_TAP");
    log.step("launch_u_r_l");
    await launchURLQuietly(getDirectionsByLocation(String(place.location)));
  }
}
