/** The strip of the two legal links, "Aviso Legal" and "Política de Privacidad". */

import { useModel } from "@/core/model";
import { FFTheme, override } from "@/core/theme";
import styles from "./legal_componet.module.css";
import { LegalComponetModel } from "./legal_componet_model";

/**
 * Each click discards the promise of its action with `void`. That relies on the model catching a
 * failed launch itself, since nothing here would handle a rejection.
 */
export function LegalComponet() {
  const model = useModel(LegalComponetModel);
  const theme = FFTheme.of();
  // Both buttons share this one style object, built on the theme's medium body text; what differs
  // between them comes from their CSS classes.
  const linkStyle = override(theme.bodyMedium, {
    fontFamily: "Montserrat",
    color: theme.secondaryText,
    fontSize: 10,
    decoration: "underline",
  });
  return (
    <div className={styles.strip}>
      <div className={styles.row}>
        <button
          type="button"
          className={`${styles.link} ${styles.legal}`}
          style={linkStyle}
          onClick={() => void model.openLegalNotice()}
        >
          Aviso Legal
        </button>
        <button
          type="button"
          className={`${styles.link} ${styles.privacy}`}
          style={linkStyle}
          onClick={() => void model.openPrivacyPolicy()}
        >
          Política de Privacidad
        </button>
      </div>
    </div>
  );
}
