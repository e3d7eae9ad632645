// @vitest-environment node
// The demo posters are drawn for the agenda card, which shows them whole: a picture of another
// shape would be cropped there, through its lettering.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const pictures = fileURLToPath(new URL("../public/demo/img/", import.meta.url));

/** Width and height of a WebP file (lossy, lossless or extended). */
function webpSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.toString("ascii", 0, 4) !== "RIFF" || bytes.toString("ascii", 8, 12) !== "WEBP") {
    throw new Error("not a WebP file");
  }
  const chunk = bytes.toString("ascii", 12, 16);
  if (chunk === "VP8X") {
    return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  }
  if (chunk === "VP8 ") {
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === "VP8L") {
    const bits = bytes.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  throw new Error(`unknown WebP chunk ${chunk}`);
}

// The card at the reference phone width: 390 points less 16 on each side, 184 high.
const CARD_SHAPE = (390 - 2 * 16) / 184;

describe("demo posters", () => {
  const posters = readdirSync(pictures).filter((name) => /^poster_.*\.webp$/.test(name));

  it("are there to check", () => {
    expect(posters.length).toBeGreaterThan(0);
  });

  it.each(posters)("%s has the card's shape", (name) => {
    const { width, height } = webpSize(readFileSync(join(pictures, name)));
    expect(Math.abs(width / height - CARD_SHAPE) / CARD_SHAPE).toBeLessThan(0.02);
  });
});
