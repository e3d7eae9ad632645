/**
 * A compact checkbox: the native checkbox input (so it is announced and works from the keyboard),
 * drawn as an empty bordered box or a filled box with a tick.
 */

import type { CSSProperties } from "react";
import { type ColorLike, cssColor } from "@/core/theme";
import styles from "./checkbox.module.css";

export interface CheckboxProps {
  /** Absent reads as unticked. */
  readonly checked: boolean | undefined;
  readonly onChange: (checked: boolean) => void;
  readonly id?: string;
  /** Spanish accessible name, when no `<label>` or `aria-labelledby` names the box. */
  readonly "aria-label"?: string;
  readonly "aria-labelledby"?: string;
  readonly disabled?: boolean;
  /** Fill when ticked; the theme's primary colour when absent. */
  readonly activeColor?: ColorLike;
  /** Tick colour; white when absent. */
  readonly checkColor?: ColorLike;
  /** Border of the empty box; the theme's secondary text colour when absent. */
  readonly borderColor?: ColorLike;
  readonly className?: string;
}

export function Checkbox({
  checked,
  onChange,
  id,
  disabled,
  activeColor,
  checkColor,
  borderColor,
  className,
  ...aria
}: CheckboxProps) {
  const style: Record<string, string> = {};
  if (activeColor !== undefined) style["--ff-checkbox-fill"] = cssColor(activeColor);
  if (borderColor !== undefined) style["--ff-checkbox-border"] = cssColor(borderColor);
  return (
    <span
      className={className === undefined ? styles.checkbox : `${styles.checkbox} ${className}`}
      style={style as CSSProperties}
    >
      <input
        id={id}
        type="checkbox"
        className={styles.input}
        checked={checked ?? false}
        disabled={disabled}
        {...aria}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className={styles.box} aria-hidden="true">
        <svg
          className={styles.tick}
          width="14"
          height="14"
          viewBox="0 0 24 24"
          aria-hidden="true"
          focusable="false"
        >
          <path
            d="m4.5 12.5 5 5 10-11"
            fill="none"
            stroke={checkColor === undefined ? "#ffffff" : cssColor(checkColor)}
            strokeWidth="3"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
    </span>
  );
}
