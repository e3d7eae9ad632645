/*
 * Checks the calendar file by reading it back: records built in memory go through
 * `eventCalendarFile`, and ical.js, which has no part in writing the file, parses the text so that
 * assertions compare decoded values instead of raw lines. `event` and `venue` supply defaults,
 * `fileOf` makes the file with a fixed address and clock, and `parsedEvent` hands back its single
 * entry. The later groups call the two text helpers directly, since their edge cases are easier to
 * see without a calendar around them.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { EventsRecord } from "@/backend/schema/events_record";
import { PlacesRecord } from "@/backend/schema/places_record";
import { LatLng } from "@/core/lat_lng";
import { DocumentReference } from "@/platform/values";
import {
  eventCalendarFile,
  fileNameSlug,
  MAX_CALENDAR_DESCRIPTION,
  plainTextOf,
} from "./event_calendar";

const PUBLIC_URL = "https://agenda.orvandia.example";
/**
 * Passed in as the current time, which makes the file's DTSTAMP predictable.
 */
const NOW = new Date("2024-03-01T10:00:00Z");

/**
 * `fields` is spread last, so a test replaces a default by naming it, or takes it away by passing
 * null.
 */
function event(fields: Record<string, unknown>, id = "e1"): EventsRecord {
  return new EventsRecord(new DocumentReference(`events/${id}`), {
    title: "La casa de Bernarda",
    start_at: new Date("2024-03-05T19:30:00Z"),
    end_at: new Date("2024-03-05T21:00:00Z"),
    details: "<p>Una obra.</p>",
    ...fields,
  });
}

const venue = new PlacesRecord(new DocumentReference("places/p1"), {
  name: "Teatro Varendel",
  address: "Plaza Mayor 1",
  location: new LatLng(12.46, -7.25),
});

/** The one VEVENT of a calendar file, read back by an independent parser. */
function parsedEvent(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevents = calendar.getAllSubcomponents("vevent");
  expect(vevents).toHaveLength(1);
  return vevents[0];
}

/**
 * The venue is left out with a word because passing `undefined` would bring the default `venue`
 * back. A null file throws here, so callers need not check for it.
 */
function fileOf(record: EventsRecord, place: PlacesRecord | "no venue" = venue) {
  const shown = place === "no venue" ? undefined : place;
  const file = eventCalendarFile(record, shown, { publicUrl: PUBLIC_URL, now: NOW });
  if (file === null) throw new Error("no calendar file");
  return file;
}

/**
 * The zone is asserted before converting: a time without a zone would be read in the device's own
 * zone and could pass on a machine set to UTC. Null means the property is absent.
 */
function utcInstant(vevent: ICAL.Component, name: string): number | null {
  const value = vevent.getFirstPropertyValue(name);
  if (value === null) return null;
  const time = value as ICAL.Time;
  expect(time.zone?.tzid).toBe("UTC");
  return time.toJSDate().getTime();
}

describe("the calendar file", () => {
  it.each([
    ["an evening", "2024-03-05T19:30:00Z", "2024-03-05T21:00:00Z"],
    // Madrid moves its clocks forward at 01:00 UTC on 31 March 2024, in the middle of this one.
    ["a night across the spring change", "2024-03-30T23:30:00Z", "2024-03-31T03:00:00Z"],
    ["a night across the autumn change", "2024-10-27T00:30:00Z", "2024-10-27T02:30:00Z"],
    ["a new year's eve that ends next year", "2024-12-31T22:00:00Z", "2025-01-01T01:30:00Z"],
    ["several days", "2024-07-10T08:00:00Z", "2024-07-14T20:00:00Z"],
  ])("keeps %s at its instants, in UTC, in any device zone", (_case, start, end) => {
    const vevent = parsedEvent(
      fileOf(event({ start_at: new Date(start), end_at: new Date(end) })).text,
    );
    // The spring case lasts three and a half real hours, while Madrid's clocks go from 00:30 to
    // 05:00. Comparing instants catches an hour gained or lost there.
    expect(utcInstant(vevent, "dtstart")).toBe(Date.parse(start));
    expect(utcInstant(vevent, "dtend")).toBe(Date.parse(end));
    expect(utcInstant(vevent, "dtstamp")).toBe(NOW.getTime());
    const alarm = vevent.getFirstSubcomponent("valarm");
    if (alarm === null) throw new Error("no reminder");
    expect(alarm.getFirstPropertyValue("action")).toBe("DISPLAY");
    // Negative because the reminder comes before the start: two hours are -7,200 seconds.
    expect((alarm.getFirstPropertyValue("trigger") as ICAL.Duration).toSeconds()).toBe(-2 * 3600);
  });

  it("carries the event's identity, link, venue and position", () => {
    const file = fileOf(event({}, "e1"));
    const vevent = parsedEvent(file.text);
    expect(vevent.getFirstPropertyValue("uid")).toBe("e1@agenda.orvandia.example");
    expect(vevent.getFirstPropertyValue("summary")).toBe("LA CASA DE BERNARDA");
    expect(vevent.getFirstPropertyValue("url")).toBe(
      "https://agenda.orvandia.example/eventDetailPage?event=e1",
    );
    expect(vevent.getFirstPropertyValue("location")).toBe("Teatro Varendel, Plaza Mayor 1");
    expect(vevent.getFirstPropertyValue("geo")).toEqual([12.46, -7.25]);
    expect(vevent.getFirstPropertyValue("description")).toBe("Una obra.");
    expect(file.name).toBe("la-casa-de-bernarda.ics");
    // Every line ends in CRLF; no bare line break survives inside a value.
    expect(file.text.endsWith("\r\n")).toBe(true);
    expect(file.text.replaceAll("\r\n", "")).not.toMatch(/[\r\n]/);
  });

  it("escapes commas, semicolons, backslashes and line breaks, and keeps an emoji", () => {
    // In these literals `\\` is one backslash and `\n` a real line break.
    const title = ' Teatro, danza; y "más" \\ 🎭\nsegunda parte ';
    const place = new PlacesRecord(new DocumentReference("places/p2"), {
      name: "Sala \\Norte\\",
      address: "Calle Mayor, 3; bajo\nizquierda",
      location: new LatLng(0.0000001, -179.9999999),
    });
    const vevent = parsedEvent(fileOf(event({ title }), place).text);
    // The title as the screen shows it: trimmed, upper case, backslashes gone.
    const shown = 'TEATRO, DANZA; Y "MÁS"  🎭\nSEGUNDA PARTE';
    expect(vevent.getFirstPropertyValue("summary")).toBe(shown);
    // The alarm text is escaped by our own code and the summary by the library. Both must read
    // back the same, which fails if either is escaped twice or not at all.
    expect(vevent.getFirstSubcomponent("valarm")?.getFirstPropertyValue("description")).toBe(shown);
    expect(vevent.getFirstPropertyValue("location")).toBe(
      "Sala \\Norte\\, Calle Mayor, 3; bajo\nizquierda",
    );
    // Unrounded, 0.0000001 would print as 1e-7. Six decimals turn it into 0, and -179.9999999 into
    // -180.
    expect(vevent.getFirstPropertyValue("geo")).toEqual([0, -180]);
  });

  it("cuts a long HTML description to plain text of at most 2,000 characters", () => {
    const paragraph =
      "<p>Función de <b>tarde</b> &amp; noche, con &eacute;xito &#8212; «sí».</p>\n";
    // The script comes first, so if its contents were kept they would survive the cut and show at
    // the start.
    const html = `<script>steal()</script>${paragraph.repeat(Math.ceil(10_000 / paragraph.length))}`;
    expect(html.length).toBeGreaterThanOrEqual(10_000);
    const description = String(
      parsedEvent(fileOf(event({ details: html })).text).getFirstPropertyValue("description"),
    );
    // Counted by code point, as `plainTextOf` does; the ellipsis is included in the limit.
    expect(Array.from(description).length).toBeLessThanOrEqual(MAX_CALENDAR_DESCRIPTION);
    // The lower bound catches a cut that throws away far more than it has to.
    expect(Array.from(description).length).toBeGreaterThan(MAX_CALENDAR_DESCRIPTION - 80);
    expect(description.startsWith("Función de tarde & noche, con éxito — «sí».")).toBe(true);
    expect(description.endsWith("…")).toBe(true);
    expect(description).not.toMatch(/[<>]|&amp;|steal/);
  });

  it("leaves out what the event does not have", () => {
    const noVenue = parsedEvent(fileOf(event({}), "no venue").text);
    expect(noVenue.getFirstPropertyValue("location")).toBeNull();
    expect(noVenue.getFirstPropertyValue("geo")).toBeNull();

    const noEnd = parsedEvent(fileOf(event({ end_at: null })).text);
    expect(noEnd.getFirstPropertyValue("dtend")).toBeNull();
    expect(utcInstant(noEnd, "dtstart")).toBe(Date.parse("2024-03-05T19:30:00Z"));

    // With a name but no address, the location must be the name alone, without a trailing comma.
    const unplaced = new PlacesRecord(new DocumentReference("places/p3"), { name: "Calle" });
    const noPosition = parsedEvent(fileOf(event({}), unplaced).text);
    expect(noPosition.getFirstPropertyValue("location")).toBe("Calle");
    expect(noPosition.getFirstPropertyValue("geo")).toBeNull();

    // Called directly because `fileOf` would throw on the null expected here.
    expect(
      eventCalendarFile(event({ start_at: null }), venue, { publicUrl: PUBLIC_URL, now: NOW }),
    ).toBeNull();
  });
});

describe("the plain text of a description", () => {
  // In the list case the breaks around `ul` and `li` add up to two before "a", two between the
  // items and two after "b"; the outer ones are trimmed, leaving one blank line between the items.
  it.each([
    ["<p>Uno</p><p>Dos &amp; tres</p>", "Uno\n\nDos & tres"],
    ["Línea<br>otra<br/>más", "Línea\notra\nmás"],
    ["<ul><li>a</li><li>b</li></ul>", "a\n\nb"],
    ["<style>p{}</style><script>alert(1)</script>Hola <i>mundo</i>", "Hola mundo"],
    ["&lt;b&gt; no es etiqueta", "<b> no es etiqueta"],
    ["  mucho    espacio\t aquí  ", "mucho espacio aquí"],
    ["", ""],
  ])("%j", (html, text) => {
    expect(plainTextOf(html, MAX_CALENDAR_DESCRIPTION)).toBe(text);
  });

  it("never splits an emoji when it cuts", () => {
    // Five characters leave room for four emoji and the ellipsis. Each emoji takes two UTF-16
    // units, so cutting by units could leave half of one.
    expect(plainTextOf("🎭".repeat(10), 5)).toBe("🎭🎭🎭🎭…");
  });
});

describe("the calendar file's name", () => {
  // The last title becomes 59 letters, a dash and "b". The cut at 60 leaves the dash at the end,
  // and it is stripped only because trimming follows cutting. Titles with no usable letter or
  // digit fall back to "evento".
  it.each([
    ["LA CASA DE BERNARDA", "la-casa-de-bernarda"],
    ["ÁNGELES Y DEMONIOS: ¡ESTRENO!", "angeles-y-demonios-estreno"],
    ["ÑANDÚ 2024", "nandu-2024"],
    ["🎭 🎭", "evento"],
    ["", "evento"],
    [`${"A".repeat(59)} B`, "a".repeat(59)],
  ])("%j gives %j", (title, slug) => {
    expect(fileNameSlug(title)).toBe(slug);
  });
});
