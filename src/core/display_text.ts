/**
 * Display caps for texts that come from outside the app (the catalogue, the feed, account names).
 * A text is only ever cut where it is drawn, never where it is stored: laying out one huge
 * unbroken run blocks the renderer for seconds (a web font shapes the whole run at once), and no
 * screen has room for more than a few hundred characters of a title anyway.
 */

/** The longest text drawn in each kind of place, in UTF-16 code units, the ellipsis included. */
export const DisplayLimit = {
  /** Titles, subtitles, organizers, venue and category names, feed titles, account names. */
  title: 300,
  /** The message of a feed card. */
  message: 10_000,
  /** An event's description, as HTML source. */
  description: 50_000,
} as const;

const ELLIPSIS = "…";

/**
 * `text` as drawn in a place that holds at most `limit` characters: unchanged when it fits,
 * otherwise its beginning followed by "…", never splitting a surrogate pair.
 */
export function capForDisplay(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit - ELLIPSIS.length);
  const last = text.charCodeAt(end - 1);
  // A high surrogate without its low half would draw as a replacement character.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}
