/**
 * Small helpers every screen leans on: date texts, opening links outside the app, reading loose
 * values and JSON fields, and list shaping for element lists.
 */

import type { FormatDistanceToken, Locale } from "date-fns";
import { format, formatDistanceToNow } from "date-fns";
import { es } from "date-fns/locale";
import { debugPrint } from "@/core/debug";
import { services } from "@/platform/services";

export type { CastKind, CastKinds } from "./cast_to_type";
export { castToType } from "./cast_to_type";

/** Compact Spanish relative times ("5 min", "3 h", "2 meses"), without "hace"/"en". */
const shortDistance: Record<FormatDistanceToken, (count: number) => string> = {
  lessThanXSeconds: () => "ahora",
  xSeconds: () => "ahora",
  halfAMinute: () => "ahora",
  lessThanXMinutes: () => "ahora",
  xMinutes: (n) => `${n} min`,
  aboutXHours: (n) => `${n} h`,
  xHours: (n) => `${n} h`,
  xDays: (n) => `${n} d`,
  aboutXWeeks: (n) => `${n} sem`,
  xWeeks: (n) => `${n} sem`,
  aboutXMonths: (n) => (n === 1 ? "1 mes" : `${n} meses`),
  xMonths: (n) => (n === 1 ? "1 mes" : `${n} meses`),
  aboutXYears: (n) => (n === 1 ? "1 año" : `${n} años`),
  xYears: (n) => (n === 1 ? "1 año" : `${n} años`),
  overXYears: (n) => (n === 1 ? "1 año" : `${n} años`),
  almostXYears: (n) => (n === 1 ? "1 año" : `${n} años`),
};

const esShort: Locale = {
  ...es,
  code: "es_short",
  formatDistance: (token, count) => shortDistance[token](count),
};

/** Relative-time wordings by locale name; Spanish is the only language the app speaks. */
const relativeLocales: Record<string, { locale: Locale; suffix: boolean }> = {
  es: { locale: es, suffix: true },
  es_short: { locale: esShort, suffix: false },
};

/**
 * `date` as text: the pattern "relative" tells it relative to now ("hace 5 minutos", or the short
 * "5 min" under the locale "es_short"); any other pattern is an LDML date pattern ("MMMM, yyyy").
 * An absent or invalid date gives "".
 */
export function dateTimeFormat(
  pattern: string,
  date?: Date | null,
  locale?: string | null,
): string {
  if (!date || Number.isNaN(date.getTime())) return "";
  if (pattern === "relative") {
    const relative = relativeLocales[locale ?? "es"] ?? relativeLocales.es;
    return formatDistanceToNow(date, { locale: relative.locale, addSuffix: relative.suffix });
  }
  // In LDML "YYYY" is the week-based year and "D" the day of the year: allow them as such.
  return format(date, pattern, {
    locale: es,
    useAdditionalWeekYearTokens: true,
    useAdditionalDayOfYearTokens: true,
  });
}

/** Schemes handed to other applications; anything else could run code or read local files. */
const launchableSchemes = new Set(["https:", "http:", "mailto:", "tel:"]);

/** Opens `url` in an external application; fails with "Could not launch <url>: <reason>". */
export async function launchURL(url: string): Promise<void> {
  const failure = (reason: unknown) => new Error(`Could not launch ${url}: ${String(reason)}`);
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    throw failure("not a valid URL");
  }
  if (!launchableSchemes.has(uri.protocol)) {
    throw failure(`the scheme ${uri.protocol} is not allowed`);
  }
  let opened: boolean;
  try {
    opened = await services().urlLauncher.openExternal(uri.href);
  } catch (error) {
    throw failure(error instanceof Error ? error.message : error);
  }
  if (!opened) throw failure("no application could open it");
}

/**
 * Opens `url` like `launchURL`, for links that come from outside data (a ticket link, a link in a
 * description): one the launcher refuses or cannot open does nothing visible, and its reason goes
 * to the debug console only. True when the link was opened.
 */
export async function launchURLQuietly(url: string): Promise<boolean> {
  try {
    await launchURL(url);
    return true;
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** `defaultValue` when `value` is absent or the empty text; `value` otherwise. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined || value === "") return defaultValue;
  return value;
}

/** The current local date and time. */
export function getCurrentTimestamp(): Date {
  return new Date();
}

/**
 * A new list with `separator` between consecutive items. For element lists, render the result
 * through `Children.toArray` so each entry gets a positional key.
 */
export function divide<T>(items: readonly T[], separator: T): T[] {
  return items.flatMap((item, index) => (index === 0 ? [item] : [separator, item]));
}

export function addToStart<T>(items: readonly T[], item: T): T[] {
  return [item, ...items];
}

export function addToEnd<T>(items: readonly T[], item: T): T[] {
  return [...items, item];
}

/** The pairs [index, item] in order. */
export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, index) => [index, item]);
}

/** The current text of a text field's controller, or "" when there is none. */
export function controllerText(controller?: { readonly text: string } | null): string {
  return controller?.text ?? "";
}

export type ContextValidator<C> = (
  context: C,
  text: string | undefined,
) => string | null | undefined;
export type Validator = (text: string | undefined) => string | null | undefined;

/** Binds a screen's validator to its context; absent stays absent. */
export function asValidator<C>(
  validator: ContextValidator<C> | null | undefined,
  context: C,
): Validator | undefined {
  if (!validator) return undefined;
  return (text) => validator(context, text);
}
