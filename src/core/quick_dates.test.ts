// The suite runs once in Europe/Madrid and once in America/Bogota; the wall-clock expectations
// hold in both, and the lengths of spans that cross a clock change differ between the two.
import { describe, expect, it } from "vitest";
import { isQuickDate, overlapsWindow, type QuickDate, quickDateWindow } from "./quick_dates";

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** A local wall-clock time "2026-03-28 23:30" as the instant it names here. */
function local(wall: string): Date {
  const [date, time = "00:00"] = wall.split(" ");
  const [year, month, day] = date.split("-").map(Number);
  const [hours, minutes] = time.split(":").map(Number);
  return new Date(year, month - 1, day, hours, minutes);
}

/** The wall-clock time of an instant in this zone, read through Intl rather than Date. */
const wallFormat = new Intl.DateTimeFormat("sv-SE", {
  timeZone: zone,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});
const wall = (instant: Date) => wallFormat.format(instant);

const hoursBetween = (window: { start: Date; end: Date }) =>
  (window.end.getTime() - window.start.getTime()) / 3_600_000;

describe("quickDateWindow", () => {
  // 2026-03-25 is a Wednesday; 27 Friday, 28 Saturday, 29 Sunday.
  it.each<[string, QuickDate, string, string]>([
    ["2026-03-25 10:15", "today", "2026-03-25 10:15", "2026-03-26 00:00"],
    ["2026-03-25 23:59", "today", "2026-03-25 23:59", "2026-03-26 00:00"],
    ["2026-03-25 10:15", "tomorrow", "2026-03-26 00:00", "2026-03-27 00:00"],
    ["2026-12-31 18:00", "tomorrow", "2027-01-01 00:00", "2027-01-02 00:00"],
    // Monday to Thursday: the coming Friday's midnight to the end of Sunday.
    ["2026-03-23 08:00", "weekend", "2026-03-27 00:00", "2026-03-30 00:00"],
    ["2026-03-26 23:00", "weekend", "2026-03-27 00:00", "2026-03-30 00:00"],
    // Friday to Sunday: from now.
    ["2026-03-27 00:00", "weekend", "2026-03-27 00:00", "2026-03-30 00:00"],
    ["2026-03-27 19:30", "weekend", "2026-03-27 19:30", "2026-03-30 00:00"],
    ["2026-03-28 23:30", "weekend", "2026-03-28 23:30", "2026-03-30 00:00"],
    ["2026-03-29 12:00", "weekend", "2026-03-29 12:00", "2026-03-30 00:00"],
    // A weekend across the turn of a month and of a year.
    ["2026-12-30 09:00", "weekend", "2027-01-01 00:00", "2027-01-04 00:00"],
    ["2026-03-25 10:15", "week", "2026-03-25 10:15", "2026-04-01 10:15"],
  ])("from %s, %s is %s to %s", (now, quickDate, start, end) => {
    const window = quickDateWindow(quickDate, local(now));
    expect([wall(window.start), wall(window.end)]).toEqual([start, end]);
  });

  // Madrid moves its clocks forward on 29 March 2026 (02:00 → 03:00) and back on 25 October
  // (03:00 → 02:00); Bogota keeps its clock all year.
  const dstHours: Record<string, { madrid: number; other: number }> = {
    "weekend over the spring change": { madrid: 71, other: 72 },
    "week over the spring change": { madrid: 167, other: 168 },
    "today before the autumn change": { madrid: 25, other: 24 },
    "tomorrow on the spring change": { madrid: 23, other: 24 },
  };
  it.each<[string, string, QuickDate, string, string]>([
    [
      "weekend over the spring change",
      "2026-03-27 00:00",
      "weekend",
      "2026-03-27 00:00",
      "2026-03-30 00:00",
    ],
    [
      "week over the spring change",
      "2026-03-25 10:15",
      "week",
      "2026-03-25 10:15",
      "2026-04-01 10:15",
    ],
    [
      "today before the autumn change",
      "2026-10-25 00:00",
      "today",
      "2026-10-25 00:00",
      "2026-10-26 00:00",
    ],
    [
      "tomorrow on the spring change",
      "2026-03-28 20:00",
      "tomorrow",
      "2026-03-29 00:00",
      "2026-03-30 00:00",
    ],
  ])("%s keeps calendar days (from %s)", (name, now, quickDate, start, end) => {
    const window = quickDateWindow(quickDate, local(now));
    expect([wall(window.start), wall(window.end)]).toEqual([start, end]);
    const expected = dstHours[name];
    expect(hoursBetween(window)).toBe(zone === "Europe/Madrid" ? expected.madrid : expected.other);
  });
});

describe("overlapsWindow", () => {
  const window = { start: local("2026-03-27 00:00"), end: local("2026-03-30 00:00") };
  it.each<[string, string | null, string | null, boolean]>([
    ["inside", "2026-03-28 19:00", "2026-03-28 21:00", true],
    ["started before, ends inside", "2026-03-20 10:00", "2026-03-27 10:00", true],
    ["spans the whole window", "2026-03-01 00:00", "2026-04-30 00:00", true],
    ["starts inside, ends after", "2026-03-29 22:00", "2026-03-30 02:00", true],
    ["ends exactly at the start", "2026-03-26 20:00", "2026-03-27 00:00", false],
    ["starts exactly at the end", "2026-03-30 00:00", "2026-03-30 02:00", false],
    ["entirely after", "2026-04-02 10:00", "2026-04-02 12:00", false],
    ["no start", null, "2026-03-28 21:00", false],
    ["no end", "2026-03-28 19:00", null, false],
  ])("%s: %s", (_case, start, end, expected) => {
    const at = (text: string | null) => (text === null ? undefined : local(text));
    expect(overlapsWindow(at(start), at(end), window)).toBe(expected);
  });
});

describe("isQuickDate", () => {
  it.each([
    ["weekend", true],
    ["week", true],
    ["Weekend", false],
    ["month", false],
    ["", false],
    [null, false],
  ])("%o → %s", (value, expected) => {
    expect(isQuickDate(value)).toBe(expected);
  });
});
