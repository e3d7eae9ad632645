/**
 * The text forms of navigation parameters: how a value travels in a location, a push
 * notification or device storage, and how it is read back. Conversions never fail their caller:
 * an error prints a fixed diagnostic line and the result is absent (undefined).
 */

import { Colord, colord, extend } from "colord";
import namesPlugin from "colord/plugins/names";
import { FirestoreRecord } from "@/backend/schema/firestore_record";
import { PreferenceStruct } from "@/backend/schema/structs/preference_struct";
import { debugPrint } from "@/core/debug";
import { formatDouble, LatLng } from "@/core/lat_lng";
import { FFPlace } from "@/core/place";
import { FFUploadedFile } from "@/core/uploaded_file";
import { services } from "@/platform/services";
import { DocumentReference } from "@/platform/values";

// Colour keywords ("red", "transparent") are read as well as hex, rgb() and hsl().
extend([namesPlugin]);

/** The kinds of parameter; the numeric value of each is its position. */
export enum ParamType {
  int = 0,
  double = 1,
  String = 2,
  bool = 3,
  DateTime = 4,
  DateTimeRange = 5,
  LatLng = 6,
  Color = 7,
  FFPlace = 8,
  FFUploadedFile = 9,
  Json = 10,
  Document = 11,
  DocumentReference = 12,
  Struct = 13,
}

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** The value that each kind reads as. */
export interface ParamValues {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: Colord;
  [ParamType.FFPlace]: FFPlace;
  [ParamType.FFUploadedFile]: FFUploadedFile;
  [ParamType.Json]: unknown;
  [ParamType.Document]: FirestoreRecord;
  [ParamType.DocumentReference]: DocumentReference;
  [ParamType.Struct]: unknown;
}

export interface DeserializeOptions {
  /** Collection names, top down, that a `DocumentReference` text is rebuilt with. */
  readonly collectionNames?: readonly string[];
  /** Builds a structure from its decoded JSON map; without one a `Struct` reads as absent. */
  readonly structBuilder?: (data: Record<string, unknown>) => unknown;
}

const MAX_DATE_MS = 8.64e15;

function fail(message: string): never {
  throw new TypeError(message);
}

// ---- value to text -------------------------------------------------------------------------

/** The reference form: document ids from the top-level collection down, joined with "|". */
export function documentReferenceText(reference: DocumentReference): string {
  return reference.path
    .split("/")
    .filter((_segment, index) => index % 2 === 1)
    .join("|");
}

/** Lower-case CSS hex, alpha only when not opaque, each pair as one digit when all repeat. */
export function colorToCssHex(color: Colord): string {
  const hex = color.toHex().slice(1);
  const pairs = hex.match(/../g) ?? [];
  return pairs.every((pair) => pair[0] === pair[1])
    ? `#${pairs.map((pair) => pair[0]).join("")}`
    : `#${hex}`;
}

function dateText(value: unknown): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) fail(`${value} is not a date`);
  return String(value.getTime());
}

function latLngText(value: unknown): string {
  if (!(value instanceof LatLng)) fail(`${value} is not a LatLng`);
  return `${formatDouble(value.lat)},${formatDouble(value.lng)}`;
}

function writeParam(value: unknown, kind: ParamType): string | undefined {
  switch (kind) {
    case ParamType.int:
      if (typeof value !== "number" || !Number.isInteger(value)) fail(`${value} is not an integer`);
      return String(value);
    case ParamType.double:
      if (typeof value !== "number") fail(`${value} is not a number`);
      return formatDouble(value);
    case ParamType.String:
      if (typeof value !== "string") fail(`${value} is not a text`);
      return value;
    case ParamType.bool:
      if (typeof value !== "boolean") fail(`${value} is not true or false`);
      return value ? "true" : "false";
    case ParamType.DateTime:
      return dateText(value);
    case ParamType.DateTimeRange: {
      const range = value as Partial<DateTimeRange>;
      return `${dateText(range.start)}|${dateText(range.end)}`;
    }
    case ParamType.LatLng:
      return latLngText(value);
    case ParamType.Color:
      if (!(value instanceof Colord)) fail(`${value} is not a colour`);
      return colorToCssHex(value);
    case ParamType.FFPlace:
      if (!(value instanceof FFPlace)) fail(`${value} is not an FFPlace`);
      return JSON.stringify({
        latLng: latLngText(value.latLng),
        name: value.name,
        address: value.address,
        city: value.city,
        state: value.state,
        country: value.country,
        zipCode: value.zipCode,
      });
    case ParamType.FFUploadedFile:
      if (!(value instanceof FFUploadedFile)) fail(`${value} is not an FFUploadedFile`);
      return JSON.stringify({
        name: value.name ?? null,
        bytes: value.bytes ? Array.from(value.bytes) : null,
        height: value.height ?? null,
        width: value.width ?? null,
        blurHash: value.blurHash ?? null,
      });
    case ParamType.Json:
      return JSON.stringify(value);
    case ParamType.Document:
      if (!(value instanceof FirestoreRecord)) fail(`${value} is not a record`);
      return documentReferenceText(value.reference);
    case ParamType.DocumentReference:
      if (!(value instanceof DocumentReference)) fail(`${value} is not a document reference`);
      return documentReferenceText(value);
    case ParamType.Struct:
      return value instanceof PreferenceStruct ? value.serialize() : undefined;
  }
  return undefined;
}

/** The text form of `value` as `kind`; undefined when absent or when it does not fit. */
export function serializeParam(value: unknown, kind: ParamType): string | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    return writeParam(value, kind);
  } catch (error) {
    debugPrint(`Error serializing parameter: ${error}`);
    return undefined;
  }
}

// ---- text to value -------------------------------------------------------------------------

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An integer text as a number, or undefined when it is not one (or too big to hold exactly). */
function tryParseInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

function parseIntStrict(text: string): number {
  return tryParseInt(text) ?? fail(`Invalid integer: ${JSON.stringify(text)}`);
}

function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  if (/^[+-]?Infinity$/.test(trimmed)) return trimmed.startsWith("-") ? -Infinity : Infinity;
  if (trimmed === "NaN") return Number.NaN;
  return fail(`Invalid double: ${JSON.stringify(text)}`);
}

function dateFromMillis(ms: number): Date {
  if (Math.abs(ms) > MAX_DATE_MS) fail(`Time out of range: ${ms}`);
  return new Date(ms);
}

function readLatLng(text: string): LatLng | undefined {
  const pieces = text.split(",");
  if (pieces.length !== 2) return undefined;
  return new LatLng(parseDouble(pieces[0]), parseDouble(pieces[1]));
}

function readJsonObject(text: string): Record<string, unknown> {
  const data: unknown = JSON.parse(text);
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    fail(`Expected a JSON object: ${text}`);
  }
  return data as Record<string, unknown>;
}

function entry(data: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(data, key) ? data[key] : undefined;
}

function optionalOf<T>(
  data: Record<string, unknown>,
  key: string,
  test: (value: unknown) => value is T,
  kind: string,
): T | undefined {
  const value = entry(data, key);
  if (value === undefined || value === null) return undefined;
  return test(value) ? value : fail(`"${key}" must be ${kind}`);
}

const isString = (value: unknown): value is string => typeof value === "string";
const isNumber = (value: unknown): value is number => typeof value === "number";

function readPlace(text: string): FFPlace {
  const data = readJsonObject(text);
  const point = optionalOf(data, "latLng", isString, "a text");
  const textOf = (key: string) => optionalOf(data, key, isString, "a text") ?? "";
  return new FFPlace({
    latLng:
      point === undefined
        ? new LatLng(0, 0)
        : (readLatLng(point) ?? fail(`Invalid latLng: ${JSON.stringify(point)}`)),
    name: textOf("name"),
    address: textOf("address"),
    city: textOf("city"),
    state: textOf("state"),
    country: textOf("country"),
    zipCode: textOf("zipCode"),
  });
}

function readUploadedFile(text: string): FFUploadedFile {
  const data = readJsonObject(text);
  const bytes = optionalOf(data, "bytes", Array.isArray, "a list of bytes") ?? [];
  for (const byte of bytes) {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) fail(`Invalid byte: ${byte}`);
  }
  return new FFUploadedFile({
    name: optionalOf(data, "name", isString, "a text") ?? "",
    bytes: Uint8Array.from(bytes as number[]),
    height: optionalOf(data, "height", isNumber, "a number"),
    width: optionalOf(data, "width", isNumber, "a number"),
    blurHash: optionalOf(data, "blurHash", isString, "a text"),
  });
}

/**
 * Rebuilds a reference form ("u1|t1") with collection names, top down: the pieces pair with the
 * names, as many pairs as the shorter list has. An empty id or one holding "/" is refused, since
 * it would change which document the path names.
 */
export function toDocumentReference(
  text: string,
  collectionNames: readonly string[],
): DocumentReference {
  const ids = text.split("|");
  const count = Math.min(ids.length, collectionNames.length);
  if (count === 0) fail("No collection names to rebuild a document reference with");
  const segments: string[] = [];
  for (let i = 0; i < count; i++) {
    if (ids[i] === "" || ids[i].includes("/"))
      fail(`Invalid document id: ${JSON.stringify(ids[i])}`);
    segments.push(collectionNames[i], ids[i]);
  }
  return services().db.doc(`/${segments.join("/")}`);
}

function readParam(text: string, kind: ParamType, options: DeserializeOptions): unknown {
  switch (kind) {
    case ParamType.int:
      return tryParseInt(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === "true";
    case ParamType.DateTime: {
      const ms = tryParseInt(text);
      return ms === undefined ? undefined : dateFromMillis(ms);
    }
    case ParamType.DateTimeRange: {
      const pieces = text.split("|");
      if (pieces.length !== 2) return undefined;
      return {
        start: dateFromMillis(parseIntStrict(pieces[0])),
        end: dateFromMillis(parseIntStrict(pieces[1])),
      } satisfies DateTimeRange;
    }
    case ParamType.LatLng:
      return readLatLng(text);
    case ParamType.Color: {
      const color = colord(text.trim());
      return color.isValid() ? color : fail(`Invalid colour: ${JSON.stringify(text)}`);
    }
    case ParamType.FFPlace:
      return readPlace(text);
    case ParamType.FFUploadedFile:
      return readUploadedFile(text);
    case ParamType.Json:
      return JSON.parse(text);
    case ParamType.Document:
      // A record is never rebuilt from text: the route's loader fetches it.
      return undefined;
    case ParamType.DocumentReference:
      return toDocumentReference(text, options.collectionNames ?? []);
    case ParamType.Struct: {
      const data = readJsonObject(text);
      return options.structBuilder ? options.structBuilder(data) : undefined;
    }
  }
  return undefined;
}

/** The value of a parameter text as `kind`; undefined when absent or unreadable. */
export function deserializeParam<K extends ParamType>(
  text: string | null | undefined,
  kind: K,
  options: DeserializeOptions = {},
): ParamValues[K] | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    return readParam(text, kind, options) as ParamValues[K] | undefined;
  } catch (error) {
    debugPrint(`Error deserializing parameter: ${error}`);
    return undefined;
  }
}
