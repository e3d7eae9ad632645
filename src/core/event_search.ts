/**
 * Full-text search over the programme: an index of the events' texts (title, subtitle, venue,
 * organizer, category names) and the ranking of a search's results. Words match without regard
 * to case or accents ("musica" finds "Música"), by prefix ("teat" finds "Teatro"), and words of
 * five letters or more with one typo (one letter missing, extra or wrong); every word of the
 * text must match. The index is built in slices, so a large programme never holds the screen.
 */

import MiniSearch from "minisearch";
import { type DateWindow, overlapsWindow } from "./quick_dates";

/** The texts of one event that a search looks through. */
export interface SearchableEvent {
  /** The event's document path. */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly venue: string;
  readonly organizer: string;
  /** The names of its categories, one after the other. */
  readonly categories: string;
}

/** The most results a search lists. */
export const MAX_RESULTS = 200;

/** Words are runs of letters and digits: spaces, punctuation and symbols ("<", "=", "&") split them. */
const WORD_SEPARATOR = /[\p{Z}\p{P}\p{S}\p{C}]+/u;

/** A word as the index keeps it: lower case, without accents or other marks. */
export function foldWord(word: string): string {
  return word
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase();
}

/** The words of a search text, folded; none for a text of spaces and punctuation only. */
export function searchWords(text: string): string[] {
  return text
    .split(WORD_SEPARATOR)
    .map(foldWord)
    .filter((word) => word !== "");
}

const FIELDS = ["title", "subtitle", "venue", "organizer", "categories"] as const;

/** A word in the title says most about an event; one in its organizer or categories least. */
const BOOST = { title: 3, subtitle: 1.5, venue: 1.5, organizer: 1, categories: 1 };

/** The fewest letters of a word that may hold a typo. */
const TYPO_MIN_LETTERS = 5;

function newMiniSearch(): MiniSearch<SearchableEvent> {
  return new MiniSearch<SearchableEvent>({
    idField: "id",
    fields: [...FIELDS],
    storeFields: [],
    tokenize: (text) => text.split(WORD_SEPARATOR),
    processTerm: (term) => foldWord(term) || null,
    searchOptions: {
      combineWith: "AND",
      prefix: true,
      fuzzy: (term) => (term.length >= TYPO_MIN_LETTERS ? 1 : false),
      boost: BOOST,
    },
  });
}

export interface SearchMatch {
  readonly id: string;
  /** How well the event matches; higher is better. */
  readonly score: number;
}

/**
 * The one-character searches done ahead of time, most frequent first letters first ("ñ" folds
 * to "n"). A single letter is a prefix of a large share of the words of the programme, so the
 * first letter typed is by far the dearest search, and it is the one typed every time.
 */
const ONE_LETTER_WORDS = "cptmsadelrfbgvionhujqzykwx0123456789";

export class EventSearchIndex {
  /** Matches of the one-letter searches done so far (see `warmOneLetterSearches`). */
  private readonly oneLetter = new Map<string, readonly SearchMatch[]>();

  constructor(private readonly index: MiniSearch<SearchableEvent>) {}

  get size(): number {
    return this.index.documentCount;
  }

  /** The events matching every word of `text`, best first; none when it has no words. */
  match(text: string): readonly SearchMatch[] {
    const words = searchWords(text);
    if (words.length === 0) return [];
    // The index reads the text into the same words, so one letter is one search whatever else
    // the text holds (case, accents, spaces, punctuation).
    const known = words.length === 1 ? this.oneLetter.get(words[0]) : undefined;
    return known ?? this.search(text);
  }

  /**
   * Does the one-letter searches, one per task, so that the first letter typed is answered from
   * memory; a keystroke meanwhile waits for one search at most. Stops when `signal` aborts.
   */
  async warmOneLetterSearches({
    signal,
    yieldToMain: yieldNow = yieldToMain,
  }: Pick<BuildOptions, "signal" | "yieldToMain"> = {}): Promise<void> {
    for (const letter of ONE_LETTER_WORDS) {
      await yieldNow();
      if (signal?.aborted) return;
      if (!this.oneLetter.has(letter)) this.oneLetter.set(letter, this.search(letter));
    }
  }

  private search(text: string): SearchMatch[] {
    return this.index.search(text).map(({ id, score }) => ({ id: String(id), score }));
  }
}

export interface BuildOptions {
  /** Stops the build between slices; the promise then rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  /** Longest stretch of indexing before the build gives the main thread back. */
  readonly sliceMs?: number;
  /** How the build gives the thread back between slices. */
  readonly yieldToMain?: () => Promise<void>;
  readonly now?: () => number;
}

type Scheduler = { yield?: () => Promise<void> };

/** Lets input and drawing run: the platform's scheduler where there is one, else a new task. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A slice short enough that a slow phone's frame still has room for input and drawing. */
const SLICE_MS = 8;

/** Indexes the texts of `items` a slice at a time. */
export async function buildSearchIndex<T>(
  items: readonly T[],
  toDocument: (item: T) => SearchableEvent,
  {
    signal,
    sliceMs = SLICE_MS,
    yieldToMain: yieldNow = yieldToMain,
    now = () => performance.now(),
  }: BuildOptions = {},
): Promise<EventSearchIndex> {
  const index = newMiniSearch();
  let next = 0;
  while (next < items.length) {
    signal?.throwIfAborted();
    const until = now() + sliceMs;
    do {
      index.add(toDocument(items[next]));
      next += 1;
    } while (next < items.length && now() < until);
    if (next < items.length) await yieldNow();
  }
  signal?.throwIfAborted();
  return new EventSearchIndex(index);
}

/** What the ranking reads of an event. */
export interface RankedEvent {
  readonly startAt: Date | undefined;
  readonly endAt: Date | undefined;
}

/**
 * Scores are compared in quarters of the best match's: results that match about as well count as
 * equally good and are listed by date (the dates of one play; plays found by their venue or
 * category alike), while a match in the title stays ahead of one in the organizer or category.
 */
const QUALITY_STEPS = 4;

/**
 * The list a search shows: the events that have not ended by `now` and overlap `window` (when
 * given), by match quality and then by start, at most `limit`. `scores` gives each matched
 * event with its score, best first; without it (no text typed) every event counts and the order
 * is by start alone. Of equal quality and start, the better match comes first.
 */
export function rankResults<E extends RankedEvent>(
  events: readonly E[],
  {
    scores,
    window,
    now,
    limit = MAX_RESULTS,
  }: {
    readonly scores?: Iterable<readonly [E, number]>;
    readonly window?: DateWindow | null;
    readonly now: Date;
    readonly limit?: number;
  },
): E[] {
  const nowMs = now.getTime();
  const kept: { event: E; score: number; start: number }[] = [];
  let best = 0;
  const consider = (event: E, score: number) => {
    const end = event.endAt?.getTime();
    if (end === undefined || end < nowMs) return;
    if (window && !overlapsWindow(event.startAt, event.endAt, window)) return;
    kept.push({ event, score, start: event.startAt?.getTime() ?? Number.POSITIVE_INFINITY });
    best = Math.max(best, score);
  };
  if (scores) for (const [event, score] of scores) consider(event, score);
  else for (const event of events) consider(event, 0);
  // A handful of qualities: the kept events go into one bucket each, and only the buckets that
  // reach the limit are sorted by start (a stable sort, so the better match stays ahead).
  const buckets = Array.from({ length: QUALITY_STEPS + 1 }, (): typeof kept => []);
  for (const entry of kept) {
    buckets[best > 0 ? Math.round((entry.score / best) * QUALITY_STEPS) : 0].push(entry);
  }
  const listed: E[] = [];
  for (let quality = QUALITY_STEPS; quality >= 0 && listed.length < limit; quality--) {
    const bucket = buckets[quality].sort((a, b) => a.start - b.start);
    for (const { event } of bucket.slice(0, limit - listed.length)) listed.push(event);
  }
  return listed;
}
