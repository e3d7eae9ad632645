/*
 * Exercises event search from the folding of words, through the index, to the ranked list. The
 * ranking tests go through a helper that builds an index, turns its matches into scores and ranks
 * the items at a fixed moment, so results don't depend on the day they run. The build and warm-up
 * tests replace the clock or the yield function, which makes slices and aborts happen at known
 * points. Where it matters whether an answer came from memory, a spy on MiniSearch's own search
 * method counts the real searches.
 */
import MiniSearch from "minisearch";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  buildSearchIndex,
  foldWord,
  rankResults,
  type SearchableEvent,
  searchWords,
} from "./event_search";

const DAY = 86_400_000;
const NOW = new Date(2026, 2, 25, 12, 0);
/**
 * Days may be negative or fractional: at(-0.01) is 14.4 minutes before NOW.
 */
const at = (days: number) => new Date(NOW.getTime() + days * DAY);

interface Item {
  readonly id: string;
  readonly startAt: Date | undefined;
  readonly endAt: Date | undefined;
}

const text = (id: string, fields: Partial<SearchableEvent>): SearchableEvent => ({
  id,
  title: "",
  subtitle: "",
  venue: "",
  organizer: "",
  categories: "",
  ...fields,
});

/**
 * Without an end, the event lasts a tenth of a day, 2.4 hours.
 */
const item = (id: string, startDays: number, endDays = startDays + 0.1): Item => ({
  id,
  startAt: at(startDays),
  endAt: at(endDays),
});

/** Searches `items` (texts by id) the way the screen does, giving the listed ids. */
async function search(
  texts: SearchableEvent[],
  items: Item[],
  query: string,
  limit?: number,
): Promise<string[]> {
  const index = await buildSearchIndex(texts, (entry) => entry);
  const byId = new Map(items.map((entry) => [entry.id, entry]));
  // Keyed by the item object, because the ranking returns the keys themselves. Every indexed id
  // needs an item, or the assertion would let undefined through. The map keeps the order of the
  // matches, which settles ties of quality and start.
  const scores = new Map(index.match(query).map(({ id, score }) => [byId.get(id)!, score]));
  return rankResults(items, { scores, now: NOW, limit }).map((entry) => entry.id);
}

describe("words", () => {
  it.each([
    ["Música", "musica"],
    ["ÑANDÚ", "nandu"],
    ["Ça", "ca"],
  ])("%s folds to %s", (word, folded) => {
    expect(foldWord(word)).toBe(folded);
  });

  // Separators at either end of a text leave empty pieces when it is split; these must be filtered
  // out, so the last case gives no words at all.
  it.each<[string, string[]]>([
    ["  Teatro   de calle ", ["teatro", "de", "calle"]],
    ["¿Jazz? ¡Sí!", ["jazz", "si"]],
    ["<img src=x onerror=alert(1)>", ["img", "src", "x", "onerror", "alert", "1"]],
    ["Teatro & Danza", ["teatro", "danza"]],
    [" ¿?¡! <> ", []],
  ])("%o splits into %o", (input, words) => {
    expect(searchWords(input)).toEqual(words);
  });
});

describe("ranking", () => {
  // The organizer match starts soonest, in one day, yet comes last: quality is compared before the
  // start.
  it("puts the better matches first, and equally good ones by start", async () => {
    const texts = [
      text("late-title", { title: "Jazz en el parque" }),
      text("organizer", { title: "Concierto", organizer: "Jazz Club Orvandia" }),
      text("early-title", { title: "Jazz en el parque" }),
    ];
    const items = [item("late-title", 5), item("organizer", 1), item("early-title", 2)];
    expect(await search(texts, items, "jazz")).toEqual(["early-title", "late-title", "organizer"]);
  });

  // An event already under way stays listed, since only its end is compared with now.
  it("lists no event that has ended, nor one without an end", async () => {
    const texts = ["gone", "on", "open"].map((id) => text(id, { title: "Exposición de otoño" }));
    const items = [
      item("gone", -3, -0.01),
      item("on", -3, 2),
      { id: "open", startAt: at(1), endAt: undefined },
    ];
    expect(await search(texts, items, "exposicion")).toEqual(["on"]);
  });

  it("stops at the limit, keeping the soonest of equal matches", async () => {
    const ids = Array.from({ length: 250 }, (_, n) => `e${n}`);
    const texts = ids.map((id) => text(id, { title: "Visita guiada" }));
    // Listed in reverse order of start, so the limit must come after the ordering.
    const items = ids.map((id, n) => item(id, 250 - n));
    // Item n starts in 250 − n days, so e249 is first, in one day, and the 200th is e50, in 200
    // days.
    const found = await search(texts, items, "visita", 200);
    expect(found).toHaveLength(200);
    expect(found[0]).toBe("e249");
    expect(found[199]).toBe("e50");
  });

  // Without scores every kept event has quality 0, leaving the start alone to decide the order.
  it("with no text lists every event of the window, by start", () => {
    const items = [item("b", 2), item("a", 1), item("later", 9), item("gone", -2, -1)];
    const window = { start: NOW, end: at(3) };
    expect(rankResults(items, { window, now: NOW }).map((entry) => entry.id)).toEqual(["a", "b"]);
  });
});

describe("buildSearchIndex", () => {
  it("gives the thread back between slices and indexes every event", async () => {
    let clock = 0;
    let yields = 0;
    const texts = Array.from({ length: 50 }, (_, n) => text(`e${n}`, { title: `Evento ${n}` }));
    // The first slice reads 0 and runs until 10: the tenth event's check reads 10 and ends it.
    // Fifty events make five slices with four yields between them, as none follows the last.
    const index = await buildSearchIndex(texts, (entry) => entry, {
      sliceMs: 10,
      // Each read of the clock moves it by a millisecond: about ten events per slice.
      now: () => clock++,
      yieldToMain: async () => {
        yields += 1;
      },
    });
    expect(index.size).toBe(50);
    expect(yields).toBeGreaterThanOrEqual(4);
    expect(index.match("evento 42").map(({ id }) => id)).toEqual(["e42"]);
  });

  it("stops when the screen that asked for it closes", async () => {
    const controller = new AbortController();
    const texts = Array.from({ length: 20 }, (_, n) => text(`e${n}`, { title: "Evento" }));
    let clock = 0;
    // Two events fill the first slice, then the yield aborts; the check at the top of the next
    // slice rejects the promise.
    const building = buildSearchIndex(texts, (entry) => entry, {
      signal: controller.signal,
      sliceMs: 2,
      now: () => clock++,
      yieldToMain: async () => controller.abort(),
    });
    await expect(building).rejects.toThrow();
  });
});

describe("one-letter searches done ahead", () => {
  afterEach(() => {
    // The spies sit on the prototype that all indexes share, so one left behind would reach into
    // the next test.
    vi.restoreAllMocks();
  });

  const texts = [
    text("a", { title: "Teatro de títeres", venue: "Sala Ñandú" }),
    text("b", { title: "Taller de cerámica", organizer: "Tomás" }),
    text("c", { title: "Concierto", categories: "Música" }),
  ];

  it("answers a letter, however it is typed, as a search of it would", async () => {
    const index = await buildSearchIndex(texts, (entry) => entry);
    // Taken before the warm-up, so these answers come from real searches and can be compared with
    // the remembered ones.
    const fresh = ["t", "n", "m"].map((letter) => index.match(letter));
    await index.warmOneLetterSearches({ yieldToMain: async () => {} });
    const search = vi.spyOn(MiniSearch.prototype, "search");
    expect([index.match(" T,"), index.match("ñ"), index.match("M")]).toEqual(fresh);
    expect(search).not.toHaveBeenCalled();
    // Longer words and several words are still searched.
    expect(index.match("te").map(({ id }) => id)).toEqual(["a"]);
    // Two single letters are still two words, so the remembered answers don't apply.
    expect(index.match("t c").map(({ id }) => id)).toEqual(["b"]);
    expect(search).toHaveBeenCalledTimes(2);
  });

  it("stops when the screen that asked for them closes", async () => {
    const index = await buildSearchIndex(texts, (entry) => entry);
    const controller = new AbortController();
    let slices = 0;
    await index.warmOneLetterSearches({
      signal: controller.signal,
      yieldToMain: async () => {
        slices += 1;
        // The signal is checked right after each yield, so the third letter, "t", is never
        // searched; "c" and "p" already are.
        if (slices === 3) controller.abort();
      },
    });
    const search = vi.spyOn(MiniSearch.prototype, "search");
    index.match("c");
    // No word here starts with "p", but its empty result is remembered too and needs no new
    // search. Only "t" does.
    index.match("p");
    index.match("t");
    expect(search).toHaveBeenCalledTimes(1);
  });
});
