// @vitest-environment node
// Dates are built from local calendar parts, so every case holds in any time zone; the suite is
// run under Europe/Madrid (with its daylight-saving changes) and America/Bogota.
import { afterEach, describe, expect, it, vi } from "vitest";
import { overrideServices } from "@/platform/services";
import { settings } from "@/settings";
import {
  addMonth,
  colorToCss,
  convertToColor,
  convertToColorWithOpacity,
  filterByMonth,
  getDirectionsByLocation,
  getElapsedTime,
  getEventDateByDates,
  getGeolocationByLocation,
  getTimeOfDate,
  isNull,
  removeMonth,
  setFontSize,
} from "./custom_functions";
import { FFTheme, override } from "./theme";

/** Local date-time; `month` is 1–12. */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

/**
 * Ignores milliseconds; the `getTime` comparison made beside it covers them.
 */
const isLocalMidnight = (date: Date) =>
  date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0;

describe("getEventDateByDates", () => {
  // One calendar day gives the weekday and a single date; two different days give a range without
  // weekdays. The end day counts even when the event stops at its first midnight, so 5 March 09:00
  // to 6 March 00:00 reads as a range. In Madrid, 22:00 to 04:00 lasts five hours over the spring
  // change and seven over the autumn one, and both must still show two days.
  it.each([
    ["same day", at(2024, 3, 5, 9), at(2024, 3, 5, 23, 30), "Martes, 5 Mar 2024"],
    ["ends at the next midnight", at(2024, 3, 5, 9), at(2024, 3, 6), "5 Mar 2024 - 6 Mar 2024"],
    ["two months", at(2024, 3, 5), at(2024, 4, 10), "5 Mar 2024 - 10 Abr 2024"],
    ["across the year", at(2024, 12, 20), at(2025, 1, 3), "20 Dic 2024 - 3 Ene 2025"],
    ["a Sunday", at(2024, 3, 10, 10), at(2024, 3, 10, 12), "Domingo, 10 Mar 2024"],
    ["a Wednesday", at(2025, 1, 1, 10), at(2025, 1, 1, 12), "Miércoles, 1 Ene 2025"],
    ["a Saturday", at(2025, 2, 1, 10), at(2025, 2, 1, 12), "Sábado, 1 Feb 2025"],
    // Madrid moves its clocks on these Sundays: the local calendar day still decides.
    ["the spring change day", at(2025, 3, 30), at(2025, 3, 30, 23, 59), "Domingo, 30 Mar 2025"],
    ["the autumn change day", at(2025, 10, 26), at(2025, 10, 26, 23, 59), "Domingo, 26 Oct 2025"],
    [
      "spanning the spring change",
      at(2025, 3, 29, 22),
      at(2025, 3, 30, 4),
      "29 Mar 2025 - 30 Mar 2025",
    ],
    [
      "spanning the autumn change",
      at(2025, 10, 25, 22),
      at(2025, 10, 26, 4),
      "25 Oct 2025 - 26 Oct 2025",
    ],
  ])("%s → %s", (_case, start, end, expected) => {
    expect(getEventDateByDates(start, end)).toBe(expected);
  });
});

describe("filterByMonth", () => {
  // None of these is the first midnight of its month, so the cases pass only if the month around
  // the date is used and its day and time are ignored.
  const jan = at(2025, 1, 20, 15);
  const feb = at(2025, 2, 3);
  const dec = at(2024, 12, 31, 23);
  const oct = at(2025, 10, 9);
  const nov = at(2025, 11, 9);

  // An event belongs to each month it overlaps, with its end exclusive: 31 January 20:00 to 1
  // February 00:00 is listed in January but not in February. An event of zero length at the first
  // midnight of a month still belongs to that month, so a plain "end after month start" test is
  // not enough. The year counts too: January 2024 is not January 2025.
  it.each([
    ["inside the month", jan, at(2025, 1, 10), at(2025, 1, 12), true],
    ["across the month", jan, at(2024, 12, 10), at(2025, 2, 5), true],
    [
      "last evening into the next month, in the month",
      jan,
      at(2025, 1, 31, 20),
      at(2025, 2, 2),
      true,
    ],
    [
      "last evening into the next month, in the next",
      feb,
      at(2025, 1, 31, 20),
      at(2025, 2, 2),
      true,
    ],
    [
      "ends at the next first midnight, in the month",
      jan,
      at(2025, 1, 31, 20),
      at(2025, 2, 1),
      true,
    ],
    [
      "ends at the next first midnight, not the next",
      feb,
      at(2025, 1, 31, 20),
      at(2025, 2, 1),
      false,
    ],
    [
      "ends at this month's first midnight, in the previous",
      dec,
      at(2024, 12, 15),
      at(2025, 1, 1),
      true,
    ],
    ["ends at this month's first midnight, not this", jan, at(2024, 12, 15), at(2025, 1, 1), false],
    ["an evening of the last day", jan, at(2025, 1, 31, 18), at(2025, 1, 31, 21), true],
    ["starts at the next first midnight", jan, at(2025, 2, 1), at(2025, 2, 3), false],
    ["a later month", jan, at(2025, 3, 1), at(2025, 3, 3), false],
    ["an earlier month", jan, at(2024, 11, 1), at(2024, 11, 3), false],
    ["an instant at the first midnight", jan, at(2025, 1, 1), at(2025, 1, 1), true],
    ["same month of another year", jan, at(2024, 1, 10), at(2024, 1, 12), false],
    // Madrid's autumn change falls on the last Sunday of October.
    [
      "last night of October, autumn change month",
      oct,
      at(2025, 10, 31, 22),
      at(2025, 11, 1),
      true,
    ],
    ["last night of October, not November", nov, at(2025, 10, 31, 22), at(2025, 11, 1), false],
    ["spanning the autumn change", oct, at(2025, 10, 25, 22), at(2025, 10, 26, 4), true],
  ])("%s", (_case, month, start, end, expected) => {
    expect(filterByMonth(month, start, end)).toBe(expected);
  });

  // No month means no filter, so even an event from 1990 is kept.
  it.each([null, undefined])("lists every event when the month is %s", (month) => {
    expect(filterByMonth(month, at(1990, 1, 1), at(1990, 1, 2))).toBe(true);
  });
});

describe("addMonth and removeMonth", () => {
  // The day of the month must be dropped before stepping. Adding a month to 31 January with
  // `setMonth` alone would ask for 31 February and overflow into March, whereas the expected
  // result is 1 February. Stepping back from 31 March has the same trap.
  it.each([
    [addMonth, at(2024, 12, 15, 14), at(2025, 1, 1)],
    [addMonth, at(2025, 1, 31, 23, 59), at(2025, 2, 1)],
    [removeMonth, at(2025, 1, 1), at(2024, 12, 1)],
    [removeMonth, at(2025, 3, 31, 12), at(2025, 2, 1)],
    // Across Madrid's changes: the result is still local midnight of day 1.
    [addMonth, at(2025, 3, 30, 12), at(2025, 4, 1)],
    [removeMonth, at(2025, 4, 15, 12), at(2025, 3, 1)],
    [addMonth, at(2025, 10, 26, 12), at(2025, 11, 1)],
    [removeMonth, at(2025, 11, 1, 0, 30), at(2025, 10, 1)],
  ])("%o of %s gives %s", (step, date, expected) => {
    const result = step(date);
    expect(result.getTime()).toBe(expected.getTime());
    expect(result.getDate()).toBe(1);
    expect(isLocalMidnight(result)).toBe(true);
  });

  // Twelve steps cross both clock changes in Madrid. Adding fixed 24-hour days would drift off
  // local midnight by an hour, and the drift would carry into the next step.
  it("steps through a whole year and back to local midnights", () => {
    let month = at(2025, 1, 1);
    for (let i = 0; i < 12; i++) month = addMonth(month);
    expect(month.getTime()).toBe(at(2026, 1, 1).getTime());
    for (let i = 0; i < 12; i++) month = removeMonth(month);
    expect(month.getTime()).toBe(at(2025, 1, 1).getTime());
  });
});

describe("getTimeOfDate", () => {
  // Unlike the rest of the calendar cases, these instants are built in UTC and the expected text
  // is their UTC hour and minute, whatever zone the suite runs in. `Date.UTC` counts months from
  // 0, so 6 is July; under Madrid time 08:05 must not become 10:05.
  it.each([
    [Date.UTC(2024, 6, 1, 8, 5), "08:05"],
    [Date.UTC(2024, 0, 1, 19, 5), "19:05"],
    [Date.UTC(2024, 0, 1, 0, 0), "00:00"],
    [Date.UTC(2025, 2, 30, 23, 59), "23:59"],
  ])("%i → %s", (instant, expected) => {
    expect(getTimeOfDate(new Date(instant))).toBe(expected);
  });
});

describe("getElapsedTime", () => {
  const now = Date.UTC(2025, 4, 20, 12, 0, 0);
  // Counts back from the fixed `now`, not from the clock, because the case table is built before
  // any test installs fake timers. A negative argument gives a future instant.
  const secondsAgo = (s: number) => new Date(now - s * 1000).toISOString();
  const MIN = 60;
  const HOUR = 3600;
  const DAY = 86_400;

  afterEach(() => {
    vi.useRealTimers();
  });

  // Units are rounded down: 90 seconds is 1 minute and 26 hours is 1 day. Weeks run up to 29 days,
  // then months of 30 days, then years of 365, so 364 days gives 12 months (364 / 30 = 12.1) and
  // one day more gives 1 year. Future instants read as just now. The microsecond cases matter:
  // 11:59:00.000001 is a hair under a minute ago, and cutting it to milliseconds would make it a
  // full minute.
  it.each([
    [secondsAgo(0), "ahora mismo"],
    [secondsAgo(59), "ahora mismo"],
    [new Date(now - 59_999).toISOString(), "ahora mismo"],
    [secondsAgo(60), "hace 1 minuto"],
    [secondsAgo(90), "hace 1 minuto"],
    [secondsAgo(2 * MIN), "hace 2 minutos"],
    [secondsAgo(59 * MIN), "hace 59 minutos"],
    [secondsAgo(HOUR), "hace 1 hora"],
    [secondsAgo(23 * HOUR), "hace 23 horas"],
    [secondsAgo(26 * HOUR), "hace 1 día"],
    [secondsAgo(6 * DAY), "hace 6 días"],
    [secondsAgo(7 * DAY), "hace 1 semana"],
    [secondsAgo(13 * DAY), "hace 1 semana"],
    [secondsAgo(14 * DAY), "hace 2 semanas"],
    [secondsAgo(29 * DAY), "hace 4 semanas"],
    [secondsAgo(30 * DAY), "hace 1 mes"],
    [secondsAgo(60 * DAY), "hace 2 meses"],
    [secondsAgo(364 * DAY), "hace 12 meses"],
    [secondsAgo(365 * DAY), "hace 1 año"],
    [secondsAgo(800 * DAY), "hace 2 años"],
    [secondsAgo(-HOUR), "ahora mismo"],
    ["2025-05-20T13:00:00+02:00", "hace 1 hora"],
    ["2025-05-20T07:00:00-05:00", "ahora mismo"],
    ["2025-05-20T11:58:59.999999Z", "hace 1 minuto"],
    ["2025-05-20T11:59:00.000001Z", "ahora mismo"],
    ["20250520T110000Z", "hace 1 hora"],
  ])("%s → %s", (text, expected) => {
    vi.useFakeTimers({ now });
    expect(getElapsedTime(text)).toBe(expected);
  });

  // A date without a time must also be local, although the `Date` parser reads that form as UTC.
  // At 03:00 in Madrid in May, a UTC reading of 2025-05-17 would give 1 hour instead of 3.
  it.each([
    ["2025-05-20T10:00:00", at(2025, 5, 20, 12), "hace 2 horas"],
    ["2025-05-20 11:30", at(2025, 5, 20, 12), "hace 30 minutos"],
    ["2025-05-17", at(2025, 5, 17, 3), "hace 3 horas"],
  ])("reads %s without a zone as local time", (text, localNow, expected) => {
    vi.useFakeTimers({ now: localNow });
    expect(getElapsedTime(text)).toBe(expected);
  });

  // Out-of-range parts such as month 13 or minute 61 must be refused, not rolled over into the
  // next year or hour, and a bare run of digits is not taken as an epoch time.
  it.each(["", "ayer", "2025-13-01T00:00:00Z", "2025-05-20T12:61:00Z", "1716206400000"])(
    "gives the empty text for %j",
    (text) => {
      vi.useFakeTimers({ now });
      expect(getElapsedTime(text)).toBe("");
    },
  );
});

describe("map links", () => {
  // The hosts come from the settings, so these cases pin the path and the query of each link and
  // keep working when a host is changed.
  const directions = (latLng: string) =>
    `https://${settings.mapsDirectionsHost}/maps?daddr=${latLng}`;
  const search = (latLng: string) =>
    `https://${settings.mapsSearchHost}/maps/search/?api=1&query=${latLng}`;

  // Coordinates are rewritten as numbers, not copied: a whole number gains ".0" and trailing zeros
  // go, so 12 becomes 12.0 and 12.500 becomes 12.5. Spaces after the colons and the comma are
  // optional, and only the first pair in the text is used.
  it.each([
    ["LatLng(lat: 12, lng: -7.25)", "12.0,-7.25"],
    ["LatLng(lat: 40.4168, lng: -3.7038)", "40.4168,-3.7038"],
    ["LatLng(lat:-0.5,lng:0)", "-0.5,0.0"],
    ["LatLng(lat: 12.500, lng: 1.10)", "12.5,1.1"],
    ["venue at LatLng(lat: 1.5, lng: 2.5) and LatLng(lat: 3, lng: 4)", "1.5,2.5"],
  ])("%s points at %s", (text, latLng) => {
    expect(getDirectionsByLocation(text)).toBe(directions(latLng));
    expect(getGeolocationByLocation(text)).toBe(search(latLng));
  });

  // Exponents, a lower-case prefix and a fraction without a leading digit are not accepted, nor is
  // a bare pair of numbers.
  it.each([
    "",
    "40.4,-3.7",
    "LatLng(lat: 1e3, lng: 2)",
    "latlng(lat: 1, lng: 2)",
    "LatLng(lat: .5, lng: 2)",
  ])("gives the empty text for %j", (text) => {
    expect(getDirectionsByLocation(text)).toBe("");
    expect(getGeolocationByLocation(text)).toBe("");
  });
});

describe("colours", () => {
  // The expected values are those of the text with "ff" put in front unless it already has eight
  // digits. Short input is not padded: "ABC" is read as ffABC, giving 0x000ffabc, and the empty
  // text leaves just 0xff. One invalid character turns the whole result into 0.
  it.each([
    ["1E73BE", 0xff1e73be],
    ["ffffff", 0xffffffff],
    ["000000", 0xff000000],
    ["", 0x000000ff],
    ["ABC", 0x000ffabc],
    ["1E73BE99", 0x1e73be99],
    ["#1E73BE", 0],
    ["zzzzzz", 0],
    ["1E 73BE", 0],
  ])("convertToColor(%j) = %i", (text, expected) => {
    expect(convertToColor(text)).toBe(expected);
  });

  // Here the first six characters supply the colour and the alpha is fixed at 0x26, so the tail of
  // "1E73BE99" or "1E73BEzz" is ignored. Short input keeps its low digits: "ABC" gives 0x26000abc.
  // Unreadable text gives 0, without even the alpha.
  it.each([
    ["1E73BE", 0x261e73be],
    ["1e73be", 0x261e73be],
    ["1E73BE99", 0x261e73be],
    ["", 0x26000000],
    ["ABC", 0x26000abc],
    ["1E73BEzz", 0x261e73be],
    ["green!", 0],
  ])("convertToColorWithOpacity(%j) = %i", (text, expected) => {
    expect(convertToColorWithOpacity(text)).toBe(expected);
  });

  // The top byte is the alpha, scaled to 0–1 and rounded: 0x26 is 38, and 38 / 255 gives 0.149.
  it.each([
    [0xff1e73be, "rgba(30, 115, 190, 1)"],
    [0x261e73be, "rgba(30, 115, 190, 0.149)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("colorToCss(%i) = %s", (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });
});

describe("setFontSize", () => {
  let restore: (() => void) | undefined;
  // The optional call covers a test that ran without installing an override.
  afterEach(() => restore?.());

  const withFactor = (factor: () => number | null) => {
    // Keeps the undo function, so the replaced text scale does not leak into the next test.
    restore = overrideServices({ textScale: { textScaleFactor: factor } });
  };

  // The size is divided by the factor, 32 / 2 = 16 and 10 / 1.25 = 8, to cancel the scaling
  // applied later. Null, zero and NaN leave it unchanged, so no division can yield Infinity or
  // NaN.
  it.each([
    [2, 32, 16],
    [1.25, 10, 8],
    [1, 14, 14],
    [null, 14, 14],
    [0, 14, 14],
    [Number.NaN, 14, 14],
    // Texts are never drawn smaller than nominal, so a smaller setting has nothing to cancel.
    [0.5, 14, 14],
  ])("factor %s turns %d into %d", (factor, size, expected) => {
    withFactor(() => factor);
    expect(setFontSize(size)).toBe(expected);
  });

  it.each([1, 1.15, 1.5, 2, 0.8])(
    "at factor %s a size through it is drawn at exactly its nominal size, others grow",
    (factor) => {
      withFactor(() => factor);
      for (const size of [10, 12, 14, 22, 32]) {
        // The two halves must cancel out: at factor 2, 22 becomes 11 and `override` brings it back
        // to 22. `toBe` demands the exact size, so a floating-point remainder from dividing and
        // multiplying by 1.15 would fail.
        expect(
          override(FFTheme.of().bodySmall, { fontFamily: "MyriadPro", fontSize: setFontSize(size) })
            .fontSize,
        ).toBe(size);
        // The same size passed without `setFontSize` does grow, to 11.5 for 10 at factor 1.15. At
        // 0.8 the floor of 1 applies and it stays at 10.
        expect(
          override(FFTheme.of().bodySmall, { fontFamily: "MyriadPro", fontSize: size }).fontSize,
        ).toBeCloseTo(size * Math.max(1, factor), 6);
      }
      expect(FFTheme.of().labelMedium.fontSize).toBeCloseTo(14 * Math.max(1, factor), 6);
    },
  );

  // A factor source that throws must not break drawing: the error is absorbed and the nominal size
  // comes back.
  it("keeps the size when the factor cannot be read", () => {
    withFactor(() => {
      throw new Error("not ready");
    });
    expect(setFontSize(12)).toBe(12);
  });

  // Installs no override itself, so it relies on the `afterEach` above having undone the one from
  // the previous test.
  it("keeps the size before the platform is installed", () => {
    expect(setFontSize(12)).toBe(12);
  });
});

describe("isNull", () => {
  // The literal text "null" counts as missing, but only in lower case, and a single space counts
  // as content because nothing is trimmed.
  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    ["null", true],
    ["NULL", false],
    [" ", false],
    ["x", false],
  ])("%j → %s", (text, expected) => {
    expect(isNull(text)).toBe(expected);
  });
});
