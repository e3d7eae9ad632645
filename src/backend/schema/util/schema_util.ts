/**
 * Small map helpers shared by the records, the structs and navigation: dropping absent entries,
 * filtering, and the diagnostic text of a data map.
 */

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Sets an own entry even under a key such as "__proto__", which plain assignment would not. */
export function setEntry(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

/** A new map of the entries that pass `test`, in the same order. */
export function filterMap<V>(
  map: Readonly<Record<string, V>>,
  test: (key: string, value: V) => boolean,
): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (test(key, value)) setEntry(result, key, value);
  }
  return result;
}

/** A new map of the entries whose value is present (neither null nor undefined), in order. */
export function withoutNulls<V>(
  map: Readonly<Record<string, V | null | undefined>>,
): Record<string, V> {
  return filterMap(map, (_key, value) => value !== null && value !== undefined) as Record<
    string,
    V
  >;
}

/** A readable text of a value for diagnostics: maps as "{key: value, …}", lists as "[a, b]". */
export function valueToText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(valueToText).join(", ")}]`;
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  }
  if (isPlainMap(value)) {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${valueToText(item)}`);
    return `{${entries.join(", ")}}`;
  }
  if (typeof value === "object" && "path" in value && typeof value.path === "string") {
    return value.path;
  }
  return String(value);
}
