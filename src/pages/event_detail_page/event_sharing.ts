/**
 * What the event screen hands on when it shares an event, derived from the event and venue it
 * shows (nothing is fetched, so sharing works offline): the event's public link and the share
 * texts. The calendar file is made in ./event_calendar.
 */

import type { EventsRecord } from "@/backend/schema/events_record";
import type { PlacesRecord } from "@/backend/schema/places_record";
import { getEventDateByDates } from "@/core/custom_functions";
import { routePath } from "@/core/nav/navigator";
import { ParamType, serializeParam } from "@/core/nav/serialization";
import type { SharePayload } from "@/platform/share";
import { cleanTitle, timesText } from "./event_detail_texts";

/** `<public URL>/eventDetailPage?event=<id>`: the deep link that opens the event in the web app. */
export function eventLink(event: EventsRecord, publicUrl: string): string {
  const id = serializeParam(event, ParamType.Document) ?? "";
  const query = new URLSearchParams({ event: id }).toString();
  return `${publicUrl.replace(/\/+$/, "")}/${routePath("EventDetailPage")}?${query}`;
}

/**
 * The date as the screen's date box writes it. The box stays empty when a date is missing; here an
 * event with a start and no end still gets its start day, in the box's one-day form.
 */
function dateText(startAt: Date | undefined, endAt: Date | undefined): string {
  if (startAt === undefined) return "";
  return getEventDateByDates(startAt, endAt ?? startAt);
}

/** «19:30 - 21:00», or «19:30» alone when the event has no end. */
function timesPart(startAt: Date | undefined, endAt: Date | undefined): string {
  return timesText(startAt, endAt)
    .replace(/^\s*-\s*|\s*-\s*$/g, "")
    .trim();
}

/**
 * The share: the title as the screen shows it, a line "«title» · date · times · venue" (parts that
 * are empty are left out) and the event's link.
 */
export function eventSharePayload(
  event: EventsRecord,
  venue: PlacesRecord | undefined,
  publicUrl: string,
): SharePayload {
  const title = cleanTitle(event.title);
  const parts = [
    `«${title}»`,
    dateText(event.startAt, event.endAt),
    timesPart(event.startAt, event.endAt),
    (venue?.name ?? "").trim(),
  ].filter((part) => part !== "");
  return { title, text: parts.join(" · "), url: eventLink(event, publicUrl) };
}
