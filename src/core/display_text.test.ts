// @vitest-environment node
import { describe, expect, it } from "vitest";
import { capForDisplay, DisplayLimit } from "./display_text";

describe("capForDisplay", () => {
  // The limit counts the ellipsis: "abcdefghijk" has 11 code units against a limit of 10, so nine
  // letters stay and "…" takes the tenth place. A dropped emoji leaves the result one unit
  // shorter.
  it.each([
    ["a text that fits", "Teatro", 10, "Teatro"],
    ["a text of exactly the limit", "abcdefghij", 10, "abcdefghij"],
    ["one character too many", "abcdefghijk", 10, "abcdefghi…"],
    ["an empty text", "", 10, ""],
    // "😀" is two code units: the cut falls between them, so the whole emoji goes.
    ["a cut inside a surrogate pair", "abcdefgh😀xyz", 10, "abcdefgh…"],
    ["a cut just after a surrogate pair", "abcdefg😀xyz", 10, "abcdefg😀…"],
  ])("%s", (_case, text, limit, expected) => {
    expect(capForDisplay(text, limit)).toBe(expected);
  });

  // Both runs come out as 299 letters plus the ellipsis, whatever their length.
  it.each([100_000, 1_000_000])("cuts a %i-character run to the title limit", (length) => {
    const shown = capForDisplay("x".repeat(length), DisplayLimit.title);
    expect(shown).toHaveLength(DisplayLimit.title);
    expect(shown.endsWith("…")).toBe(true);
  });
});
