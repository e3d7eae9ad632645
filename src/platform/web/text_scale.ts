/**
 * The user's text scale in a browser: the root element's computed font size against the nominal
 * 16 px. It follows the browser's text-size setting (its default font size), which enlarges only
 * sizes relative to it, never pixel sizes: the app applies the factor to its own texts.
 *
 * Read once and kept, as every text style asks for it: a change of the setting reaches an open
 * page with a reload, or with a resize of the window, after which it is read again.
 */

import type { TextScalePort } from "../device";

const nominalFontSizePx = 16;

let known: number | null | undefined;
let following = false;

function readFactor(): number | null {
  if (typeof document === "undefined" || !document.documentElement) return null;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / nominalFontSizePx : null;
}

export const webTextScale: TextScalePort = {
  textScaleFactor() {
    if (known === undefined) {
      known = readFactor();
      if (!following && typeof window !== "undefined") {
        following = true;
        window.addEventListener("resize", forgetWebTextScale);
      }
    }
    return known;
  },
};

/** For tests: read the factor afresh on the next call. */
export function forgetWebTextScale(): void {
  known = undefined;
}
