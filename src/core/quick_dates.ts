/**
 * The quick dates of the search screen and the span of time each one stands for, in the device's
 * time zone. A span runs from its start up to (not including) its end, and an event is in it when
 * the two overlap: the event starts before the span ends and ends after it starts.
 *
 * Midnights come from the calendar (`new Date(year, month, day)`), never from adding 24 hours, so
 * a day that a clock change makes 23 or 25 hours long still counts as one day.
 */

/** The quick dates, in the order of their chips; also their text in a location (`when=`). */
export const QUICK_DATES = ["today", "tomorrow", "weekend", "week"] as const;

export type QuickDate = (typeof QUICK_DATES)[number];

export const QUICK_DATE_LABELS: Readonly<Record<QuickDate, string>> = {
  today: "Hoy",
  tomorrow: "Mañana",
  weekend: "Este fin de semana",
  week: "Próximos 7 días",
};

export function isQuickDate(value: unknown): value is QuickDate {
  return typeof value === "string" && (QUICK_DATES as readonly string[]).includes(value);
}

export interface DateWindow {
  readonly start: Date;
  /** The first instant after the span. */
  readonly end: Date;
}

/** Local midnight at the start of the day `days` calendar days after `now`'s. */
function midnight(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

const FRIDAY = 5;
const SUNDAY = 0;

/**
 * The span of `quickDate` seen from `now`:
 * - today: now to the next midnight;
 * - tomorrow: the whole next calendar day;
 * - weekend: from now or this week's Friday 00:00, whichever is later, to the end of Sunday;
 * - week: now to the same clock time seven calendar days later.
 */
export function quickDateWindow(quickDate: QuickDate, now: Date): DateWindow {
  switch (quickDate) {
    case "today":
      return { start: now, end: midnight(now, 1) };
    case "tomorrow":
      return { start: midnight(now, 1), end: midnight(now, 2) };
    case "weekend": {
      // The Friday of the week that ends on the coming Sunday (or today, on a Sunday).
      const weekday = now.getDay();
      const toFriday = weekday === SUNDAY ? -2 : FRIDAY - weekday;
      const friday = midnight(now, toFriday);
      return {
        start: friday.getTime() > now.getTime() ? friday : now,
        end: midnight(now, toFriday + 3),
      };
    }
    case "week":
      return {
        start: now,
        end: new Date(
          now.getFullYear(),
          now.getMonth(),
          now.getDate() + 7,
          now.getHours(),
          now.getMinutes(),
          now.getSeconds(),
          now.getMilliseconds(),
        ),
      };
  }
}

/** Whether an event from `start` to `end` overlaps `window`; an event without both dates does not. */
export function overlapsWindow(
  start: Date | undefined,
  end: Date | undefined,
  window: DateWindow,
): boolean {
  if (!start || !end) return false;
  return start.getTime() < window.end.getTime() && end.getTime() > window.start.getTime();
}
