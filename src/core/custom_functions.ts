/**
 * The agenda's pure functions: the Spanish date text of an event, whether an event belongs to the
 * browsed month, stepping that month, clock and elapsed-time texts, the outgoing map links, the
 * event and venue colours, and the font-size compensation for the device's text scaling.
 * Dates are read in the device's local calendar unless a function says UTC.
 */

import { formatDouble } from "@/core/lat_lng";
import { textScaleGrowth } from "@/core/text_scale";
import { settings } from "@/settings";

const MONTH_ABBREVIATIONS = [
  "Ene",
  "Feb",
  "Mar",
  "Abr",
  "May",
  "Jun",
  "Jul",
  "Ago",
  "Sep",
  "Oct",
  "Nov",
  "Dic",
] as const;

/** Indexed by ISO weekday − 1 (Monday first). */
const WEEKDAY_NAMES = [
  "Lunes",
  "Martes",
  "Miércoles",
  "Jueves",
  "Viernes",
  "Sábado",
  "Domingo",
] as const;

function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Local midnight of a calendar day; months past December roll into the next year. */
function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, does not read years 0–99 as 1900–1999.
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

function dayMonthYear(date: Date): string {
  return `${date.getDate()} ${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getFullYear()}`;
}

/** «Martes, 5 Mar 2024» for a one-day event, «5 Mar 2024 - 10 Abr 2024» otherwise. */
export function getEventDateByDates(start: Date, end: Date): string {
  if (sameLocalDay(start, end)) {
    return `${WEEKDAY_NAMES[isoWeekday(start) - 1]}, ${dayMonthYear(start)}`;
  }
  return `${dayMonthYear(start)} - ${dayMonthYear(end)}`;
}

/**
 * Whether an event is listed in the browsed month (only its year and month count): it lies
 * inside the month, or it overlaps it, that is it starts before the month is over and ends after
 * the month has begun. With no month, every event is listed.
 */
export function filterByMonth(month: Date | null | undefined, start: Date, end: Date): boolean {
  if (!month) return true;
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const inMonth = (date: Date) => date.getFullYear() === year && date.getMonth() === monthIndex;
  const inside = inMonth(start) && inMonth(end);
  const first = localMidnight(year, monthIndex, 1);
  // The end of the month is the first midnight of the next one, so events starting on the last
  // day of the month are listed in it.
  const next = localMidnight(year, monthIndex + 1, 1);
  const overlap = start.getTime() < next.getTime() && end.getTime() > first.getTime();
  return inside || overlap;
}

/** Local midnight of day 1 of the month after `date`'s. */
export function addMonth(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth() + 1, 1);
}

/** Local midnight of day 1 of the month before `date`'s. */
export function removeMonth(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth() - 1, 1);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** The UTC clock time "HH:mm" of an instant, the same on every device. */
export function getTimeOfDate(date: Date): string {
  return `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?(Z)| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

/** An ISO 8601 date-time as microseconds since the epoch, or null when the text is not one. */
function parseIsoMicros(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zulu, sign, oh, om = "0"] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  const micros = Number(fraction.padEnd(6, "0").slice(0, 6));
  const millis = Math.floor(micros / 1000);
  let epochMs: number;
  if (zulu || sign) {
    const base = new Date(0);
    base.setUTCFullYear(year, month - 1, day);
    base.setUTCHours(hour, minute, second, millis);
    const offsetMinutes = (Number(oh ?? 0) * 60 + Number(om)) * (sign === "-" ? -1 : 1);
    epochMs = base.getTime() - offsetMinutes * 60_000;
  } else {
    const base = new Date(0);
    base.setFullYear(year, month - 1, day);
    base.setHours(hour, minute, second, millis);
    epochMs = base.getTime();
  }
  if (Number.isNaN(epochMs)) return null;
  return epochMs * 1000 + (micros % 1000);
}

function plural(n: number, one: string, many: string): string {
  return `hace ${n} ${n === 1 ? one : many}`;
}

/** «hace 3 días» for a moment three days ago; the empty text when `text` is not a date-time. */
export function getElapsedTime(text: string): string {
  const moment = parseIsoMicros(text);
  if (moment === null) return "";
  const elapsed = Date.now() * 1000 - moment;
  // Whole units, remainder discarded; moments in the future count as zero.
  const whole = (unitMicros: number) => Math.trunc(elapsed / unitMicros);
  if (whole(1e6) < 60) return "ahora mismo";
  const minutes = whole(60e6);
  if (minutes < 60) return plural(minutes, "minuto", "minutos");
  const hours = whole(3600e6);
  if (hours < 24) return plural(hours, "hora", "horas");
  const days = whole(86_400e6);
  if (days < 7) return plural(days, "día", "días");
  if (days < 30) return plural(Math.floor(days / 7), "semana", "semanas");
  if (days < 365) return plural(Math.floor(days / 30), "mes", "meses");
  return plural(Math.floor(days / 365), "año", "años");
}

const LAT_LNG_TEXT = /LatLng\(lat:\s*(-?\d+(\.\d+)?),\s*lng:\s*(-?\d+(\.\d+)?)\)/;

/** "lat,lng" from the first `LatLng` display text found in `text`, or null. */
function coordinatesOf(text: string): string | null {
  const match = LAT_LNG_TEXT.exec(text);
  if (!match) return null;
  return `${formatDouble(Number.parseFloat(match[1]))},${formatDouble(Number.parseFloat(match[3]))}`;
}

/** A directions link to the point in a `LatLng` display text; the empty text when there is none. */
export function getDirectionsByLocation(text: string): string {
  const coordinates = coordinatesOf(text);
  return coordinates === null
    ? ""
    : `https://${settings.mapsDirectionsHost}/maps?daddr=${coordinates}`;
}

/** A map-search link to the point in a `LatLng` display text; the empty text when there is none. */
export function getGeolocationByLocation(text: string): string {
  const coordinates = coordinatesOf(text);
  return coordinates === null
    ? ""
    : `https://${settings.mapsSearchHost}/maps/search/?api=1&query=${coordinates}`;
}

/** A 32-bit ARGB colour, alpha in the top byte. */
export type ArgbColor = number;

export const TRANSPARENT: ArgbColor = 0x00000000;

const HEX_DIGITS = /^[0-9a-fA-F]*$/;

/**
 * A stored colour text "RRGGBB" as an opaque colour (0xFF before the digits, low 32 bits kept, so
 * shorter texts come out transparent). A text that is not hexadecimal gives transparent.
 */
export function convertToColor(text: string): ArgbColor {
  if (!HEX_DIGITS.test(text)) return TRANSPARENT;
  return Number(BigInt(`0xFF${text}`) & 0xffffffffn);
}

/** The first six digits of a colour text (left-filled with "0") at 15 % opacity (alpha 0x26). */
export function convertToColorWithOpacity(text: string): ArgbColor {
  const digits = text.padStart(6, "0").slice(0, 6);
  if (!HEX_DIGITS.test(digits)) return TRANSPARENT;
  return (0x26000000 | Number.parseInt(digits, 16)) >>> 0;
}

/** The CSS form of an ARGB colour: "rgba(30, 115, 190, 1)". */
export function colorToCss(argb: ArgbColor): string {
  const alpha = Math.round((((argb >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * `size` divided by the text scale factor that the app draws every text size with, so the text
 * drawn with the result keeps exactly its nominal size (see `core/text_scale`).
 */
export function setFontSize(size: number): number {
  return size / textScaleGrowth();
}

/** True for an absent or empty text and for the text "null" (values that were turned into text). */
export function isNull(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === "" || text === "null";
}
