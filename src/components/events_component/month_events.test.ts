// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  categoriesKey,
  listedCards,
  type MonthWindow,
  monthWindow,
} from "@/core/agenda_derivations";
import { Query } from "@/platform/document_db";
import { createLocalDocumentDb } from "@/platform/local/document_store";
import { DocumentReference, Timestamp } from "@/platform/values";
import { MonthListeners, monthEventsRefine } from "./month_events";

/** A local date-time; months 1–12. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const HOUR = 3_600_000;
const MINUTE = 60_000;
const music = new DocumentReference("categories/music");
const theatre = new DocumentReference("categories/theatre");

// Both queries run on the same store and pass through the same `listedCards`, so the month's query
// may fetch fewer documents but must not lose one that the agenda would list.
describe("a month's events query lists what the whole-programme query listed", () => {
  /** Instants every seven hours from three days before to three days after `edge`, and at it. */
  const around = (edge: number) => {
    // The steps give -72, -65, … -2, 5, … 68 hours, which is 21 instants; the two a millisecond
    // either side of the edge make 23. As seven does not divide 24, the time of day shifts from
    // one day to the next.
    const times: number[] = [];
    for (let h = -72; h <= 72; h += 7) times.push(edge + h * HOUR);
    times.push(edge - 1, edge + 1);
    return times;
  };

  /** Every pairing of starts and ends around the three edges of two months, in store form. */
  function gridStore(first: Date) {
    // `first` is the month before the browsed one, so the edges are the starts of the previous
    // month, the browsed month and the month after. `Date` rolls months past 12 over: from
    // November 2024, offset 2 asks for month 13 and gets 1 January 2025.
    const edges = [0, 1, 2].map((offset) =>
      at(first.getFullYear(), first.getMonth() + 1 + offset, 1).getTime(),
    );
    // Three edges of 23 instants give 69, and pairing each with each gives 4,761 events. Starts
    // and ends are paired freely, so some events span the whole browsed month and others end
    // before they start.
    const times = edges.flatMap(around);
    const events: Record<string, Record<string, unknown>> = {};
    let n = 0;
    for (const start of times) {
      for (const end of times) {
        events[`e${n}`] = {
          start_at: Timestamp.fromMillis(start),
          end_at: Timestamp.fromMillis(end),
          categories: [n % 3 === 0 ? theatre : music],
        };
        n++;
      }
    }
    const db = createLocalDocumentDb();
    db.load({ events: events as never });
    return db;
  }

  type Db = ReturnType<typeof gridStore>;

  async function listed(db: Db, refine: (query: Query) => Query, month: Date, now: Date) {
    const snapshot = await db.getDocs(refine(new Query(db.collection("events"))));
    // `listedCards` is given plain dates, so the timestamps are converted here; the id is kept to
    // break ties when the two results are compared.
    const events = snapshot.docs.map((doc) => {
      const data = doc.data()!;
      return {
        id: doc.ref.id,
        startAt: (data.start_at as Timestamp).toDate(),
        endAt: (data.end_at as Timestamp).toDate(),
      };
    });
    return listedCards(events, month, now).map((card) => card.event);
  }

  /** Ends, then starts, then ids: the order of a query by end with a range on the start too. */
  const byEndThenStart = (
    a: { id: string; startAt: Date; endAt: Date },
    b: { id: string; startAt: Date; endAt: Date },
  ) =>
    a.endAt.getTime() - b.endAt.getTime() ||
    a.startAt.getTime() - b.startAt.getTime() ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

  it.each([
    [
      "March, which may change the clocks, from the month before",
      at(2025, 3, 1),
      at(2025, 2, 20, 9),
    ],
    ["March, from just after its first midnight", at(2025, 3, 1), at(2025, 3, 1, 0, 1)],
    ["March, from its last evening", at(2025, 3, 31, 23), at(2025, 3, 31, 22, 30)],
    ["October, which may change them back, from within", at(2025, 10, 5), at(2025, 10, 26, 2)],
    ["December, into the next year", at(2024, 12, 1), at(2024, 12, 31, 23, 59)],
    ["a month already over", at(2025, 1, 1), at(2025, 2, 1, 3)],
  ])("%s", async (_case, month, now) => {
    // The day is fixed at 1 because 31 March moved back a month with its day kept would be 31
    // February, which lands in March again. For January the month index is -1, which `Date` reads
    // as December of the year before.
    const db = gridStore(new Date(month.getFullYear(), month.getMonth() - 1, 1));
    // The same rounding down to the minute as in `useMonthEvents`, while `listedCards` gets the
    // exact `now`. The instants in the table are whole minutes, so here the two coincide.
    const nowBound = Timestamp.fromMillis(Math.floor(now.getTime() / MINUTE) * MINUTE);
    // With no category chosen neither kind of event is filtered out; with `music` the theatre
    // third of the grid must disappear from both results.
    for (const categories of [[], [music]]) {
      const whole = await listed(
        db,
        (query) =>
          (categories.length > 0
            ? query.where("categories", "array-contains-any", categories)
            : query
          )
            .where("end_at", ">=", nowBound)
            .orderBy("end_at"),
        month,
        now,
      );
      const window = monthWindow(month, nowBound.toMillis());
      const bounded = await listed(db, monthEventsRefine(categories, window), month, now);
      // The whole-programme query orders by end only, and 69 events share each end, so its ties
      // are sorted here. `bounded` is left as it came, which makes its own order part of the
      // check.
      expect(bounded).toEqual([...whole].sort(byEndThenStart));
      // Two empty lists would also be equal, so this proves that the case compared something.
      expect(bounded.length).toBeGreaterThan(0);
    }
  });
});

describe("MonthListeners", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Records every query opened and lets the test deliver to the open ones. */
  function harness() {
    // Entries stay in the order of opening and are never removed, so `opened` shows how many
    // queries were issued and `live` which of them are still running.
    const opened: {
      months: string;
      from: number;
      deliver: (r: string[]) => void;
      open: boolean;
    }[] = [];
    let frame: (() => void)[] = [];
    const listeners = new MonthListeners<string>(
      (categories, window: MonthWindow, deliver) => {
        // The label is the categories' key, "@" and the month's number. One millisecond is taken
        // off `until` because it is the first instant after the month: for March it would
        // otherwise read as April.
        const entry = {
          months: `${categoriesKey(categories)}@${new Date(window.until - 1).getMonth() + 1}`,
          from: window.from,
          deliver,
          open: true,
        };
        opened.push(entry);
        return () => {
          entry.open = false;
        };
      },
      60_000,
      () => 0,
      (work) => {
        // Work waits here until `drawn` runs it, and the returned function withdraws it, so a test
        // decides whether a browse is replaced before or after its frame.
        frame.push(work);
        return () => {
          frame = frame.filter((queued) => queued !== work);
        };
      },
    );
    /** The frame that shows the browsed month has been drawn. */
    const drawn = () => {
      // The queue is emptied before the work runs, so anything queued by that work waits for the
      // next frame.
      const works = frame;
      frame = [];
      for (const work of works) work();
    };
    const live = () => opened.filter((entry) => entry.open).map((entry) => entry.months);
    const deliverTo = (months: string, records: string[]) => {
      for (const entry of opened) if (entry.open && entry.months === months) entry.deliver(records);
    };
    /** Browses, and lets the frame that shows it be drawn. */
    const browse = (...args: Parameters<typeof listeners.browse>) => {
      listeners.browse(...args);
      drawn();
    };
    return { listeners, opened, live, deliverTo, browse, drawn };
  }

  const now = at(2025, 3, 14, 10).getTime();
  const march = at(2025, 3, 14);
  const april = at(2025, 4, 1);
  const may = at(2025, 5, 1);

  it("keeps the next month open, so a step forward finds its result at once", () => {
    const { listeners, live, deliverTo, opened, drawn, browse } = harness();
    listeners.browse([], march, now);
    // The month after opens once the browsed one is drawn.
    expect(live()).toEqual(["@3"]);
    drawn();
    expect(live()).toEqual(["@3", "@4"]);
    expect(listeners.shown("", march)).toBeUndefined();
    deliverTo("@3", ["m1"]);
    deliverTo("@4", ["a1"]);
    expect(listeners.shown("", march)?.records).toEqual(["m1"]);

    // April answers before it is browsed, because its query was opened ahead and has delivered.
    // Browsing it then opens only May.
    expect(listeners.shown("", april)?.records).toEqual(["a1"]);
    browse([], april, now);
    expect(opened.map((entry) => entry.months)).toEqual(["@3", "@4", "@5"]);
    expect(live()).toEqual(["@3", "@4", "@5"]);
    // Until May delivers, browsing it shows what was shown last.
    expect(listeners.shown("", may)?.records).toEqual(["a1"]);
  });

  it("keeps the month just left for a while, then closes it", () => {
    // The fake clock must be in place before the first browse, or the closing of a month left
    // behind would be timed by the real one.
    vi.useFakeTimers();
    const { listeners, live, deliverTo, opened, browse } = harness();
    browse([], march, now);
    deliverTo("@3", ["m1"]);
    browse([], april, now);
    vi.advanceTimersByTime(59_000);
    // Back within the while: March is still open and answers from memory.
    browse([], march, now);
    expect(listeners.shown("", march)?.records).toEqual(["m1"]);
    // The three are March, April and May: coming back to March within its 60 seconds issued no new
    // query.
    expect(opened).toHaveLength(3);
    browse([], april, now);
    vi.advanceTimersByTime(60_000);
    expect(live()).toEqual(["@4", "@5"]);
  });

  it("renews the browsed month's query when its lower bound moves, showing the old result until the new one comes", () => {
    const { listeners, live, deliverTo, opened, browse } = harness();
    browse([], march, now);
    deliverTo("@3", ["m1", "m2"]);
    browse([], march, now + MINUTE);
    // Only March is asked for again. April's lower bound is its own first midnight, which a later
    // minute in March does not move, so its query stays as it is.
    expect(opened.map((entry) => [entry.months, entry.from - now])).toEqual([
      ["@3", 0],
      ["@4", april.getTime() - now],
      ["@3", MINUTE],
    ]);
    expect(listeners.shown("", march)?.records).toEqual(["m1", "m2"]);
    opened[2].deliver(["m2"]);
    expect(listeners.shown("", march)?.records).toEqual(["m2"]);
    expect(live()).toEqual(["@4", "@3"]);
  });

  it("opens the chosen categories' months and closes the others' but the one just shown", () => {
    const { listeners, live, deliverTo, browse } = harness();
    browse([], march, now);
    deliverTo("@3", ["m1", "t1"]);
    expect(listeners.shown("", march)?.records).toEqual(["m1", "t1"]);
    browse([theatre], march, now);
    // The unfiltered March stays open because its result stands in until the theatre one delivers;
    // the unfiltered April has no such use and is closed.
    expect(live()).toEqual(["@3", "categories/theatre@3", "categories/theatre@4"]);
    expect(listeners.shown("categories/theatre", march)?.records).toEqual(["m1", "t1"]);
    deliverTo("categories/theatre@3", ["t1"]);
    expect(listeners.shown("categories/theatre", march)?.records).toEqual(["t1"]);
  });

  it("tells its watchers when the browsed month's result changes, not another's", () => {
    const { listeners, deliverTo, browse } = harness();
    const seen = vi.fn();
    listeners.subscribe(seen);
    browse([], march, now);
    // April is only held ready here, so its delivery must not make the agenda draw again.
    deliverTo("@4", ["a1"]);
    expect(seen).not.toHaveBeenCalled();
    deliverTo("@3", ["m1"]);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("opens no month ahead for a browse that a newer one replaced before its frame", () => {
    const { listeners, live, drawn } = harness();
    listeners.browse([], march, now);
    listeners.browse([theatre], march, now);
    drawn();
    expect(live()).toEqual(["@3", "categories/theatre@3", "categories/theatre@4"]);
    // April's browse leaves work queued for its frame; after `close` that frame must not open May,
    // as nothing would be left to end it.
    listeners.browse([], april, now);
    listeners.close();
    drawn();
    expect(live()).toEqual([]);
  });

  // `useMonthEvents` keeps one instance in state and closes it in an effect's cleanup. React's
  // Strict Mode runs that cleanup and then the effects again in development, so a closed instance
  // has to work anew.
  it("ends everything on close and opens again on the next browse", () => {
    const { listeners, live, opened, browse } = harness();
    browse([], march, now);
    listeners.close();
    expect(live()).toEqual([]);
    // A delivery that was on its way when the query ended is dropped.
    opened[0].deliver(["late"]);
    browse([], march, now);
    expect(live()).toEqual(["@3", "@4"]);
    expect(listeners.shown("", march)).toBeUndefined();
  });
});
