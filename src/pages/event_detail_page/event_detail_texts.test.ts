// @vitest-environment node
import { describe, expect, it } from "vitest";
import { cleanSubtitle, descriptionHtml, timesText } from "./event_detail_texts";

// The function takes a missing value as an empty string, trims it, removes backslashes and cuts
// the result to the title limit; these rows stay clear of the cut.
describe("cleanSubtitle", () => {
  // The doubled backslashes are single ones at run time, so `\de\` loses both and leaves "de".
  // Blank text trims to "", the same result as a missing subtitle.
  it.each([
    ["  Una obra \\de\\ autor  ", "Una obra de autor"],
    ["minúsculas se quedan", "minúsculas se quedan"],
    ["   ", ""],
    [undefined, ""],
  ])("%j shows as %j", (stored, shown) => {
    expect(cleanSubtitle(stored)).toBe(shown);
  });
});

describe("timesText", () => {
  // In the last row the offsets are taken out first: 19:30 at +02:00 is 17:30 UTC, and 21:00 at
  // -05:00 is 02:00 UTC on the next day, which the text does not show.
  it.each([
    ["2024-03-05T19:30:00Z", "2024-03-05T21:00:00Z", "19:30 - 21:00"],
    // Late UTC evening is the next local day in zones east of UTC; the clock stays UTC.
    ["2024-03-05T23:45:00Z", "2024-03-06T00:15:00Z", "23:45 - 00:15"],
    ["2024-03-05T19:30:00+02:00", "2024-03-05T21:00:00-05:00", "17:30 - 02:00"],
  ])("%s to %s gives %s", (start, end, text) => {
    expect(timesText(new Date(start), new Date(end))).toBe(text);
  });

  it("leaves the side of a missing date empty", () => {
    expect(timesText(undefined, new Date("2024-03-05T21:00:00Z"))).toBe(" - 21:00");
  });
});

describe("descriptionHtml", () => {
  // No space replaces a removed break, so plain lines run together. A lone `\r` counts as a break
  // too.
  it.each([
    ["Línea uno\nLínea dos", "Línea unoLínea dos"],
    ["<p>Uno</p>\r\n\r\n<p>Dos</p>", "<p>Uno</p><p>Dos</p>"],
    ["\n  <p>x</p>  \n", "<p>x</p>"],
    ["a\rb", "ab"],
    [undefined, ""],
  ])("%j is drawn as %j", (stored, drawn) => {
    expect(descriptionHtml(stored)).toBe(drawn);
  });
});
