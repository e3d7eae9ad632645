/**
 * The app's one look: the colour names and the twelve text styles that every screen draws with.
 * There is a single light theme; the system's dark mode is never followed (theme.css also pins
 * `color-scheme: light` so native form parts stay light). Text styles are plain objects whose keys
 * are CSS properties, so a screen can hand them straight to `style=`.
 */

import "./theme.css";

import { colord } from "colord";
import type { CSSProperties } from "react";
import { fontFamilyCss } from "./fonts";
import { drawnFontSize, textScaleGrowth } from "./text_scale";

/** A colour as screens pass it around: a 32-bit ARGB number (alpha in the top byte) or CSS text. */
export type ColorLike = number | string;

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..255 */
  readonly a: number;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}

/** The channels of an ARGB number. */
export function argbChannels(argb: number): Rgba {
  return {
    a: (argb >>> 24) & 0xff,
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
  };
}

/** CSS text of an ARGB number: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function argbToCss(argb: number): string {
  const { r, g, b, a } = argbChannels(argb);
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** The channels of a colour; CSS text that cannot be read gives transparent black. */
export function colorChannels(color: ColorLike): Rgba {
  if (typeof color === "number") return argbChannels(color);
  const parsed = colord(color);
  if (!parsed.isValid()) return { r: 0, g: 0, b: 0, a: 0 };
  const { r, g, b, a } = parsed.toRgb();
  return { r, g, b, a: Math.round(a * 255) };
}

/** CSS text of a colour; CSS text is passed through unchanged. */
export function cssColor(color: ColorLike): string {
  return typeof color === "number" ? argbToCss(color) : color;
}

export type ColorName =
  | "primary"
  | "alternate"
  | "primaryText"
  | "secondaryText"
  | "primaryBackground"
  | "secondaryBackground"
  | "error"
  | "info";

/** The theme's colours as ARGB numbers; `theme.css` carries the same values as custom properties. */
export const LIGHT_COLORS: Readonly<Record<ColorName, number>> = Object.freeze({
  primary: 0xff1e73be,
  alternate: 0xffe0e3e7,
  primaryText: 0xff424242,
  secondaryText: 0xff606060,
  primaryBackground: 0xffffffff,
  secondaryBackground: 0xffffffff,
  // Deep enough for the 12-point field messages on white to read (5:1).
  error: 0xffe00000,
  info: 0xff00ddff,
});

/**
 * A text style: CSS properties with numbers in logical pixels (`lineHeight` is a multiple of the
 * font size, as React reads a unitless number). `fontSize` is the size as drawn: the nominal size
 * times the user's text scale (`core/text_scale`).
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color?: string;
  readonly fontStyle?: "normal" | "italic";
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly textDecoration?: CSSProperties["textDecoration"];
}

export type TextStyleName =
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall";

export type ThemeTypography = Readonly<Record<TextStyleName, TextStyle>>;

/** What screens read: colours as CSS text by name, the text styles by name, and `typography`. */
export interface FFTheme extends Readonly<Record<ColorName, string>>, ThemeTypography {
  /** The same colours as ARGB numbers. */
  readonly argb: Readonly<Record<ColorName, number>>;
  readonly typography: ThemeTypography;
}

function style(family: string, fontSize: number, fontWeight: number, color: number): TextStyle {
  return {
    fontFamily: fontFamilyCss(family),
    fontSize: drawnFontSize(fontSize),
    fontWeight,
    color: argbToCss(color),
  };
}

function lightTypography(c: Record<ColorName, number>): ThemeTypography {
  return Object.freeze({
    headlineLarge: style("Montserrat", 32, 600, c.primaryText),
    headlineMedium: style("Montserrat", 24, 400, c.primaryText),
    headlineSmall: style("Montserrat", 24, 500, c.primaryText),
    titleLarge: style("Montserrat", 22, 500, c.primaryText),
    titleMedium: style("MyriadPro", 18, 400, c.info),
    titleSmall: style("MyriadPro", 16, 500, c.info),
    labelLarge: style("MyriadPro", 16, 400, c.secondaryText),
    labelMedium: style("MyriadPro", 14, 400, c.secondaryText),
    labelSmall: style("MyriadPro", 12, 400, c.secondaryText),
    bodyLarge: style("MyriadPro", 16, 400, c.primaryText),
    bodyMedium: style("MyriadPro", 14, 400, c.primaryText),
    bodySmall: style("MyriadPro", 12, 400, c.primaryText),
  });
}

export class LightModeTheme implements FFTheme {
  readonly argb = LIGHT_COLORS;
  /** Drawn at the user's text scale as it was when this theme was made. */
  readonly typography = lightTypography(LIGHT_COLORS);

  readonly primary = argbToCss(LIGHT_COLORS.primary);
  readonly alternate = argbToCss(LIGHT_COLORS.alternate);
  readonly primaryText = argbToCss(LIGHT_COLORS.primaryText);
  readonly secondaryText = argbToCss(LIGHT_COLORS.secondaryText);
  readonly primaryBackground = argbToCss(LIGHT_COLORS.primaryBackground);
  readonly secondaryBackground = argbToCss(LIGHT_COLORS.secondaryBackground);
  readonly error = argbToCss(LIGHT_COLORS.error);
  readonly info = argbToCss(LIGHT_COLORS.info);

  readonly headlineLarge = this.typography.headlineLarge;
  readonly headlineMedium = this.typography.headlineMedium;
  readonly headlineSmall = this.typography.headlineSmall;
  readonly titleLarge = this.typography.titleLarge;
  readonly titleMedium = this.typography.titleMedium;
  readonly titleSmall = this.typography.titleSmall;
  readonly labelLarge = this.typography.labelLarge;
  readonly labelMedium = this.typography.labelMedium;
  readonly labelSmall = this.typography.labelSmall;
  readonly bodyLarge = this.typography.bodyLarge;
  readonly bodyMedium = this.typography.bodyMedium;
  readonly bodySmall = this.typography.bodySmall;
}

/** One light theme per text scale met (in practice one or two per run). */
const themes = new Map<number, LightModeTheme>();

export const FFTheme = Object.freeze({
  /**
   * The theme; always the light one, whatever the context or the system's brightness, with its
   * text styles at the user's current text scale.
   */
  of(_context?: unknown): FFTheme {
    const growth = textScaleGrowth();
    let theme = themes.get(growth);
    if (!theme) {
      theme = new LightModeTheme();
      themes.set(growth, theme);
    }
    return theme;
  },
});

export interface OverrideOptions {
  /** A family name: "Montserrat" or "MyriadPro". */
  readonly fontFamily: string;
  readonly color?: ColorLike;
  /** The nominal size in points; drawn at the user's text scale. */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  readonly decoration?: CSSProperties["textDecoration"];
  /** Multiple of the font size; ignored on the web-font path (no screen passes one with it). */
  readonly lineHeight?: number;
  /** Defaults to true. */
  readonly useGoogleFonts?: boolean;
}

function defined<T extends object>(value: T): T {
  for (const key of Object.keys(value) as (keyof T)[]) {
    if (value[key] === undefined) delete value[key];
  }
  return value;
}

/**
 * A style derived from `base`. On the web-font path (the default) it is a fresh style of the named
 * family that keeps only the base's colour, size, weight, letter spacing and font style where not
 * given, and the given decoration; otherwise a copy of `base` with the given values replaced.
 */
export function override(base: TextStyle, options: OverrideOptions): TextStyle {
  const color = options.color === undefined ? undefined : cssColor(options.color);
  const fontFamily = fontFamilyCss(options.fontFamily);
  // A given size is nominal, drawn at the user's text scale; the base's is drawn already.
  const fontSize = options.fontSize === undefined ? base.fontSize : drawnFontSize(options.fontSize);
  if (options.useGoogleFonts ?? true) {
    return defined({
      fontFamily,
      fontSize,
      fontWeight: options.fontWeight ?? base.fontWeight,
      color: color ?? base.color,
      letterSpacing: options.letterSpacing ?? base.letterSpacing,
      fontStyle: base.fontStyle,
      textDecoration: options.decoration,
    });
  }
  return defined({
    ...base,
    fontFamily,
    fontSize,
    fontWeight: options.fontWeight ?? base.fontWeight,
    color: color ?? base.color,
    letterSpacing: options.letterSpacing ?? base.letterSpacing,
    textDecoration: options.decoration ?? base.textDecoration,
    lineHeight: options.lineHeight ?? base.lineHeight,
  });
}
