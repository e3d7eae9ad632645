/**
 * The agenda body's model: the browsed month, its title, the chosen categories, whether only saved
 * events are listed, and the one cached categories request, with the body's action sequences. The
 * page that shows the body owns this model, so the month and the selection survive a redraw of
 * the body but not leaving the page.
 * A sequence logs its trigger, then one event before each step, and asks the drawing (the
 * `EventsComponentView`) to rebuild, scroll and animate.
 */

import { actionLogger } from "@/backend/firebase_analytics/event_names";
import type { CategoriesRecord } from "@/backend/schema/categories_record";
import { MainHeaderComponentModel } from "@/components/main_header_component/main_header_component_model";
import { INITIAL_OUTPUT_MONTH, leftArrowActive, outputMonthOf } from "@/core/agenda_derivations";
import { addMonth, removeMonth } from "@/core/custom_functions";
import { createModel, FFModel } from "@/core/model";
import type { Router } from "@/core/nav/navigator";
import { FutureRequestManager } from "@/core/request_manager";
import type { DocumentReference } from "@/platform/values";
import { ScrollPosition } from "./scroll_position";

/** What the sequences ask of the drawing. */
export interface EventsComponentView {
  /** Redraws the body; each rebuild issues the events query anew. */
  rebuild(): void;
  /** Brings the event list to its top; resolves on arrival. */
  scrollEventsToTop(): Promise<void>;
  /** Marks the events area as triggered, rebuilds, and after the next frame plays its slide. */
  startEventsAnimation(): void;
  /** Plays the empty message's fade; resolves when it ends. */
  runMessageAnimation(): Promise<void>;
  wait(ms: number): Promise<void>;
}

/** How long the title stays blank after start. */
export const MONTH_TITLE_DELAY_MS = 500;
/** The event list's scroll back to the top. */
export const SCROLL_TOP_MS = 100;

export type ArrowControl = "Left" | "Right";

export class EventsComponentModel extends FFModel {
  /** Chosen categories, in the order they were chosen. */
  categoriesToFilter: DocumentReference[] = [];
  /** The "Guardados" chip is on: only saved events are listed. */
  savedOnly = false;
  /** A date-time inside the browsed month; absent until the on-start sequence sets it. */
  currentMonth: Date | undefined = undefined;
  outputMonth = INITIAL_OUTPUT_MONTH;
  mainHeaderComponentModel!: MainHeaderComponentModel;
  categoriesListController!: ScrollPosition;
  eventsListController!: ScrollPosition;
  readonly categoriesRequestCache = new FutureRequestManager<CategoriesRecord[]>(10);

  initState(): void {
    this.mainHeaderComponentModel = createModel(null, MainHeaderComponentModel);
    this.categoriesListController = new ScrollPosition();
    this.eventsListController = new ScrollPosition();
  }

  dispose(): void {
    this.categoriesListController?.dispose();
    this.eventsListController?.dispose();
    this.clearScheduledCategoriesCacheCache();
  }

  /** The categories, read once per model. */
  scheduledCategoriesCache(
    requestFn: () => Promise<CategoriesRecord[]>,
  ): Promise<CategoriesRecord[]> {
    return this.categoriesRequestCache.performRequest({ requestFn });
  }

  clearScheduledCategoriesCacheCache(): void {
    this.categoriesRequestCache.clear();
  }

  addToCategoriesToFilter(reference: DocumentReference): void {
    this.categoriesToFilter.push(reference);
  }

  removeFromCategoriesToFilter(reference: DocumentReference): void {
    const index = this.categoriesToFilter.findIndex((entry) => entry.isEqual(reference));
    if (index >= 0) this.categoriesToFilter.splice(index, 1);
  }

  isCategorySelected(reference: DocumentReference): boolean {
    return this.categoriesToFilter.some((entry) => entry.isEqual(reference));
  }

  /** The left arrow steps back everywhere but in the current month of the current year. */
  isLeftArrowActive(now: Date = new Date()): boolean {
    return leftArrowActive(this.currentMonth, now);
  }

  /** After the first frame: a blank title, the current month, and its title half a second later. */
  async onStart(view: EventsComponentView): Promise<void> {
    const log = actionLogger("EventsComponent", "EventsComponent");
    log.trigger("ON_INIT");
    log.step("SetOutputMonth");
    this.outputMonth = "  ";
    view.rebuild();
    log.step("SetCurrentMonth");
    // No rebuild of its own: the one just asked for draws it.
    this.currentMonth = new Date();
    log.step("Waitingformonth");
    await view.wait(MONTH_TITLE_DELAY_MS);
    log.step("SetOutputMonth");
    this.outputMonth = outputMonthOf(this.currentMonth);
    view.rebuild();
  }

  /**
   * A tap on an arrow. An inactive left arrow ignores it; so does either arrow before the month
   * is set (the very first frame), as there is no month to step from yet.
   */
  async stepMonth(control: ArrowControl, view: EventsComponentView): Promise<void> {
    const month = this.currentMonth;
    if (!month) return;
    if (control === "Left" && !this.isLeftArrowActive()) return;
    const log = actionLogger("EventsComponent", control);
    log.trigger("ON_TAP");
    if (control === "Left") {
      log.step("RemoveaMonth");
      this.currentMonth = removeMonth(month);
    } else {
      log.step("AddMonth");
      this.currentMonth = addMonth(month);
    }
    view.rebuild();
    log.step("SetOutputMonth");
    this.outputMonth = outputMonthOf(this.currentMonth);
    view.rebuild();
    log.step("Scrolltop");
    await view.scrollEventsToTop();
    log.step(control === "Left" ? "AnimateEvents" : "AnimationEvents");
    view.startEventsAnimation();
    log.step("widget_animation");
    await view.runMessageAnimation();
  }

  /** The search button at the end of the logo row: opens the search screen above the agenda. */
  openSearch(navigator: Pick<Router, "pushNamed">): void {
    const log = actionLogger("EventsComponent", "searchButton");
    log.trigger("ON_TAP");
    log.step("navigate_to");
    navigator.pushNamed("SearchPage");
  }

  /** A tap on the "Guardados" chip: lists only the saved events, or every event again. */
  async tapSavedChip(view: EventsComponentView): Promise<void> {
    const log = actionLogger("EventsComponent", "savedItem");
    log.trigger("ON_TAP");
    if (this.savedOnly) {
      log.step("DeleteSavedFilter");
      this.savedOnly = false;
    } else {
      log.step("AddSavedFilter");
      this.savedOnly = true;
    }
    view.rebuild();
    log.step("scroll_to");
    await view.scrollEventsToTop();
    log.step("AnimateEvents");
    view.startEventsAnimation();
    log.step("widget_animation");
    await view.runMessageAnimation();
  }

  /** A tap on a category chip: toggles the category in the filter. */
  async tapCategory(reference: DocumentReference, view: EventsComponentView): Promise<void> {
    const log = actionLogger("EventsComponent", "categoryItem");
    log.trigger("ON_TAP");
    if (this.isCategorySelected(reference)) {
      log.step("DeleteCategoryFilter");
      this.removeFromCategoriesToFilter(reference);
    } else {
      log.step("AddCategoryFilter");
      this.addToCategoriesToFilter(reference);
    }
    view.rebuild();
    log.step("scroll_to");
    await view.scrollEventsToTop();
    log.step("AnimateEvents");
    view.startEventsAnimation();
    log.step("widget_animation");
    await view.runMessageAnimation();
  }
}
