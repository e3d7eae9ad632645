/**
 * How the cloud document database compares values, reproduced for the local store: first by type
 * (null < boolean < number < timestamp < string < reference < geopoint < array < map), then by
 * value within the type. Strings compare by their UTF-8 bytes, which is code-point order, not the
 * UTF-16 order of JavaScript's `<`; so capitals sort before lower case and "Á" after "z".
 */

import type { DocumentData, DocumentValue } from "../values";
import { DocumentReference, GeoPoint, Timestamp } from "../values";

export function typeRank(value: DocumentValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case "boolean":
      return 1;
    case "number":
      return 2;
    case "string":
      return 4;
  }
  if (value instanceof Timestamp) return 3;
  if (value instanceof DocumentReference) return 5;
  if (value instanceof GeoPoint) return 6;
  if (Array.isArray(value)) return 7;
  return 8;
}

/** Negative, zero or positive, like a sort comparator. */
export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  switch (rankA) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return compareTimestamps(a as Timestamp, b as Timestamp);
    case 4:
      return compareStrings(a as string, b as string);
    case 5:
      return compareReferences(a as DocumentReference, b as DocumentReference);
    case 6: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case 7:
      return compareArrays(a as DocumentValue[], b as DocumentValue[]);
    default:
      return compareMaps(a as DocumentData, b as DocumentData);
  }
}

/** Equality as the database's `==` filter sees it: same type and same value (1 equals 1.0). */
export function valuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  if (a === b) return true;
  if (a instanceof DocumentReference && b instanceof DocumentReference) return a.path === b.path;
  return compareValues(a, b) === 0;
}

/** NaN sorts before every other number; -0 equals 0. */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareTimestamps(a: Timestamp, b: Timestamp): number {
  return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
}

/** Code-point order, which equals the order of the UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x - y;
    if (x > 0xffff) i++; // both strings hold the same surrogate pair here
  }
  return a.length - b.length;
}

function compareReferences(a: DocumentReference, b: DocumentReference): number {
  if (a.path === b.path) return 0;
  const x = a.path.split("/");
  const y = b.path.split("/");
  const length = Math.min(x.length, y.length);
  for (let i = 0; i < length; i++) {
    const order = compareStrings(x[i], y[i]);
    if (order !== 0) return order;
  }
  return x.length - y.length;
}

function compareArrays(a: DocumentValue[], b: DocumentValue[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const order = compareValues(a[i], b[i]);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function compareMaps(a: DocumentData, b: DocumentData): number {
  const x = Object.keys(a).sort(compareStrings);
  const y = Object.keys(b).sort(compareStrings);
  const length = Math.min(x.length, y.length);
  for (let i = 0; i < length; i++) {
    const order = compareStrings(x[i], y[i]) || compareValues(a[x[i]], b[y[i]]);
    if (order !== 0) return order;
  }
  return x.length - y.length;
}
