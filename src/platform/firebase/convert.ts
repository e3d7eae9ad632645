/**
 * Conversion between our document values and the SDK's, recursively through maps and lists, so
 * that no SDK class leaves the adapter and none of ours reaches the SDK.
 */

import type { Firestore } from "firebase/firestore";
import type { DocumentData, DocumentValue } from "../values";
import { DocumentReference, GeoPoint, Timestamp } from "../values";

/** The part of "firebase/firestore" the conversion needs. */
export type FirestoreValueSdk = Pick<
  typeof import("firebase/firestore"),
  "Timestamp" | "GeoPoint" | "DocumentReference" | "doc"
>;

export interface ValueConverter {
  toSdk(value: DocumentValue): unknown;
  toSdkData(data: DocumentData): Record<string, unknown>;
  fromSdk(value: unknown): DocumentValue;
  fromSdkData(data: Record<string, unknown>): DocumentData;
}

export function createValueConverter(sdk: FirestoreValueSdk, firestore: Firestore): ValueConverter {
  function toSdk(value: DocumentValue): unknown {
    if (value === null || typeof value !== "object") return value;
    if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof GeoPoint) return new sdk.GeoPoint(value.latitude, value.longitude);
    if (value instanceof DocumentReference) return sdk.doc(firestore, value.path);
    if (Array.isArray(value)) return value.map(toSdk);
    return toSdkData(value);
  }

  function toSdkData(data: DocumentData): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(data)) out[field] = toSdk(value);
    return out;
  }

  function fromSdk(value: unknown): DocumentValue {
    if (value === null || typeof value !== "object") {
      return typeof value === "boolean" || typeof value === "number" || typeof value === "string"
        ? value
        : null;
    }
    if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof sdk.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
    if (value instanceof sdk.DocumentReference) return new DocumentReference(value.path);
    if (Array.isArray(value)) return value.map(fromSdk);
    if (Object.getPrototypeOf(value) === Object.prototype) {
      return fromSdkData(value as Record<string, unknown>);
    }
    // Kinds the app never stores (bytes, vectors) have no port type; they read as null.
    return null;
  }

  function fromSdkData(data: Record<string, unknown>): DocumentData {
    const out: DocumentData = {};
    for (const [field, value] of Object.entries(data)) out[field] = fromSdk(value);
    return out;
  }

  return { toSdk, toSdkData, fromSdk, fromSdkData };
}
