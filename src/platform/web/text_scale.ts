/**
 * The user's text scale in a browser: the root element's computed font size against the nominal
 * 16 px, which follows the browser's text-size setting.
 */

import type { TextScalePort } from "../device";

const nominalFontSizePx = 16;

export const webTextScale: TextScalePort = {
  textScaleFactor() {
    if (typeof document === "undefined" || !document.documentElement) return null;
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(size) && size > 0 ? size / nominalFontSizePx : null;
  },
};
