// @vitest-environment node
import { describe, expect, it } from "vitest";
import { getJsonField } from "./json_field";

describe("getJsonField", () => {
  const response = {
    records: [
      {
        fields: {
          "Título*": "Concierto",
          "Audiencia*": ["Todos", "Jóvenes"],
          "Imagen (opcional)": [
            { thumbnails: { large: { url: "https://img.example.org/l.jpg" } } },
          ],
          Orden: 4,
        },
      },
      { fields: { "Título*": "Teatro" } },
    ],
  };
  // The rows below use single records as the root too, so their paths start at "$.fields"; the
  // second has no picture.
  const [first, second] = response.records;

  // With isForList the lone 4 becomes [4], while a value that is already a list is not wrapped
  // again. Two matches come back as a list even without the flag, and no match stays undefined
  // even with it.
  it.each([
    ["$.records", response, false, response.records],
    ['$.fields["Título*"]', first, false, "Concierto"],
    [
      '$.fields["Imagen (opcional)"][0].thumbnails.large.url',
      first,
      false,
      "https://img.example.org/l.jpg",
    ],
    ['$.fields["Imagen (opcional)"][0].thumbnails.large.url', second, false, undefined],
    ['$.fields["Audiencia*"]', first, true, ["Todos", "Jóvenes"]],
    ["$.fields.Orden", first, true, [4]],
    ["$.fields.Orden", first, false, 4],
    ['$.records[*].fields["Título*"]', response, false, ["Concierto", "Teatro"]],
    ["$.missing", response, true, undefined],
  ])("reads %s", (path, json, isForList, expected) => {
    expect(getJsonField(json, path, isForList)).toEqual(expected);
  });

  // The path engine throws on these, and getJsonField turns the throw into undefined.
  it.each(["$.fields[Título*]", "records", "$..", "$[?@.a ==]", ""])(
    "gives absent for the invalid path %j",
    (path) => {
      expect(getJsonField(response, path)).toBeUndefined();
    },
  );

  it("gives absent on a value the path cannot enter", () => {
    expect(getJsonField(null, "$.records")).toBeUndefined();
    expect(getJsonField("text", "$.records")).toBeUndefined();
  });
});
