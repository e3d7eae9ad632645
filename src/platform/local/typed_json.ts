/**
 * The typed-value JSON of the local back end: how timestamps, geopoints and references travel in
 * the catalogue file, through the control surface and into persisted storage.
 * `{"$timestamp": ISO-8601}`, `{"$ref": "collection/id"}`, `{"$geopoint": [lat, lng]}`; anything
 * else is taken as it is. A plain map that would itself read as a typed value (its only key is one
 * of those markers) is written as `{"$map": {...}}` so that it comes back as a map.
 */

import type { DocumentData, DocumentValue } from "../values";
import { DocumentReference, GeoPoint, Timestamp } from "../values";

const markers = ["$timestamp", "$ref", "$geopoint", "$map"];

/** A value the decoder could not read as its marker says: it is kept as the plain map. */
export interface DecodeProblem {
  readonly at: string;
  readonly reason: string;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Decodes one typed-value JSON value, recursively through lists and maps. Problems (a marker whose
 * content is unusable) are reported through `problems`; such a value stays the plain map it was.
 */
export function decodeValue(json: unknown, problems: DecodeProblem[] = [], at = ""): DocumentValue {
  if (Array.isArray(json)) return json.map((item, i) => decodeValue(item, problems, `${at}[${i}]`));
  if (!isPlainObject(json)) return json as DocumentValue;
  const keys = Object.keys(json);
  if (keys.length === 1 && markers.includes(keys[0])) {
    const typed = decodeTyped(keys[0], json[keys[0]], problems, at);
    if (typed !== undefined) return typed;
  }
  const map: DocumentData = {};
  for (const key of keys) map[key] = decodeValue(json[key], problems, at ? `${at}.${key}` : key);
  return map;
}

export function decodeDocument(json: unknown, problems: DecodeProblem[] = []): DocumentData {
  const value = decodeValue(json, problems);
  if (!isPlainObject(value)) throw new TypeError("a document must be a JSON object");
  return value as DocumentData;
}

function decodeTyped(
  marker: string,
  content: unknown,
  problems: DecodeProblem[],
  at: string,
): DocumentValue | undefined {
  switch (marker) {
    case "$timestamp": {
      const timestamp = typeof content === "string" ? parseTimestamp(content) : null;
      if (timestamp) return timestamp;
      problems.push({ at, reason: `"$timestamp" needs an ISO-8601 text, got ${show(content)}` });
      return undefined;
    }
    case "$ref": {
      if (typeof content === "string") {
        try {
          return new DocumentReference(content);
        } catch {
          // reported below
        }
      }
      problems.push({ at, reason: `"$ref" needs a "collection/id" path, got ${show(content)}` });
      return undefined;
    }
    case "$geopoint": {
      if (
        Array.isArray(content) &&
        content.length === 2 &&
        isFiniteIn(content[0], 90) &&
        isFiniteIn(content[1], 180)
      ) {
        return new GeoPoint(content[0], content[1]);
      }
      problems.push({
        at,
        reason: `"$geopoint" needs [latitude, longitude], got ${show(content)}`,
      });
      return undefined;
    }
    case "$map": {
      if (!isPlainObject(content)) {
        problems.push({ at, reason: `"$map" needs an object, got ${show(content)}` });
        return undefined;
      }
      const map: DocumentData = {};
      for (const [key, item] of Object.entries(content)) {
        map[key] = decodeValue(item, problems, at ? `${at}.${key}` : key);
      }
      return map;
    }
  }
  return undefined;
}

function isFiniteIn(value: unknown, bound: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= bound;
}

function show(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

const isoPattern = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:[.,](\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** Reads an ISO-8601 date-time with a zone, keeping up to nanosecond precision. */
export function parseTimestamp(text: string): Timestamp | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const ms = Date.parse(`${match[1]}${match[3]}`);
  if (Number.isNaN(ms)) return null;
  const nanoseconds = match[2] ? Number(match[2].padEnd(9, "0")) : 0;
  return new Timestamp(Math.floor(ms / 1000), nanoseconds);
}

/** ISO-8601 in UTC with all nine fraction digits, so the timestamp reads back unchanged. */
export function formatTimestamp(timestamp: Timestamp): string {
  const whole = new Date(timestamp.seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(timestamp.nanoseconds).padStart(9, "0")}Z`;
}

/** The inverse of `decodeValue`: our value classes become their typed-value JSON. */
export function encodeValue(value: DocumentValue): unknown {
  if (value instanceof Timestamp) return { $timestamp: formatTimestamp(value) };
  if (value instanceof DocumentReference) return { $ref: value.path };
  if (value instanceof GeoPoint) return { $geopoint: [value.latitude, value.longitude] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === "object") {
    const map: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) map[key] = encodeValue(item);
    const keys = Object.keys(map);
    return keys.length === 1 && markers.includes(keys[0]) ? { $map: map } : map;
  }
  return value;
}

export function encodeDocument(data: DocumentData): Record<string, unknown> {
  return encodeValue(data) as Record<string, unknown>;
}
