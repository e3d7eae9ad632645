/**
 * What the agenda draws, derived from its state without React: which cards of a query result are
 * listed for the browsed month, the cleaned texts of a card, whether the left arrow can step back,
 * the month title and the empty-list message. The screens only draw what these give.
 */

import { filterByMonth } from "@/core/custom_functions";
import { dateTimeFormat } from "@/core/util";

/** The month title before the on-start sequence has replaced it. */
export const INITIAL_OUTPUT_MONTH = "SEPTIEMBRE, 2023";

/** The dates of an event as the month filter reads them. */
export interface EventDates {
  readonly startAt: Date | undefined;
  readonly endAt: Date | undefined;
}

export interface ListedCard<E> {
  readonly event: E;
  /** The card's identity in the list: its place in the query result and the result's length. */
  readonly key: string;
}

/**
 * The cards listed for `month`, in result order. With no month every event is listed; with a
 * month, an event must fall into it (and needs both dates to be placed at all). When `now` is
 * given, events that ended before it are dropped too: the live query's lower bound was taken when
 * it was issued, and a later update of the same query must not bring back an event that has
 * ended since.
 */
export function listedCards<E extends EventDates>(
  events: readonly E[],
  month: Date | null | undefined,
  now?: Date,
): ListedCard<E>[] {
  const cards: ListedCard<E>[] = [];
  events.forEach((event, index) => {
    if (now && event.endAt && event.endAt.getTime() < now.getTime()) return;
    if (month) {
      if (!event.startAt || !event.endAt) return;
      if (!filterByMonth(month, event.startAt, event.endAt)) return;
    }
    cards.push({ event, key: `Keyxai_${index}_of_${events.length}` });
  });
  return cards;
}

/** A card's title: trimmed, upper-cased, without backslashes (in that order). */
export function cleanTitle(title: string | null | undefined): string {
  return (title ?? "").trim().toUpperCase().replaceAll("\\", "");
}

/** A card's organizer: upper-cased, with the escaped ampersand "&AMP;" shown as "&". */
export function cleanOrganizer(organizer: string | null | undefined): string {
  return (organizer ?? "").toUpperCase().replaceAll("&AMP;", "&");
}

/**
 * Whether the left arrow steps back: everywhere but in the current month of the current year.
 * Before the browsed month is set there is nothing to compare, and the arrow is drawn active.
 */
export function leftArrowActive(currentMonth: Date | null | undefined, now: Date): boolean {
  if (!currentMonth) return true;
  return !(
    currentMonth.getFullYear() === now.getFullYear() && currentMonth.getMonth() === now.getMonth()
  );
}

/** The title of a browsed month as it is stored: «marzo, 2024». */
export function outputMonthOf(month: Date | null | undefined): string {
  return dateTimeFormat("MMMM, yyyy", month, "es");
}

/** The title as drawn: «MARZO, 2024». */
export function monthTitle(outputMonth: string): string {
  return outputMonth.toUpperCase();
}

/** The first line of the message under an empty list. */
export function emptyListMessage(
  categoriesSelected: number,
  currentMonth: Date | null | undefined,
): string {
  if (categoriesSelected > 0) {
    return "No se han encontrado eventos en las categorías seleccionadas.";
  }
  return `No se han encontrado eventos en ${dateTimeFormat("MMMM", currentMonth, "es")}`;
}

export const EMPTY_LIST_HINT = "Consulta los eventos de otro mes.";

/** The text that names a set of category references, for telling two query conditions apart. */
export function categoriesKey(references: readonly { readonly path: string }[]): string {
  return references.map((reference) => reference.path).join("|");
}
