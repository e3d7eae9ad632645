/**
 * The venues screen's state: the models of its header and navigation bar, its focus holder and the
 * venues request, kept for the life of the screen so that rebuilds reuse it. Pull-to-refresh drops
 * the request, the next build issues a new one, and the refresh waits until that one has settled.
 */

import { queryPlacesRecordOnce } from "@/backend/backend";
import { actionLogger } from "@/backend/firebase_analytics/event_names";
import type { PlacesRecord } from "@/backend/schema/places_record";
import { withoutNulls } from "@/backend/schema/util/schema_util";
import { NavBarComponentModel } from "@/components/nav_bar_component/nav_bar_component_model";
import { SecondaryHeaderComponentModel } from "@/components/secondary_header_component/secondary_header_component_model";
import { createModel, FocusHolder } from "@/core/model";
import type { NavigationOptions, RouteName } from "@/core/nav/navigator";
import { ParamType, serializeParam } from "@/core/nav/serialization";
import { waitUntil } from "@/core/wait_until";
import { PageModel } from "@/pages/page_model";

/** A venues request and what has become of it. */
export interface PlacesRequest {
  readonly promise: Promise<PlacesRecord[]>;
  /** The list, once the request has succeeded. */
  result: PlacesRecord[] | undefined;
  /** The request has succeeded or failed. */
  settled: boolean;
}

export interface PlacesNavigator {
  pushNamed(name: RouteName, options: NavigationOptions): void;
}

/** The venues query: visible venues, in the order of their stored names. */
export function queryVisiblePlaces(): Promise<PlacesRecord[]> {
  return queryPlacesRecordOnce((query) => query.where("visible", "==", true).orderBy("name"));
}

export class PlacesPageModel extends PageModel {
  readonly screenName = "PlacesPage";
  secondaryHeaderComponentModel!: SecondaryHeaderComponentModel;
  navBarComponentModel!: NavBarComponentModel;
  unfocusNode = new FocusHolder();
  /** The pending or finished venues request; absent until the first build and after a pull. */
  placesRequestCompleter: PlacesRequest | undefined = undefined;
  /** The last list that arrived, drawn while a refresh is on its way. */
  shownPlaces: PlacesRecord[] | undefined = undefined;
  private disposed = false;

  constructor(private readonly query: () => Promise<PlacesRecord[]> = queryVisiblePlaces) {
    super();
  }

  initState(): void {
    this.secondaryHeaderComponentModel = createModel(null, SecondaryHeaderComponentModel);
    this.navBarComponentModel = createModel(null, NavBarComponentModel);
  }

  dispose(): void {
    this.disposed = true;
    this.unfocusNode.dispose();
    this.secondaryHeaderComponentModel.dispose();
    this.navBarComponentModel.dispose();
  }

  /** The kept request, issued now when there is none; `onChange` runs when it settles. */
  ensureRequest(onChange: () => void): PlacesRequest {
    if (this.placesRequestCompleter !== undefined) return this.placesRequestCompleter;
    const request: PlacesRequest = {
      promise: this.query(),
      result: undefined,
      settled: false,
    };
    this.placesRequestCompleter = request;
    request.promise.then(
      (places) => {
        request.result = places;
        request.settled = true;
        if (this.placesRequestCompleter === request) this.shownPlaces = places;
        onChange();
      },
      () => {
        // A failed request has no list: the screen keeps what it showed (or its spinner).
        request.settled = true;
        onChange();
      },
    );
    return request;
  }

  /** Completes once the kept request has settled; a screen that goes away ends the wait. */
  waitForFirestoreRequestCompleted(): Promise<void> {
    return waitUntil(() => this.placesRequestCompleter?.settled === true || this.disposed);
  }

  tapPlace(navigator: PlacesNavigator, place: PlacesRecord): void {
    const log = actionLogger("PlacesPage", "placeStack");
    log.trigger("ON_TAP");
    log.step("navigate_to");
    navigator.pushNamed("PlaceDetailPage", {
      queryParameters: withoutNulls({ place: serializeParam(place, ParamType.Document) }),
      extra: { place },
    });
  }

  /** Drops the kept request, has the screen rebuild (issuing a new one) and waits for it. */
  async refresh(rebuild: () => void): Promise<void> {
    const log = actionLogger("PlacesPage", "placesGrid");
    log.trigger("ON_PULL_TO_REFRESH");
    log.step("refresh_database_request");
    this.placesRequestCompleter = undefined;
    rebuild();
    await this.waitForFirestoreRequestCompleted();
  }
}
