// @vitest-environment node
import { describe, expect, it } from "vitest";
import { formatDouble, LatLng } from "./lat_lng";

describe("formatDouble", () => {
  // Negative zero needs its own branch because String(-0) is "0". 1e21 and NaN are not plain
  // digits, so they get no ".0".
  it.each([
    [12, "12.0"],
    [-7.25, "-7.25"],
    [0, "0.0"],
    [-0, "-0.0"],
    [12.46, "12.46"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [Number.NaN, "NaN"],
  ])("%s is written %s", (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });

  it("reads back to the very same number", () => {
    for (const value of [Math.PI, -123.456789012345, 5e-7, 40.416775]) {
      expect(Number(formatDouble(value))).toBe(value);
    }
  });
});

describe("LatLng", () => {
  it("shows its display form with whole numbers keeping .0", () => {
    expect(String(new LatLng(12.46, -7.25))).toBe("LatLng(lat: 12.46, lng: -7.25)");
    expect(String(new LatLng(12, -7))).toBe("LatLng(lat: 12.0, lng: -7.0)");
  });

  it("is equal and hashes alike by both numbers", () => {
    const a = new LatLng(40.4, -3.7);
    expect(a.equals(new LatLng(40.4, -3.7))).toBe(true);
    expect(a.hashCode).toBe(new LatLng(40.4, -3.7).hashCode);
    expect(a.equals(new LatLng(-3.7, 40.4))).toBe(false);
    // A plain object with the same numbers is not equal, since equals requires a LatLng instance.
    expect(a.equals({ lat: 40.4, lng: -3.7 })).toBe(false);
    // 0 and -0 are equal under ===, so their hashes must agree; hashNumber turns both into 0 with
    // `| 0`.
    expect(new LatLng(0, 0).hashCode).toBe(new LatLng(-0, 0).hashCode);
  });
});
