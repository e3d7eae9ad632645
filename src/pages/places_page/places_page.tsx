/**
 * The venues screen ("Espacios"): every visible venue as a tile of a two-column grid, in the order
 * of the stored names, under the section header and above the navigation bar. The list is read
 * once per screen; pulling the grid down reads it again, and the indicator stays until the new
 * list is in.
 */

import { useEffect, useState } from "react";
import type { PlacesRecord } from "@/backend/schema/places_record";
import { SecondaryPageFrame } from "@/components/secondary_page_frame/secondary_page_frame";
import { Animated, riseInOnPageLoad, useAnimationInfos } from "@/core/animations";
import { AutoSizeText } from "@/core/controls/auto_size_text";
import { PullToRefresh } from "@/core/controls/pull_to_refresh";
import { Spinner } from "@/core/controls/spinner";
import { colorToCss, convertToColor } from "@/core/custom_functions";
import { capForDisplay, DisplayLimit } from "@/core/display_text";
import { useModel } from "@/core/model";
import { useNavigator } from "@/core/nav/navigator";
import { FFTheme, override } from "@/core/theme";
import { useScreenView } from "@/pages/page_model";
import { settings } from "@/settings";
import styles from "./places_page.module.css";
import { PlacesPageModel } from "./places_page_model";

const NAV_BAR_PAGE = 2;

function makeAnimations() {
  return {
    containerOnPageLoadAnimation: riseInOnPageLoad(),
  };
}

/** A tile's name: trimmed, in capitals and cut to fit. */
export function placeTileName(name: string): string {
  return capForDisplay(name.trim().toUpperCase(), DisplayLimit.title);
}

export function PlacesPage() {
  const model = useModel(PlacesPageModel);
  const router = useNavigator();
  const animations = useAnimationInfos(makeAnimations);
  const rebuild = () => model.onUpdate();

  useScreenView(model);
  // After every build: a screen without a kept request (new, or just pulled) issues one.
  useEffect(() => {
    model.ensureRequest(() => model.onUpdate());
  });

  const places = model.shownPlaces;
  return (
    <SecondaryPageFrame
      model={model}
      title="Espacios"
      image={settings.headerImageSpaces}
      selectedPage={NAV_BAR_PAGE}
      updateCallback={rebuild}
    >
      <Animated info={animations.containerOnPageLoadAnimation} className={styles.gridArea}>
        {places === undefined ? (
          <div className={styles.waiting}>
            <Spinner size={16} color={FFTheme.of().primary} />
          </div>
        ) : (
          <PullToRefresh className={styles.refresh} onRefresh={() => model.refresh(rebuild)}>
            <ul className={styles.grid} aria-label="Espacios">
              {places.map((place) => (
                <li key={place.reference.path}>
                  <PlaceTile place={place} onTap={() => model.tapPlace(router, place)} />
                </li>
              ))}
            </ul>
          </PullToRefresh>
        )}
      </Animated>
    </SecondaryPageFrame>
  );
}

function PlaceTile({ place, onTap }: { place: PlacesRecord; onTap: () => void }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const name = placeTileName(place.name);
  const theme = FFTheme.of();
  return (
    <button type="button" className={styles.tile} aria-label={name} onClick={onTap}>
      {place.imageUrl === "" ? null : (
        <img
          className={styles.tilePicture}
          src={place.imageUrl}
          alt=""
          loading="lazy"
          decoding="async"
          data-loaded={loaded === place.imageUrl}
          onLoad={() => setLoaded(place.imageUrl)}
        />
      )}
      <span className={styles.tileShade} />
      <span
        className={styles.tileBorder}
        style={{ borderColor: colorToCss(convertToColor(place.color)) }}
      />
      <span className={styles.tileName}>
        <AutoSizeText
          text={name}
          style={override(theme.bodyMedium, {
            fontFamily: "Montserrat",
            fontSize: 16,
            fontWeight: 500,
            color: "#ffffff",
          })}
          maxLines={3}
          minFontSize={12}
        />
      </span>
    </button>
  );
}
