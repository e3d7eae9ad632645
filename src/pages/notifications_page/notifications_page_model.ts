/**
 * The notifications screen's state and actions. The feed comes from the app-wide request cache,
 * so an answer is fetched once per run; a failed request is dropped from the cache as soon as it
 * settles, so the next visit asks again. A pull to refresh empties the cache, asks again and waits
 * until the new response is in. The previous response stays on screen meanwhile.
 */

import { FFAppState } from "@/app_state";
import { feedAnswered, GetNotificationsCall } from "@/backend/api_requests/api_calls";
import { ApiCallResponse } from "@/backend/api_requests/api_manager";
import { actionLogger } from "@/backend/firebase_analytics/event_names";
import type { EventsRecord } from "@/backend/schema/events_record";
import { withoutNulls } from "@/backend/schema/util/schema_util";
import { NavBarComponentModel } from "@/components/nav_bar_component/nav_bar_component_model";
import { SecondaryHeaderComponentModel } from "@/components/secondary_header_component/secondary_header_component_model";
import { createModel, FocusHolder, type ModelContext } from "@/core/model";
import type { NavigationOptions, RouteName } from "@/core/nav/navigator";
import { ParamType, serializeParam } from "@/core/nav/serialization";
import { waitUntil } from "@/core/wait_until";
import { PageModel } from "@/pages/page_model";

/** The part of the navigator the screen uses. */
export interface FeedNavigator {
  pushNamed(name: RouteName, options: NavigationOptions): void;
}

// Responses already settled, by the cached promise that gave them: a screen shown again draws the
// cached list in its first frame instead of a spinner.
const settled = new WeakMap<Promise<ApiCallResponse>, ApiCallResponse>();

export class NotificationsPageModel extends PageModel {
  readonly screenName = "NotificationsPage";
  readonly unfocusNode = new FocusHolder();
  secondaryHeaderComponentModel!: SecondaryHeaderComponentModel;
  navBarComponentModel!: NavBarComponentModel;
  /** The feed request of the current load has delivered its response. */
  feedRequestCompleted = false;
  /** The response drawn; null until the first one arrives. */
  response: ApiCallResponse | null = null;
  /** Bumped with every new response, so the cards look their events up again. */
  responseGeneration = 0;
  private load = 0;
  private disposed = false;

  initState(context: ModelContext | null): void {
    this.secondaryHeaderComponentModel = createModel(context, SecondaryHeaderComponentModel);
    this.navBarComponentModel = createModel(context, NavBarComponentModel);
  }

  dispose(): void {
    this.disposed = true;
    this.unfocusNode.dispose();
    this.secondaryHeaderComponentModel.dispose();
    this.navBarComponentModel.dispose();
  }

  /** Asks the cache for the feed (a new request only when it holds none) and draws the answer. */
  loadFeed(): void {
    const load = ++this.load;
    const state = FFAppState.instance();
    const pending = state.notificationsCache(() => GetNotificationsCall.call());
    const known = settled.get(pending);
    if (known) {
      this.receive(load, known);
      return;
    }
    void pending
      .catch(() => ApiCallResponse.failed())
      .then((response) => {
        settled.set(pending, response);
        // A failure is shown, not kept: the next visit (or pull) asks the feed again.
        if (!feedAnswered(response)) state.clearNotificationsCacheIfHolding(pending);
        this.receive(load, response);
      });
  }

  private receive(load: number, response: ApiCallResponse): void {
    if (load !== this.load || this.disposed) return;
    this.feedRequestCompleted = true;
    if (response !== this.response) {
      this.response = response;
      this.responseGeneration += 1;
    }
    this.onUpdate();
  }

  /** The response drawn is a failed request (no answer, a refusal, a body that is not JSON). */
  get feedFailed(): boolean {
    return this.response !== null && !feedAnswered(this.response);
  }

  /** Resolves once the current load has its response; a screen that went away waits for nothing. */
  waitForApiRequestCompleted(): Promise<void> {
    return waitUntil(() => this.disposed || this.feedRequestCompleted);
  }

  /** The pull to refresh: a new feed request, ending when its response has arrived. */
  async refresh(): Promise<void> {
    const log = actionLogger("NotificationsPage", "notificationsList");
    log.trigger("ON_PULL_TO_REFRESH");
    log.step("refresh_database_request");
    FFAppState.instance().clearNotificationsCacheCache();
    this.feedRequestCompleted = false;
    this.loadFeed();
    this.onUpdate();
    await this.waitForApiRequestCompleted();
  }

  /** "Más información": opens the event the card's lookup found. */
  showEvent(event: EventsRecord, navigator: FeedNavigator): void {
    const log = actionLogger("NotificationsPage", "notificationShowEvent");
    log.trigger("ON_TAP");
    log.step("ShowEvent");
    navigator.pushNamed("EventDetailPage", {
      queryParameters: withoutNulls({ event: serializeParam(event, ParamType.Document) }),
      extra: { event },
    });
  }
}
