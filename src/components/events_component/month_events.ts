/**
 * The agenda's live events, one month at a time. A month's query asks only for what the month
 * filter can list there: events of the chosen categories that end at or after the later of now and
 * the month's first midnight and start before the next month's, by end. So a visit reads the
 * browsed month, not the whole future programme.
 *
 * `MonthListeners` keeps a month step as quick as one over the whole programme: beside the
 * browsed month it keeps the next one open, and the month just left for a short while, so that
 * an arrow tap finds its month's result already in memory. Every other listener is closed.
 */

import { type QueryRefine, queryEventsRecord, whereArrayContainsAny } from "@/backend/backend";
import type { EventsRecord } from "@/backend/schema/events_record";
import { afterNextFrame } from "@/core/after_frame";
import {
  categoriesKey,
  type MonthWindow,
  monthStart,
  monthWindow,
} from "@/core/agenda_derivations";
import { type DocumentReference, Timestamp } from "@/platform/values";

/** How long the month just left stays open, for a tap back. */
export const PREVIOUS_MONTH_LINGER_MS = 60_000;

/** The events query of one month's window, restricted to `categories` (none: every category). */
export function monthEventsRefine(
  categories: readonly DocumentReference[],
  window: MonthWindow,
): QueryRefine {
  return (query) =>
    whereArrayContainsAny(query, categories)
      .where("end_at", ">=", Timestamp.fromMillis(window.from))
      .where("start_at", "<", Timestamp.fromMillis(window.until))
      .orderBy("end_at");
}

export interface MonthResult<R> {
  readonly records: R[];
  /** When it arrived, in epoch milliseconds. */
  readonly deliveredAt: number;
}

/** Starts a live query of one month's window; returns the function that ends it. */
export type OpenMonth<R> = (
  categories: readonly DocumentReference[],
  window: MonthWindow,
  deliver: (records: R[]) => void,
) => () => void;

interface Subscription {
  readonly from: number;
  stop: () => void;
}

interface MonthListener<R> {
  readonly id: string;
  readonly categories: readonly DocumentReference[];
  readonly month: Date;
  /** Oldest first; the last one has the latest lower bound. */
  subscriptions: Subscription[];
  result: MonthResult<R> | undefined;
  lingering: ReturnType<typeof setTimeout> | undefined;
}

const listenerId = (key: string, monthMs: number) => `${monthMs}|${key}`;

/** Runs `work` once the next frame has been drawn; returns the function that cancels it. */
export type AfterFrame = (work: () => void) => () => void;

export class MonthListeners<R> {
  private readonly listeners = new Map<string, MonthListener<R>>();
  private cancelReadAhead = () => {};
  private readonly watchers = new Set<() => void>();
  private browsedId: string | undefined;
  private lastShown: MonthResult<R> | undefined;
  /** Grows whenever what `shown` gives may have changed. */
  version = 0;

  constructor(
    private readonly open: OpenMonth<R>,
    private readonly lingerMs = PREVIOUS_MONTH_LINGER_MS,
    private readonly clock: () => number = Date.now,
    /** When the next month's query opens: after the frame that shows the browsed month. */
    private readonly readAhead: AfterFrame = afterNextFrame,
  ) {}

  /**
   * The latest result of `month` for the categories named by `key`; while it has none yet, the
   * last result given, so that the list keeps what it showed until the new query delivers.
   * It opens nothing, so it may be asked while drawing.
   */
  shown(key: string, month: Date): MonthResult<R> | undefined {
    const result = this.listeners.get(listenerId(key, monthStart(month)))?.result;
    if (result) this.lastShown = result;
    return result ?? this.lastShown;
  }

  /**
   * Browses `month` for `categories` as of `nowMs`: its listener is open and the next month's
   * too, opened once the browsed month is drawn, so that reading ahead never delays a tap's
   * frame (a listener whose lower bound has moved is renewed, keeping its result until the
   * renewed one delivers). The month browsed before lingers; every other listener is closed.
   */
  browse(categories: readonly DocumentReference[], month: Date, nowMs: number): void {
    const key = categoriesKey(categories);
    this.cancelReadAhead();
    const later: (() => void)[] = [];
    const wanted = [month, new Date(monthStart(month, 1))].map((wantedMonth, index) => {
      const id = listenerId(key, monthStart(wantedMonth));
      let listener = this.listeners.get(id);
      if (!listener) {
        listener = {
          id,
          categories: [...categories],
          month: wantedMonth,
          subscriptions: [],
          result: undefined,
          lingering: undefined,
        };
        this.listeners.set(id, listener);
      }
      clearTimeout(listener.lingering);
      listener.lingering = undefined;
      const window = monthWindow(wantedMonth, nowMs);
      if (listener.subscriptions.at(-1)?.from !== window.from) {
        const opened = listener;
        if (index === 0) this.listen(opened, window);
        else later.push(() => this.listen(opened, window));
      }
      return id;
    });
    if (later.length > 0) {
      this.cancelReadAhead = this.readAhead(() => {
        this.cancelReadAhead = () => {};
        for (const open of later) open();
      });
    }
    const left = this.browsedId;
    this.browsedId = wanted[0];
    for (const listener of [...this.listeners.values()]) {
      if (wanted.includes(listener.id) || listener.lingering !== undefined) continue;
      if (listener.id === left) {
        listener.lingering = setTimeout(() => this.end(listener), this.lingerMs);
      } else {
        this.end(listener);
      }
    }
  }

  /** Ends every listener; a later `browse` opens them again. */
  close(): void {
    this.cancelReadAhead();
    this.cancelReadAhead = () => {};
    for (const listener of [...this.listeners.values()]) this.end(listener);
    this.browsedId = undefined;
  }

  /** For `useSyncExternalStore`: called when the browsed month's result changes. */
  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  private listen(listener: MonthListener<R>, window: MonthWindow): void {
    const subscription: Subscription = { from: window.from, stop: () => {} };
    listener.subscriptions.push(subscription);
    subscription.stop = this.open(listener.categories, window, (records) => {
      // A stopped subscription may still have had a delivery on its way.
      if (!listener.subscriptions.includes(subscription)) return;
      // Until the renewed subscription delivers, the older ones still report changes.
      if (listener.subscriptions.at(-1) === subscription) {
        for (const older of listener.subscriptions.slice(0, -1)) older.stop();
        listener.subscriptions = [subscription];
      }
      listener.result = { records, deliveredAt: this.clock() };
      if (listener.id === this.browsedId) this.changed();
    });
  }

  private end(listener: MonthListener<R>): void {
    clearTimeout(listener.lingering);
    for (const subscription of listener.subscriptions) subscription.stop();
    listener.subscriptions = [];
    this.listeners.delete(listener.id);
  }

  private changed(): void {
    this.version += 1;
    for (const watcher of this.watchers) watcher();
  }
}

/** Opens the live events query of one month's window. */
export const openMonthEvents: OpenMonth<EventsRecord> = (categories, window, deliver) => {
  const subscription = queryEventsRecord(monthEventsRefine(categories, window)).subscribe(deliver);
  return () => subscription.unsubscribe();
};
