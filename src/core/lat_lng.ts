/**
 * A geographic point in degrees, and the number text that its display and parameter forms use:
 * the shortest decimal that reads back to the same number, with ".0" kept on whole numbers.
 */

import { hashNumber } from "./hash";

/** `n` as the shortest round-trip decimal; whole numbers keep ".0" ("12.0", "-7.25"). */
export function formatDouble(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  get hashCode(): number {
    return (hashNumber(this.lat) + hashNumber(this.lng)) | 0;
  }

  /** The display form that the agenda functions parse back: "LatLng(lat: 12.46, lng: -7.25)". */
  toString(): string {
    return `LatLng(lat: ${formatDouble(this.lat)}, lng: ${formatDouble(this.lng)})`;
  }
}
