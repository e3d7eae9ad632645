/**
 * The profile screen's section for a signed-in user. For now it holds the card that names the
 * account: the user icon, the display name (redrawn whenever the users document changes) and the
 * e-mail address. It receives the screen's model and its `ProfilePageUi`, which the section's
 * actions use to rebuild the screen, start its animations and show messages.
 */

import { currentUserDisplayName, currentUserEmail } from "@/auth/auth_util";
import { AuthUserStreamGate } from "@/auth/firebase_auth/auth_util";
import { UserCircleSolidIcon } from "@/core/controls/icons";
import { FFTheme, override } from "@/core/theme";
import styles from "./profile_page.module.css";
import type { ProfilePageModel, ProfilePageUi } from "./profile_page_model";

export interface SignedInSectionProps {
  readonly model: ProfilePageModel;
  readonly ui: ProfilePageUi;
}

export function SignedInSection(_props: SignedInSectionProps) {
  const theme = FFTheme.of();
  const nameStyle = override(theme.bodyMedium, { fontFamily: "Montserrat", fontSize: 22 });
  const emailStyle = override(theme.bodyMedium, { fontFamily: "Montserrat", color: theme.primary });
  return (
    <div className={styles.section}>
      <div className={`${styles.card} ${styles.userCard}`}>
        <div className={styles.userRow}>
          <UserCircleSolidIcon size={44} color={theme.primaryText} />
          <div className={styles.userTexts}>
            <AuthUserStreamGate
              builder={() => (
                <p className={styles.userName} style={nameStyle}>
                  {currentUserDisplayName()}
                </p>
              )}
            />
            <p className={styles.userEmail} style={emailStyle}>
              {currentUserEmail()}
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}
