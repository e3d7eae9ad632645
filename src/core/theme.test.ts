// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fontFamilyCss } from "./fonts";
import {
  argbToCss,
  type ColorName,
  colorChannels,
  FFTheme,
  LIGHT_COLORS,
  override,
  type TextStyle,
} from "./theme";

/**
 * The sizes expected below are nominal, so they hold only while the text scale counts as 1, which
 * is also the fallback when it cannot be read.
 */
const theme = FFTheme.of();

describe("FFTheme", () => {
  it("is the light theme whatever the context", () => {
    expect(FFTheme.of({ brightness: "dark" })).toEqual(theme);
    expect(theme.primary).toBe("#1e73be");
    expect(theme.bodyMedium.color).toBe("#424242");
    // toBe asks for the same object: the shortcut on the theme and the entry in typography must
    // not become separate copies.
    expect(theme.typography.titleSmall).toBe(theme.titleSmall);
  });

  it("keeps theme.css custom properties and colour scheme in step with the ARGB values", () => {
    const css = readFileSync(new URL("./theme.css", import.meta.url), "utf8");
    expect(css).toMatch(/color-scheme:\s*light;/);
    for (const [name, argb] of Object.entries(LIGHT_COLORS) as [ColorName, number][]) {
      // Each capital becomes a hyphen and its small letter, so primaryBackground is looked up as
      // --ff-primary-background.
      const property = `--ff-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      // The match is on raw text, so the stylesheet must write one space after the colon and
      // lower-case hex. The closing semicolon stops "#1e73be" from matching a longer value with
      // alpha digits.
      expect(css, property).toContain(`${property}: ${argbToCss(argb)};`);
    }
  });

  it.each([
    ["headlineLarge", "Montserrat", 32, 600, "#424242"],
    ["titleLarge", "Montserrat", 22, 500, "#424242"],
    ["titleSmall", "MyriadPro", 16, 500, "#00ddff"],
    ["labelSmall", "MyriadPro", 12, 400, "#606060"],
    ["bodyLarge", "MyriadPro", 16, 400, "#424242"],
  ] as const)("%s is %s %d/%d in %s", (name, family, size, weight, color) => {
    expect(theme[name]).toEqual({
      fontFamily: fontFamilyCss(family),
      fontSize: size,
      fontWeight: weight,
      color,
    });
  });
});

describe("override", () => {
  // Sets the optional properties that bodyMedium lacks, so each test can tell which ones are
  // carried over and which are dropped.
  const base: TextStyle = {
    ...theme.bodyMedium,
    letterSpacing: 0.5,
    fontStyle: "italic",
    lineHeight: 1.5,
    textDecoration: "line-through",
  };

  // Both line heights vanish here, the base's 1.5 and the given 2, while spacing 0.5 and italic
  // survive from the base.
  it("on the web-font path starts afresh from family, colour, size, weight, spacing and style", () => {
    expect(
      override(base, { fontFamily: "Montserrat", decoration: "underline", lineHeight: 2 }),
    ).toEqual({
      fontFamily: fontFamilyCss("Montserrat"),
      fontSize: 14,
      fontWeight: 400,
      color: "#424242",
      letterSpacing: 0.5,
      fontStyle: "italic",
      textDecoration: "underline",
    });
    // No decoration given: none, not the base's.
    expect(override(base, { fontFamily: "Montserrat" }).textDecoration).toBeUndefined();
  });

  it("of bodyMedium as Montserrat gives Montserrat 14, weight 400, 0xFF424242", () => {
    expect(override(theme.bodyMedium, { fontFamily: "Montserrat" })).toEqual({
      fontFamily: fontFamilyCss("Montserrat"),
      fontSize: 14,
      fontWeight: 400,
      color: "#424242",
    });
  });

  it("without web fonts copies the base and replaces only what is given", () => {
    // Spacing, italic, line height 1.5 and the line-through all stay. The colour number has alpha
    // 0xff, so it turns into six digits, "#ff0000".
    expect(
      override(base, { fontFamily: "MyriadPro", color: 0xffff0000, useGoogleFonts: false }),
    ).toEqual({ ...base, fontFamily: fontFamilyCss("MyriadPro"), color: "#ff0000" });
    // Unlike on the web-font path, the given line height counts here; colour, spacing and italic
    // still come from the base.
    expect(
      override(base, {
        fontFamily: "Montserrat",
        fontSize: 20,
        fontWeight: 700,
        lineHeight: 1.1,
        decoration: "underline",
        useGoogleFonts: false,
      }),
    ).toEqual({
      ...base,
      fontFamily: fontFamilyCss("Montserrat"),
      fontSize: 20,
      fontWeight: 700,
      lineHeight: 1.1,
      textDecoration: "underline",
    });
  });
});

describe("colours", () => {
  // Alpha moves from the top byte to the last two digits and is left out only when it is 0xff. The
  // zero row shows that each channel is padded to two digits.
  it.each([
    [0xff1e73be, "#1e73be"],
    [0x261e73be, "#1e73be26"],
    [0x00000000, "#00000000"],
  ])("ARGB %d is %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Numbers are split by byte and CSS text is parsed. CSS alpha runs from 0 to 1, so 0.5 × 255 =
  // 127.5 rounds to 128.
  it.each([
    [0xff0000ff, { r: 0, g: 0, b: 255, a: 255 }],
    ["#1e73be", { r: 30, g: 115, b: 190, a: 255 }],
    ["rgba(30, 115, 190, 0.5)", { r: 30, g: 115, b: 190, a: 128 }],
    ["not a colour", { r: 0, g: 0, b: 0, a: 0 }],
  ])("channels of %s", (color, channels) => {
    expect(colorChannels(color)).toEqual(channels);
  });
});
