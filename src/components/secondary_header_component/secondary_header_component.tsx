/**
 * The picture header of the secondary screens: the section's picture, a white gradient over its
 * lower left half, the curved mask and the title in capitals, shrunk to fit two lines. The whole
 * header fades in when first shown.
 */

import { useState } from "react";
import { Animated, AnimationInfo, fadeEffect, useAnimationInfos } from "@/core/animations";
import { AutoSizeText } from "@/core/controls/auto_size_text";
import { setFontSize } from "@/core/custom_functions";
import { capForDisplay, DisplayLimit } from "@/core/display_text";
import { useModel } from "@/core/model";
import { FFTheme, override } from "@/core/theme";
import { settings } from "@/settings";
import placeMask from "../../../assets/images/place_mask.png";
import styles from "./secondary_header_component.module.css";
import { SecondaryHeaderComponentModel } from "./secondary_header_component_model";

export const TITLE_MAX_LINES = 2;
export const TITLE_MIN_FONT_SIZE = 16;
const TITLE_BOX_HEIGHT = 48;

export interface SecondaryHeaderComponentProps {
  readonly title: string;
  /** URL of the header picture; the generic agenda picture when absent. */
  readonly image?: string;
}

export function SecondaryHeaderComponent({ title, image }: SecondaryHeaderComponentProps) {
  useModel(SecondaryHeaderComponentModel);
  const animations = useAnimationInfos(() => ({
    containerOnPageLoadAnimation: new AnimationInfo({
      trigger: "onPageLoad",
      showInitialState: true,
      effects: [fadeEffect({ begin: 0, end: 1, duration: 600, curve: "easeInOut" })],
    }),
  }));
  const picture = image ?? settings.headerImageAgenda;
  const [loadedPicture, setLoadedPicture] = useState<string | null>(null);
  const theme = FFTheme.of();
  const titleStyle = override(theme.headlineLarge, {
    fontFamily: "Montserrat",
    color: theme.secondaryText,
    fontWeight: 700,
    fontSize: setFontSize(32),
  });

  return (
    <Animated info={animations.containerOnPageLoadAnimation} className={styles.header}>
      <img
        key={picture}
        className={`${styles.layer} ${styles.picture}`}
        src={picture}
        alt=""
        // The header is the first thing a secondary screen shows: its picture comes first.
        fetchPriority="high"
        decoding="async"
        data-loaded={loadedPicture === picture}
        onLoad={() => setLoadedPicture(picture)}
      />
      <div className={`${styles.layer} ${styles.gradient}`} />
      <img className={styles.layer} src={placeMask} alt="" decoding="async" />
      <div className={styles.titleBox}>
        <AutoSizeText
          as="h1"
          className={styles.title}
          text={capForDisplay(title.toLocaleUpperCase("es"), DisplayLimit.title)}
          style={titleStyle}
          maxLines={TITLE_MAX_LINES}
          minFontSize={TITLE_MIN_FONT_SIZE}
          maxHeight={TITLE_BOX_HEIGHT}
        />
      </div>
    </Animated>
  );
}
