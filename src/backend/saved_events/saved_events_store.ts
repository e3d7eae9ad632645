/**
 * The saved events of the app ("Mi agenda"), one object for the whole process. The device's list
 * lives in `FFAppState` (encrypted storage, so a visitor who never signs in keeps it); while
 * somebody is signed in each change is also written to `users/<uid>/saved_events/<event id>`, and
 * at sign-in the two sets are merged (union). Signing out leaves the device's list as it is.
 *
 * A tap changes the list in memory at once; storage, the account and the reminders follow in the
 * background. `refresh` reads every saved event again (only ever `events/<id>`), keeps the notices
 * owed for events that moved or went away until the agenda takes them, brings the saved copies up
 * to date, and reschedules the reminders.
 */

import { Observable } from "rxjs";
import { FFAppState } from "@/app_state";
import { EventsRecord } from "@/backend/schema/events_record";
import { PlacesRecord } from "@/backend/schema/places_record";
import { cleanTitle } from "@/core/agenda_derivations";
import { debugPrint } from "@/core/debug";
import { Query } from "@/platform/document_db";
import { services } from "@/platform/services";
import {
  accountDocument,
  checkSavedEvent,
  type EventFacts,
  eventPath,
  isEventId,
  isPlacePath,
  mergeSavedEvents,
  plannedReminders,
  SAVED_EVENTS_COLLECTION,
  type SavedEvent,
  sameSavedCopy,
  savedFromAccount,
  savedFromEvent,
} from "./saved_events";

/** What the store needs of the app state: the persisted list. */
export interface SavedEventsHolder {
  savedEvents: readonly SavedEvent[];
}

/** Whether the account's copy (dates and venue) of two saved copies is the same. */
function sameAccountFields(a: SavedEvent, b: SavedEvent): boolean {
  return (
    a.startAt?.getTime() === b.startAt?.getTime() &&
    a.endAt?.getTime() === b.endAt?.getTime() &&
    a.place === b.place
  );
}

function accountCollectionPath(uid: string): string {
  return `users/${uid}/${SAVED_EVENTS_COLLECTION}`;
}

export class SavedEventsStore {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private idSet: ReadonlySet<string> | null = null;
  private uid: string | null = null;
  private notices: string[] = [];
  private refreshing: Promise<void> | null = null;
  private reminderSync: Promise<void> = Promise.resolve();
  /** Venue names by `places/<id>` path, as last read. */
  private readonly venueNames = new Map<string, string>();

  constructor(
    private readonly holder: SavedEventsHolder = FFAppState.instance(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  get events(): readonly SavedEvent[] {
    return this.holder.savedEvents;
  }

  /** The ids of the saved events; the same set until the list changes. */
  get ids(): ReadonlySet<string> {
    this.idSet ??= new Set(this.events.map((event) => event.id));
    return this.idSet;
  }

  isSaved(eventId: string): boolean {
    return this.ids.has(eventId);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes with every change of the list. */
  get changeCount(): number {
    return this.version;
  }

  private setEvents(events: readonly SavedEvent[]): void {
    this.holder.savedEvents = events;
    this.idSet = null;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Saves `event`, or removes it when it is saved; true when it is saved afterwards. The list
   * changes at once; the first save also asks for notification permission where the system
   * still has to ask, before the reminders are scheduled.
   */
  toggle(event: EventFacts): boolean {
    const id = event.reference.id;
    if (!isEventId(id) || event.reference.path !== eventPath(id)) return false;
    if (this.isSaved(id)) {
      this.setEvents(this.events.filter((saved) => saved.id !== id));
      this.writeAccount(id, null);
      this.syncReminders();
      return false;
    }
    const saved = savedFromEvent(event, this.now());
    this.setEvents([...this.events, saved]);
    this.writeAccount(id, saved);
    const reminders = services().reminders;
    this.reminderSync = this.reminderSync
      .then(() => reminders.requestPermission())
      .then(
        () => {},
        (error: unknown) => debugPrint(`Notification permission not asked: ${error}`),
      );
    this.syncReminders();
    return true;
  }

  /** Writes one saved event to the signed-in account (null removes it); failures are printed. */
  private writeAccount(id: string, saved: SavedEvent | null): void {
    const uid = this.uid;
    if (uid === null) return;
    const db = services().db;
    const ref = db.collection(accountCollectionPath(uid)).doc(id);
    const write = saved === null ? db.deleteDoc(ref) : db.setDoc(ref, accountDocument(saved));
    write.catch((error: unknown) => debugPrint(`Saved event not kept in the account: ${error}`));
  }

  /**
   * Follows the signed-in account: a new user's saved events are merged with the device's (both
   * ways), after which the merged list is read again; signing out keeps the device's list.
   */
  async followAccount(uid: string | null): Promise<void> {
    if (uid === this.uid) return;
    this.uid = uid;
    if (uid === null) return;
    const db = services().db;
    let account: SavedEvent[];
    try {
      const snapshot = await db.getDocs(new Query(db.collection(accountCollectionPath(uid))));
      account = [];
      let skipped = 0;
      for (const doc of snapshot.docs) {
        const saved = savedFromAccount(doc.ref.id, doc.data());
        if (saved) account.push(saved);
        else skipped += 1;
      }
      if (skipped > 0) debugPrint(`Skipping ${skipped} unreadable saved events of the account`);
    } catch (error) {
      debugPrint(`Saved events of the account not read: ${error}`);
      return;
    }
    if (this.uid !== uid) return;
    // Taken now, not before the read: taps made meanwhile are part of the device's list.
    const { merged, toAccount } = mergeSavedEvents(this.events, account);
    if (merged.length !== this.events.length) this.setEvents(merged);
    for (const saved of toAccount) this.writeAccount(saved.id, saved);
    await this.refresh();
  }

  /**
   * Reads every saved event again. For one that changed or no longer exists the notices are kept
   * for `takeNotices`, and the saved copy is updated (removed when the event is gone); an event
   * that cannot be read now is left as it is. Calls made while a refresh runs share it.
   */
  refresh(): Promise<void> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<void> {
    const db = services().db;
    const checks = await Promise.all(
      this.events.map(async (saved) => {
        try {
          const snapshot = await db.getDoc(db.doc(eventPath(saved.id)));
          const current = snapshot.exists ? EventsRecord.fromSnapshot(snapshot) : null;
          return { saved, check: checkSavedEvent(saved, current, cleanTitle) };
        } catch (error) {
          debugPrint(`Saved event ${saved.id} not checked: ${error}`);
          return null;
        }
      }),
    );
    const updates = new Map<string, SavedEvent | null>();
    for (const result of checks) {
      if (result === null) continue;
      this.notices.push(...result.check.notices);
      const { updated } = result.check;
      if (updated === null || !sameSavedCopy(updated, result.saved)) {
        updates.set(result.saved.id, updated);
      }
    }
    if (updates.size > 0) {
      // Applied to the list as it is now: an event unsaved during the reads stays unsaved.
      const next: SavedEvent[] = [];
      for (const saved of this.events) {
        const update = updates.get(saved.id);
        if (update === undefined) next.push(saved);
        else if (update !== null) next.push(update);
        if (update !== undefined && (update === null || !sameAccountFields(saved, update))) {
          this.writeAccount(saved.id, update);
        }
      }
      this.setEvents(next);
    }
    this.syncReminders();
    await this.reminderSync;
  }

  /** The notices kept since the last call, in order; each is given once. */
  takeNotices(): string[] {
    return this.notices.splice(0);
  }

  /** Schedules the reminders of the list as it is when the sync runs; syncs run one at a time. */
  private syncReminders(): void {
    this.reminderSync = this.reminderSync
      .then(async () => {
        await this.readVenueNames();
        const planned = plannedReminders(
          this.events,
          (path) => this.venueNames.get(path),
          cleanTitle,
          this.now(),
        );
        await services().reminders.replaceAll(planned);
      })
      .catch((error: unknown) => debugPrint(`Reminders not scheduled: ${error}`));
  }

  private async readVenueNames(): Promise<void> {
    const db = services().db;
    const missing = new Set(
      this.events
        .map((event) => event.place)
        .filter((path): path is string => isPlacePath(path) && !this.venueNames.has(path)),
    );
    await Promise.all(
      [...missing].map(async (path) => {
        try {
          const venue = await PlacesRecord.getDocumentOnce(db.doc(path));
          this.venueNames.set(path, venue.name);
        } catch {
          // The reminder then names no venue.
        }
      }),
    );
  }
}

let shared: SavedEventsStore | null = null;

/** The app's saved events, made on first use. */
export function savedEvents(): SavedEventsStore {
  shared ??= new SavedEventsStore();
  return shared;
}

/** For tests: start again with a new store (over `holder`, if given). */
export function resetSavedEventsForTests(store: SavedEventsStore | null = null): void {
  shared = store;
}

/**
 * Follows the sign-in state into the saved events (a merge at each sign-in); the root keeps it
 * subscribed for the life of the app.
 */
export function savedEventsAccountStream(): Observable<void> {
  return new Observable<void>((subscriber) =>
    services().auth.onAuthStateChanged((user) => {
      savedEvents()
        .followAccount(user?.uid ?? null)
        .then(
          () => subscriber.next(),
          (error: unknown) => debugPrint(`Saved events not merged: ${error}`),
        );
    }),
  );
}
