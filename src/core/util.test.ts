// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { overrideServices } from "@/platform/services";
import {
  addToEnd,
  addToStart,
  asValidator,
  controllerText,
  dateTimeFormat,
  divide,
  enumerate,
  launchURL,
  valueOrDefault,
} from "./util";

describe("dateTimeFormat", () => {
  // Built from local fields, so the texts hold in any time zone.
  const march = new Date(2024, 2, 15, 23, 30);

  // Date months count from 0, so 2 is March and 11 is December. Quoted letters in a pattern, such
  // as 'de', are copied as they stand.
  it.each([
    ["M", march, "3"],
    ["MMMM", march, "marzo"],
    ["MMMM, yyyy", march, "marzo, 2024"],
    ["MMMM, yyyy", new Date(2025, 0, 1, 0, 0), "enero, 2025"],
    ["d 'de' MMMM", new Date(2024, 11, 31, 23, 59), "31 de diciembre"],
    ["EEEE", march, "viernes"],
  ])("formats %s", (pattern, date, expected) => {
    expect(dateTimeFormat(pattern, date, "es")).toBe(expected);
  });

  // The date is checked before the pattern is looked at, so both the relative and the calendar
  // branch are covered; date-fns itself throws on an invalid date.
  it.each(["relative", "MMMM"])(
    "gives an empty text for an absent or invalid date (%s)",
    (pattern) => {
      expect(dateTimeFormat(pattern, undefined, "es")).toBe("");
      expect(dateTimeFormat(pattern, null)).toBe("");
      expect(dateTimeFormat(pattern, new Date(Number.NaN))).toBe("");
    },
  );

  describe("relative", () => {
    const now = new Date(2024, 5, 10, 12, 0);
    // Puts the real clock back even after a failed case, so the frozen time cannot leak into other
    // tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    // Under "es" the suffix adds "hace" or "en"; "es_short" goes without. Ten seconds round to 0
    // minutes, which the short wording calls "ahora", and 400 days count as one year. A missing
    // locale falls back to "es".
    it.each([
      [-5 * 60_000, "es", "hace 5 minutos"],
      [-3 * 3_600_000, "es", "hace alrededor de 3 horas"],
      [3 * 86_400_000, "es", "en 3 días"],
      [-10_000, "es_short", "ahora"],
      [-5 * 60_000, "es_short", "5 min"],
      [-3 * 3_600_000, "es_short", "3 h"],
      [-2 * 86_400_000, "es_short", "2 d"],
      [-400 * 86_400_000, "es_short", "1 año"],
      [-5 * 60_000, undefined, "hace 5 minutos"],
    ])("tells %d ms from now in %s", (delta, locale, expected) => {
      // The clock must be frozen before the call, because the relative wording is measured against
      // the current time.
      vi.useFakeTimers({ now });
      expect(dateTimeFormat("relative", new Date(now.getTime() + delta), locale)).toBe(expected);
    });
  });
});

describe("launchURL", () => {
  // Does nothing until launcher() replaces it. The hook calls it through an arrow function so that
  // it reads the latest value, not this first one.
  let restore = () => {};
  afterEach(() => restore());

  // Installs a fake platform launcher that resolves to the given boolean or rejects with the given
  // error, and returns the spy so a test can see what was asked of it.
  function launcher(result: boolean | Error) {
    const openExternal = vi.fn(async (_url: string) => {
      if (result instanceof Error) throw result;
      return result;
    });
    restore = overrideServices({ urlLauncher: { openExternal } });
    return openExternal;
  }

  it.each([
    "https://tickets.example.org/event?id=3",
    "http://example.org/",
    "mailto:info@example.org",
    "tel:+34600000000",
  ])("opens %s", async (url) => {
    const openExternal = launcher(true);
    await launchURL(url);
    // The platform receives the parsed and normalised address, not the raw text.
    expect(openExternal).toHaveBeenCalledWith(new URL(url).href);
  });

  // The last two rows fail while being parsed; the others parse but have a scheme outside the
  // allowed set.
  it.each([
    ["javascript:", "javascript:alert(1)"],
    ["data:", "data:text/html,<script>alert(1)</script>"],
    ["file:", "file:///etc/passwd"],
    ["an intent", "intent://scan/#Intent;scheme=zxing;end"],
    ["a malformed URL", "not a url"],
    ["an empty link", ""],
  ])("refuses %s without asking the platform", async (_name, url) => {
    const openExternal = launcher(true);
    // toThrow with a string looks for a part of the message, so the reason after the colon is left
    // open here.
    await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}: `);
    expect(openExternal).not.toHaveBeenCalled();
  });

  // A false answer gets a fixed reason, while a thrown error lends its own message. Both quote the
  // link as given, without the slash that normalising adds.
  it.each([
    ["reports it cannot open", false, "no application could open it"],
    ["throws", new Error("ActivityNotFound"), "ActivityNotFound"],
  ])("fails with the reason when the platform %s", async (_name, result, reason) => {
    launcher(result);
    await expect(launchURL("https://example.org")).rejects.toThrow(
      `Could not launch https://example.org: ${reason}`,
    );
  });
});

describe("loose values and lists", () => {
  // Only null, undefined and the empty text count as absent, so 0 and false come back as they are.
  it.each([
    ["", "def", "def"],
    [null, "def", "def"],
    [undefined, 5, 5],
    [0, 5, 0],
    [false, true, false],
    ["x", "def", "x"],
  ])("valueOrDefault(%j, %j)", (value, fallback, expected) => {
    expect(valueOrDefault<unknown>(value, fallback)).toBe(expected);
  });

  it.each([
    [[], []],
    [["a"], ["a"]],
    [
      ["a", "b", "c"],
      ["a", "|", "b", "|", "c"],
    ],
  ])("divide(%j)", (items, expected) => {
    expect(divide(items, "|")).toEqual(expected);
  });

  it("adds at either end and enumerates without touching the input", () => {
    // Frozen, so a helper that changed its input in place would throw instead of passing
    // unnoticed.
    const items = Object.freeze(["b", "c"]);
    expect(addToStart(items, "a")).toEqual(["a", "b", "c"]);
    expect(addToEnd(items, "d")).toEqual(["b", "c", "d"]);
    expect(enumerate(items)).toEqual([
      [0, "b"],
      [1, "c"],
    ]);
  });

  it("reads a text field's controller", () => {
    expect(controllerText({ text: "hola" })).toBe("hola");
    expect(controllerText(null)).toBe("");
  });

  it("binds a validator to its context", () => {
    // Without a validator the result is undefined, not a function that accepts everything, hence
    // the optional calls below.
    expect(asValidator(null, "ctx")).toBeUndefined();
    const validate = asValidator(
      (context: string, text) => (text ? null : `${context}: requerido`),
      "Email",
    );
    expect(validate?.("")).toBe("Email: requerido");
    expect(validate?.("a@b.es")).toBeNull();
  });
});
