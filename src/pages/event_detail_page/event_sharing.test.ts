/*
 * Builds event and venue records in memory and checks the share payload and the link derived from
 * them. One factory supplies a complete event, and the cases override only the fields they are
 * about. Expected dates depend on the time zone the tests run in while the clock times are UTC, so
 * the late-evening case looks its date up by zone. The link cases go full circle: a link is built,
 * split as a URL and read back by the app's own location parser.
 */
import { describe, expect, it } from "vitest";
import { EventsRecord } from "@/backend/schema/events_record";
import { PlacesRecord } from "@/backend/schema/places_record";
import { LatLng } from "@/core/lat_lng";
import { parseLocation } from "@/core/nav/navigator";
import { DocumentReference } from "@/platform/values";
import { eventLink, eventSharePayload } from "./event_sharing";

const PUBLIC_URL = "https://agenda.orvandia.example";

/**
 * `fields` is spread last, so `{ end_at: null }` replaces the default end instead of falling back
 * to it. The id ends the document path and is what the link is expected to carry.
 */
function event(fields: Record<string, unknown>, id = "e1"): EventsRecord {
  return new EventsRecord(new DocumentReference(`events/${id}`), {
    title: "La casa de Bernarda",
    start_at: new Date("2024-03-05T19:30:00Z"),
    end_at: new Date("2024-03-05T21:00:00Z"),
    ...fields,
  });
}

const venue = new PlacesRecord(new DocumentReference("places/p1"), {
  name: "Teatro Varendel",
  address: "Plaza Mayor 1",
  location: new LatLng(12.46, -7.25),
});

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe("the share", () => {
  it.each([
    [
      "a whole event",
      event({}),
      venue,
      "«LA CASA DE BERNARDA» · Martes, 5 Mar 2024 · 19:30 - 21:00 · Teatro Varendel",
    ],
    [
      "an event without end",
      event({ end_at: null }),
      venue,
      "«LA CASA DE BERNARDA» · Martes, 5 Mar 2024 · 19:30 · Teatro Varendel",
    ],
    [
      "a venue without name",
      event({ end_at: new Date("2024-03-07T21:00:00Z") }),
      new PlacesRecord(new DocumentReference("places/p9"), {}),
      "«LA CASA DE BERNARDA» · 5 Mar 2024 - 7 Mar 2024 · 19:30 - 21:00",
    ],
  ])("of %s", (_case, record, place, text) => {
    expect(eventSharePayload(record, place, PUBLIC_URL)).toEqual({
      title: "LA CASA DE BERNARDA",
      text,
      url: "https://agenda.orvandia.example/eventDetailPage?event=e1",
    });
  });

  it("dates the event in the device's zone and clocks it in UTC", () => {
    const late = event({
      start_at: new Date("2024-03-05T23:30:00Z"),
      end_at: new Date("2024-03-06T01:00:00Z"),
    });
    // The event runs from 00:30 to 02:00 on 6 March in Madrid and from 18:30 to 20:00 on 5 March
    // in Bogotá, one day in either zone. In UTC it crosses midnight, which gives the range form.
    const dates: Record<string, string> = {
      "Europe/Madrid": "Miércoles, 6 Mar 2024",
      "America/Bogota": "Martes, 5 Mar 2024",
      UTC: "5 Mar 2024 - 6 Mar 2024",
    };
    const date = dates[zone];
    // A zone outside the table stops here with its name in the message, before "undefined" could
    // end up in the expected text.
    expect(date, `no expectation for ${zone}`).toBeDefined();
    expect(eventSharePayload(late, venue, PUBLIC_URL).text).toBe(
      `«LA CASA DE BERNARDA» · ${date} · 23:30 - 01:00 · Teatro Varendel`,
    );
  });

  // One address ends in a slash and the other does not; both must give a single slash before the
  // route. Unescaped, the `&` in the second id would start another query parameter.
  it.each([
    ["e1", "https://agenda.orvandia.example/"],
    ["a b&c=d", "https://agenda.orvandia.example"],
  ])("links %j to a location the app reads back as that event", (id, publicUrl) => {
    const url = new URL(eventLink(event({}, id), publicUrl));
    expect(url.origin).toBe("https://agenda.orvandia.example");
    expect(parseLocation(url.pathname, url.search)).toEqual({
      name: "EventDetailPage",
      queryParameters: { event: id },
    });
  });
});
