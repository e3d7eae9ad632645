// @vitest-environment node
import { describe, expect, it } from "vitest";
import { cleanTitle } from "@/core/agenda_derivations";
import { DocumentReference, GeoPoint, Timestamp } from "@/platform/values";
import {
  accountDocument,
  checkSavedEvent,
  decodeSavedEvents,
  type EventFacts,
  encodeSavedEvents,
  eventPath,
  isEventId,
  mergeSavedEvents,
  plannedReminders,
  type SavedEvent,
  savedFromAccount,
} from "./saved_events";

const at = (iso: string) => new Date(iso);

/**
 * A saved event with usable defaults: it ends 90 minutes after its start (18:30 gives 20:00) and
 * has no end when it has no start. `fields` is spread last, so a field passed as undefined also
 * replaces its default.
 */
function saved(
  id: string,
  start: string | undefined,
  fields: Partial<SavedEvent> = {},
): SavedEvent {
  return {
    id,
    savedAt: at("2025-03-01T09:00:00Z"),
    startAt: start === undefined ? undefined : at(start),
    endAt: start === undefined ? undefined : new Date(at(start).getTime() + 90 * 60_000),
    place: "places/varendel",
    title: ` obra ${id} `,
    ...fields,
  };
}

/**
 * The event as it reads now, by default in full agreement with the saved copy, so a case differs
 * only in the `changes` it names.
 */
function facts(event: SavedEvent, changes: Partial<EventFacts> = {}): EventFacts {
  return {
    reference: { id: event.id, path: `events/${event.id}` },
    title: event.title,
    startAt: event.startAt,
    endAt: event.endAt,
    place: event.place === undefined ? undefined : { path: event.place },
    ...changes,
  };
}

describe("reminders of saved events", () => {
  // The one venue with a known name; looking up any other path gives undefined, and the reminder's
  // text then leaves the venue out.
  const venues: Record<string, string> = { "places/varendel": "Teatro Varendel" };
  // Turns each reminder's time into ISO text, so times are compared in UTC whatever the zone of
  // the machine. Titles pass through `cleanTitle`, which makes " obra a " into "OBRA A".
  const plan = (events: SavedEvent[], now: string) =>
    plannedReminders(events, (path) => venues[path], cleanTitle, at(now)).map((reminder) => ({
      ...reminder,
      at: reminder.at.toISOString(),
    }));

  // The unit suite runs in Madrid and in Bogotá: the same instants must give the same reminders.
  it.each([
    {
      case: "two hours before, with the start's UTC clock time and the venue",
      events: [saved("a", "2025-03-20T18:30:00Z")],
      now: "2025-03-14T10:00:00Z",
      expected: [
        {
          eventId: "a",
          at: "2025-03-20T16:30:00.000Z",
          title: "OBRA A",
          text: "Empieza a las 18:30 en Teatro Varendel",
        },
      ],
    },
    {
      // Madrid moves its clocks from 02:00 to 03:00 that night: two hours of real time still.
      case: "across the night the clocks go forward",
      events: [saved("a", "2025-03-30T01:30:00Z")],
      now: "2025-03-29T12:00:00Z",
      expected: [
        {
          eventId: "a",
          at: "2025-03-29T23:30:00.000Z",
          title: "OBRA A",
          text: "Empieza a las 01:30 en Teatro Varendel",
        },
      ],
    },
    {
      case: "an event starting within two hours, exactly in two hours, or already started",
      events: [
        saved("soon", "2025-03-14T11:59:00Z"),
        saved("edge", "2025-03-14T12:00:00Z"),
        saved("started", "2025-03-14T09:00:00Z"),
        saved("later", "2025-03-14T12:01:00Z"),
      ],
      now: "2025-03-14T10:00:00Z",
      expected: [
        {
          eventId: "later",
          at: "2025-03-14T10:01:00.000Z",
          title: "OBRA LATER",
          text: "Empieza a las 12:01 en Teatro Varendel",
        },
      ],
    },
    {
      case: "a moved start moves the reminder",
      events: [saved("a", "2025-04-02T07:05:00Z")],
      now: "2025-03-14T10:00:00Z",
      expected: [
        {
          eventId: "a",
          at: "2025-04-02T05:05:00.000Z",
          title: "OBRA A",
          text: "Empieza a las 07:05 en Teatro Varendel",
        },
      ],
    },
    {
      case: "an unsaved event (no longer in the list) has none; an unknown venue is not named",
      events: [saved("b", "2025-03-20T18:30:00Z", { place: "places/nadie" })],
      now: "2025-03-14T10:00:00Z",
      expected: [
        {
          eventId: "b",
          at: "2025-03-20T16:30:00.000Z",
          title: "OBRA B",
          text: "Empieza a las 18:30",
        },
      ],
    },
    {
      case: "an event without a start",
      events: [saved("a", undefined)],
      now: "2025-03-14T10:00:00Z",
      expected: [],
    },
  ])("$case", ({ events, now, expected }) => {
    // Compares the whole list, so a reminder too many fails as well. With now at 10:00, a start at
    // 12:00 would be due at 10:00, which is no longer ahead, and gets none; a start at 12:01 is
    // due at 10:01 and gets one.
    expect(plan(events, now)).toEqual(expected);
  });
});

describe("the device's stored list", () => {
  it("reads back what it wrote, dates to the millisecond", () => {
    const list = [
      saved("a", "2025-03-20T18:30:00.123Z"),
      saved("b", undefined, { place: undefined, title: "" }),
    ];
    // The second entry covers absent dates, an absent venue and an empty title. `toEqual` treats a
    // missing field and an undefined one alike, so either form may come back.
    expect(decodeSavedEvents(encodeSavedEvents(list))).toEqual(list);
  });

  // Each text has a single defect. One bad entry makes the whole text fail: the reader throws and
  // does not return the entries that remain.
  it.each([
    ["not JSON", "[{"],
    ["not a list", '{"id":"a"}'],
    ["an entry that is not an object", '["a"]'],
    ["an id that is a path", '[{"id":"../users/u2","saved_at":"2025-03-01T09:00:00Z"}]'],
    ["an empty id", '[{"id":"","saved_at":"2025-03-01T09:00:00Z"}]'],
    [
      "a repeated id",
      '[{"id":"a","saved_at":"2025-03-01T09:00:00Z"},{"id":"a","saved_at":"2025-03-01T09:00:00Z"}]',
    ],
    ["no saving time", '[{"id":"a"}]'],
    ["a malformed start", '[{"id":"a","saved_at":"2025-03-01T09:00:00Z","start_at":"mañana"}]'],
    ["a venue outside places", '[{"id":"a","saved_at":"2025-03-01T09:00:00Z","place":"users/u2"}]'],
    ["a title that is not text", '[{"id":"a","saved_at":"2025-03-01T09:00:00Z","title":3}]'],
  ])("refuses a value with %s", (_case, text) => {
    expect(() => decodeSavedEvents(text)).toThrow();
  });
});

describe("event ids from storage or the account", () => {
  // An id becomes the last part of a document path, so a slash or a dot segment could point
  // elsewhere, and Firestore reserves names of the form `__name__`. The number shows that the
  // check also takes values that are not text.
  it.each([
    ["e1", true],
    ["AbC_9-x", true],
    ["", false],
    ["a/b", false],
    [".", false],
    ["..", false],
    ["__name__", false],
    ["a\u0000b", false],
    ["x".repeat(201), false],
    [7, false],
  ])("%j is an event id: %s", (id, valid) => {
    expect(isEventId(id)).toBe(valid);
  });

  it("names only documents of events", () => {
    expect(eventPath("e1")).toBe("events/e1");
    // Throws instead of building a path, so a caller never holds one that leaves the events.
    expect(() => eventPath("../places/p1")).toThrow();
  });
});

describe("the account's documents", () => {
  it("hold when it was saved and the event's dates and venue, read back alike", () => {
    const event = saved("a", "2025-03-20T18:30:00Z");
    const data = accountDocument(event);
    // The title is not among the stored fields. Sorting the keys keeps the check independent of
    // the order in which they were written.
    expect(Object.keys(data).sort()).toEqual(["end_at", "place", "saved_at", "start_at"]);
    // The id comes from the document's name and the title comes back empty, since the account does
    // not hold it; all else must match the original.
    expect(savedFromAccount("a", data)).toEqual({ ...event, title: "" });
  });

  // Except in the rows about the saving time itself, `saved_at` is valid, so the other value alone
  // is the cause of the refusal.
  it.each([
    ["a bad id", "a/b", { saved_at: Timestamp.fromMillis(0) }],
    ["no saving time", "a", {}],
    ["a saving time that is text", "a", { saved_at: "2025-03-01" }],
    ["a start that is a number", "a", { saved_at: Timestamp.fromMillis(0), start_at: 5 }],
    ["a venue that is text", "a", { saved_at: Timestamp.fromMillis(0), place: "places/p1" }],
    [
      "a venue outside places",
      "a",
      { saved_at: Timestamp.fromMillis(0), place: new DocumentReference("users/u2") },
    ],
    [
      "a venue that is a point",
      "a",
      { saved_at: Timestamp.fromMillis(0), place: new GeoPoint(1, 2) },
    ],
  ])("skips a document with %s", (_case, id, data) => {
    // Null where the device's list would throw: each account document is judged by itself, so a
    // bad one can be skipped without losing the others.
    expect(savedFromAccount(id, data)).toBeNull();
  });
});

describe("merging at sign-in", () => {
  it("keeps the union, the device's copy first, and sends the account what it lacks", () => {
    // The two copies of "a" differ in start and title, so the result shows which one was kept.
    const deviceA = saved("a", "2025-03-20T18:30:00Z", { title: "en el móvil" });
    const accountA = saved("a", "2025-03-21T18:30:00Z", { title: "" });
    const b = saved("b", "2025-03-22T18:30:00Z");
    const c = saved("c", "2025-03-23T18:30:00Z");
    // The account lists "c" before "a", yet the merged list follows the device's order first and
    // then adds what only the account has.
    const { merged, toAccount } = mergeSavedEvents([deviceA, b], [c, accountA]);
    expect(merged).toEqual([deviceA, b, c]);
    // "a" is not sent although its copies differ: what counts is whether the account has the id,
    // not whether the contents agree.
    expect(toAccount).toEqual([b]);
  });
});

describe("change notices", () => {
  // The escaped pair is a single backslash. Cleaning trims the ends, drops the backslash and puts
  // the text in capitals, which leaves the two spaces around it side by side in the expected
  // notices.
  const base = saved("a", "2025-03-20T18:30:00Z", { title: "  la casa \\ de los relojes " });
  const later = at("2025-03-21T18:30:00Z");

  // Start and end share one notice about the date, a venue that disappears counts as a changed
  // venue, and null stands for an event that no longer exists.
  it.each([
    ["nothing changed", facts(base), []],
    [
      "the start",
      facts(base, { startAt: later }),
      ["Ha cambiado la fecha de «LA CASA  DE LOS RELOJES»"],
    ],
    [
      "the end",
      facts(base, { endAt: later }),
      ["Ha cambiado la fecha de «LA CASA  DE LOS RELOJES»"],
    ],
    [
      "the venue",
      facts(base, { place: { path: "places/sala" } }),
      ["Ha cambiado el lugar de «LA CASA  DE LOS RELOJES»"],
    ],
    [
      "date and venue",
      facts(base, { startAt: later, place: undefined }),
      [
        "Ha cambiado la fecha de «LA CASA  DE LOS RELOJES»",
        "Ha cambiado el lugar de «LA CASA  DE LOS RELOJES»",
      ],
    ],
    ["the event is gone", null, ["Se ha cancelado «LA CASA  DE LOS RELOJES»"]],
  ])("%s", (_case, current, notices) => {
    // The order counts too: when both have changed, the date is told before the venue.
    expect(checkSavedEvent(base, current, cleanTitle).notices).toEqual(notices);
  });

  it("brings the copy up to date, keeping when it was saved; a gone event leaves none", () => {
    const current = facts(base, {
      startAt: later,
      title: "Nuevo título",
      place: { path: "places/sala" },
    });
    // `savedAt` comes from the saved copy, as the current facts do not carry it; the new title is
    // taken over without any notice.
    expect(checkSavedEvent(base, current, cleanTitle).updated).toEqual({
      ...base,
      startAt: later,
      title: "Nuevo título",
      place: "places/sala",
    });
    expect(checkSavedEvent(base, null, cleanTitle).updated).toBeNull();
  });

  // Copies read from the account have an empty title until the event itself is read. Such a copy
  // is still dropped when its event is gone, just without a notice.
  it("tells no cancellation without a title to name (saved elsewhere, never read here)", () => {
    expect(checkSavedEvent({ ...base, title: "" }, null, cleanTitle)).toEqual({
      notices: [],
      updated: null,
    });
  });
});
