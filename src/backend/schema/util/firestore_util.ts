/**
 * The conversions between document values and the app's own: timestamps become local `Date`s,
 * geopoints become `LatLng`s, dotted keys fold into nested maps, and the reserved
 * `firestoreUtilData` key never crosses in either direction.
 *
 * Colours: a colour value is a `Colord` instance (the app's CSS colour type); it is written as its
 * CSS hexadecimal text. Dates are written as `Timestamp`s, since the document port holds no `Date`.
 */

import { Colord } from "colord";
import { type CastKind, type CastKinds, castToType } from "@/core/cast_to_type";
import { LatLng } from "@/core/lat_lng";
import type { DocumentData, DocumentValue } from "@/platform/values";
import { GeoPoint, Timestamp } from "@/platform/values";
import { isPlainMap, setEntry } from "./schema_util";

export { filterMap, withoutNulls } from "./schema_util";

/** The key that a struct's write options travel under; it is never document data. */
export const FIRESTORE_UTIL_DATA_KEY = "firestoreUtilData";

export type FirestoreData = Record<string, unknown>;

/**
 * Folds dotted keys into nested maps, in place: {"a.b": 1, "a.c.d": 2, a: {x: 0}} becomes
 * {a: {x: 0, b: 1, c: {d: 2}}}. Returns the same map.
 */
export function mergeNestedFields(data: FirestoreData): FirestoreData {
  const dotted = Object.entries(data).filter(([key]) => key.includes("."));
  const names = new Set(dotted.map(([key]) => key.slice(0, key.indexOf("."))));
  for (const [key] of dotted) delete data[key];
  for (const name of names) {
    const nested: FirestoreData = {};
    for (const [key, value] of dotted) {
      const cut = key.indexOf(".");
      if (key.slice(0, cut) === name) setEntry(nested, key.slice(cut + 1), value);
    }
    const existing = Object.hasOwn(data, name) ? data[name] : undefined;
    const merged: FirestoreData = {};
    if (isPlainMap(existing)) {
      for (const [key, value] of Object.entries(existing)) setEntry(merged, key, value);
    }
    for (const [key, value] of Object.entries(mergeNestedFields(nested))) {
      setEntry(merged, key, value);
    }
    setEntry(data, name, merged);
  }
  for (const value of Object.values(data)) {
    if (isPlainMap(value)) mergeNestedFields(value);
  }
  return data;
}

/** Deep copy of the maps and lists of a value, so folding never touches a snapshot's own data. */
function copyContainers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyContainers);
  if (isPlainMap(value)) {
    const copy: FirestoreData = {};
    for (const [key, item] of Object.entries(value)) setEntry(copy, key, copyContainers(item));
    return copy;
  }
  return value;
}

function isNonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/** Converts every element, which must all be of the kind that the first one decided. */
function convertList<T>(
  list: unknown[],
  test: (element: unknown) => element is T,
  kind: string,
  convert: (element: T) => unknown,
): unknown[] {
  return list.map((element) => {
    if (!test(element)) throw new TypeError(`Expected a list of ${kind}, found ${element}`);
    return convert(element);
  });
}

const isTimestamp = (value: unknown): value is Timestamp => value instanceof Timestamp;
const isGeoPoint = (value: unknown): value is GeoPoint => value instanceof GeoPoint;
const isLatLng = (value: unknown): value is LatLng => value instanceof LatLng;
const isColor = (value: unknown): value is Colord => value instanceof Colord;
const isDate = (value: unknown): value is Date => value instanceof Date;

function valueFromFirestore(value: unknown): unknown {
  let result = value;
  if (isTimestamp(result)) result = result.toDate();
  if (isNonEmptyList(result) && isTimestamp(result[0])) {
    result = convertList(result, isTimestamp, "timestamps", (t) => t.toDate());
  }
  if (isGeoPoint(result)) result = new LatLng(result.latitude, result.longitude);
  if (isNonEmptyList(result) && isGeoPoint(result[0])) {
    result = convertList(
      result,
      isGeoPoint,
      "geopoints",
      (g) => new LatLng(g.latitude, g.longitude),
    );
  }
  if (isPlainMap(result)) result = convertFromFirestore(result);
  if (isNonEmptyList(result) && isPlainMap(result[0])) {
    result = convertList(result, isPlainMap, "maps", convertFromFirestore);
  }
  return result;
}

function convertFromFirestore(data: FirestoreData): FirestoreData {
  const result: FirestoreData = {};
  for (const [key, value] of Object.entries(mergeNestedFields(data))) {
    if (key !== FIRESTORE_UTIL_DATA_KEY) setEntry(result, key, valueFromFirestore(value));
  }
  return result;
}

function hasDottedKey(map: Readonly<FirestoreData>): boolean {
  for (const key of Object.keys(map)) if (key.includes(".")) return true;
  return false;
}

/**
 * `valueFromFirestore` of a copy of the value, without copying first what needs no folding: the
 * result is the same, and the input is never changed.
 */
function valueFromData(value: unknown): unknown {
  if (isTimestamp(value)) return value.toDate();
  if (isGeoPoint(value)) return new LatLng(value.latitude, value.longitude);
  if (isPlainMap(value)) return mapFromData(value);
  if (Array.isArray(value)) {
    const first = value[0];
    if (isTimestamp(first)) {
      return convertList(value, isTimestamp, "timestamps", (t) => t.toDate());
    }
    if (isGeoPoint(first)) {
      return convertList(
        value,
        isGeoPoint,
        "geopoints",
        (g) => new LatLng(g.latitude, g.longitude),
      );
    }
    if (isPlainMap(first)) return convertList(value, isPlainMap, "maps", mapFromData);
    return copyContainers(value);
  }
  return value;
}

function mapFromData(data: Readonly<FirestoreData>): FirestoreData {
  // Folding rearranges a map in place, so only a map with dotted keys is copied before it.
  if (hasDottedKey(data)) return convertFromFirestore(copyContainers(data) as FirestoreData);
  const result: FirestoreData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== FIRESTORE_UTIL_DATA_KEY) setEntry(result, key, valueFromData(value));
  }
  return result;
}

/**
 * A document's data as the app reads it (local dates, `LatLng`s, nested maps), in maps and lists
 * of its own.
 */
export function mapFromFirestore(data: Readonly<FirestoreData>): FirestoreData {
  return mapFromData(data);
}

function valueToFirestore(value: unknown): unknown {
  if (isLatLng(value)) return new GeoPoint(value.lat, value.lng);
  if (isColor(value)) return value.toHex();
  if (isDate(value)) return Timestamp.fromDate(value);
  if (isPlainMap(value)) return mapToFirestore(value);
  if (isNonEmptyList(value)) {
    const first = value[0];
    if (isLatLng(first)) {
      return convertList(value, isLatLng, "points", (p) => new GeoPoint(p.lat, p.lng));
    }
    if (isColor(first)) return convertList(value, isColor, "colours", (c) => c.toHex());
    if (isDate(first)) return convertList(value, isDate, "dates", (d) => Timestamp.fromDate(d));
    if (isPlainMap(first)) return convertList(value, isPlainMap, "maps", mapToFirestore);
  }
  return value;
}

/** App values back to document values, for a write. */
export function mapToFirestore(data: Readonly<FirestoreData>): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== FIRESTORE_UTIL_DATA_KEY) {
      setEntry(result, key, valueToFirestore(value) as DocumentValue);
    }
  }
  return result;
}

/** Runs `builder`; when it throws, reports the error (if asked) and gives undefined. */
export function safeGet<T>(
  builder: () => T,
  reportError?: (error: unknown) => void,
): T | undefined {
  try {
    return builder();
  } catch (error) {
    reportError?.(error);
    return undefined;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature
type Class<T> = abstract new (...args: any[]) => T;

/**
 * A new list of every element cast to the kind; undefined when the value is not a list. An absent
 * element or one of another kind throws a TypeError.
 */
export function getDataList<K extends CastKind>(
  value: unknown,
  kind: K,
): CastKinds[K][] | undefined;
export function getDataList<T>(value: unknown, kind: Class<T>): T[] | undefined;
export function getDataList(
  value: unknown,
  kind: CastKind | Class<unknown>,
): unknown[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((element) => {
    const cast = castToType(element, kind as CastKind);
    if (cast === undefined) throw new TypeError("Expected a list without absent elements");
    return cast;
  });
}
