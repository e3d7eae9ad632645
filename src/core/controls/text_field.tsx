/**
 * The screens' text field: a visible label, a hint, the keyboard that suits the content, an
 * optionally obscured input with its eye button, and the validator's message under the box.
 * The text lives in a `TextEditingController` (or is passed as `value`), so typing redraws only
 * the field; the screen hears of changes through its own per-field debounce (`useDebouncedChange`).
 * A password field's text is written to the input's value only, never to its `value` attribute
 * (where a controlled input would mirror it), so it cannot be read from the document's markup.
 */

import {
  type CSSProperties,
  type FocusEventHandler,
  type HTMLAttributes,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { type ColorLike, cssColor, FFTheme, type TextStyle } from "@/core/theme";
import { VisibilityOffOutlinedIcon, VisibilityOutlinedIcon } from "./icons";
import styles from "./text_field.module.css";

/** The text of one field, shared by the field and the screen's model. */
export class TextEditingController {
  #text: string;
  readonly #listeners = new Set<() => void>();

  constructor(text = "") {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of [...this.#listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  /** Calls `listener` after each change of the text; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Drops every listener; the field's text stays readable. */
  dispose(): void {
    this.#listeners.clear();
  }
}

/** The kinds of on-screen keyboard the screens ask for. */
export type KeyboardKind = "text" | "name" | "email" | "visiblePassword" | "number" | "phone";

interface KeyboardAttributes {
  readonly inputMode: HTMLAttributes<HTMLInputElement>["inputMode"];
  readonly autoCapitalize: string;
  readonly autoCorrect: "on" | "off";
  readonly spellCheck: boolean;
}

// E-mail fields stay type="text": an e-mail input strips surrounding spaces from its value, and
// the validators must see the text exactly as typed.
const KEYBOARDS: Readonly<Record<KeyboardKind, KeyboardAttributes>> = {
  text: { inputMode: "text", autoCapitalize: "sentences", autoCorrect: "on", spellCheck: true },
  name: { inputMode: "text", autoCapitalize: "words", autoCorrect: "off", spellCheck: false },
  email: { inputMode: "email", autoCapitalize: "none", autoCorrect: "off", spellCheck: false },
  visiblePassword: {
    inputMode: "text",
    autoCapitalize: "none",
    autoCorrect: "off",
    spellCheck: false,
  },
  number: { inputMode: "decimal", autoCapitalize: "none", autoCorrect: "off", spellCheck: false },
  phone: { inputMode: "tel", autoCapitalize: "none", autoCorrect: "off", spellCheck: false },
};

export interface TextFieldProps {
  /** The visible label, which also names the input. */
  readonly label: string;
  readonly hint?: string;
  /** Where the text lives; or pass `value` and follow `onChange`. */
  readonly controller?: TextEditingController;
  readonly value?: string;
  /** Called on every change, after the controller (if any) holds the new text. */
  readonly onChange?: (text: string) => void;
  readonly keyboard?: KeyboardKind;
  /** Overrides the keyboard kind's input mode. */
  readonly inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  readonly autoComplete?: string;
  /** The most characters the input takes. */
  readonly maxLength?: number;
  /** Hides the characters (a password input). */
  readonly obscureText?: boolean;
  /** When given, an eye button after the input calls it to show or hide the text. */
  readonly onToggleObscure?: () => void;
  /** The validator's message; nothing is shown when absent or empty. */
  readonly errorText?: string | null;
  readonly name?: string;
  readonly id?: string;
  readonly disabled?: boolean;
  readonly autoFocus?: boolean;
  readonly enterKeyHint?: HTMLAttributes<HTMLInputElement>["enterKeyHint"];
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onFocus?: FocusEventHandler<HTMLInputElement>;
  readonly onBlur?: FocusEventHandler<HTMLInputElement>;
  readonly textStyle?: TextStyle;
  readonly labelStyle?: TextStyle;
  readonly errorStyle?: TextStyle;
  readonly fillColor?: ColorLike;
  readonly borderColor?: ColorLike;
  readonly focusedBorderColor?: ColorLike;
  readonly borderRadius?: number;
  /** Colour of the eye icon; the theme's secondary text colour when absent. */
  readonly eyeIconColor?: ColorLike;
  readonly className?: string;
}

const NO_CONTROLLER = {
  subscribe: () => () => {},
  text: "",
};

export function TextField({
  label,
  hint,
  controller,
  value,
  onChange,
  keyboard = "text",
  inputMode,
  autoComplete,
  maxLength,
  obscureText = false,
  onToggleObscure,
  errorText,
  name,
  id,
  disabled,
  autoFocus,
  enterKeyHint,
  inputRef,
  onFocus,
  onBlur,
  textStyle,
  labelStyle,
  errorStyle,
  fillColor,
  borderColor,
  focusedBorderColor,
  borderRadius,
  eyeIconColor,
  className,
}: TextFieldProps) {
  const generatedId = useId();
  const inputId = id ?? `${generatedId}-input`;
  const errorId = `${generatedId}-error`;
  const source = controller ?? NO_CONTROLLER;
  const subscribe = useCallback((next: () => void) => source.subscribe(next), [source]);
  const controllerText = useSyncExternalStore(
    subscribe,
    () => source.text,
    () => source.text,
  );
  const text = controller === undefined ? (value ?? "") : controllerText;
  const keys = KEYBOARDS[keyboard];
  const hasError = errorText !== undefined && errorText !== null && errorText !== "";

  const boxStyle = useMemo(() => {
    const style: Record<string, string> = {};
    if (fillColor !== undefined) style["--ff-field-fill"] = cssColor(fillColor);
    if (borderColor !== undefined) style["--ff-field-border"] = cssColor(borderColor);
    if (focusedBorderColor !== undefined) style["--ff-field-focus"] = cssColor(focusedBorderColor);
    if (borderRadius !== undefined) style["--ff-field-radius"] = `${borderRadius}px`;
    return style as CSSProperties;
  }, [fillColor, borderColor, focusedBorderColor, borderRadius]);

  // A field that can hide its text holds a secret: its text is set on the element's value alone.
  const secret = obscureText || onToggleObscure !== undefined;
  const element = useRef<HTMLInputElement | null>(null);
  const setElement = useCallback(
    (node: HTMLInputElement | null) => {
      element.current = node;
      if (typeof inputRef === "function") inputRef(node);
      else if (inputRef) inputRef.current = node;
    },
    [inputRef],
  );
  useLayoutEffect(() => {
    const input = element.current;
    // After typing the element already holds the text; only a change from elsewhere is written.
    if (secret && input !== null && input.value !== text) input.value = text;
  });

  const EyeIcon = obscureText ? VisibilityOffOutlinedIcon : VisibilityOutlinedIcon;
  return (
    <div className={className === undefined ? styles.field : `${styles.field} ${className}`}>
      <label className={styles.label} htmlFor={inputId} style={labelStyle}>
        {label}
      </label>
      <div className={styles.box} style={boxStyle} data-invalid={hasError || undefined}>
        <input
          ref={setElement}
          id={inputId}
          name={name}
          className={styles.input}
          style={textStyle}
          type={obscureText ? "password" : "text"}
          inputMode={inputMode ?? keys.inputMode}
          autoCapitalize={keys.autoCapitalize}
          autoCorrect={keys.autoCorrect}
          spellCheck={keys.spellCheck}
          autoComplete={autoComplete}
          maxLength={maxLength}
          enterKeyHint={enterKeyHint}
          placeholder={hint}
          disabled={disabled}
          // biome-ignore lint/a11y/noAutofocus: only where a screen asks for it
          autoFocus={autoFocus}
          value={secret ? undefined : text}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          onFocus={onFocus}
          onBlur={onBlur}
          onChange={(event) => {
            const next = event.currentTarget.value;
            if (controller !== undefined) controller.text = next;
            onChange?.(next);
          }}
        />
        {onToggleObscure === undefined ? null : (
          <button
            type="button"
            className={styles.eye}
            // Left out of the tab order: the password field is reached, not its eye.
            tabIndex={-1}
            aria-label={obscureText ? "Mostrar contraseña" : "Ocultar contraseña"}
            aria-controls={inputId}
            onClick={onToggleObscure}
            // Keep the focus (and the keyboard) in the input when the eye is tapped.
            onMouseDown={(event) => event.preventDefault()}
          >
            <EyeIcon size={22} color={eyeIconColor ?? FFTheme.of().secondaryText} />
          </button>
        )}
      </div>
      {hasError ? (
        <span id={errorId} className={styles.error} style={errorStyle}>
          {errorText}
        </span>
      ) : null}
    </div>
  );
}

/** A debounced call with a way to drop the pending one. */
export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

/**
 * A stable function that calls `callback` with its latest arguments once `delayMs` have passed
 * without another call; each call restarts the wait. One per field, so fields do not cancel each
 * other. The pending call is dropped when the component goes away.
 */
export function useDebouncedChange<A extends unknown[]>(
  callback: (...args: A) => void,
  delayMs = 100,
): Debounced<A> {
  const latest = useRef(callback);
  latest.current = callback;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const debounced = useMemo(() => {
    const cancel = () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    const call = (...args: A) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        latest.current(...args);
      }, delayMs);
    };
    return Object.assign(call, { cancel });
  }, [delayMs]);

  useEffect(() => debounced.cancel, [debounced]);
  return debounced;
}
