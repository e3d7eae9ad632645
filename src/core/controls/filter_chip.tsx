// The pill-shaped toggle of the agenda's filters (saved events, categories) and of the search's
// quick dates: filled in the primary colour while chosen, outlined otherwise. Its text keeps its
// nominal 14 points whatever the user's text size, as the agenda's chips always have.
import type { ReactNode, Ref } from "react";
import { setFontSize } from "../custom_functions";
import { MYRIAD_PRO } from "../fonts";
import { FFTheme, override } from "../theme";
import styles from "./filter_chip.module.css";

export function FilterChip({
  selected,
  onClick,
  icon,
  children,
}: {
  selected: boolean;
  onClick: () => void;
  /** Drawn before the label (16 px). */
  icon?: ReactNode;
  children: ReactNode;
}) {
  const theme = FFTheme.of();
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      style={{
        background: selected ? theme.primary : "#ffffff",
        ...override(theme.bodyMedium, {
          fontFamily: MYRIAD_PRO,
          useGoogleFonts: false,
          color: selected ? "#ffffff" : theme.primary,
          fontSize: setFontSize(14),
        }),
      }}
      onClick={onClick}
    >
      {icon && <span className={styles.icon}>{icon}</span>}
      {children}
    </button>
  );
}

/** The sideways-scrolling row the chips sit in. */
export function FilterChipRow({
  label,
  rowRef,
  children,
}: {
  /** Names the row as a group for screen readers. */
  label?: string;
  rowRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  if (label === undefined) {
    return (
      <div className={styles.row} ref={rowRef}>
        {children}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form's fieldset
    <div className={styles.row} ref={rowRef} role="group" aria-label={label}>
      {children}
    </div>
  );
}
