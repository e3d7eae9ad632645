/**
 * The navigation bar's model and its one action: a tap on an entry logs the entry's tap event and,
 * unless the entry is the screen already shown, its navigation step, then replaces the location
 * with the entry's section, switching without a visible transition.
 */

import { actionLogger } from "@/backend/firebase_analytics/event_names";
import { FFModel } from "@/core/model";
import type { RouteName } from "@/core/nav/navigator";
import { TRANSITION_INFO_KEY, TransitionInfo } from "@/core/nav/navigator";

/** The bar's entries by number; a screen passes its own as `selectedPage`. */
export type NavBarPage = 1 | 2 | 3 | 4 | 5;

export interface NavBarEntry {
  readonly page: NavBarPage;
  /** The control name in the entry's analytics events. */
  readonly control: string;
  /** The step logged before navigating. */
  readonly step: string;
  readonly route: RouteName;
  /** Spanish accessible name of the icon-only tap area. */
  readonly label: string;
}

/** Left to right. Notifications (5) sits before profile (4): the numbers predate the order. */
export const NAV_BAR_ENTRIES: readonly NavBarEntry[] = [
  { page: 1, control: "Event", step: "GoToEvents", route: "EventsPage", label: "Agenda" },
  { page: 2, control: "Places", step: "GoToPlaces", route: "PlacesPage", label: "Espacios" },
  { page: 3, control: "Info", step: "GoToPlaces", route: "InfoPage", label: "Información" },
  {
    page: 5,
    control: "Notifications",
    step: "GoToPlaces",
    route: "NotificationsPage",
    label: "Notificaciones",
  },
  { page: 4, control: "Preferences", step: "GoToPlaces", route: "ProfilePage", label: "Perfil" },
];

/** The part of the navigator the bar uses. */
export interface SectionNavigator {
  goNamed(name: RouteName, options: { extra: Record<string, unknown> }): void;
}

export class NavBarComponentModel extends FFModel {
  initState(): void {}

  dispose(): void {}

  /** The tap on `entry` while the bar marks `selectedPage`. */
  tapEntry(entry: NavBarEntry, selectedPage: number, navigator: SectionNavigator): void {
    const log = actionLogger("NavBarComponent", entry.control);
    log.trigger("ON_TAP");
    if (entry.page === selectedPage) return;
    log.step(entry.step);
    navigator.goNamed(entry.route, {
      extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade },
    });
  }
}
