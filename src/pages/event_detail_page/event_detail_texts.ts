/**
 * The texts the event detail screen draws, derived from the stored fields: the subtitle, the
 * times line and the description fragment. The title and organizer are cleaned as on the cards.
 */

import { getTimeOfDate } from "@/core/custom_functions";

export { cleanOrganizer, cleanTitle } from "@/core/agenda_derivations";

/** The subtitle: trimmed and without backslashes, case kept; "" means no subtitle line. */
export function cleanSubtitle(subtitle: string | null | undefined): string {
  return (subtitle ?? "").trim().replaceAll("\\", "");
}

/** «19:30 - 21:00»: the UTC clock times of start and end; a missing date gives an empty side. */
export function timesText(startAt: Date | undefined, endAt: Date | undefined): string {
  const time = (date: Date | undefined) => (date ? getTimeOfDate(date) : "");
  return `${time(startAt)} - ${time(endAt)}`;
}

/** The description as drawn: trimmed, and its lines joined without any separator. */
export function descriptionHtml(details: string | null | undefined): string {
  return (details ?? "").trim().replace(/[\n\r]+/g, "");
}
