/**
 * Text measurement without layout: the width of a text on one line in a given style (canvas
 * metrics, so no element is created or laid out), and a style stripped of its colour so that a
 * surrounding foreground colour applies.
 */

import type { TextStyle } from "./theme";

type Measurer = { font: string; measureText(text: string): { width: number } };

let measurer: Measurer | null | undefined;

function getMeasurer(): Measurer | null {
  if (measurer !== undefined) return measurer;
  measurer = null;
  try {
    if (typeof OffscreenCanvas !== "undefined") {
      measurer = new OffscreenCanvas(1, 1).getContext("2d");
    } else if (typeof document !== "undefined" && !navigator.userAgent.includes("jsdom")) {
      // jsdom has no canvas; asking it for one only prints a "not implemented" error.
      measurer = document.createElement("canvas").getContext("2d");
    }
  } catch {
    measurer = null;
  }
  return measurer;
}

/** The CSS `font` shorthand of a style, as a canvas reads it. */
export function canvasFont(style: TextStyle): string {
  return `${style.fontStyle ?? "normal"} ${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
}

/**
 * The width in logical pixels of `text` laid out on one line, left to right, without width limit.
 * Where the platform cannot measure (no canvas), an estimate of half an em per character.
 */
export function getTextWidth(text: string, style: TextStyle): number {
  const characters = Array.from(text).length;
  const spacing = (style.letterSpacing ?? 0) * characters;
  const width = measureLine(text, canvasFont(style));
  if (width === null) return characters * style.fontSize * 0.5 + spacing;
  return width + spacing;
}

/**
 * The width in logical pixels of `text` on one line in the CSS `font`, from canvas metrics; null
 * where the platform has no canvas.
 */
export function measureLine(text: string, font: string): number | null {
  const context = getMeasurer();
  if (context === null) return null;
  context.font = font;
  return context.measureText(text).width;
}

/** Whether texts can be measured without layout here (a canvas is at hand). */
export function canMeasureLines(): boolean {
  return getMeasurer() !== null;
}

/** A copy of `style` with every property kept except the colour, which is left unset. */
export function withoutColor(style: TextStyle): TextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}
