/**
 * Saved events ("Mi agenda") as plain values: the copy of an event kept when it is saved, its two
 * stored forms (the device's JSON text and the account's `users/<uid>/saved_events/<id>`
 * documents), the union of the two sets at sign-in, the notices owed when a saved event changed
 * or went away, and the reminders to schedule. Nothing here touches storage or the network.
 *
 * Saved ids come back from storage and from the account, so they are outside input: every id is
 * checked before it can name a document, and it only ever names `events/<id>`.
 */

import { getTimeOfDate } from "@/core/custom_functions";
import type { DocumentData } from "@/platform/values";
import { DocumentReference, Timestamp } from "@/platform/values";

/** What the app keeps of a saved event: when it was saved, and the event's dates and venue then. */
export interface SavedEvent {
  readonly id: string;
  readonly savedAt: Date;
  readonly startAt: Date | undefined;
  readonly endAt: Date | undefined;
  /** The venue's document path, `places/<id>`. */
  readonly place: string | undefined;
  /** The stored title, as the event had it; known on the device only (the account keeps none). */
  readonly title: string;
}

/** The parts of an event record that saving reads. */
export interface EventFacts {
  readonly reference: { readonly path: string; readonly id: string };
  readonly title: string;
  readonly startAt: Date | undefined;
  readonly endAt: Date | undefined;
  readonly place: { readonly path: string } | undefined;
}

export const EVENTS_COLLECTION = "events";
export const SAVED_EVENTS_COLLECTION = "saved_events";

/**
 * Whether `id` can be a document id of `events`: a non-empty text without "/", not "." or "..",
 * not a reserved `__name__`, without control characters, and of a sane length.
 */
export function isEventId(id: unknown): id is string {
  return (
    typeof id === "string" &&
    id.length > 0 &&
    id.length <= 200 &&
    !id.includes("/") &&
    id !== "." &&
    id !== ".." &&
    !/^__.*__$/.test(id) &&
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    !/[\u0000-\u001f\u007f]/.test(id)
  );
}

/** The document of a checked saved id: always `events/<id>`. */
export function eventPath(id: string): string {
  if (!isEventId(id)) throw new TypeError(`Not an event id: ${JSON.stringify(id)}`);
  return `${EVENTS_COLLECTION}/${id}`;
}

/** Whether `path` names a venue document, `places/<id>`. */
export function isPlacePath(path: unknown): path is string {
  if (typeof path !== "string") return false;
  const [collection, id, ...rest] = path.split("/");
  return collection === "places" && rest.length === 0 && isEventId(id);
}

/** The saved copy of `event`, saved at `now`. */
export function savedFromEvent(event: EventFacts, now: Date): SavedEvent {
  return {
    id: event.reference.id,
    savedAt: now,
    startAt: event.startAt,
    endAt: event.endAt,
    place: event.place?.path,
    title: event.title,
  };
}

// ---- The device's stored form: one JSON text holding a list. ----

interface StoredSavedEvent {
  id: string;
  saved_at: string;
  start_at?: string;
  end_at?: string;
  place?: string;
  title?: string;
}

export function encodeSavedEvents(events: readonly SavedEvent[]): string {
  return JSON.stringify(
    events.map((event): StoredSavedEvent => {
      const stored: StoredSavedEvent = { id: event.id, saved_at: event.savedAt.toISOString() };
      if (event.startAt) stored.start_at = event.startAt.toISOString();
      if (event.endAt) stored.end_at = event.endAt.toISOString();
      if (event.place !== undefined) stored.place = event.place;
      if (event.title !== "") stored.title = event.title;
      return stored;
    }),
  );
}

function isoDate(value: unknown): Date | undefined | null {
  if (value === undefined) return undefined;
  if (typeof value !== "string") return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The saved events of a stored text. Anything but a list of well-formed entries with distinct,
 * valid ids is refused whole (a damaged value is not half trusted): the caller then starts from
 * an empty list and reports the error once.
 */
export function decodeSavedEvents(text: string): SavedEvent[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError("saved events are not a list");
  const seen = new Set<string>();
  return decoded.map((entry, index): SavedEvent => {
    const where = `saved event ${index}`;
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      throw new TypeError(`${where} is not an object`);
    }
    const { id, saved_at, start_at, end_at, place, title } = entry as Record<string, unknown>;
    if (!isEventId(id)) throw new TypeError(`${where} has no valid id`);
    if (seen.has(id)) throw new TypeError(`${where} repeats the id ${id}`);
    seen.add(id);
    const savedAt = isoDate(saved_at);
    const startAt = isoDate(start_at);
    const endAt = isoDate(end_at);
    if (!savedAt || startAt === null || endAt === null) {
      throw new TypeError(`${where} has a malformed date`);
    }
    if (place !== undefined && !isPlacePath(place)) throw new TypeError(`${where}: bad place`);
    if (title !== undefined && typeof title !== "string") throw new TypeError(`${where}: title`);
    return { id, savedAt, startAt, endAt, place, title: title ?? "" };
  });
}

// ---- The account's stored form: users/<uid>/saved_events/<id>. ----

/** The account document of a saved event: `saved_at`, and `start_at`, `end_at`, `place` as saved. */
export function accountDocument(event: SavedEvent): DocumentData {
  const data: DocumentData = { saved_at: Timestamp.fromDate(event.savedAt) };
  if (event.startAt) data.start_at = Timestamp.fromDate(event.startAt);
  if (event.endAt) data.end_at = Timestamp.fromDate(event.endAt);
  if (event.place !== undefined) data.place = new DocumentReference(event.place);
  return data;
}

function timestampField(value: unknown): Date | undefined | null {
  if (value === undefined) return undefined;
  return value instanceof Timestamp ? value.toDate() : null;
}

/** The saved event of one account document, or null when its id or fields are not well formed. */
export function savedFromAccount(id: string, data: DocumentData | undefined): SavedEvent | null {
  if (!isEventId(id) || data === undefined) return null;
  const savedAt = timestampField(data.saved_at);
  const startAt = timestampField(data.start_at);
  const endAt = timestampField(data.end_at);
  if (!savedAt || startAt === null || endAt === null) return null;
  let place: string | undefined;
  if (data.place !== undefined) {
    if (!(data.place instanceof DocumentReference) || !isPlacePath(data.place.path)) return null;
    place = data.place.path;
  }
  return { id, savedAt, startAt, endAt, place, title: "" };
}

export interface MergedSavedEvents {
  /** Every event saved on either side, the device's first, in their order. */
  readonly merged: SavedEvent[];
  /** The device's events that the account lacks. */
  readonly toAccount: SavedEvent[];
}

/** The union of the device's and the account's saved events; the device's copy wins a tie. */
export function mergeSavedEvents(
  device: readonly SavedEvent[],
  account: readonly SavedEvent[],
): MergedSavedEvents {
  const onDevice = new Set(device.map((event) => event.id));
  const inAccount = new Set(account.map((event) => event.id));
  return {
    merged: [...device, ...account.filter((event) => !onDevice.has(event.id))],
    toAccount: device.filter((event) => !inAccount.has(event.id)),
  };
}

// ---- Change notices. ----

const sameTime = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

export interface SavedEventCheck {
  /** The messages owed, in the order they are shown. */
  readonly notices: string[];
  /** The saved copy to keep from now on; null when the event is gone. */
  readonly updated: SavedEvent | null;
}

/**
 * What the agenda says about one saved event, given the event as it is now (null when it no
 * longer exists): one notice per kind of change, then the copy brought up to date. A title that
 * was never known (an event saved on another device that has gone) gives no notice of its own.
 */
export function checkSavedEvent(
  saved: SavedEvent,
  current: EventFacts | null,
  displayTitle: (title: string) => string,
): SavedEventCheck {
  if (current === null) {
    const title = displayTitle(saved.title);
    return { notices: title === "" ? [] : [`Se ha cancelado «${title}»`], updated: null };
  }
  const title = displayTitle(current.title);
  const notices: string[] = [];
  if (!sameTime(saved.startAt, current.startAt) || !sameTime(saved.endAt, current.endAt)) {
    notices.push(`Ha cambiado la fecha de «${title}»`);
  }
  if (saved.place !== current.place?.path) notices.push(`Ha cambiado el lugar de «${title}»`);
  const updated: SavedEvent = {
    ...saved,
    startAt: current.startAt,
    endAt: current.endAt,
    place: current.place?.path,
    title: current.title,
  };
  return { notices, updated };
}

/** Whether two saved copies would be stored alike (so nothing need be written). */
export function sameSavedCopy(a: SavedEvent, b: SavedEvent): boolean {
  return (
    a.id === b.id &&
    sameTime(a.savedAt, b.savedAt) &&
    sameTime(a.startAt, b.startAt) &&
    sameTime(a.endAt, b.endAt) &&
    a.place === b.place &&
    a.title === b.title
  );
}

// ---- Reminders. ----

/** How long before an event's start its reminder comes. */
export const REMINDER_LEAD_MS = 2 * 60 * 60 * 1000;

export interface Reminder {
  readonly eventId: string;
  readonly at: Date;
  readonly title: string;
  readonly text: string;
}

/**
 * The reminders owed for the saved events: one two hours before each start that is still more
 * than two hours away. The clock time is the start's UTC clock time, as the app shows event
 * times; the venue is named when it is known. `at` is an instant, so a change of the local
 * clock (summer time) between the reminder and the start moves neither.
 */
export function plannedReminders(
  saved: readonly SavedEvent[],
  venueName: (placePath: string) => string | undefined,
  displayTitle: (title: string) => string,
  now: Date,
): Reminder[] {
  const reminders: Reminder[] = [];
  for (const event of saved) {
    if (!event.startAt) continue;
    const at = event.startAt.getTime() - REMINDER_LEAD_MS;
    if (at <= now.getTime()) continue;
    const venue = event.place === undefined ? undefined : venueName(event.place);
    const time = `Empieza a las ${getTimeOfDate(event.startAt)}`;
    reminders.push({
      eventId: event.id,
      at: new Date(at),
      title: displayTitle(event.title),
      text: venue ? `${time} en ${venue}` : time,
    });
  }
  return reminders;
}
