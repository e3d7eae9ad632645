/**
 * The search screen's parameters as a location or a notification carries them: `q`, the search
 * text, and `when`, a quick date ("today", "tomorrow", "weekend", "week"). They come from outside
 * (a typed or linked location, a push notification), so only a text of bounded length and a known
 * quick date are kept; anything else is dropped.
 */

import { isQuickDate, type QuickDate } from "./quick_dates";

/** The longest search text the field takes, and a location or notification may bring. */
export const MAX_SEARCH_TEXT = 100;

export interface SearchParameters {
  readonly q?: string;
  readonly when?: QuickDate;
}

export function searchParameters(data: {
  readonly q?: unknown;
  readonly when?: unknown;
}): SearchParameters {
  return {
    ...(typeof data.q === "string" ? { q: data.q.slice(0, MAX_SEARCH_TEXT) } : {}),
    ...(isQuickDate(data.when) ? { when: data.when } : {}),
  };
}
