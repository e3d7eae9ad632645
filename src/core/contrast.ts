/**
 * Readable versions of the colours that records bring (event, category and venue colours): text
 * drawn in such a colour, or white text drawn on it, must stand out from what lies behind. A colour
 * that already does is kept as it is; a lighter one is darkened, keeping its hue and saturation,
 * just enough to reach the ratio that normal-size text needs.
 */

import { colord, extend } from "colord";
import a11yPlugin from "colord/plugins/a11y";

extend([a11yPlugin]);

/** Contrast that body text needs against its background. */
export const TEXT_CONTRAST = 4.5;

/**
 * `color`, darkened where needed until it contrasts with `background` by `ratio`. Use it for text
 * in that colour on `background`, and for a fill under text in `background`'s colour (white text
 * on a white-backed chip). CSS text that cannot be read, or a colour that is not opaque, comes
 * back unchanged.
 */
export function readableOn(color: string, background = "#ffffff", ratio = TEXT_CONTRAST): string {
  const key = `${color}|${background}|${ratio}`;
  let readable = readableColours.get(key);
  if (readable === undefined) {
    // A list draws the same few colours card after card: each is worked out once.
    if (readableColours.size >= READABLE_CACHE_SIZE) readableColours.clear();
    readable = findReadable(color, background, ratio);
    readableColours.set(key, readable);
  }
  return readable;
}

const READABLE_CACHE_SIZE = 256;
const readableColours = new Map<string, string>();

function findReadable(color: string, background: string, ratio: number): string {
  const parsed = colord(color);
  const behind = colord(background);
  if (!parsed.isValid() || !behind.isValid() || parsed.alpha() < 1) return color;
  if (parsed.contrast(behind) >= ratio) return color;
  const { h, s, l } = parsed.toHsl();
  // Shades are compared as they are drawn, in whole channels.
  const shade = (lightness: number) => colord(colord({ h, s, l: lightness }).toHex());
  // Lightness from 0 (black) up to the colour's own: find the lightest shade that still reads.
  let dark = 0;
  let light = l;
  for (let step = 0; step < 16; step++) {
    const middle = (dark + light) / 2;
    if (shade(middle).contrast(behind) >= ratio) dark = middle;
    else light = middle;
  }
  const found = shade(dark);
  // Black always reads on a light ground; a dark ground takes no darkening.
  return found.contrast(behind) >= ratio ? found.toHex() : color;
}

/** What the eye sees of `color` laid over `background` at `opacity` (0..1). */
export function blendOver(color: string, opacity: number, background = "#ffffff"): string {
  const top = colord(color).toRgb();
  const base = colord(background).toRgb();
  const mix = (a: number, b: number) => Math.round(a * opacity + b * (1 - opacity));
  return colord({ r: mix(top.r, base.r), g: mix(top.g, base.g), b: mix(top.b, base.b) }).toHex();
}
