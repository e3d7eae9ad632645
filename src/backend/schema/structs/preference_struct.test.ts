// @vitest-environment node
import { describe, expect, it } from "vitest";
import { PreferenceStruct } from "./preference_struct";

// Checks that a topic preference survives the trip through its text map and JSON. Absent members
// must stay out of the maps yet read, compare and hash as their defaults, and stored values that
// are not texts must be refused.
describe("PreferenceStruct", () => {
  it("leaves absent members out of its maps and reads them back as false", () => {
    const theatre = new PreferenceStruct({ topic: "Teatro" });
    expect(theatre.toSerializableMap()).toEqual({ topic: "Teatro" });
    const back = PreferenceStruct.fromSerializableMap(theatre.toSerializableMap());
    expect(back.isActive).toBe(false);
    // Tells an absent switch from a stored false, which `isActive` alone cannot.
    expect(back.hasIsActive()).toBe(false);
    expect(back.equals(theatre)).toBe(true);
    expect(back.hashCode).toBe(theatre.hashCode);
  });

  it.each([
    [{ topic: "Música", isActive: true }, '{"topic":"Música","is_active":"true"}'],
    [{ topic: "Danza", isActive: false }, '{"topic":"Danza","is_active":"false"}'],
    [{}, "{}"],
  ])("serializes %o as %s and reads it back", (fields, text) => {
    const struct = new PreferenceStruct(fields);
    expect(struct.serialize()).toBe(text);
    const back = PreferenceStruct.fromSerializableMap(JSON.parse(text));
    // Compares raw maps because `equals` would treat an absent member and its default as the same,
    // hiding a lost or added key.
    expect(back.toMap()).toEqual(struct.toMap());
  });

  it.each(["True", "1", ""])("reads is_active %j as false", (text) => {
    expect(PreferenceStruct.fromSerializableMap({ is_active: text }).isActive).toBe(false);
  });

  it("refuses stored members that are not texts", () => {
    expect(() => PreferenceStruct.fromSerializableMap({ topic: 5 })).toThrow(TypeError);
    // A real boolean is refused too: the stored form holds the text "true".
    expect(() => PreferenceStruct.fromSerializableMap({ is_active: true })).toThrow(TypeError);
  });

  it("compares absent members as their defaults", () => {
    expect(
      new PreferenceStruct().equals(new PreferenceStruct({ topic: "", isActive: false })),
    ).toBe(true);
    // Only a value that differs from the default makes an absent member unequal.
    expect(new PreferenceStruct({ isActive: true }).equals(new PreferenceStruct())).toBe(false);
  });

  it("shows its raw map", () => {
    const struct = new PreferenceStruct({ topic: "Otros" });
    struct.isActive = true;
    expect(String(struct)).toBe("PreferenceStruct({topic: Otros, is_active: true})");
    expect(struct.toMap()).toEqual({ topic: "Otros", is_active: true });
  });
});
