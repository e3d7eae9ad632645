/**
 * The text button of the screens: it runs an asynchronous action, shows a spinner in place of its
 * label while the action runs and ignores taps meanwhile, so one tap runs the action once. Without
 * an action it is drawn disabled. The label stays laid out (hidden) under the spinner, so the
 * button keeps its width while busy.
 */

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { withoutColor } from "@/core/text_width";
import { type ColorLike, cssColor, type TextStyle } from "@/core/theme";
import { AutoSizeText } from "./auto_size_text";
import styles from "./ff_button.module.css";
import { passOn } from "./pass_on";
import { Spinner } from "./spinner";

export interface BorderSide {
  readonly color: ColorLike;
  readonly width: number;
}

/** The look of an `FFButton`; nothing has a default but what the fields say. */
export interface FFButtonOptions {
  /** Label style; its colour is the button's foreground colour in every state. */
  readonly textStyle: TextStyle;
  /** Shadow depth in every state. */
  readonly elevation?: number;
  readonly height?: number;
  /** Logical pixels; `Infinity` makes the button as wide as its space; absent, as wide as its label. */
  readonly width?: number;
  readonly padding?: CSSProperties["padding"];
  readonly color: ColorLike;
  readonly disabledColor?: ColorLike;
  readonly iconPadding?: CSSProperties["padding"];
  readonly borderRadius?: CSSProperties["borderRadius"];
  readonly borderSide?: BorderSide;
  /** Overlay while pressed; none when absent. */
  readonly splashColor?: ColorLike;
}

export interface FFButtonProps {
  readonly text: string;
  /** Shown before the label. */
  readonly icon?: ReactNode;
  /** When absent the button is disabled. */
  readonly onPressed?: () => unknown;
  readonly options: FFButtonOptions;
  readonly showLoadingIndicator?: boolean;
  readonly className?: string;
}

const SPINNER_SIZE = 23;
const MIN_LABEL_SIZE = 12;

/** A Material-like shadow for an elevation in logical pixels. */
export function elevationShadow(elevation: number | undefined): string | undefined {
  if (elevation === undefined || elevation <= 0) return undefined;
  const y = Math.round(elevation * 0.5 + 0.5);
  return `0 ${y}px ${elevation * 1.5}px rgba(0, 0, 0, 0.24), 0 0 ${elevation * 0.5}px rgba(0, 0, 0, 0.12)`;
}

function cssWidth(width: number | undefined): CSSProperties["width"] {
  if (width === undefined) return undefined;
  return Number.isFinite(width) ? width : "100%";
}

export function FFButton({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  className,
}: FFButtonProps) {
  const [loading, setLoading] = useState(false);
  // The ref, not the state, guards against a second tap that lands before the re-render.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const disabled = onPressed === undefined;
  const onClick = async () => {
    if (running.current || onPressed === undefined) return;
    running.current = true;
    if (showLoadingIndicator) setLoading(true);
    let failure: { error: unknown } | undefined;
    try {
      await onPressed();
    } catch (error) {
      failure = { error };
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
    if (failure !== undefined) passOn(failure.error);
  };

  const foreground = options.textStyle.color;
  const background =
    disabled && options.disabledColor !== undefined ? options.disabledColor : options.color;
  const border = options.borderSide;
  const buttonStyle: CSSProperties & Record<`--${string}`, string> = {
    width: cssWidth(options.width),
    height: options.height,
    padding: options.padding,
    background: cssColor(background),
    color: foreground,
    borderRadius: options.borderRadius,
    border: border === undefined ? "none" : `${border.width}px solid ${cssColor(border.color)}`,
    boxShadow: elevationShadow(options.elevation),
  };
  if (options.splashColor !== undefined) {
    buttonStyle["--ff-button-splash"] = cssColor(options.splashColor);
  }

  return (
    <button
      type="button"
      className={className === undefined ? styles.button : `${styles.button} ${className}`}
      style={buttonStyle}
      disabled={disabled}
      aria-busy={loading || undefined}
      // The visible label is hidden while busy; the name stays the label's.
      aria-label={text}
      onClick={onClick}
    >
      <span className={styles.content} style={{ visibility: loading ? "hidden" : undefined }}>
        {icon === undefined ? null : (
          <span className={styles.icon} style={{ padding: options.iconPadding }} aria-hidden="true">
            {icon}
          </span>
        )}
        <AutoSizeText
          className={styles.label}
          text={text}
          style={withoutColor(options.textStyle)}
          maxLines={1}
          minFontSize={MIN_LABEL_SIZE}
        />
      </span>
      {loading ? (
        <Spinner
          className={styles.spinner}
          size={SPINNER_SIZE}
          color={foreground ?? "#ffffff"}
          label="Cargando"
        />
      ) : null}
    </button>
  );
}
