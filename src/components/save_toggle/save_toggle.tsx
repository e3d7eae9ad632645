/**
 * The bookmark toggle of an event ("Guardar evento" / "Quitar de guardados"), drawn on the
 * event's picture: a round, light button that reads on any picture, announcing its pressed state.
 * A tap is the toggle's alone: it never reaches the card under it, so it never opens the event.
 */

import type { MouseEvent } from "react";
import { BookmarkBorderRoundedIcon, BookmarkRoundedIcon } from "@/core/controls/icons";
import { FFTheme } from "@/core/theme";
import styles from "./save_toggle.module.css";

export interface SaveToggleProps {
  readonly saved: boolean;
  readonly onToggle: () => void;
  /** "card": a 24 px icon on a translucent circle; "header": the header's 32 px white buttons. */
  readonly variant: "card" | "header";
  readonly className?: string;
}

export function SaveToggle({ saved, onToggle, variant, className }: SaveToggleProps) {
  const color = FFTheme.of().primaryText;
  const size = variant === "card" ? 24 : 18;
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    event.preventDefault();
    onToggle();
  };
  return (
    <button
      type="button"
      className={[styles.toggle, styles[variant], className].filter(Boolean).join(" ")}
      aria-label={saved ? "Quitar de guardados" : "Guardar evento"}
      aria-pressed={saved}
      onClick={onClick}
    >
      {saved ? (
        <BookmarkRoundedIcon size={size} color={color} />
      ) : (
        <BookmarkBorderRoundedIcon size={size} color={color} />
      )}
    </button>
  );
}
