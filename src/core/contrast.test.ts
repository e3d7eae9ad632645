// @vitest-environment node
import { colord, extend } from "colord";
import a11yPlugin from "colord/plugins/a11y";
import { describe, expect, it } from "vitest";
import { blendOver, readableOn, TEXT_CONTRAST } from "./contrast";

// Gives colord objects the `contrast` method, with which the tests measure the shades themselves.
extend([a11yPlugin]);

describe("readableOn", () => {
  // White has no saturation, so it darkens through greys and ends at #767676, about 4.54 to 1.
  it.each([
    ["orange on white", "#e67e22", "#ffffff"],
    ["teal on white", "#16a085", "#ffffff"],
    ["pure red on white", "#ff0000", "#ffffff"],
    ["yellow on white", "#ffff00", "#ffffff"],
    ["orange on its own 15 % tint", "#e67e22", blendOver("#e67e22", 0x26 / 255)],
    ["white on white", "#ffffff", "#ffffff"],
  ])("darkens %s until text reads", (_, color, background) => {
    const shade = readableOn(color, background);
    expect(colord(shade).contrast(background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each([
    ["orange", "#e67e22"],
    ["teal", "#16a085"],
  ])("keeps the hue of %s and darkens it no more than needed", (_, color) => {
    const before = colord(color).toHsl();
    const after = colord(readableOn(color)).toHsl();
    // Rounding to whole channels and whole degrees can shift the hue slightly, hence the tolerance
    // of 2.
    expect(Math.abs(after.h - before.h)).toBeLessThanOrEqual(2);
    expect(after.l).toBeLessThan(before.l);
    // One step lighter would no longer read.
    const lighter = colord({ h: after.h, s: after.s, l: after.l + 2 });
    expect(lighter.contrast("#ffffff")).toBeLessThan(TEXT_CONTRAST);
  });

  it.each([
    ["a dark colour that already reads", "#b8325a"],
    ["the primary blue", "#1e73be"],
    ["text in rgba() form that reads", "rgba(30, 115, 190, 1)"],
    ["a colour with transparency", "rgba(230, 126, 34, 0.5)"],
    ["fully transparent (an unreadable record colour)", "rgba(0, 0, 0, 0)"],
    ["text that is no colour", "not-a-colour"],
  ])("leaves %s unchanged", (_, color) => {
    // `toBe` compares the text itself, so an `rgba()` input must not come back as hex. The first
    // three rows already reach the ratio, the next two stop at the alpha check and the last one
    // does not parse.
    expect(readableOn(color)).toBe(color);
  });
});

describe("blendOver", () => {
  it.each([
    ["#e67e22", 0, "#ffffff"],
    ["#e67e22", 1, "#e67e22"],
    ["#000000", 0.5, "#808080"],
  ])("lays %s at %d over white", (color, opacity, seen) => {
    // Black at half opacity gives 255 × 0.5 = 127.5 per channel, which rounds to 128, or 80 in
    // hex.
    expect(blendOver(color, opacity)).toBe(seen);
  });
});
