// @vitest-environment node
import { describe, expect, it } from "vitest";
import { canvasFont, getTextWidth, withoutColor } from "./text_width";
import type { TextStyle } from "./theme";

const style: TextStyle = {
  fontFamily: '"MyriadPro", sans-serif',
  fontSize: 16,
  fontWeight: 500,
  color: "#ffffff",
  letterSpacing: 1,
  textDecoration: "underline",
};

describe("text measurement helpers", () => {
  it("withoutColor keeps every property but the colour", () => {
    const { color: _color, ...rest } = style;
    expect(withoutColor(style)).toEqual(rest);
    // toEqual treats a key set to undefined as missing, so only this check proves the key itself
    // is gone.
    expect("color" in withoutColor(style)).toBe(false);
  });

  it("canvasFont gives a font shorthand a canvas accepts", () => {
    // The style has no fontStyle, hence "normal"; letter spacing and decoration have no place in
    // the shorthand.
    expect(canvasFont(style)).toBe('normal 500 16px "MyriadPro", sans-serif');
  });

  it("getTextWidth grows with the text and counts letter spacing per character", () => {
    const short = getTextWidth("ab", style);
    const long = getTextWidth("abcd", style);
    expect(long).toBeGreaterThan(short);
    // Glyph widths cancel out, leaving 2 characters × (3 − 1) = 4, whether the text was measured
    // or estimated.
    expect(getTextWidth("ab", { ...style, letterSpacing: 3 }) - short).toBeCloseTo(4);
  });
});
