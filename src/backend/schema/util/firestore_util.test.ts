// @vitest-environment node
import { colord } from "colord";
import { describe, expect, it, vi } from "vitest";
import { LatLng } from "@/core/lat_lng";
import { DocumentReference, GeoPoint, Timestamp } from "@/platform/values";
import {
  getDataList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
} from "./firestore_util";
import { filterMap, withoutNulls } from "./schema_util";

// Checks the conversions between document values and app values, and the small map helpers
// exported beside them. Folding dotted keys rearranges the map it is given, while reading must
// hand back maps and lists of its own. Several reading cases therefore look at the input after the
// call as well as at the result.
describe("mergeNestedFields", () => {
  it("folds dotted keys into the existing map, recursively", () => {
    // Each key is cut at its first dot only. Under "a" this files b: 1 and "c.d": 2, and folding
    // that smaller map again gives c: {d: 2}. The existing x is copied in first, so it stays.
    const data = { "a.b": 1, "a.c.d": 2, a: { x: 0 }, z: 3 };
    expect(mergeNestedFields(data)).toEqual({ a: { x: 0, b: 1, c: { d: 2 } }, z: 3 });
  });

  it("replaces a non-map value under the folded name", () => {
    // The 5 is no plain map, so there are no entries to carry over and the folded map takes its
    // place.
    expect(mergeNestedFields({ a: 5, "a.b": 1 })).toEqual({ a: { b: 1 } });
  });

  it("folds dotted keys inside nested maps", () => {
    expect(mergeNestedFields({ m: { "p.q": 1 } })).toEqual({ m: { p: { q: 1 } } });
  });

  it("keeps a field named __proto__ as data", () => {
    // The folded name here is "__proto__" itself. Plain assignment would swap the map's prototype
    // and leave no own key, so entries are defined as own properties; the two checks below cover
    // both halves of that.
    const merged = mergeNestedFields({ "__proto__.polluted": true });
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.hasOwn(merged, "__proto__")).toBe(true);
  });
});

describe("mapFromFirestore", () => {
  it("converts timestamps, geopoints and nested maps and lists", () => {
    const ref = new DocumentReference("places/p1");
    const data = mapFromFirestore({
      at: Timestamp.fromMillis(1_700_000_000_123),
      times: [Timestamp.fromMillis(0), Timestamp.fromMillis(1000)],
      where: new GeoPoint(12.46, -7.25),
      points: [new GeoPoint(1, 2)],
      nested: { at: Timestamp.fromMillis(5), "deep.key": 1 },
      maps: [{ where: new GeoPoint(3, 4) }],
      ref,
      names: ["a", "b"],
    });
    expect(data.at).toEqual(new Date(1_700_000_000_123));
    expect(data.times).toEqual([new Date(0), new Date(1000)]);
    expect(data.where).toEqual(new LatLng(12.46, -7.25));
    expect(data.points).toEqual([new LatLng(1, 2)]);
    // This map holds a dotted key, so it is copied and folded before its values are converted; the
    // timestamp beside that key must still become a date.
    expect(data.nested).toEqual({ at: new Date(5), deep: { key: 1 } });
    expect(data.maps).toEqual([{ where: new LatLng(3, 4) }]);
    // A reference is neither a plain map nor one of the converted kinds, so the same object passes
    // through.
    expect(data.ref).toBe(ref);
    expect(data.names).toEqual(["a", "b"]);
  });

  it.each([
    ["timestamps", [Timestamp.fromMillis(0), "x"]],
    ["geopoints", [new GeoPoint(0, 0), 1]],
    ["maps", [{ a: 1 }, 2]],
  ])("refuses a list of %s with an element of another kind", (_kind, list) => {
    // The first element decides the kind of the whole list, so each list starts with a convertible
    // element and breaks on its second.
    expect(() => mapFromFirestore({ list })).toThrow(TypeError);
  });

  it.each([
    ["under a plain map", { m: { n: { "a.b": 1 } } }, { m: { n: { a: { b: 1 } } } }],
    ["in a list of maps", { l: [{ x: 0 }, { "x.y": 2 }] }, { l: [{ x: 0 }, { x: { y: 2 } }] }],
    [
      "beside a map of the same name",
      { m: { a: { k: 0 }, "a.b": 1 } },
      { m: { a: { k: 0, b: 1 } } },
    ],
    ["not in a list led by a text", { l: ["t", { "x.y": 2 }] }, { l: ["t", { "x.y": 2 }] }],
  ])(
    "folds dotted keys %s, and only there, leaving the input as it was",
    (_where, input, folded) => {
      // The copy is taken before the call because folding works in place: a fold that reached the
      // caller's map would show up in the last comparison.
      const before = structuredClone(input);
      expect(mapFromFirestore(input)).toStrictEqual(folded);
      expect(input).toStrictEqual(before);
    },
  );

  it("gives maps and lists of its own, so changing the result never reaches the input", () => {
    // The mixed list starts with a text and the empty one has no first element, so neither is
    // converted element by element. Both go through the deep copy, without which the changes below
    // would reach the input.
    const input = { names: ["a"], empty: [], m: { tags: ["x"] }, mixed: ["t", { k: 1 }] };
    const data = mapFromFirestore(input) as typeof input;
    data.names.push("b");
    (data.empty as string[]).push("c");
    data.m.tags.push("y");
    (data.mixed[1] as { k: number }).k = 2;
    expect(input).toStrictEqual({
      names: ["a"],
      empty: [],
      m: { tags: ["x"] },
      mixed: ["t", { k: 1 }],
    });
  });

  it("drops firestoreUtilData at every level and leaves the input untouched", () => {
    // The outer map has no dotted key and is converted directly, while m has one and is copied
    // first, so the reserved key is dropped on both paths.
    const input = { firestoreUtilData: { create: true }, m: { "a.b": 1, firestoreUtilData: 1 } };
    expect(mapFromFirestore(input)).toEqual({ m: { a: { b: 1 } } });
    expect(input.m).toEqual({ "a.b": 1, firestoreUtilData: 1 });
  });
});

describe("mapToFirestore", () => {
  it("converts points, colours, dates and nested maps", () => {
    const data = mapToFirestore({
      where: new LatLng(1, 2),
      points: [new LatLng(3, 4)],
      color: colord("#FF0000"),
      colors: [colord("#00ff0080")],
      at: new Date(1234),
      nested: { where: new LatLng(5, 6), firestoreUtilData: {} },
      firestoreUtilData: { create: true },
      text: "t",
    });
    // Colours come out as lowercase hexadecimal text, with the alpha digits kept when there are
    // any: "#FF0000" becomes "#ff0000", and "#00ff0080" stays as it is.
    expect(data).toEqual({
      where: new GeoPoint(1, 2),
      points: [new GeoPoint(3, 4)],
      color: "#ff0000",
      colors: ["#00ff0080"],
      at: Timestamp.fromMillis(1234),
      nested: { where: new GeoPoint(5, 6) },
      text: "t",
    });
  });

  it("refuses a list whose elements are not all of the first one's kind", () => {
    expect(() => mapToFirestore({ points: [new LatLng(1, 2), "x"] })).toThrow(TypeError);
  });
});

describe("getDataList", () => {
  it("is undefined for anything but a list", () => {
    // The list check comes before any cast, so the kind plays no part here.
    expect(getDataList("abc", "reference")).toBeUndefined();
    expect(getDataList(undefined, "int")).toBeUndefined();
  });

  it("casts every element and refuses absent or wrong ones", () => {
    expect(getDataList([3.0, 4], "int")).toEqual([3, 4]);
    // An absent element makes the whole call throw instead of being skipped, so a returned list
    // has as many elements as its input.
    expect(() => getDataList([1, null], "int")).toThrow(TypeError);
    expect(() => getDataList([1, 2.5], "int")).toThrow(TypeError);
  });
});

describe("map helpers", () => {
  it("safeGet reports a failure and gives undefined", () => {
    const report = vi.fn();
    expect(safeGet(() => 7, report)).toBe(7);
    const error = new Error("boom");
    expect(
      safeGet(() => {
        throw error;
      }, report),
    ).toBeUndefined();
    // Exactly one call also shows that the successful run above reported nothing.
    expect(report).toHaveBeenCalledExactlyOnceWith(error);
  });

  it("withoutNulls and filterMap keep the order of the entries they keep", () => {
    // Zero and the empty text are falsy but present, so they must survive; only null and undefined
    // count as absent.
    const map = { a: 1, b: null, c: undefined, d: 0, e: "" };
    expect(Object.entries(withoutNulls(map))).toEqual([
      ["a", 1],
      ["d", 0],
      ["e", ""],
    ]);
    // The test looks at the key alone, so c is kept although its value is undefined.
    expect(Object.keys(filterMap(map, (key) => key > "b"))).toEqual(["c", "d", "e"]);
  });
});
