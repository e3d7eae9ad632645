/**
 * Loose-value narrowing for data read from documents and JSON: a value is either already of the
 * wanted kind or made into it where that loses nothing (a whole 3.0 is the integer 3); anything
 * else is a type error, so a malformed field fails its record instead of leaking through.
 */

import { DocumentReference } from "@/platform/values";

/** The kinds of value that document fields and decoded JSON carry. */
export interface CastKinds {
  int: number;
  double: number;
  string: string;
  bool: boolean;
  date: Date;
  reference: DocumentReference;
  map: Record<string, unknown>;
  list: unknown[];
}

export type CastKind = keyof CastKinds;

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature
type Class<T> = abstract new (...args: any[]) => T;

function describe(value: unknown): string {
  if (Array.isArray(value)) return "list";
  if (value instanceof Date) return "date";
  if (typeof value === "object") return value?.constructor?.name ?? "object";
  return `${typeof value} ${String(value)}`;
}

function fail(value: unknown, wanted: string): never {
  throw new TypeError(`Expected ${wanted}, got ${describe(value)}`);
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * `value` as the wanted kind (a kind name or a class). Absent (null or undefined) gives undefined;
 * a value of another kind throws a TypeError.
 */
export function castToType<K extends CastKind>(value: unknown, kind: K): CastKinds[K] | undefined;
export function castToType<T>(value: unknown, kind: Class<T>): T | undefined;
export function castToType(value: unknown, kind: CastKind | Class<unknown>): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof kind === "function") {
    if (value instanceof kind) return value;
    return fail(value, kind.name);
  }
  switch (kind) {
    case "int":
      // A number stored as floating point but with a whole value is the integer it stands for.
      if (typeof value === "number" && Number.isInteger(value)) return value === 0 ? 0 : value;
      return fail(value, "an integer");
    case "double":
      if (typeof value === "number") return value;
      return fail(value, "a number");
    case "string":
      if (typeof value === "string") return value;
      return fail(value, "a text");
    case "bool":
      if (typeof value === "boolean") return value;
      return fail(value, "true or false");
    case "date":
      if (value instanceof Date) return value;
      return fail(value, "a date");
    case "reference":
      if (value instanceof DocumentReference) return value;
      return fail(value, "a document reference");
    case "map":
      if (isPlainMap(value)) return value;
      return fail(value, "a map");
    case "list":
      if (Array.isArray(value)) return value;
      return fail(value, "a list");
  }
  return fail(value, String(kind));
}
