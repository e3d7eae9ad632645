/**
 * What the search screen searches: one read, when the screen opens, of every event that has not
 * ended (not a live query: the programme does not change while someone types), with the names of
 * the venues and categories that the events point to, turned into the texts the index holds.
 * It is the one read of the app that goes beyond the browsed month, and only people who search
 * make it. Without a network the database answers from the device's copy, which may be empty.
 */

import {
  queryCategoriesRecordOnce,
  queryPlacesRecordOnce,
  readEventsRecordInSlices,
  type YieldToMain,
} from "@/backend/backend";
import type { EventsRecord } from "@/backend/schema/events_record";
import { type SearchableEvent, yieldToMain as yieldNow } from "@/core/event_search";
import { type DocumentReference, Timestamp } from "@/platform/values";

export interface SearchCatalogue {
  /** The events that had not ended when the screen opened, in order of their end. */
  readonly events: readonly EventsRecord[];
  readonly byId: ReadonlyMap<string, EventsRecord>;
  /** The texts the index holds for one of the events. */
  document(event: EventsRecord): SearchableEvent;
  /** The service could not be reached: the events are what the device had kept. */
  readonly offline: boolean;
  /** The venues and categories read with the events, which the result cards show. */
  readonly lookups: readonly { readonly reference: DocumentReference; readonly name: string }[];
}

/** An event's texts for the index; venue and category names by document path. */
export function searchableEvent(
  event: EventsRecord,
  venueNames: ReadonlyMap<string, string>,
  categoryNames: ReadonlyMap<string, string>,
): SearchableEvent {
  return {
    id: event.reference.path,
    // As the cards show them: no backslashes, an escaped ampersand read as one.
    title: event.title.replaceAll("\\", ""),
    subtitle: event.subtitle.replaceAll("\\", ""),
    venue: event.place ? (venueNames.get(event.place.path) ?? "") : "",
    organizer: event.organizer.replace(/&amp;/gi, "&"),
    categories: event.categories
      .map((category) => categoryNames.get(category.path) ?? "")
      .join(" "),
  };
}

/** Whether the device says it has no network (the same reading in a browser and the app's shell). */
function deviceOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

type Named = { readonly reference: DocumentReference; readonly name: string };

/** The records of a read; a failed read leaves them out, not the search. */
async function recordsOf(read: () => Promise<readonly Named[]>): Promise<readonly Named[]> {
  try {
    return await read();
  } catch {
    return [];
  }
}

const namesByPath = (records: readonly Named[]) =>
  new Map(records.map((record) => [record.reference.path, record.name]));

/**
 * Reads the events that have not ended by `now`, and their venues' and categories' names. Each
 * read starts in a task of its own and the records are built in slices (`yieldToMain` gives the
 * thread back), so opening the screen never holds it for long.
 */
export async function readSearchCatalogue(
  now: Date = new Date(),
  yieldToMain: YieldToMain = yieldNow,
): Promise<SearchCatalogue> {
  const read = await readEventsRecordInSlices(
    (query) => query.where("end_at", ">=", Timestamp.fromDate(now)).orderBy("end_at"),
    yieldToMain,
  );
  await yieldToMain();
  const venues = await recordsOf(() => queryPlacesRecordOnce());
  await yieldToMain();
  const categories = await recordsOf(() => queryCategoriesRecordOnce());
  const venueNames = namesByPath(venues);
  const categoryNames = namesByPath(categories);
  const events = read.records;
  return {
    events,
    byId: new Map(events.map((event) => [event.reference.path, event])),
    document: (event) => searchableEvent(event, venueNames, categoryNames),
    offline: read.fromCache || deviceOffline(),
    lookups: [...venues, ...categories],
  };
}
