/**
 * What the agenda draws, derived from its state without React: which cards of a query result are
 * listed for the browsed month, the cleaned texts of a card, whether the left arrow can step back,
 * the month title and the empty-list message. The screens only draw what these give.
 */

import { filterByMonth } from "@/core/custom_functions";
import { dateTimeFormat } from "@/core/util";
import { capForDisplay, DisplayLimit } from "./display_text";
import { FFLocalizations } from "./internationalization";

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
  const cards = monthCards(events, month);
  return now ? cardsNotEndedBefore(cards, now) : cards;
}

/**
 * The cards of the events that fall into `month` (every event with no month), keyed by their
 * place in the whole result. It does not depend on the time, so a screen can keep it while the
 * result and the month stay and only apply `cardsNotEndedBefore` again.
 */
export function monthCards<E extends EventDates>(
  events: readonly E[],
  month: Date | null | undefined,
): ListedCard<E>[] {
  const inMonth = month ? monthTest(month) : undefined;
  const cards: ListedCard<E>[] = [];
  for (let index = 0; index < events.length; index++) {
    const event = events[index];
    if (inMonth) {
      if (!event.startAt || !event.endAt) continue;
      if (!inMonth(event.startAt, event.endAt)) continue;
    }
    cards.push({ event, key: `Keyxai_${index}_of_${events.length}` });
  }
  return cards;
}

/** The cards whose event has not ended before `now`; the very same list when none has. */
export function cardsNotEndedBefore<E extends EventDates>(
  cards: ListedCard<E>[],
  now: Date,
): ListedCard<E>[] {
  const nowMs = now.getTime();
  const ended = ({ event }: ListedCard<E>) => !!event.endAt && event.endAt.getTime() < nowMs;
  for (let i = 0; i < cards.length; i++) {
    if (ended(cards[i])) return cards.filter((card) => !ended(card));
  }
  return cards;
}

const DAY_MS = 86_400_000;

/** Local midnight of day 1 of the month `offset` months after `month`'s. */
export function monthStart(month: Date, offset = 0): number {
  const date = new Date(0);
  date.setFullYear(month.getFullYear(), month.getMonth() + offset, 1);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/**
 * `filterByMonth` for one month, reading the calendar only near the month's edges: an event that
 * overlaps the month is in it, and one that does not can only be in it with both dates inside the
 * month's days, which lie within a day of its first and next midnights.
 */
function monthTest(month: Date): (start: Date, end: Date) => boolean {
  const first = monthStart(month, 0);
  const next = monthStart(month, 1);
  const near = (ms: number) => ms >= first - DAY_MS && ms < next + DAY_MS;
  return (start, end) => {
    const startMs = start.getTime();
    const endMs = end.getTime();
    if (startMs < next && endMs > first) return true;
    // An invalid date is never near either, and is in no month.
    if (!(near(startMs) && near(endMs))) return false;
    return filterByMonth(month, start, end);
  };
}

/** The span of instants, in epoch milliseconds, that a month's events query asks for. */
export interface MonthWindow {
  /** Events end at or after it: the later of now and the month's first midnight. */
  readonly from: number;
  /** Events start before it: the next month's first midnight. */
  readonly until: number;
}

/**
 * What the events of `month` that have not ended by `nowMs` must satisfy: every event that the
 * month filter places in the month and that has not ended satisfies it. An event in the month
 * starts before the next month's first midnight (both dates inside the month, or an overlap), and
 * ends at or after the month's first midnight.
 */
export function monthWindow(month: Date, nowMs: number): MonthWindow {
  return { from: Math.max(nowMs, monthStart(month)), until: monthStart(month, 1) };
}

/** A card's title: trimmed, upper-cased, without backslashes (in that order), cut to fit. */
export function cleanTitle(title: string | null | undefined): string {
  return capForDisplay((title ?? "").trim().toUpperCase().replaceAll("\\", ""), DisplayLimit.title);
}

/** A card's organizer: upper-cased, with the escaped ampersand "&AMP;" shown as "&", cut to fit. */
export function cleanOrganizer(organizer: string | null | undefined): string {
  return capForDisplay(
    (organizer ?? "").toUpperCase().replaceAll("&AMP;", "&"),
    DisplayLimit.title,
  );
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
  return dateTimeFormat("MMMM, yyyy", month, FFLocalizations.of().languageCode);
}

/** The title as drawn: «MARZO, 2024». */
export function monthTitle(outputMonth: string): string {
  return outputMonth.toUpperCase();
}

/** The first line of the message under an empty list; the saved events' own while they are chosen. */
export function emptyListMessage(
  categoriesSelected: number,
  currentMonth: Date | null | undefined,
  savedOnly = false,
): string {
  if (savedOnly) return "No tienes eventos guardados este mes.";
  if (categoriesSelected > 0) {
    return "No se han encontrado eventos en las categorías seleccionadas.";
  }
  return `No se han encontrado eventos en ${dateTimeFormat("MMMM", currentMonth, FFLocalizations.of().languageCode)}`;
}

export const EMPTY_LIST_HINT = "Consulta los eventos de otro mes.";

/** The text that names a set of category references, for telling two query conditions apart. */
export function categoriesKey(references: readonly { readonly path: string }[]): string {
  return references.map((reference) => reference.path).join("|");
}

/**
 * The cards of saved events only, while the "Guardados" chip is on (the same list while it is
 * off): the listing is narrowed on the phone, so it works over any query the agenda makes.
 */
export function savedCards<E extends { readonly reference: { readonly id: string } }>(
  cards: ListedCard<E>[],
  savedOnly: boolean,
  savedIds: ReadonlySet<string>,
): ListedCard<E>[] {
  return savedOnly ? cards.filter((card) => savedIds.has(card.event.reference.id)) : cards;
}
