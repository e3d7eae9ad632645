/**
 * The bar at the foot of the main screens: five icon entries, the one of the shown screen in the
 * primary colour. A tap switches section by replacing the location (so back leads to the root
 * agenda, not to the section that was left).
 */

import {
  CalendarTodayOutlinedIcon,
  type IconComponent,
  NotificationsNoneRoundedIcon,
  PersonOutlineRoundedIcon,
  PlaceOutlinedIcon,
  VelmoraInfoIcon,
} from "@/core/controls/icons";
import { useModel } from "@/core/model";
import { useNavigator } from "@/core/nav/navigator";
import { FFTheme } from "@/core/theme";
import styles from "./nav_bar_component.module.css";
import { NAV_BAR_ENTRIES, NavBarComponentModel, type NavBarPage } from "./nav_bar_component_model";

const ICONS: Readonly<Record<NavBarPage, IconComponent>> = {
  1: CalendarTodayOutlinedIcon,
  2: PlaceOutlinedIcon,
  3: VelmoraInfoIcon,
  4: PersonOutlineRoundedIcon,
  5: NotificationsNoneRoundedIcon,
};

export interface NavBarComponentProps {
  /** The entry of the screen that shows the bar (see `NAV_BAR_ENTRIES`). */
  readonly selectedPage: number;
}

export function NavBarComponent({ selectedPage }: NavBarComponentProps) {
  const model = useModel(NavBarComponentModel);
  const router = useNavigator();
  const theme = FFTheme.of();
  return (
    <nav className={styles.bar} aria-label="Navegación principal">
      <div className={styles.line} />
      <div className={styles.row}>
        {NAV_BAR_ENTRIES.map((entry) => {
          const Icon = ICONS[entry.page];
          const selected = entry.page === selectedPage;
          return (
            <button
              key={entry.page}
              type="button"
              className={styles.entry}
              aria-label={entry.label}
              aria-current={selected ? "page" : undefined}
              data-page={entry.page}
              onClick={() => model.tapEntry(entry, selectedPage, router)}
            >
              <Icon size={24} color={selected ? theme.primary : theme.secondaryText} />
            </button>
          );
        })}
      </div>
    </nav>
  );
}
