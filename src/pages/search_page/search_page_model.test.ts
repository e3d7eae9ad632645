/*
 * Drives the search model against an in-memory document store and a logger that records what it is
 * sent, checking matches, notices, the mirrored location and the search log. Each case opens a
 * model through a helper that waits for its start to finish, then sets the field's text and calls
 * the model's actions as the screen would. What comes out is read back from the model, from the
 * recorded locations and from the recorded log entries. Cases about delays switch to fake timers
 * after the model has started, and the teardown puts real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnalyticsParams } from "@/platform/analytics";
import { createLocalDocumentDb, type LocalDocumentDb } from "@/platform/local/document_store";
import { overrideServices } from "@/platform/services";
import { DocumentReference, Timestamp } from "@/platform/values";
import { readSearchCatalogue, type SearchCatalogue } from "./search_catalogue";
import {
  HINT_TEXT,
  LOCATION_DELAY_MS,
  OFFLINE_EMPTY_TEXT,
  SEARCH_LOG_DELAY_MS,
  SearchPageModel,
  type SearchPageUi,
} from "./search_page_model";

const DAY = 86_400_000;
// A Wednesday; its weekend runs from Friday 27 March 00:00 to Monday 30 March 00:00.
const NOW = new Date(2026, 2, 25, 12, 0);
/**
 * Offsets count from Wednesday noon, not from midnight, and may be fractions: 2.5 days gives
 * Saturday 28 March 00:00, while 3 gives Saturday noon.
 */
const at = (days: number, hours = 0) =>
  Timestamp.fromMillis(NOW.getTime() + days * DAY + hours * 3_600_000);
const ref = (path: string) => new DocumentReference(path);

/**
 * Without an `end`, an event ends two hours after it starts; with one, `end` is also counted from
 * noon and gains the same two hours. So `start: -2, end: -1` runs from Monday 12:00 to Tuesday
 * 14:00, already over at NOW.
 */
function event(
  title: string,
  fields: {
    start: number;
    end?: number;
    place: string;
    categories: string[];
    organizer: string;
    subtitle?: string;
  },
) {
  return {
    title,
    subtitle: fields.subtitle ?? "",
    start_at: at(fields.start),
    end_at: at(fields.end ?? fields.start, 2),
    place: ref(`places/${fields.place}`),
    categories: fields.categories.map((id) => ref(`categories/${id}`)),
    organizer: fields.organizer,
    color: "1E73BE",
  };
}

/**
 * Keys are document paths, and the last segment is the id the expectations use. The dates matter
 * as much as the words: no event falls on NOW's own day, one is on Thursday, two are on Saturday,
 * one comes after the weekend and one has ended. Moving a date can change the quick-date and
 * notice cases.
 */
const fixture = {
  "categories/musica": { name: "Música", order: 1 },
  "categories/teatro": { name: "Teatro", order: 2 },
  "categories/talleres": { name: "Talleres", order: 3 },
  "places/tessel": { name: "Auditorio Tessel", visible: true },
  "places/claustro": { name: "Claustro Viejo", visible: true },
  "places/varendel": { name: "Teatro Varendel", visible: false },
  "events/camara": event("Música de cámara", {
    start: 1,
    place: "tessel",
    categories: ["musica"],
    organizer: "Orquesta Lira",
  }),
  "events/sombras": event("Teatro de sombras", {
    start: 2.5,
    place: "claustro",
    categories: ["teatro"],
    organizer: "Compañía Lunaria &amp; Amigos",
  }),
  "events/relojes": event("La casa de los relojes", {
    start: 9,
    subtitle: "Teatro de objetos",
    place: "varendel",
    categories: ["teatro"],
    organizer: "Compañía Lunaria",
  }),
  "events/antigua": event("Concierto de música antigua", {
    start: -2,
    end: -1,
    place: "tessel",
    categories: ["musica"],
    organizer: "Orquesta Lira",
  }),
  "events/ceramica": event("Taller de cerámica", {
    start: 3,
    place: "tessel",
    categories: ["talleres"],
    organizer: "Escuela Municipal",
  }),
};

let db: LocalDocumentDb;
let logged: [string, AnalyticsParams][];
let restore: () => void;

beforeEach(async () => {
  db = createLocalDocumentDb();
  for (const [path, data] of Object.entries(fixture)) await db.setDoc(db.doc(path), data);
  logged = [];
  // The override must be in place before a model starts, since the default catalogue read and the
  // log go through these services. The function it returns undoes it after the test.
  restore = overrideServices({
    db,
    analytics: { logEvent: (name, params) => logged.push([name, params]) },
  });
});

afterEach(() => {
  restore();
  // Tests that install fake timers don't remove them, so without this the next test's start would
  // run on a stopped clock.
  vi.useRealTimers();
});

function fakeUi() {
  const locations: unknown[] = [];
  const ui: SearchPageUi = {
    rebuild: () => {},
    router: { safePop: vi.fn() },
    // Every location write is kept in order, so a test can check both the last one and how many
    // there were.
    replaceLocation: (query) => locations.push(query),
  };
  return { ui, locations };
}

/** A started model over the fixture, its index built. */
async function openSearch(start: { q?: string; when?: string } = {}, catalogue?: SearchCatalogue) {
  // The catalogue is read as of NOW, so the result doesn't depend on the day the tests run.
  const read = catalogue ? async () => catalogue : () => readSearchCatalogue(NOW);
  const model = new SearchPageModel(start, read);
  const { ui, locations } = fakeUi();
  // Resolves after the index is built. Until then `results` returns nothing for a typed text.
  await model.start(ui);
  return { model, ui, locations };
}

/**
 * Sets the text without calling `textChanged`, so no location or log timer is started.
 */
const idsFor = (model: SearchPageModel, text: string) => {
  model.searchFieldController.text = text;
  return model.results(NOW).map((found) => found.reference.id);
};

describe("matching", () => {
  it.each<[string, string, string[]]>([
    ["without accents", "musica", ["camara"]],
    ["in capitals with accents", "MÚSICA", ["camara"]],
    ["by prefix", "cerá", ["ceramica"]],
    ["a typo in a long word", "ceranica", ["ceramica"]],
    ["a typo in a long word, by prefix of the title", "teatri", ["sombras", "relojes"]],
    ["no typo in a short word", "lyra", []],
    ["every word", "teatro lunaria", ["sombras", "relojes"]],
    ["every word, not any", "musica sombras", []],
    ["a venue", "tessel", ["camara", "ceramica"]],
    ["a venue that the venues screen hides", "varendel", ["relojes"]],
    ["an organizer", "escuela", ["ceramica"]],
    ["an organizer's escaped ampersand is no word", "amp", []],
    ["a category", "talleres", ["ceramica"]],
    ["a subtitle", "objetos", ["relojes"]],
    ["an ended event is never found", "antigua", []],
    ["a hostile text", '"<img src=x onerror=alert(1)>"', []],
    ["punctuation only", "¿?", []],
  ])("%s: %o", async (_case, text, ids) => {
    const { model } = await openSearch();
    // Both sides are sorted: these cases check which events match, not their rank.
    expect(idsFor(model, text).sort()).toEqual([...ids].sort());
  });

  it("a quick date keeps the matches that overlap its span", async () => {
    const { model, ui } = await openSearch();
    model.tapQuickDate("weekend", ui);
    // "La casa de los relojes" matches the word too, through its subtitle and venue, but starts
    // nine days on, outside the weekend.
    expect(idsFor(model, "teatro")).toEqual(["sombras"]);
    // A chip alone needs no words: the weekend's events, by start.
    expect(idsFor(model, "")).toEqual(["sombras", "ceramica"]);
    model.tapQuickDate("weekend", ui);
    expect(model.quickDate).toBeNull();
  });
});

describe("notices", () => {
  it.each<[string, string, string | null, string | null]>([
    ["nothing typed, no chip", "", null, HINT_TEXT],
    ["spaces only", "   ", null, HINT_TEXT],
    ["no match", "zarzuela", null, "No hay eventos que coincidan con «zarzuela»"],
    [
      "no match in the dates",
      "ceramica",
      "tomorrow",
      "No hay eventos que coincidan con «ceramica» en estas fechas",
    ],
    ["a chip alone", "", "today", "No hay eventos que coincidan en estas fechas"],
    ["matches", "teatro", null, null],
  ])("%s", async (_case, text, when, expected) => {
    const { model } = await openSearch(when ? { when } : {});
    // Has to run before `notice`, which reads the text that `idsFor` puts in the field.
    const count = idsFor(model, text).length;
    const notice = model.notice(count);
    expect(notice?.kind === "text" ? notice.text : notice).toBe(expected);
  });

  it("shows the spinner while the programme is read, and says so when nothing could be", async () => {
    let fail: ((error: Error) => void) | undefined;
    const model = new SearchPageModel(
      { q: "teatro" },
      () => new Promise((_resolve, reject) => (fail = reject)),
    );
    const started = model.start(fakeUi().ui);
    // The starting text matters: with an empty field and no chip the notice would be the hint,
    // even while loading.
    expect(model.notice(0)).toEqual({ kind: "spinner" });
    // The model yields before it calls the reader, so `fail` is not set as soon as `start`
    // returns.
    await vi.waitFor(() => expect(fail).toBeDefined());
    expect(model.notice(0)).toEqual({ kind: "spinner" });
    fail?.(new Error("unavailable"));
    // The model catches the rejected read, so `start` resolves and leaves the failed state behind.
    await started;
    expect(model.notice(0)).toEqual({
      kind: "text",
      text: "No se ha podido cargar la programación.",
    });
  });

  it("offline with nothing kept, it says so whatever is typed", async () => {
    const empty: SearchCatalogue = {
      events: [],
      byId: new Map(),
      document: () => {
        throw new Error("no events to index");
      },
      offline: true,
      lookups: [],
    };
    const { model } = await openSearch({ q: "teatro" }, empty);
    // The offline check comes before the text is looked at, so this wins over the no-match notice.
    expect(model.notice(0)).toEqual({ kind: "text", text: OFFLINE_EMPTY_TEXT });
  });
});

describe("location", () => {
  it("takes a text and a known quick date from it, and writes back what it shows", async () => {
    const { model, locations } = await openSearch({ q: " teatro ", when: "someday" });
    expect(model.searchFieldController.text).toBe(" teatro ");
    expect(model.quickDate).toBeNull();
    // The field keeps its spaces while the location gets the trimmed text, and the unknown quick
    // date is dropped. One entry shows that `start` writes the location once.
    expect(locations).toEqual([{ q: "teatro", when: null }]);
  });

  it("keeps up with steady typing, never more than the delay behind it", async () => {
    const { model, ui, locations } = await openSearch();
    // Emptied in place, because the fake screen keeps pushing to this same array; `start` has
    // already added an entry.
    locations.length = 0;
    vi.useFakeTimers();
    const word = "cuentacuentos";
    for (let i = 1; i <= word.length; i++) {
      model.searchFieldController.text = word.slice(0, i);
      model.textChanged(ui);
      vi.advanceTimersByTime(100);
      // A reload now finds what was typed up to the delay ago.
      const shown = (locations.at(-1) as { q?: string } | undefined)?.q ?? "";
      // The timer runs from the first unsaved change and later keys don't restart it. Set at the
      // first letter, it fires at 300 ms with "cue"; the fourth letter sets the next, which fires
      // at 600 ms with six letters. A timer restarted by each key would write nothing during this
      // loop.
      if (i * 100 >= LOCATION_DELAY_MS) expect(shown.length).toBeGreaterThanOrEqual(i - 3);
    }
    vi.advanceTimersByTime(LOCATION_DELAY_MS);
    expect(locations.at(-1)).toEqual({ q: word, when: null });
  });
});

describe("analytics", () => {
  const searches = () => logged.filter(([name]) => name === "search").map(([, p]) => p.search_term);

  it("logs one search a second after the typing stops, never per keystroke", async () => {
    const { model, ui } = await openSearch();
    vi.useFakeTimers();
    for (const text of ["t", "te", "tea", "teat", "teatr", "teatro"]) {
      model.searchFieldController.text = text;
      model.textChanged(ui);
      vi.advanceTimersByTime(300);
    }
    // Each key restarts the one-second wait, and the keys are 300 ms apart, so it hasn't run out
    // yet.
    expect(searches()).toEqual([]);
    vi.advanceTimersByTime(SEARCH_LOG_DELAY_MS);
    expect(searches()).toEqual(["teatro"]);
    const names = logged.map(([name]) => name);
    expect(names.slice(-3)).toEqual([
      "SEARCH_PAGE_PAGE_searchField_ON_CHANGE",
      "searchField_LogSearch",
      "search",
    ]);
    // The same words again, or a cleared field, are no new search.
    model.searchFieldController.text = "teatro ";
    model.textChanged(ui);
    // This wait does run out, but the trimmed text equals the last one logged. The "teatr" typed
    // next is dropped because clearing the field cancels its timer.
    vi.advanceTimersByTime(SEARCH_LOG_DELAY_MS);
    model.searchFieldController.text = "teatr";
    model.textChanged(ui);
    model.clearText(ui);
    vi.advanceTimersByTime(SEARCH_LOG_DELAY_MS);
    expect(searches()).toEqual(["teatro"]);
  });

  it("a result chosen before the pause counts the search at once", async () => {
    const { model, ui } = await openSearch();
    vi.useFakeTimers();
    model.searchFieldController.text = "lunaria";
    model.textChanged(ui);
    model.resultTapped(ui);
    expect(searches()).toEqual(["lunaria"]);
    vi.advanceTimersByTime(SEARCH_LOG_DELAY_MS);
    // The tap cancelled the pending timer when it logged the search, so letting the second pass
    // adds no duplicate.
    expect(searches()).toEqual(["lunaria"]);
  });

  it("no other event carries the text", async () => {
    const { model, ui } = await openSearch();
    vi.useFakeTimers();
    model.searchFieldController.text = "secreto";
    model.textChanged(ui);
    model.tapQuickDate("today", ui);
    vi.advanceTimersByTime(SEARCH_LOG_DELAY_MS);
    model.resultTapped(ui);
    model.clearText(ui);
    model.goBack(ui);
    // Serialising the parameters finds the text under whatever key or nesting it might appear.
    const carrying = logged.filter(([, params]) => JSON.stringify(params).includes("secreto"));
    expect(carrying.map(([name]) => name)).toEqual(["search"]);
  });
});
