/**
 * The venue screen's state: its header's model and focus holder, the venue last given, and the
 * back action. The venue's events are read anew whenever the screen comes (back) into view.
 */

import { queryEventsRecordOnce } from "@/backend/backend";
import { actionLogger, iconControl } from "@/backend/firebase_analytics/event_names";
import type { EventsRecord } from "@/backend/schema/events_record";
import type { PlacesRecord } from "@/backend/schema/places_record";
import { SecondaryHeaderComponentModel } from "@/components/secondary_header_component/secondary_header_component_model";
import { createModel, FocusHolder } from "@/core/model";
import { PageModel } from "@/pages/page_model";
import { type DocumentReference, Timestamp } from "@/platform/values";

/** The venue's current and future events, soonest-ending first. */
export function queryPlaceEvents(place: DocumentReference, now: Date): Promise<EventsRecord[]> {
  return queryEventsRecordOnce((query) =>
    query
      .where("place", "==", place)
      .where("end_at", ">=", Timestamp.fromDate(now))
      .orderBy("end_at"),
  );
}

/** The message under an empty events list; a nameless venue is called "Place". */
export function noEventsMessage(name: string): string {
  return `No se han encontrado eventos en ${name === "" ? "Place" : name}`;
}

export class PlaceDetailPageModel extends PageModel {
  readonly screenName = "PlaceDetailPage";
  secondaryHeaderComponentModel!: SecondaryHeaderComponentModel;
  unfocusNode = new FocusHolder();
  /** The venue last given to the screen, kept while a linked venue is fetched again. */
  shownPlace: PlacesRecord | undefined = undefined;

  initState(): void {
    this.secondaryHeaderComponentModel = createModel(null, SecondaryHeaderComponentModel);
  }

  dispose(): void {
    this.unfocusNode.dispose();
    this.secondaryHeaderComponentModel.dispose();
  }

  tapBack(navigator: { safePop(): void }): void {
    const log = actionLogger("PlaceDetailPage", iconControl("arrow_back_rounded"));
    log.trigger("ON_TAP");
    log.step("navigate_back");
    navigator.safePop();
  }
}
