/**
 * The event detail screen's state and its action sequences: the description's collapsed flag, the
 * page's focus holder, and every tap of the screen, each logging its trigger event and then one
 * step event before its step. Opening links goes through `launchURLQuietly`, which refuses
 * anything but web, mail and phone addresses; a refused or unopenable link changes nothing and
 * shows nothing (its reason goes to the debug console).
 * Sharing and adding to the calendar work from the event and venue on screen, with nothing to
 * fetch; a share the user cancels is no failure and shows nothing.
 */

import { logFirebaseEvent } from "@/backend/firebase_analytics/analytics";
import { actionLogger } from "@/backend/firebase_analytics/event_names";
import { savedEvents } from "@/backend/saved_events/saved_events_store";
import type { EventsRecord } from "@/backend/schema/events_record";
import type { PlacesRecord } from "@/backend/schema/places_record";
import { withoutNulls } from "@/backend/schema/util/schema_util";
import type { MessageBar } from "@/core/controls/message_bar";
import { getDirectionsByLocation, getGeolocationByLocation } from "@/core/custom_functions";
import { FocusHolder } from "@/core/model";
import type { NavigationOptions, RouteName } from "@/core/nav/navigator";
import { ParamType, serializeParam } from "@/core/nav/serialization";
import { launchURLQuietly } from "@/core/util";
import { PageModel } from "@/pages/page_model";
import { services } from "@/platform/services";
import type { ShareOutcome } from "@/platform/share";
import { settings } from "@/settings";
import { eventSharePayload } from "./event_sharing";

/** The calendar file's module, fetched once; `prepareCalendar` starts it early. */
let calendarModule: Promise<typeof import("./event_calendar")> | undefined;
function loadCalendar() {
  calendarModule ??= import("./event_calendar");
  return calendarModule;
}

export const LINK_COPIED_MESSAGE = "Enlace copiado";
export const SHARE_FAILED_MESSAGE = "No se pudo compartir el evento.";
export const CALENDAR_FAILED_MESSAGE = "No se pudo añadir el evento al calendario.";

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

  /** Shares the event's title, summary line and link; a copied link is confirmed in the bar. */
  async tapShare(
    event: EventsRecord,
    place: PlacesRecord | undefined,
    messageBar: MessageBar,
  ): Promise<void> {
    const log = actionLogger("EventDetailPage", "shareButton");
    log.trigger("ON_TAP");
    log.step("Share");
    let outcome: ShareOutcome;
    try {
      outcome = await services().share.share(eventSharePayload(event, place, settings.publicUrl));
    } catch (error) {
      console.warn(`Share failed: ${error}`);
      messageBar.show(SHARE_FAILED_MESSAGE);
      return;
    }
    if (outcome.kind === "cancelled") return;
    logFirebaseEvent("share", {
      method: outcome.method,
      content_type: "event",
      item_id: event.reference.id,
    });
    if (outcome.kind === "copied") {
      log.step("Feedback");
      messageBar.show(LINK_COPIED_MESSAGE);
    }
  }

  /** Fetches what the calendar button needs while the screen is idle, so a tap waits for nothing. */
  prepareCalendar(): void {
    loadCalendar().catch(() => {
      // Not fatal: the tap asks again and reports a failure then.
      calendarModule = undefined;
    });
  }

  /** Hands the event's calendar file to the platform: a download, or the share sheet on Android. */
  async tapCalendar(
    event: EventsRecord,
    place: PlacesRecord | undefined,
    messageBar: MessageBar,
  ): Promise<void> {
    const log = actionLogger("EventDetailPage", "calendarButton");
    log.trigger("ON_TAP");
    log.step("CreateCalendarFile");
    try {
      const { eventCalendarFile } = await loadCalendar();
      const file = eventCalendarFile(event, place, {
        publicUrl: settings.publicUrl,
        now: new Date(),
      });
      if (file === null) return;
      log.step("SaveCalendarFile");
      await services().share.saveCalendarFile(file);
    } catch (error) {
      console.warn(`Calendar file not handed over: ${error}`);
      messageBar.show(CALENDAR_FAILED_MESSAGE);
    }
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
