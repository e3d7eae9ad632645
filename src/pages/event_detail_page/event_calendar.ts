/**
 * The calendar entry of an event as an iCalendar file with one VEVENT, made from the event and
 * venue the screen shows (nothing is fetched, so it works offline). The writer library is sizeable,
 * so this module is its own chunk: the screen fetches it once it is drawn, before any tap.
 */

import { createEvent, type EventAttributes } from "ics";
import type { EventsRecord } from "@/backend/schema/events_record";
import type { PlacesRecord } from "@/backend/schema/places_record";
import type { CalendarFile } from "@/platform/share";
import { cleanTitle, descriptionHtml } from "./event_detail_texts";
import { eventLink } from "./event_sharing";

/** The longest description a calendar entry carries, in characters. */
export const MAX_CALENDAR_DESCRIPTION = 2000;
/** How long before the start the calendar entry's reminder goes off. */
const REMINDER_HOURS_BEFORE = 2;
const PRODUCT_ID = "-//Orvandia//Velmora//ES";

/** «la-casa-de-bernarda»: lower case, no accents, runs of anything else as one dash. */
export function fileNameSlug(title: string): string {
  const slug = title
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .slice(0, 60)
    .replace(/^-+|-+$/g, "");
  return slug === "" ? "evento" : slug;
}

const SKIPPED_ELEMENTS = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "IFRAME", "OBJECT"]);
const BLOCK_ELEMENTS = new Set([
  "ADDRESS",
  "ARTICLE",
  "ASIDE",
  "BLOCKQUOTE",
  "DD",
  "DIV",
  "DL",
  "DT",
  "FIGCAPTION",
  "FIGURE",
  "FOOTER",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "HEADER",
  "HR",
  "LI",
  "OL",
  "P",
  "PRE",
  "SECTION",
  "TABLE",
  "TR",
  "UL",
]);

function collectText(node: Node, out: string[]): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      out.push((child as Text).data.replace(/\s+/g, " "));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const tag = child.nodeName.toUpperCase();
      if (SKIPPED_ELEMENTS.has(tag)) continue;
      if (tag === "BR") {
        out.push("\n");
      } else if (BLOCK_ELEMENTS.has(tag)) {
        out.push("\n");
        collectText(child, out);
        out.push("\n");
      } else {
        collectText(child, out);
      }
    }
  }
}

/**
 * An HTML fragment as plain text: tags dropped (script and style contents with them), entities
 * decoded, a line break for each <br> and around each block, at most `max` characters (an
 * ellipsis ends a cut text). The parsed document is inert: nothing in it runs or loads.
 */
export function plainTextOf(html: string, max: number): string {
  const body = new DOMParser().parseFromString(html, "text/html").body;
  const out: string[] = [];
  collectText(body, out);
  const text = out
    .join("")
    .split("\n")
    .map((line) => line.replace(/ {2,}/g, " ").trim())
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
  const characters = Array.from(text);
  if (characters.length <= max) return text;
  return `${characters
    .slice(0, max - 1)
    .join("")
    .trimEnd()}…`;
}

/** TEXT value escaping, for the values the library writes as they come (UID, alarm text). */
function escapeText(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r?\n/g, "\\n");
}

/** GEO takes plain decimals: rounded to a micro-degree, a number never prints with an exponent. */
function geoDegrees(value: number): number {
  return Number(value.toFixed(6));
}

/**
 * The calendar entry of an event with a start: one VEVENT with the event's link and venue, a
 * reminder two hours before, times in UTC. Null for an event without a start.
 */
export function eventCalendarFile(
  event: EventsRecord,
  venue: PlacesRecord | undefined,
  options: { readonly publicUrl: string; readonly now: Date },
): CalendarFile | null {
  if (event.startAt === undefined) return null;
  const title = cleanTitle(event.title) || "EVENTO";
  const link = eventLink(event, options.publicUrl);
  const location = [venue?.name ?? "", venue?.address ?? ""]
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .join(", ");
  const description = plainTextOf(descriptionHtml(event.details), MAX_CALENDAR_DESCRIPTION);
  const position = venue?.location;
  const host = new URL(link).hostname;

  const attributes = {
    productId: PRODUCT_ID,
    uid: escapeText(`${event.reference.id}@${host}`),
    timestamp: options.now.getTime(),
    start: event.startAt.getTime(),
    startInputType: "utc",
    startOutputType: "utc",
    ...(event.endAt === undefined
      ? {}
      : { end: event.endAt.getTime(), endInputType: "utc", endOutputType: "utc" }),
    title,
    url: link,
    ...(description === "" ? {} : { description }),
    ...(location === "" ? {} : { location }),
    ...(position === undefined || !Number.isFinite(position.lat) || !Number.isFinite(position.lng)
      ? {}
      : { geo: { lat: geoDegrees(position.lat), lon: geoDegrees(position.lng) } }),
    alarms: [
      {
        action: "display",
        description: escapeText(title),
        trigger: { hours: REMINDER_HOURS_BEFORE, before: true },
      },
    ],
  } as EventAttributes;
  const { error, value } = createEvent(attributes);
  if (error !== null || value === null) {
    throw new Error(`Calendar file not made: ${error?.message ?? "no output"}`);
  }
  return { name: `${fileNameSlug(title)}.ics`, text: value };
}
