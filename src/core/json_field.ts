/**
 * JSONPath reads of decoded JSON. Kept apart from the other utilities because the path engine is
 * large and only the notification feed needs it: screens that never read the feed never load it.
 */

import type { JSONValue } from "json-p3";
import { jsonpath } from "json-p3";

/**
 * The value at the JSONPath `path` in `json`: absent when nothing matches or the path is not
 * valid, the list of values when several match. With `isForList` a single non-list match comes
 * back as a one-element list.
 */
export function getJsonField(json: unknown, path: string, isForList = false): unknown {
  let values: JSONValue[];
  try {
    values = jsonpath.query(path, json as JSONValue).values();
  } catch {
    return undefined;
  }
  if (values.length === 0) return undefined;
  if (values.length > 1) return values;
  const [value] = values;
  return isForList && !Array.isArray(value) ? [value] : value;
}
