// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  feedAnswered,
  feedRecords,
  GetNotificationsCall,
  MAX_FEED_RECORDS,
  NotificationRecord,
} from "./api_calls";
import { ApiCallResponse } from "./api_manager";

// Absent and empty are different results: undefined means the path found nothing, while an empty
// list means `records` was there but was neither a list nor an object.
describe("GetNotificationsCall.records", () => {
  it.each<[string, unknown, unknown[] | undefined]>([
    ["a list", { records: [{ id: "a" }, { id: "b" }] }, [{ id: "a" }, { id: "b" }]],
    ["an empty list", { records: [] }, []],
    ["no records", { error: { type: "NOT_FOUND" } }, undefined],
    ["no body", undefined, undefined],
    ["a single record", { records: { id: "a" } }, [{ id: "a" }]],
    ["a body that is a list", [{ records: [] }], undefined],
    ["records that are null", { records: null }, []],
    ["records that are a text", { records: "x" }, []],
    ["records that are a number", { records: 3 }, []],
  ])("of %s", (_case, body, expected) => {
    expect(GetNotificationsCall.records(body)).toEqual(expected);
  });
});

describe("NotificationRecord", () => {
  const record = (fields: Record<string, unknown>) => ({ id: "rec", fields });
  // Mirrors the nesting the picture path walks: first attachment, `thumbnails`, `large`, `url`.
  const picture = (url: unknown) => [{ thumbnails: { large: { url } } }];

  // A missing title gives the text "null", not the value null, because each single field passes
  // through the same text conversion; the number 12 becomes "12" the same way.
  it.each<[string, unknown, string]>([
    ["a title", record({ "Título*": "Jazz" }), "Jazz"],
    ["no title", record({}), "null"],
    ["no fields at all", { id: "rec" }, "null"],
    ["a record that is not an object", 7, "null"],
    ["a numeric title", record({ "Título*": 12 }), "12"],
  ])("title of %s", (_case, value, expected) => {
    expect(NotificationRecord.title(value)).toBe(expected);
  });

  // A number and a text with the same digits must give the same id, since the result is compared
  // as text.
  it.each<[string, unknown, string]>([
    ["a JSON number", record({ "ID Evento (opcional)": 123 }), "123"],
    ["a JSON text", record({ "ID Evento (opcional)": "123" }), "123"],
    ["no id", record({}), "null"],
  ])("event id of %s", (_case, value, expected) => {
    expect(NotificationRecord.eventId(value)).toBe(expected);
  });

  // The path breaks at a different depth in each failing row: no attachment field, no first
  // element, no `thumbnails`. All of them end in the same "null" text.
  it.each<[string, unknown, string]>([
    [
      "an attachment",
      record({ "Imagen (opcional)": picture("https://x/a.jpg") }),
      "https://x/a.jpg",
    ],
    ["no attachment", record({}), "null"],
    ["an empty attachment list", record({ "Imagen (opcional)": [] }), "null"],
    ["an attachment without thumbnails", record({ "Imagen (opcional)": [{ url: "u" }] }), "null"],
  ])("picture URL of %s", (_case, value, expected) => {
    expect(NotificationRecord.imageUrl(value)).toBe(expected);
  });

  // A single text is wrapped into a list of one. An object has no usable tag and leaves an empty
  // list. In the mixed list null and the object are dropped, while 5 is kept as "5".
  it.each<[string, unknown, string[]]>([
    ["a list", ["Teatro", "Danza"], ["Teatro", "Danza"]],
    ["a single text", "Teatro", ["Teatro"]],
    ["missing", undefined, []],
    ["an object", { a: 1 }, []],
    ["a list with odd elements", ["Teatro", null, { a: 1 }, 5], ["Teatro", "5"]],
  ])("audience given %s", (_case, audience, expected) => {
    // For the missing case the key is left out altogether, not set to undefined.
    const fields = audience === undefined ? {} : { "Audiencia*": audience };
    expect(NotificationRecord.audience(record(fields))).toEqual(expected);
  });
});

describe("feedRecords", () => {
  const note = (title: string) => ({ id: title, fields: { "Título*": title } });

  // The long row shows what the filter looks at. 7, null and the record without `fields` have
  // nothing to inspect, a `fields` that is a text is refused even though it spells a field name,
  // and an event id alone does not count. The null audience is kept because the key's presence
  // decides, not its value.
  it.each<[string, ApiCallResponse | null, unknown[]]>([
    ["a failed request", ApiCallResponse.failed(), []],
    ["no response yet", null, []],
    ["an error object", new ApiCallResponse({ error: "NOT_AUTHORIZED" }, 403), []],
    [
      "three records, in feed order",
      new ApiCallResponse({ records: [note("3"), note("1"), note("2")] }, 200),
      [note("3"), note("1"), note("2")],
    ],
    [
      "records with none of the four fields left out",
      new ApiCallResponse(
        {
          records: [
            7,
            null,
            { id: "x" },
            { fields: { "ID Evento (opcional)": 1 } },
            { fields: "Título*" },
            note("kept"),
            { fields: { "Audiencia*": null } },
          ],
        },
        200,
      ),
      [note("kept"), { fields: { "Audiencia*": null } }],
    ],
  ])("of %s", (_case, response, expected) => {
    expect(feedRecords(response)).toEqual(expected);
  });

  it("keeps only the first page of a very long list", () => {
    // Every record has the message key, though empty, so the filter drops none and the result
    // shows the cut alone: 5000 records become the first 100.
    const records = Array.from({ length: 5000 }, (_, i) => ({ id: i, fields: { "Mensaje*": "" } }));
    const drawn = feedRecords(new ApiCallResponse({ records }, 200));
    expect(drawn).toEqual(records.slice(0, MAX_FEED_RECORDS));
  });
});

describe("feedAnswered", () => {
  // Status and body must both pass. The 401 and 429 rows have a body but fail on the status, and
  // the 200 without JSON fails on the body. An error object under a 200 still counts as an answer,
  // although it holds no records to draw.
  it.each<[string, ApiCallResponse, boolean]>([
    ["a 200 with records", new ApiCallResponse({ records: [] }, 200), true],
    ["a 200 with an error object", new ApiCallResponse({ error: "x" }, 200), true],
    ["a 401", new ApiCallResponse({ error: "AUTHENTICATION_REQUIRED" }, 401), false],
    ["a 429", new ApiCallResponse({ errors: [] }, 429), false],
    ["a 200 whose body is not JSON", new ApiCallResponse(undefined, 200), false],
    ["no answer", ApiCallResponse.failed(), false],
  ])("%s", (_case, response, expected) => {
    expect(feedAnswered(response)).toBe(expected);
  });
});
