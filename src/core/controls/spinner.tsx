/**
 * The small circular progress indicator of waiting states and busy buttons. Under reduced motion
 * the arc stays still and only pulses.
 */

import { type ColorLike, cssColor } from "@/core/theme";
import styles from "./spinner.module.css";

export interface SpinnerProps {
  /** Width and height in logical pixels. */
  readonly size: number;
  readonly color: ColorLike;
  readonly strokeWidth?: number;
  /** Spanish accessible name. */
  readonly label?: string;
  readonly className?: string;
}

export function Spinner({ size, color, strokeWidth, label = "Cargando", className }: SpinnerProps) {
  const stroke = strokeWidth ?? Math.min(4, size / 5);
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={className === undefined ? styles.spinner : `${styles.spinner} ${className}`}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          className={styles.arc}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}
