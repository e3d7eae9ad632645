/**
 * The event card's model (it keeps no state of its own) and the card's taps. The card's own: the
 * two analytics events, then the event's detail screen, given the record both as its reference in
 * the location and as the object itself, so that the detail screen needs no read. The bookmark's:
 * its two events, then the saved events change.
 */

import { actionLogger } from "@/backend/firebase_analytics/event_names";
import { savedEvents } from "@/backend/saved_events/saved_events_store";
import type { EventsRecord } from "@/backend/schema/events_record";
import { withoutNulls } from "@/backend/schema/util/firestore_util";
import { FFModel } from "@/core/model";
import type { NavigationOptions, RouteName } from "@/core/nav/navigator";
import { ParamType, serializeParam } from "@/core/nav/serialization";

/** The part of the navigator the card uses. */
export interface DetailNavigator {
  pushNamed(name: RouteName, options: NavigationOptions): void;
}

export class EventItemComponentModel extends FFModel {
  initState(): void {}

  dispose(): void {}

  /** Tap on the card: log, then open the event's detail screen. */
  showDetails(event: EventsRecord, navigator: DetailNavigator): void {
    const log = actionLogger("EventItemComponent", "eventItem");
    log.trigger("ON_TAP");
    log.step("ShowDetailsEvent");
    navigator.pushNamed("EventDetailPage", {
      queryParameters: withoutNulls({ event: serializeParam(event, ParamType.Document) }),
      extra: { event },
    });
  }

  /** Tap on the bookmark: log, then save the event or take it out of the saved ones. */
  tapSave(event: EventsRecord): void {
    const log = actionLogger("EventItemComponent", "saveButton");
    log.trigger("ON_TAP");
    log.step(savedEvents().isSaved(event.reference.id) ? "UnsaveEvent" : "SaveEvent");
    savedEvents().toggle(event);
  }
}
