// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DocumentData } from "../values";
import { DocumentReference, GeoPoint, Timestamp } from "../values";
import { decodeCatalogue, encodeDocument, loadCatalogue } from "./catalogue";
import type { DecodeProblem } from "./typed_json";
import { decodeDocument } from "./typed_json";

const url = "/demo/catalogue.json";

/**
 * Builds a new Response on every call, because a response body can be read only once. It ignores
 * the URL and the request options, so rows using it say nothing about caching or the abort signal.
 */
function serving(body: string, status = 200): typeof fetch {
  return async () => new Response(body, { status });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("typed values", () => {
  it("decode recursively through lists and maps, and keep anything else as it is", () => {
    // One marker of each kind, placed at the top level, in a list, and in a map within a list
    // within a map. `other` has a second key beside `$ref`, which is enough to make it ordinary
    // data.
    const doc = decodeDocument({
      start_at: { $timestamp: "2025-01-10T19:30:00.123456789Z" },
      local: { $timestamp: "2025-01-10T20:30:00+01:00" },
      place: { $ref: "places/p1" },
      location: { $geopoint: [12.46, -7.25] },
      categories: [{ $ref: "categories/c1" }, { $ref: "categories/c2" }],
      nested: { list: [{ at: { $timestamp: "2025-01-10T00:00:00Z" } }] },
      title: 7,
      other: { $ref: "places/p1", extra: true },
    });
    // `local` is 20:30 at +01:00, which is 19:30 UTC, so it has the same seconds as `start_at` but
    // zero nanoseconds. The fraction must keep all nine digits: going through milliseconds would
    // cut 123456789 down to 123000000.
    expect(doc).toEqual({
      start_at: new Timestamp(Date.UTC(2025, 0, 10, 19, 30) / 1000, 123456789),
      local: new Timestamp(Date.UTC(2025, 0, 10, 19, 30) / 1000, 0),
      place: new DocumentReference("places/p1"),
      location: new GeoPoint(12.46, -7.25),
      categories: [new DocumentReference("categories/c1"), new DocumentReference("categories/c2")],
      nested: { list: [{ at: Timestamp.fromMillis(Date.UTC(2025, 0, 10)) }] },
      title: 7,
      other: { $ref: "places/p1", extra: true },
    });
    // `toEqual` ignores classes, so a plain object with the same fields would pass above; this
    // line checks the class itself.
    expect(doc.place).toBeInstanceOf(DocumentReference);
  });

  // Each marker has the right key but an unusable value: "places" has one path segment where a
  // document path such as "places/p1" has two, and latitude 91 lies beyond the limit of 90.
  it.each([
    ["a timestamp without a zone", { $timestamp: "2025-01-10T19:30:00" }],
    ["an impossible date", { $timestamp: "2025-13-40T19:30:00Z" }],
    ["a collection path as a reference", { $ref: "places" }],
    ["a latitude out of range", { $geopoint: [91, 0] }],
  ])("keep %s as the plain map and report it", (_name, value) => {
    const problems: DecodeProblem[] = [];
    expect(decodeDocument({ field: value }, problems)).toEqual({ field: value });
    expect(problems).toEqual([expect.objectContaining({ at: "field" })]);
  });

  it("encode to what decodes back unchanged, even a map that looks like a marker", () => {
    // Nanoseconds count forwards from the second, so -1 s plus 999,999,999 ns is one nanosecond
    // before the 1970 epoch. The point sits exactly on the limits, which must be accepted.
    const data: DocumentData = {
      when: new Timestamp(-1, 999_999_999),
      at: new GeoPoint(-90, 180),
      refs: [new DocumentReference("users/u1/fcm_tokens/t1")],
      lookalike: { $ref: "places/p1" },
      plain: { n: 1, s: "x", b: false, z: null },
    };
    // Passing through real JSON text makes sure the encoded form holds nothing that JSON would
    // drop or change.
    const json = JSON.parse(JSON.stringify(encodeDocument(data)));
    expect(decodeDocument(json)).toEqual(data);
    expect(json.when).toEqual({ $timestamp: "1969-12-31T23:59:59.999999999Z" });
  });
});

describe("loading the catalogue", () => {
  it("returns the decoded collections and the accounts", async () => {
    const body = JSON.stringify({
      collections: {
        events: { e1: { place: { $ref: "places/p1" }, wp_id: "123" } },
        places: { p1: { name: "Teatro Varendel" } },
      },
      accounts: [
        { email: "ana@example.org", password: "secreto1", emailVerified: true, displayName: "Ana" },
      ],
    });
    const catalogue = await loadCatalogue(url, serving(body));
    expect(catalogue).toEqual({
      collections: {
        events: { e1: { place: new DocumentReference("places/p1"), wp_id: "123" } },
        places: { p1: { name: "Teatro Varendel" } },
      },
      accounts: [
        { email: "ana@example.org", password: "secreto1", emailVerified: true, displayName: "Ana" },
      ],
    });
  });

  // The rows fail at different stages: the request, the status check, reading the body, parsing,
  // and the outline check on parsed JSON. In the last row the response arrives with status 200 but
  // its stream never closes, so only the second race in `loadCatalogue` can end it.
  it.each<[string, typeof fetch, RegExp]>([
    ["a missing file", serving("Not found", 404), /HTTP 404/],
    [
      "a network failure",
      async () => {
        throw new TypeError("Failed to fetch");
      },
      /Failed to fetch/,
    ],
    ["invalid JSON", serving("{ collections: "), /JSON/],
    ["JSON that is not a catalogue", serving("[1, 2]"), /must be a JSON object/],
    ["a collection that is not a map", serving('{"collections": {"events": []}}'), /events/],
    ["a request that is never answered", () => new Promise<Response>(() => {}), /no answer/],
    [
      "a body that stops arriving",
      async () => new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array(1)) })),
      /no answer/,
    ],
  ])("gives an empty catalogue and one console line for %s", async (_name, fetcher, reason) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // The 50 ms limit replaces the 30 s default, so the two rows that never finish end quickly,
    // with "no answer within 0.05 s".
    await expect(loadCatalogue(url, fetcher, 50)).resolves.toEqual({
      collections: {},
      accounts: [],
    });
    expect(errors).toHaveBeenCalledTimes(1);
    const line = String(errors.mock.calls[0][0]);
    expect(line).toContain(url);
    expect(line).toMatch(reason);
  });

  it("leaves out a malformed account or document and keeps the rest", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // `p2` is text, so `decodeInto` reports it and leaves `p1` alone; the first account has no
    // password. That makes two console lines, one for each entry left out.
    const catalogue = decodeCatalogue({
      collections: { places: { p1: { name: "Uno" }, p2: "not a document" } },
      accounts: [{ email: "a@b.c" }, { email: "ana@example.org", password: "secreto1" }],
    });
    expect(catalogue).toEqual({
      collections: { places: { p1: { name: "Uno" } } },
      accounts: [{ email: "ana@example.org", password: "secreto1" }],
    });
    expect(errors).toHaveBeenCalledTimes(2);
  });
});
