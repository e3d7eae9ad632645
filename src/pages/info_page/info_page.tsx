/**
 * The information screen: the programme of Orvandia in a fixed text, a picture of the city, the
 * legal links and the installed version. Its texts follow the device's text size.
 */

import { useState } from "react";
import { LegalComponet } from "@/components/legal_componet/legal_componet";
import { SecondaryPageFrame } from "@/components/secondary_page_frame/secondary_page_frame";
import { Animated, riseInOnPageLoad, useAnimationInfos } from "@/core/animations";
import { blendOver, readableOn } from "@/core/contrast";
import { useAfterFirstFrame, useModel, useRebuild, WrapWithModel } from "@/core/model";
import { FFTheme, override } from "@/core/theme";
import { useScreenView } from "@/pages/page_model";
import { settings } from "@/settings";
import cityPicture from "../../../assets/images/orvandia.png";
import cityLogo from "../../../assets/images/orvandia_logo.png";
import styles from "./info_page.module.css";
import { InfoPageModel } from "./info_page_model";
import { PROGRAMME_TEXT } from "./programme_text";

/**
 * Holds its own loaded flag, so one picture can appear while the other is still on its way. The
 * flag is put on the element as `data-loaded`, where a stylesheet can select on it; it turns true
 * on the load event and stays false if the file fails. With lazy loading the browser may put off
 * the request until the picture is near the visible area.
 */
function Picture({ src, alt, className }: { src: string; alt: string; className: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className={`${className} ${styles.fadeIn}`}
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      data-loaded={loaded}
      onLoad={() => setLoaded(true)}
    />
  );
}

export function InfoPage(_props: Record<string, unknown>) {
  const model = useModel(InfoPageModel);
  const rebuild = useRebuild();
  const animations = useAnimationInfos(() => ({
    columnOnPageLoadAnimation: riseInOnPageLoad(),
  }));

  useScreenView(model);
  // `onStart` catches a failed version read itself, so its promise can be dropped here, and its
  // `startRan` flag makes a repeated call return at once. It receives `rebuild` so that the new
  // version text is set and drawn together.
  useAfterFirstFrame(() => void model.onStart(rebuild));

  const theme = FFTheme.of();
  // Shared by all programme paragraphs; a heading overrides just the weight, 700 against 400.
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Montserrat",
    fontSize: 14,
    fontWeight: 400,
    color: theme.secondaryText,
  });
  // The blend comes first because the colour to be judged for contrast is the faded one, not the
  // theme's grey at full strength.
  const versionStyle = override(theme.bodySmall, {
    fontFamily: "Montserrat",
    fontSize: 10,
    // Faint grey, but no fainter than small text can be and still be read on white.
    color: readableOn(blendOver(theme.secondaryText, 0.4)),
  });

  // A line break is drawn only when a paragraph has both heading and body and is not `inline`.
  // "Talleres:" therefore stands on a line of its own, while "#Velmora " runs on into its body.
  // The version comes from the model, so the first render shows the default line.
  return (
    <SecondaryPageFrame
      model={model}
      title="Información"
      image={settings.headerImageAgenda}
      selectedPage={3}
    >
      <div className={styles.scroller}>
        <Animated info={animations.columnOnPageLoadAnimation} className={styles.content}>
          <div className={styles.logoBox}>
            <Picture src={cityLogo} alt="Orvandia" className={styles.logo} />
          </div>
          {PROGRAMME_TEXT.map((paragraph) => (
            <p
              key={paragraph.heading ?? paragraph.body}
              className={styles.paragraph}
              style={textStyle}
            >
              {paragraph.heading === undefined ? null : (
                <strong style={{ fontWeight: 700 }}>{paragraph.heading}</strong>
              )}
              {paragraph.heading !== undefined &&
              paragraph.body !== undefined &&
              !paragraph.inline ? (
                <br />
              ) : null}
              {paragraph.body}
            </p>
          ))}
          <div className={styles.cityBox}>
            <Picture src={cityPicture} alt="Vista de Orvandia" className={styles.city} />
          </div>
          <WrapWithModel
            model={model.legalComponetModel}
            updateCallback={() => {}}
            child={<LegalComponet />}
          />
          <p className={styles.version} style={versionStyle}>
            {model.shownVersion}
          </p>
        </Animated>
      </div>
    </SecondaryPageFrame>
  );
}
