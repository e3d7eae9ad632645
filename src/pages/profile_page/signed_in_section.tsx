/**
 * The profile screen's section for a signed-in user: the card that names the account (with the
 * verification notice and its resend button while the address is unverified), the notification
 * preferences and the sign-out button. It receives the screen's model and its `ProfilePageUi`,
 * which the section's actions use to rebuild the screen, start its animations and show messages.
 */

import { useAppState } from "@/app_state";
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserEmailVerified,
} from "@/auth/auth_util";
import { AuthUserStreamGate } from "@/auth/firebase_auth/auth_util";
import { FFButton, type FFButtonOptions } from "@/core/controls/ff_button";
import {
  ArrowOutwardSharpIcon,
  LogoutRoundedIcon,
  UserCircleSolidIcon,
} from "@/core/controls/icons";
import { capForDisplay, DisplayLimit } from "@/core/display_text";
import { FFTheme, override } from "@/core/theme";
import { PreferencesSection } from "./preferences_section";
import styles from "./profile_page.module.css";
import type { ProfilePageModel, ProfilePageUi } from "./profile_page_model";
import { resendVerification, signOut } from "./signed_in_actions";
import sectionStyles from "./signed_in_section.module.css";

/**
 * `readonly` protects the two references, not what they point to: `signOut` still writes the
 * log-in flag and the switch values on this same model, so the caller must pass the screen's own
 * instance and not a copy.
 */
export interface SignedInSectionProps {
  readonly model: ProfilePageModel;
  readonly ui: ProfilePageUi;
}

/**
 * Keeps no state of its own. Changes made by the actions appear when they call `ui.rebuild`, and
 * the app state obtained here is the one handed to both the preferences and sign-out, so the two
 * work on the same stored values.
 */
export function SignedInSection({ model, ui }: SignedInSectionProps) {
  const appState = useAppState();
  const theme = FFTheme.of();
  const nameStyle = override(theme.bodyMedium, { fontFamily: "Montserrat", fontSize: 22 });
  const emailStyle = override(theme.bodyMedium, { fontFamily: "Montserrat", color: theme.primary });
  const noticeStyle = override(theme.bodyMedium, {
    fontFamily: "Montserrat",
    color: theme.error,
    fontSize: 14,
  });
  // No fill, no padding and underlined text make this button read as a link inside the notice.
  const resendOptions: FFButtonOptions = {
    height: 36,
    color: "transparent",
    padding: 0,
    iconPadding: "0 0 0 4px",
    textStyle: override(theme.bodyMedium, {
      fontFamily: "Montserrat",
      color: theme.primaryText,
      fontSize: 13,
      decoration: "underline",
    }),
  };
  // An infinite width is not a valid CSS length, so it makes sense only as a signal to `FFButton`,
  // not as a pixel count. Text, border and icon share the theme's primary colour and should change
  // together.
  const signOutOptions: FFButtonOptions = {
    width: Number.POSITIVE_INFINITY,
    height: 44,
    color: "transparent",
    textStyle: override(theme.titleSmall, {
      fontFamily: "Montserrat",
      color: theme.primary,
      fontSize: 14,
      fontWeight: 600,
    }),
    borderRadius: 8,
    borderSide: { color: theme.primary, width: 1 },
    iconPadding: "0 8px 0 0",
  };

  // The name and the verified flag are read inside the gates' builders, so they are looked up when
  // a gate calls its builder; the email is read directly as the section renders. A verified
  // address makes the second builder return null, which removes the notice and its button
  // together. Both `onPressed` handlers return their action's promise, so a failure, such as a
  // refused unsubscription during sign-out, reaches `FFButton` as a rejection instead of being
  // dropped here.
  return (
    <div className={styles.section}>
      <div className={`${styles.card} ${styles.userCard}`}>
        <div className={styles.userRow}>
          <UserCircleSolidIcon size={44} color={theme.primaryText} />
          <div className={styles.userTexts}>
            <AuthUserStreamGate
              builder={() => (
                <p className={styles.userName} style={nameStyle}>
                  {capForDisplay(currentUserDisplayName(), DisplayLimit.title)}
                </p>
              )}
            />
            <p className={styles.userEmail} style={emailStyle}>
              {capForDisplay(currentUserEmail(), DisplayLimit.title)}
            </p>
          </div>
        </div>
        <AuthUserStreamGate
          builder={() =>
            currentUserEmailVerified() ? null : (
              <div className={sectionStyles.verification}>
                <p className={sectionStyles.notice} style={noticeStyle}>
                  Te hemos enviado un email para que puedas verificar tu correo electrónico. Hazlo
                  para que puedas conservar tu cuenta.
                </p>
                <FFButton
                  text="Volver a enviarme el link de verificación"
                  icon={<ArrowOutwardSharpIcon size={16} />}
                  options={resendOptions}
                  onPressed={() => resendVerification(ui)}
                />
              </div>
            )
          }
        />
      </div>
      <PreferencesSection model={model} ui={ui} appState={appState} />
      <FFButton
        text="CERRAR SESIÓN"
        icon={<LogoutRoundedIcon size={20} color={theme.primary} />}
        options={signOutOptions}
        onPressed={() => signOut(model, ui, appState)}
      />
    </div>
  );
}
