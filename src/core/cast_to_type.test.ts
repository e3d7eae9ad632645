// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DocumentReference } from "@/platform/values";
import { castToType } from "./cast_to_type";

/**
 * One instance is both input and expected value in the table, and the class check below compares
 * it with `toBe`, which holds only if the very object comes back and not an equal copy.
 */
const ref = new DocumentReference("categories/c1");

describe("castToType", () => {
  it.each([
    ["a whole float as int", 3.0, "int", 3],
    ["an integer as int", -7, "int", -7],
    ["an integer as double", 3, "double", 3],
    ["a fraction as double", 2.5, "double", 2.5],
    ["a text", "Teatro", "string", "Teatro"],
    ["false", false, "bool", false],
    ["a list", [1, 2], "list", [1, 2]],
    ["a map", { a: 1 }, "map", { a: 1 }],
    ["a reference", ref, "reference", ref],
    ["null as absent", null, "int", undefined],
    ["undefined as absent", undefined, "string", undefined],
  ] as const)("keeps %s", (_name, value, kind, expected) => {
    // `toEqual` still tells null from undefined at the top level, so the null row passes only if
    // null really becomes undefined.
    expect(castToType(value, kind)).toEqual(expected);
  });

  it.each([
    ["a fraction as int", 3.5, "int"],
    ["NaN as int", Number.NaN, "int"],
    ["Infinity as int", Number.POSITIVE_INFINITY, "int"],
    ["a numeric text as int", "3", "int"],
    ["a text as double", "2.5", "double"],
    ["a number as text", 1, "string"],
    ["a text as bool", "true", "bool"],
    ["a list as map", [], "map"],
    ["a date as map", new Date(0), "map"],
    ["a path text as reference", "categories/c1", "reference"],
  ] as const)("rejects %s with a TypeError", (_name, value, kind) => {
    // The call is wrapped so that `toThrow` can catch it. The date fails as a map because its
    // prototype is not `Object.prototype`.
    expect(() => castToType(value, kind)).toThrow(TypeError);
  });

  it("checks against a class when given one", () => {
    expect(castToType(ref, DocumentReference)).toBe(ref);
    // A matching `path` is not enough: `instanceof` looks at the prototype chain.
    expect(() => castToType({ path: "categories/c1" }, DocumentReference)).toThrow(TypeError);
  });
});
