/**
 * The search screen's model: the search text, the chosen quick date, the programme read when the
 * screen opens and its index, and the screen's actions. The text and the quick date live in the
 * screen's location too (`searchPage?q=teatro&when=weekend`), so a search survives a reload and
 * can be linked to.
 *
 * Analytics: the standard "search" event, with the words searched for, once the user has stopped
 * typing for a second (never per keystroke, never twice in a row for the same words); the field,
 * the chips, the clear button, the back arrow and the results log their trigger and step names.
 * No other event carries anything the user typed.
 */

import { actionLogger, iconControl, logSearch } from "@/backend/firebase_analytics/event_names";
import type { EventsRecord } from "@/backend/schema/events_record";
import { afterNextFrame } from "@/core/after_frame";
import { TextEditingController } from "@/core/controls/text_field";
import {
  buildSearchIndex,
  type EventSearchIndex,
  rankResults,
  yieldToMain,
} from "@/core/event_search";
import { FocusHolder } from "@/core/model";
import type { NavigationOptions, Router } from "@/core/nav/navigator";
import { QUICK_DATE_LABELS, type QuickDate, quickDateWindow } from "@/core/quick_dates";
import { searchParameters } from "@/core/search_parameters";
import { PageModel } from "@/pages/page_model";
import { readSearchCatalogue, type SearchCatalogue } from "./search_catalogue";

/** What the screen's actions need of it. */
export interface SearchPageUi {
  rebuild(): void;
  readonly router: Pick<Router, "safePop">;
  /** Rewrites the query of the screen's own location, in place. */
  replaceLocation(queryParameters: NavigationOptions["queryParameters"]): void;
}

/** How long the text must rest before it counts as searched for. */
export const SEARCH_LOG_DELAY_MS = 1000;
/** How long the text rests before the location follows it. */
export const LOCATION_DELAY_MS = 300;
export const HINT_TEXT = "Escribe para buscar en toda la programación";
export const FAILED_TEXT = "No se ha podido cargar la programación.";
export const OFFLINE_EMPTY_TEXT =
  "Sin conexión, y este dispositivo aún no guarda eventos en los que buscar. Vuelve a intentarlo con conexión.";

export type SearchData =
  | { readonly state: "loading" }
  | { readonly state: "failed" }
  | {
      readonly state: "ready";
      readonly catalogue: SearchCatalogue;
      /** Absent while it is being built. */
      readonly index?: EventSearchIndex;
    };

/** What the results area shows instead of (or before) the list. */
export type SearchNotice =
  { readonly kind: "spinner" } | { readonly kind: "text"; readonly text: string };

/** The text of a search that found nothing. */
export function noMatchText(text: string, quickDate: QuickDate | null): string {
  if (text === "") return "No hay eventos que coincidan en estas fechas";
  return `No hay eventos que coincidan con «${text}»${quickDate ? " en estas fechas" : ""}`;
}

/** The notice for a state of the screen, or null when the results list says it all. */
export function searchNotice(
  data: SearchData,
  text: string,
  quickDate: QuickDate | null,
  resultCount: number,
): SearchNotice | null {
  if (data.state === "failed") return { kind: "text", text: FAILED_TEXT };
  if (data.state === "ready" && data.catalogue.offline && data.catalogue.events.length === 0) {
    return { kind: "text", text: OFFLINE_EMPTY_TEXT };
  }
  if (text === "" && quickDate === null) return { kind: "text", text: HINT_TEXT };
  if (data.state === "loading" || (text !== "" && data.index === undefined)) {
    return { kind: "spinner" };
  }
  return resultCount === 0 ? { kind: "text", text: noMatchText(text, quickDate) } : null;
}

export interface SearchStart {
  /** The text the location brings. */
  readonly q?: unknown;
  /** The quick date the location brings; anything but a quick date's text is ignored. */
  readonly when?: unknown;
}

export class SearchPageModel extends PageModel {
  readonly screenName = "SearchPage";
  readonly unfocusNode = new FocusHolder();
  readonly searchFieldController: TextEditingController;
  quickDate: QuickDate | null;
  data: SearchData = { state: "loading" };
  private readonly building = new AbortController();
  private started = false;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private locationTimer: ReturnType<typeof setTimeout> | undefined;
  private lastSearchLogged: string | null = null;

  constructor(
    start: SearchStart = {},
    private readonly readCatalogue: () => Promise<SearchCatalogue> = () => readSearchCatalogue(),
  ) {
    super();
    const { q, when } = searchParameters(start);
    this.searchFieldController = new TextEditingController(q ?? "");
    this.quickDate = when ?? null;
  }

  initState(): void {}

  /** The search text as it is searched for: without surrounding spaces. */
  get text(): string {
    return this.searchFieldController.text.trim();
  }

  /**
   * The screen's start: its location takes what the screen shows, then the one read of the
   * programme and, off the main path, its index. Runs once per model.
   */
  async start(ui: SearchPageUi): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.writeLocation(ui);
    let catalogue: SearchCatalogue;
    try {
      // Not in the task that first draws the screen: that one has enough to do.
      await yieldToMain();
      catalogue = await this.readCatalogue();
    } catch {
      this.data = { state: "failed" };
      ui.rebuild();
      return;
    }
    if (this.building.signal.aborted) return;
    this.data = { state: "ready", catalogue };
    ui.rebuild();
    try {
      await yieldToMain();
      const index = await buildSearchIndex(catalogue.events, catalogue.document, {
        signal: this.building.signal,
      });
      this.data = { state: "ready", catalogue, index };
      performance.mark?.("velmora:search-index-built");
      ui.rebuild();
      // Once the screen has drawn with its index.
      await new Promise((resolve) => afterNextFrame(() => resolve(undefined)));
      await index.warmOneLetterSearches({ signal: this.building.signal });
    } catch {
      // Only a closed screen stops the build; there is nothing left to show it to.
    }
  }

  /** The results for the current text and quick date, seen from `now`. */
  results(now: Date): EventsRecord[] {
    if (this.data.state !== "ready") return [];
    const { catalogue, index } = this.data;
    const text = this.text;
    const window = this.quickDate ? quickDateWindow(this.quickDate, now) : null;
    if (text === "") return window ? rankResults(catalogue.events, { window, now }) : [];
    if (!index) return [];
    const scores: [EventsRecord, number][] = [];
    for (const { id, score } of index.match(text)) {
      const event = catalogue.byId.get(id);
      if (event) scores.push([event, score]);
    }
    return rankResults(catalogue.events, { scores, window, now });
  }

  notice(resultCount: number): SearchNotice | null {
    return searchNotice(this.data, this.text, this.quickDate, resultCount);
  }

  /**
   * After every change of the field: the location follows within `LOCATION_DELAY_MS` (counted
   * from the first change it has not taken yet, so steady typing still reaches it and a reload
   * mid-word keeps all but the last few letters), the search log after a pause.
   */
  textChanged(ui: SearchPageUi): void {
    this.locationTimer ??= setTimeout(() => this.writeLocation(ui), LOCATION_DELAY_MS);
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      this.logSearchOnce();
    }, SEARCH_LOG_DELAY_MS);
  }

  private logSearchOnce(): void {
    const text = this.text;
    if (text === "" || text === this.lastSearchLogged) return;
    this.lastSearchLogged = text;
    const log = actionLogger("SearchPage", "searchField");
    log.trigger("ON_CHANGE");
    log.step("LogSearch");
    logSearch(text);
  }

  /** The clear button: an empty field, and no search pending. */
  clearText(ui: SearchPageUi): void {
    const log = actionLogger("SearchPage", "clearButton");
    log.trigger("ON_TAP");
    log.step("ClearText");
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    this.searchFieldController.clear();
    this.writeLocation(ui);
    ui.rebuild();
  }

  /** A quick-date chip: chooses it, or clears it when it is the chosen one. */
  tapQuickDate(quickDate: QuickDate, ui: SearchPageUi): void {
    const log = actionLogger("SearchPage", "dateChip");
    log.trigger("ON_TAP");
    if (this.quickDate === quickDate) {
      log.step("ClearQuickDate");
      this.quickDate = null;
    } else {
      log.step("SetQuickDate");
      this.quickDate = quickDate;
    }
    this.writeLocation(ui);
    ui.rebuild();
  }

  /** A tap on a result, before its card opens the event: the location is brought up to date. */
  resultTapped(ui: SearchPageUi): void {
    const log = actionLogger("SearchPage", "searchResult");
    log.trigger("ON_TAP");
    log.step("ShowDetailsEvent");
    // Choosing a result ends the typing: a search still waiting for its pause counts now.
    if (this.searchTimer !== undefined) {
      clearTimeout(this.searchTimer);
      this.searchTimer = undefined;
      this.logSearchOnce();
    }
    this.writeLocation(ui);
  }

  /** The back arrow. */
  goBack(ui: SearchPageUi): void {
    const log = actionLogger("SearchPage", iconControl("arrow_back_rounded"));
    log.trigger("ON_TAP");
    log.step("navigate_back");
    clearTimeout(this.locationTimer);
    this.locationTimer = undefined;
    ui.router.safePop();
  }

  private writeLocation(ui: SearchPageUi): void {
    clearTimeout(this.locationTimer);
    this.locationTimer = undefined;
    const text = this.text;
    ui.replaceLocation({ q: text === "" ? null : text, when: this.quickDate });
  }

  dispose(): void {
    this.building.abort();
    clearTimeout(this.searchTimer);
    clearTimeout(this.locationTimer);
    this.unfocusNode.dispose();
    this.searchFieldController.dispose();
  }
}

/** The chips' labels, in order. */
export const QUICK_DATE_CHIPS = Object.entries(QUICK_DATE_LABELS) as [QuickDate, string][];
