// @vitest-environment node
import { describe, expect, it } from "vitest";
import { filterByMonth } from "@/core/custom_functions";
import {
  cardsNotEndedBefore,
  categoriesKey,
  cleanOrganizer,
  cleanTitle,
  emptyListMessage,
  leftArrowActive,
  listedCards,
  monthCards,
  monthTitle,
  outputMonthOf,
} from "./agenda_derivations";

/** A local date-time; months 1–12. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * The least an event needs here: an id to assert on and the two dates that the month filter reads.
 */
const ev = (id: string, startAt: Date | undefined, endAt: Date | undefined) => ({
  id,
  startAt,
  endAt,
});

describe("listedCards", () => {
  // In result order (by end), as the live query gives them.
  const events = [
    ev("jan", at(2025, 1, 10, 19), at(2025, 1, 10, 21)),
    ev("boundary", at(2025, 1, 31, 20), at(2025, 2, 2, 1)),
    ev("long", at(2024, 12, 20), at(2025, 3, 1, 12)),
    ev("mar", at(2025, 3, 5), at(2025, 3, 6)),
  ];
  // Without `now` no event is dropped for having ended, so the month table below exercises the
  // month filter alone.
  const ids = (month: Date | undefined, now?: Date) =>
    listedCards(events, month, now).map((card) => card.event.id);

  // "boundary" runs from 31 January 20:00 to 2 February 01:00 and so counts in both months; "long"
  // ends on 1 March at 12:00, which is enough to place it in March.
  it.each([
    ["January", at(2025, 1, 15), ["jan", "boundary", "long"]],
    ["February", at(2025, 2, 1), ["boundary", "long"]],
    ["March", at(2025, 3, 31, 23), ["long", "mar"]],
    ["April", at(2025, 4, 1), []],
    ["no month", undefined, ["jan", "boundary", "long", "mar"]],
  ])("%s lists the events that fall into it, in result order", (_name, month, expected) => {
    expect(ids(month)).toEqual(expected);
  });

  it("keys each card by its place in the whole result, not among the listed ones", () => {
    // Skipped events still count in the index: "jan" takes 0, so the two February cards get 1 and
    // 2 out of 4. A card therefore keeps its key when only the browsed month changes.
    expect(listedCards(events, at(2025, 2, 10)).map((card) => card.key)).toEqual([
      "Keyxai_1_of_4",
      "Keyxai_2_of_4",
    ]);
  });

  it("drops events that ended before now, whatever the month", () => {
    // "jan" falls into January but ended at 21:00, an hour before this `now`, so it is the time
    // check that removes it.
    expect(ids(at(2025, 1, 15), at(2025, 1, 10, 22))).toEqual(["boundary", "long"]);
    expect(ids(undefined, at(2025, 3, 2))).toEqual(["mar"]);
  });

  it("keeps an event that ends exactly now", () => {
    // The comparison is strict: an end equal to `now` has not ended yet.
    expect(ids(undefined, at(2025, 3, 6))).toEqual(["mar"]);
  });

  it("lists an event without dates only when no month is browsed", () => {
    const odd = [
      ev("no-start", undefined, at(2025, 1, 2)),
      ev("no-end", at(2025, 1, 1), undefined),
    ];
    expect(listedCards(odd, undefined).map((c) => c.event.id)).toEqual(["no-start", "no-end"]);
    // With a month given, one missing date is enough to skip the event, even though the other date
    // lies in January.
    expect(listedCards(odd, at(2025, 1, 1))).toEqual([]);
  });
});

describe("monthCards", () => {
  const HOUR = 3_600_000;
  /** Starts and ends every five hours from three days before to three days after `edge`. */
  const around = (edge: Date) => {
    const times: Date[] = [];
    for (let h = -72; h <= 72; h += 5) times.push(new Date(edge.getTime() + h * HOUR));
    // The five-hour steps pass from 2 hours before the edge to 3 hours after it, so the edge
    // itself and its neighbours one millisecond away are added here.
    times.push(edge, new Date(edge.getTime() - 1), new Date(edge.getTime() + 1));
    return times;
  };

  it.each([
    ["March, which may change the clocks", at(2025, 3, 10)],
    ["October, which may change them back", at(2025, 10, 10)],
    ["December, ending the year", at(2024, 12, 31, 23, 59)],
  ])("lists what filterByMonth lists in %s, at and near both edges", (_name, month) => {
    // `at` takes months from 1, so these are the first midnights of the month and of the next. For
    // December the second call passes 13, which Date rolls over to 1 January 2025.
    const edges = [
      at(month.getFullYear(), month.getMonth() + 1, 1),
      at(month.getFullYear(), month.getMonth() + 2, 1),
    ];
    const times = edges.flatMap(around);
    // Each time is paired with every other as start and end, so events of no length and events
    // that end before they start are compared as well. Two edges of 32 times make 64 times and
    // 4096 events.
    const events = times.flatMap((startAt) => times.map((endAt) => ({ startAt, endAt })));
    // `filterByMonth` is the reference. `monthCards` settles overlaps by comparing numbers and
    // calls it only when both dates lie near the month, so that shortcut must not change any
    // result.
    const expected = events.filter((e) => filterByMonth(month, e.startAt, e.endAt));
    expect(monthCards(events, month).map((card) => card.event)).toEqual(expected);
  });

  it("lists no event with an invalid date", () => {
    // An invalid Date is still an object, so the missing-date check lets it through; its NaN time
    // then fails each comparison in the month test.
    const invalid = new Date(Number.NaN);
    const events = [ev("a", invalid, at(2025, 3, 2)), ev("b", at(2025, 3, 2), invalid)];
    expect(monthCards(events, at(2025, 3, 1))).toEqual([]);
  });
});

describe("cardsNotEndedBefore", () => {
  const cards = listedCards(
    [ev("a", at(2025, 1, 1), at(2025, 1, 2)), ev("b", at(2025, 1, 1), undefined)],
    undefined,
  );

  it("gives the very same list when nothing has ended, so a screen can keep its layout", () => {
    // `toBe` compares identity, so an equal copy would fail. Event "a" ends exactly at `now`,
    // hence nothing is dropped.
    expect(cardsNotEndedBefore(cards, at(2025, 1, 2))).toBe(cards);
  });

  it("drops the ended events and keeps those without an end", () => {
    expect(cardsNotEndedBefore(cards, at(2025, 1, 3)).map((card) => card.event.id)).toEqual(["b"]);
  });
});

describe("card texts", () => {
  it.each([
    ["  el último tranvía  ", "EL ÚLTIMO TRANVÍA"],
    [" voces \\ del puerto ", "VOCES  DEL PUERTO"],
    ["a\\\\b", "AB"],
    // Trimmed before the backslashes go: a trailing space behind a backslash stays.
    ["obra \\", "OBRA "],
    ["", ""],
    [undefined, ""],
  ])("title %j → %j", (title, expected) => {
    expect(cleanTitle(title)).toBe(expected);
  });

  // Upper-casing comes first, so "&amp;" and "&AMP;" become the same text before the replacement.
  // Unlike a title, an organizer keeps its outer spaces.
  it.each([
    ["Teatro &amp; Danza", "TEATRO & DANZA"],
    ["A &AMP; B &amp; C", "A & B & C"],
    ["Dúo & Cía", "DÚO & CÍA"],
    ["  con espacios ", "  CON ESPACIOS "],
    [null, ""],
  ])("organizer %j → %j", (organizer, expected) => {
    expect(cleanOrganizer(organizer)).toBe(expected);
  });
});

// Year and month must both match for the arrow to be inactive, which is why March of another year
// leaves it active.
describe("leftArrowActive", () => {
  const now = at(2025, 3, 14, 10);
  it.each([
    ["the current month", at(2025, 3, 1), false],
    ["the current month, any day and time", at(2025, 3, 31, 23, 59), false],
    ["the next month", at(2025, 4, 1), true],
    ["the same month a year ahead", at(2026, 3, 1), true],
    ["the same month a year back", at(2024, 3, 1), true],
    ["no month yet", undefined, true],
  ])("%s → %s", (_case, month, expected) => {
    expect(leftArrowActive(month, now)).toBe(expected);
  });
});

describe("month texts", () => {
  it.each([
    [at(2024, 3, 5), "marzo, 2024", "MARZO, 2024"],
    [at(2025, 1, 1), "enero, 2025", "ENERO, 2025"],
    [at(2024, 12, 31, 23, 30), "diciembre, 2024", "DICIEMBRE, 2024"],
  ])("%s → %s", (month, stored, drawn) => {
    expect(outputMonthOf(month)).toBe(stored);
    expect(monthTitle(outputMonthOf(month))).toBe(drawn);
  });

  // A selected category decides the message before the month is read, so the last row can leave
  // the month undefined.
  it.each([
    [0, at(2024, 3, 5), "No se han encontrado eventos en marzo"],
    [1, at(2024, 3, 5), "No se han encontrado eventos en las categorías seleccionadas."],
    [2, undefined, "No se han encontrado eventos en las categorías seleccionadas."],
  ])("empty message with %i categories", (count, month, expected) => {
    expect(emptyListMessage(count, month)).toBe(expected);
  });
});

describe("categoriesKey", () => {
  it("tells selections apart by content and order", () => {
    const a = { path: "categories/a" };
    const b = { path: "categories/b" };
    // A new object with the same path gives the same key, because only the paths are joined, here
    // as "categories/a|categories/b".
    expect(categoriesKey([a, b])).toBe(categoriesKey([{ path: "categories/a" }, b]));
    expect(categoriesKey([a, b])).not.toBe(categoriesKey([b, a]));
    expect(categoriesKey([])).toBe("");
  });
});
