/**
 * An on/off switch (a real button with the switch role, so Space and Enter toggle it and its
 * state is announced) and the list tile that puts a title and a subtitle beside one.
 */

import { type CSSProperties, type ReactNode, useId } from "react";
import { type ColorLike, cssColor } from "@/core/theme";
import styles from "./switch.module.css";

export interface SwitchProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  /** Spanish accessible name, when no visible text labels the switch. */
  readonly "aria-label"?: string;
  readonly "aria-labelledby"?: string;
  readonly "aria-describedby"?: string;
  readonly disabled?: boolean;
  /** Track colour when on; the theme's primary colour when absent. */
  readonly activeColor?: ColorLike;
  readonly className?: string;
}

export function Switch({
  checked,
  onChange,
  disabled,
  activeColor,
  className,
  ...aria
}: SwitchProps) {
  const style =
    activeColor === undefined
      ? undefined
      : ({ "--ff-switch-on": cssColor(activeColor) } as CSSProperties);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      {...aria}
      disabled={disabled}
      className={className === undefined ? styles.switch : `${styles.switch} ${className}`}
      style={style}
      onClick={(event) => {
        // A tile around the switch toggles on its own clicks; this one is already handled.
        event.stopPropagation();
        onChange(!checked);
      }}
    >
      <span className={styles.thumb} aria-hidden="true" />
    </button>
  );
}

export interface SwitchListTileProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly title?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly disabled?: boolean;
  readonly activeColor?: ColorLike;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A row of text and a switch; a tap anywhere on the row toggles the switch. */
export function SwitchListTile({
  checked,
  onChange,
  title,
  subtitle,
  disabled,
  activeColor,
  className,
  style,
}: SwitchListTileProps) {
  const id = useId();
  const titleId = title === undefined ? undefined : `${id}-title`;
  const subtitleId = subtitle === undefined ? undefined : `${id}-subtitle`;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the switch inside is the keyboard control; the row only widens the tap area
    <div
      className={className === undefined ? styles.tile : `${styles.tile} ${className}`}
      style={style}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
    >
      <div className={styles.tileText}>
        {title === undefined ? null : <span id={titleId}>{title}</span>}
        {subtitle === undefined ? null : <span id={subtitleId}>{subtitle}</span>}
      </div>
      <Switch
        checked={checked}
        onChange={onChange}
        disabled={disabled}
        activeColor={activeColor}
        aria-labelledby={titleId ?? subtitleId}
        aria-describedby={titleId === undefined ? undefined : subtitleId}
      />
    </div>
  );
}
