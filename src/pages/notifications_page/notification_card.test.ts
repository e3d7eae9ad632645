// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audienceText, notificationCardView } from "./notification_card";

/**
 * Pins the clock, since the elapsed text is relative to now. The complete record is scheduled for
 * 09:00 UTC on 11 March, 25 hours earlier, which reads "hace 1 día".
 */
const NOW = new Date("2025-03-12T10:00:00Z");

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => vi.useRealTimers());

/**
 * Field values are left as `unknown` so that the cases can pass wrong types on purpose.
 */
const record = (fields: Record<string, unknown>) => ({ id: "rec", fields });

describe("audienceText", () => {
  // Each tag is lowercased, accented capitals included, and given its own "#"; an empty list gives
  // an empty text, not a lone "#".
  it.each<[string[], string]>([
    [["Teatro", "Danza"], "#teatro #danza"],
    [["ÓPERA"], "#ópera"],
    [[], ""],
  ])("%j reads %j", (tags, expected) => {
    expect(audienceText(tags)).toBe(expected);
  });
});

describe("notificationCardView", () => {
  it("reads a complete record", () => {
    const view = notificationCardView(
      record({
        "Título*": "Jazz",
        "Fecha programada*": "2025-03-11T09:00:00.000Z",
        "Audiencia*": ["Música", "En familia"],
        "Mensaje*": "Concierto",
        "Imagen (opcional)": [
          { thumbnails: { large: { url: "/feed/a.jpg", width: 800, height: 400 } } },
        ],
        "ID Evento (opcional)": 42,
      }),
    );
    // The ratio is width over height, 800 / 400 = 2. The numeric event id comes out as text, and a
    // tag of two words keeps its space.
    expect(view).toEqual({
      title: "Jazz",
      elapsed: "hace 1 día",
      audience: "#música #en familia",
      message: "Concierto",
      imageUrl: "/feed/a.jpg",
      imageAspectRatio: 2,
      eventId: "42",
    });
  });

  // Rows list only the properties they are about, as `toMatchObject` ignores the rest. The
  // fallbacks differ by field: a missing title, message or event id reads as the text "null", a
  // missing date or audience as "", and a missing picture as a real null. A ratio of 10000 to 1 is
  // held at 4, and a picture without its size gets 16 / 9.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof notificationCardView>>]>([
    [
      "no fields",
      {},
      {
        title: "null",
        message: "null",
        elapsed: "",
        audience: "",
        imageUrl: null,
        eventId: "null",
      },
    ],
    ["a date that is a number", { "Fecha programada*": 20250311 }, { elapsed: "" }],
    ["a date text that is no date", { "Fecha programada*": "ayer" }, { elapsed: "" }],
    ["an audience that is one text", { "Audiencia*": "Teatro" }, { audience: "#teatro" }],
    ["an audience that is an object", { "Audiencia*": { a: "Teatro" } }, { audience: "" }],
    [
      "a picture URL that reads null",
      { "Imagen (opcional)": [{ thumbnails: { large: { url: null } } }] },
      { imageUrl: null },
    ],
    [
      "a picture URL that is empty",
      { "Imagen (opcional)": [{ thumbnails: { large: { url: "" } } }] },
      { imageUrl: null },
    ],
    [
      "a picture of absurd proportions",
      { "Imagen (opcional)": [{ thumbnails: { large: { url: "u", width: 10000, height: 1 } } }] },
      { imageAspectRatio: 4 },
    ],
    [
      "a picture without its size",
      { "Imagen (opcional)": [{ thumbnails: { large: { url: "u" } } }] },
      { imageAspectRatio: 16 / 9 },
    ],
  ])("falls back for %s", (_case, fields, expected) => {
    expect(notificationCardView(record(fields))).toMatchObject(expected);
  });

  // A bare string has no fields to read; it must end in the same fallbacks as an empty record
  // instead of throwing.
  it("reads a record that is not an object as all fallbacks", () => {
    expect(notificationCardView("rec")).toMatchObject({ title: "null", elapsed: "", audience: "" });
  });
});
