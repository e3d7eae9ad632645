/**
 * The texts the event detail screen draws, derived from the stored fields: the subtitle, the
 * times line and the description fragment. The title and organizer are cleaned as on the cards.
 */

import { getTimeOfDate } from "@/core/custom_functions";
import { capForDisplay, DisplayLimit } from "@/core/display_text";

export { cleanOrganizer, cleanTitle } from "@/core/agenda_derivations";

/** The subtitle: trimmed, without backslashes, case kept, cut to fit; "" means no subtitle line. */
export function cleanSubtitle(subtitle: string | null | undefined): string {
  return capForDisplay((subtitle ?? "").trim().replaceAll("\\", ""), DisplayLimit.title);
}

/** «19:30 - 21:00»: the UTC clock times of start and end; a missing date gives an empty side. */
export function timesText(startAt: Date | undefined, endAt: Date | undefined): string {
  const time = (date: Date | undefined) => (date ? getTimeOfDate(date) : "");
  return `${time(startAt)} - ${time(endAt)}`;
}

/**
 * The description as drawn: trimmed, its lines joined without any separator, and cut to fit (a cut
 * through a tag drops that tag when the fragment is parsed).
 */
export function descriptionHtml(details: string | null | undefined): string {
  return capForDisplay((details ?? "").trim().replace(/[\n\r]+/g, ""), DisplayLimit.description);
}
