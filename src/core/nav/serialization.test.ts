// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { EventsRecord } from "@/backend/schema/events_record";
import { PreferenceStruct } from "@/backend/schema/structs/preference_struct";
import { LatLng } from "@/core/lat_lng";
import { FFPlace } from "@/core/place";
import { FFUploadedFile } from "@/core/uploaded_file";
import { createLocalDocumentDb } from "@/platform/local/document_store";
import { overrideServices } from "@/platform/services";
import { DocumentReference } from "@/platform/values";
import { deserializeParam, ParamType, serializeParam } from "./serialization";

let restore: () => void;
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // Reading a DocumentReference goes through services().db, so a local store stands in for the
  // duration of each test and the returned function puts the former services back.
  restore = overrideServices({ db: createLocalDocumentDb() });
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => restore());

const lines = () => log.mock.calls.map((call) => String(call[0]));

function record(path: string) {
  return EventsRecord.fromSnapshot({
    ref: new DocumentReference(path),
    exists: true,
    // The fields can stay empty because writing a record as text uses only its reference.
    data: () => ({}),
  });
}

describe("ParamType", () => {
  it("keeps the fourteen kinds in their order", () => {
    // A numeric enum also holds entries from number back to name, and JavaScript lists integer
    // keys first in ascending order. The string values therefore come out by position, "int" for 0
    // up to "Struct" for 13, so a moved or inserted kind fails here.
    expect(Object.values(ParamType).filter((member) => typeof member === "string")).toEqual([
      "int",
      "double",
      "String",
      "bool",
      "DateTime",
      "DateTimeRange",
      "LatLng",
      "Color",
      "FFPlace",
      "FFUploadedFile",
      "Json",
      "Document",
      "DocumentReference",
      "Struct",
    ]);
  });
});

describe("text forms both ways", () => {
  const bytes = new Uint8Array([0, 7, 255]);
  // A whole double keeps its ".0" (12 gives "12.0"), inside a LatLng too. A range isn't checked
  // for order: an end of -200 after a start of 100 goes out and comes back unchanged.
  it.each([
    [ParamType.int, -42, "-42"],
    [ParamType.double, 12, "12.0"],
    [ParamType.double, -7.25, "-7.25"],
    [ParamType.String, "Música | teatro", "Música | teatro"],
    [ParamType.bool, false, "false"],
    [ParamType.DateTime, new Date(1_700_000_000_123), "1700000000123"],
    [ParamType.DateTimeRange, { start: new Date(100), end: new Date(-200) }, "100|-200"],
    [ParamType.LatLng, new LatLng(12.46, -7.25), "12.46,-7.25"],
    [ParamType.LatLng, new LatLng(40, -3), "40.0,-3.0"],
    [ParamType.Json, { a: [1, "b", null] }, '{"a":[1,"b",null]}'],
    [
      ParamType.FFPlace,
      new FFPlace({ latLng: new LatLng(1, 2.5), name: "Sala", zipCode: "01001" }),
      '{"latLng":"1.0,2.5","name":"Sala","address":"","city":"","state":"","country":"","zipCode":"01001"}',
    ],
    [
      ParamType.FFUploadedFile,
      new FFUploadedFile({ name: "a.png", bytes, height: 10.5, blurHash: "LK" }),
      '{"name":"a.png","bytes":[0,7,255],"height":10.5,"width":null,"blurHash":"LK"}',
    ],
  ])("kind %s: %o is written %s and read back", (kind, value, text) => {
    expect(serializeParam(value, kind)).toBe(text);
    const back = deserializeParam(text, kind);
    // The file is compared field by field because the trip is not exact: a missing width is
    // written as null, and the reader turns null into undefined.
    if (value instanceof FFUploadedFile) {
      const file = back as FFUploadedFile;
      expect([file.name, [...(file.bytes ?? [])], file.height, file.width, file.blurHash]).toEqual([
        "a.png",
        [0, 7, 255],
        10.5,
        undefined,
        "LK",
      ]);
    } else if (value instanceof FFPlace || value instanceof LatLng) {
      expect(value.equals(back)).toBe(true);
    } else {
      expect(back).toEqual(value);
    }
    expect(lines()).toEqual([]);
  });

  // The short form is used only when each pair of hex digits repeats: "#11223344" has 11, 22, 33
  // and 44 and becomes "#1234", while "#102030" stays whole. An alpha of 0.5 is 127.5 of 255,
  // rounded to 128 or hex 80, which doesn't repeat, so all eight digits stay.
  it.each([
    ["#FFFFFF", "#fff"],
    ["white", "#fff"],
    ["#102030", "#102030"],
    ["rgba(255, 0, 0, 0.5)", "#ff000080"],
    ["#11223344", "#1234"],
    ["hsl(120, 100%, 50%)", "#0f0"],
    ["transparent", "#0000"],
  ])("colour %s is written %s and reads back the same", (css, text) => {
    const color = deserializeParam(css, ParamType.Color);
    expect(color && serializeParam(color, ParamType.Color)).toBe(text);
    expect(deserializeParam(text, ParamType.Color)?.toHex()).toBe(color?.toHex());
  });

  // Only the ids, the path segments at odd positions, are kept: "users/u1/tokens/t1" gives
  // "u1|t1". The collection names are lost, so reading the text back needs them from the caller.
  it.each([
    ["events/abc", "abc"],
    ["users/u1/tokens/t1", "u1|t1"],
  ])("a record of %s is written %s", (path, text) => {
    expect(serializeParam(record(path), ParamType.Document)).toBe(text);
    expect(serializeParam(new DocumentReference(path), ParamType.DocumentReference)).toBe(text);
  });

  it("writes a preference struct as its stored text", () => {
    const struct = new PreferenceStruct({ topic: "Teatro", isActive: true });
    expect(serializeParam(struct, ParamType.Struct)).toBe('{"topic":"Teatro","is_active":"true"}');
  });
});

describe("reading texts", () => {
  // Numbers are trimmed before parsing, which allows the space after the comma. For bool, anything
  // but the exact text "true" reads as false rather than absent. A Document text gives undefined
  // without an error, since a loader fetches the record instead.
  it.each([
    ["12.46, -7.25", ParamType.LatLng, new LatLng(12.46, -7.25)],
    [" 1e3 ", ParamType.double, 1000],
    ["0", ParamType.DateTime, new Date(0)],
    ["True", ParamType.bool, false],
    ["1", ParamType.bool, false],
    ["", ParamType.String, ""],
    ["abc", ParamType.Document, undefined],
  ] as const)("%j as kind %s reads as %o, silently", (text, kind, expected) => {
    const value = deserializeParam(text, kind);
    if (expected instanceof LatLng) expect(expected.equals(value)).toBe(true);
    else expect(value).toEqual(expected);
    expect(lines()).toEqual([]);
  });

  it("reads the DateTime instant in the device's local view", () => {
    const date = deserializeParam("0", ParamType.DateTime)!;
    expect(date.getTime()).toBe(0);
    // The offset is compared with that of a Date made here, not with a fixed number, so the test
    // holds in whatever time zone it runs.
    expect(date.getTimezoneOffset()).toBe(new Date(0).getTimezoneOffset());
  });

  // These texts return undefined before anything throws, so nothing is printed: a wrong count of
  // pieces stops the read early, and tryParseInt rejects "3.0" by its pattern and the twenty nines
  // because they exceed the safe integer range.
  it.each([
    ["12.46", ParamType.LatLng],
    ["1,2,3", ParamType.LatLng],
    ["100", ParamType.DateTimeRange],
    ["1|2|3", ParamType.DateTimeRange],
    ["abc", ParamType.DateTime],
    ["12x", ParamType.int],
    ["3.0", ParamType.int],
    ["99999999999999999999", ParamType.int],
  ])("%j as kind %s is absent without a line", (text, kind) => {
    expect(deserializeParam(text, kind)).toBeUndefined();
    expect(lines()).toEqual([]);
  });

  // These texts throw inside readParam, and deserializeParam turns the error into one printed
  // line. "100|abc" has the right two pieces and so reaches the strict integer parser, unlike a
  // lone "abc" as DateTime. The DocumentReference row fails for want of collection names, and "[]"
  // is valid JSON but not an object.
  it.each([
    ["100|abc", ParamType.DateTimeRange],
    ["12.46,north", ParamType.LatLng],
    ["abc", ParamType.double],
    ["", ParamType.double],
    ["not a colour", ParamType.Color],
    ["{bad", ParamType.Json],
    ['{"latLng": "1"}', ParamType.FFPlace],
    ['{"name": 5}', ParamType.FFPlace],
    ["[1]", ParamType.FFPlace],
    ['{"height": "tall"}', ParamType.FFUploadedFile],
    ['{"bytes": [256]}', ParamType.FFUploadedFile],
    ["abc", ParamType.DocumentReference],
    ["[]", ParamType.Struct],
  ])("%j as kind %s is absent and prints the reading error", (text, kind) => {
    expect(deserializeParam(text, kind)).toBeUndefined();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^Error deserializing parameter: /);
  });

  // Only a missing or null latLng falls back to (0, 0); one that is present but malformed is an
  // error.
  it("reads a place without latLng at the point (0, 0) and empty texts", () => {
    const place = deserializeParam('{"name":"Sala"}', ParamType.FFPlace)!;
    expect(place.equals(new FFPlace({ name: "Sala", latLng: new LatLng(0, 0) }))).toBe(true);
  });

  it("reads an empty uploaded file with an empty name and no bytes", () => {
    const file = deserializeParam("{}", ParamType.FFUploadedFile)!;
    // Missing bytes become an empty array, hence length 0, while a missing height stays undefined.
    expect([file.name, file.bytes?.length, file.height]).toEqual(["", 0, undefined]);
  });

  // Ids and names pair up from the top, as many pairs as the shorter list has: "u1|t1" with only
  // "users" makes one pair and drops t1.
  it.each([
    ["abc", ["events"], "events/abc"],
    ["u1|t1", ["users", "tokens"], "users/u1/tokens/t1"],
    ["u1|t1", ["users"], "users/u1"],
    ["u1", ["users", "tokens"], "users/u1"],
  ])("rebuilds the reference %j with %o as %s", (text, collectionNames, path) => {
    const ref = deserializeParam(text, ParamType.DocumentReference, { collectionNames });
    expect(ref?.path).toBe(path);
  });

  // "a/b" would add a segment and name something else. "u1||" splits into "u1" and two empty ids;
  // with two names the second pair is reached and its empty id refused.
  it.each(["a/b", "", "u1||"])("refuses the reference id %j", (text) => {
    const ref = deserializeParam(text, ParamType.DocumentReference, {
      collectionNames: ["events", "sub"],
    });
    expect(ref).toBeUndefined();
    expect(lines()[0]).toMatch(/^Error deserializing parameter: /);
  });

  // Without a builder the text is still parsed and must be a JSON object, but the result is
  // undefined.
  it("builds a struct only with the caller's builder", () => {
    const text = '{"topic":"Danza"}';
    expect(deserializeParam(text, ParamType.Struct)).toBeUndefined();
    const struct = deserializeParam(text, ParamType.Struct, {
      structBuilder: PreferenceStruct.fromSerializableMap,
    });
    expect(struct).toEqual(new PreferenceStruct({ topic: "Danza" }));
  });

  it("gives absent for an absent text", () => {
    expect(deserializeParam(undefined, ParamType.String)).toBeUndefined();
    expect(deserializeParam(null, ParamType.int)).toBeUndefined();
  });
});

describe("writing values that do not fit", () => {
  // Values are not converted to fit: "5" is no double and 5 is no String. A range lacking its end
  // fails as a whole even though its start is valid, and a bare reference isn't accepted where a
  // record is expected.
  it.each([
    [2.5, ParamType.int],
    ["5", ParamType.double],
    [5, ParamType.String],
    ["true", ParamType.bool],
    [new Date(Number.NaN), ParamType.DateTime],
    [{ start: new Date(0) }, ParamType.DateTimeRange],
    ["#fff", ParamType.Color],
    [new DocumentReference("events/e1"), ParamType.Document],
  ])("%o as kind %s is absent and prints the writing error", (value, kind) => {
    expect(serializeParam(value, kind)).toBeUndefined();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^Error serializing parameter: /);
  });

  // Null and undefined return before the conversion starts, and a Struct value that is not a
  // PreferenceStruct gives undefined without throwing, so none of them prints a line.
  it("gives absent silently for an absent value or a struct of another type", () => {
    expect(serializeParam(undefined, ParamType.int)).toBeUndefined();
    expect(serializeParam(null, ParamType.String)).toBeUndefined();
    expect(serializeParam({ topic: "Teatro" }, ParamType.Struct)).toBeUndefined();
    expect(lines()).toEqual([]);
  });
});
