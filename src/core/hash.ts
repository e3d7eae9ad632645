/**
 * Hash codes for the app's value types (points, places, files, records, structs). Equal values
 * must give equal codes, so numbers hash by their bit pattern with 0 and -0 made one; the codes
 * are 32-bit integers and only meant for hashing, never for telling values apart.
 */

const scratch = new DataView(new ArrayBuffer(8));

export function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  scratch.setFloat64(0, value === 0 ? 0 : value);
  return (scratch.getInt32(0) ^ scratch.getInt32(4)) | 0;
}

export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** The hash of any value that the app's value types hold. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "number") return hashNumber(value);
  if (typeof value === "string") return hashString(value);
  if (typeof value === "boolean") return value ? 1231 : 1237;
  const own = (value as { hashCode?: unknown }).hashCode;
  if (typeof own === "number") return own;
  return 0;
}

/** Order-sensitive hash of a list of values. */
export function hashList(values: readonly unknown[]): number {
  let hash = 1;
  for (const value of values) {
    hash = (Math.imul(31, hash) + hashValue(value)) | 0;
  }
  return hash;
}
