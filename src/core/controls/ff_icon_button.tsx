/**
 * The square icon button of the screens. Like `FFButton` it runs an asynchronous action and
 * ignores taps until that action has finished, but it shows no spinner.
 */

import { type CSSProperties, type ReactNode, useRef } from "react";
import { type ColorLike, cssColor } from "@/core/theme";
import styles from "./ff_icon_button.module.css";
import { passOn } from "./pass_on";

export interface FFIconButtonProps {
  /** The icon element, drawn in its own size and colour. */
  readonly icon: ReactNode;
  /** The icon's colour; also the colour of the pressed state layer. */
  readonly iconColor?: ColorLike;
  /** Spanish accessible name: the icon alone says nothing to a screen reader. */
  readonly "aria-label": string;
  readonly borderRadius: number;
  /** Width and height of the square. */
  readonly buttonSize: number;
  readonly fillColor?: ColorLike;
  /** Outline colour; transparent when absent. */
  readonly borderColor?: ColorLike;
  /** Outline width; 0 when absent. */
  readonly borderWidth?: number;
  readonly onPressed: () => unknown;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function FFIconButton({
  icon,
  iconColor,
  "aria-label": ariaLabel,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  onPressed,
  className,
  style,
}: FFIconButtonProps) {
  // A ref, not state: nothing is drawn differently while busy, and a second quick tap must see it.
  const busy = useRef(false);

  const onClick = async () => {
    if (busy.current) return;
    busy.current = true;
    let failure: { error: unknown } | undefined;
    try {
      await onPressed();
    } catch (error) {
      failure = { error };
    }
    busy.current = false;
    if (failure !== undefined) passOn(failure.error);
  };

  return (
    <button
      type="button"
      aria-label={ariaLabel}
      className={className === undefined ? styles.button : `${styles.button} ${className}`}
      style={{
        width: buttonSize,
        height: buttonSize,
        borderRadius,
        background: fillColor === undefined ? "transparent" : cssColor(fillColor),
        border: `${borderWidth ?? 0}px solid ${
          borderColor === undefined ? "transparent" : cssColor(borderColor)
        }`,
        color: iconColor === undefined ? undefined : cssColor(iconColor),
        ...style,
      }}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}
