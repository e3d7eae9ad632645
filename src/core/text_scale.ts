/**
 * How large the app draws its texts. Sizes are given in points, nominal at the platform's normal
 * text size; the user's text-size setting (the browser's font size, Android's font scale) makes
 * every text larger by the same factor, except the texts whose size goes through `setFontSize`,
 * which cancels that factor and so keeps exactly its nominal size. The factor never counts below
 * 1: a smaller setting leaves the texts at their nominal size, none is drawn below it.
 *
 * The app applies the factor itself rather than leaving it to the platform: a browser enlarges
 * only sizes relative to its font size, never the pixel sizes that the screens' styles carry.
 */

import { services } from "@/platform/services";

/** The user's text scale as the app applies it: 1 where it cannot be read or is below 1. */
export function textScaleGrowth(): number {
  let factor: number | null;
  try {
    factor = services().textScale.textScaleFactor();
  } catch {
    return 1;
  }
  if (factor === null || !Number.isFinite(factor) || factor <= 1) return 1;
  return factor;
}

/** A size in points as drawn now, in CSS pixels (to a thousandth, so a cancelled size is exact). */
export function drawnFontSize(points: number): number {
  return Math.round(points * textScaleGrowth() * 1000) / 1000;
}
