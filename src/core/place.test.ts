// @vitest-environment node
import { describe, expect, it } from "vitest";
import { LatLng } from "./lat_lng";
import { FFPlace } from "./place";
import { FFUploadedFile } from "./uploaded_file";

// Pins down the text form and equality of two value classes, with the defaults of a place and the
// hash codes. The place tests share one full set of fields and copy it before changing anything,
// so no case affects the next. Equality differs between the two: a place compares its fields by
// value, while an upload also needs the identical byte array object.
describe("FFPlace", () => {
  const fields = {
    latLng: new LatLng(1.5, 2),
    name: "Teatro",
    address: "Calle 1",
    city: "Orvandia",
    state: "Norte",
    country: "OR",
    zipCode: "01001",
  };

  it("shows every field on its own indented line", () => {
    // Whole coordinates keep a decimal (2 prints as 2.0), and the zip code is text, so its leading
    // zero stays.
    expect(String(new FFPlace(fields))).toBe(
      [
        "FFPlace(",
        "  latLng: LatLng(lat: 1.5, lng: 2.0),",
        "  name: Teatro,",
        "  address: Calle 1,",
        "  city: Orvandia,",
        "  state: Norte,",
        "  country: OR,",
        "  zipCode: 01001,",
        ")",
      ].join("\n"),
    );
  });

  it("defaults to the point (0, 0) and empty texts", () => {
    const place = new FFPlace();
    expect(place.latLng.equals(new LatLng(0, 0))).toBe(true);
    expect([place.name, place.zipCode]).toEqual(["", ""]);
  });

  // The cases come from the keys of `fields`, so a field added there gets its own case.
  it.each(Object.keys(fields))("differs when %s differs", (key) => {
    // The point needs another `LatLng`; "otro" differs from every text in `fields`.
    const changed = { ...fields, [key]: key === "latLng" ? new LatLng(9, 9) : "otro" };
    expect(new FFPlace(fields).equals(new FFPlace(changed))).toBe(false);
  });

  it("is equal to a place with the same fields, with the hash of its point", () => {
    expect(new FFPlace(fields).equals(new FFPlace({ ...fields }))).toBe(true);
    // The hash comes from the point alone, so places that share a point but differ in name
    // collide, and `equals` has to tell them apart.
    expect(new FFPlace(fields).hashCode).toBe(fields.latLng.hashCode);
  });
});

describe("FFUploadedFile", () => {
  it("is equal only with the very same byte array", () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const a = new FFUploadedFile({ name: "a.png", bytes, height: 10 });
    expect(a.equals(new FFUploadedFile({ name: "a.png", bytes, height: 10 }))).toBe(true);
    expect(a.hashCode).toBe(new FFUploadedFile({ name: "a.png", bytes, height: 10 }).hashCode);
    // Same contents, 1, 2, 3, but a separate array, which is enough to make the files unequal.
    const copy = new FFUploadedFile({
      name: "a.png",
      bytes: new Uint8Array([1, 2, 3]),
      height: 10,
    });
    expect(a.equals(copy)).toBe(false);
  });

  it("shows its fields and the byte count", () => {
    const file = new FFUploadedFile({ name: "a.png", bytes: new Uint8Array(4), width: 2.5 });
    // Only the length of the bytes is printed, 4 here; fields not given print as null.
    expect(String(file)).toBe(
      "FFUploadedFile(name: a.png, bytes: 4, height: null, width: 2.5, blurHash: null,)",
    );
    expect(String(new FFUploadedFile())).toBe(
      "FFUploadedFile(name: null, bytes: 0, height: null, width: null, blurHash: null,)",
    );
  });
});
