/**
 * The base of the document records: an immutable view of one document, built from its reference
 * and its converted data. Members are read and type-tested once, at construction, so a malformed
 * document fails there (and a query skips it) instead of failing a screen later.
 */

import { type CastKind, type CastKinds, castToType } from "@/core/cast_to_type";
import { hashString } from "@/core/hash";
import type { DocumentSnapshot } from "@/platform/document_db";
import type { DocumentReference } from "@/platform/values";
import { type FirestoreData, getDataList, mapFromFirestore } from "./util/firestore_util";
import { valueToText } from "./util/schema_util";

/** What navigation and push routing need of a record type: its collection and its builder. */
export interface RecordClass<T> {
  readonly collectionName: string;
  fromSnapshot(snapshot: DocumentSnapshot): T;
}

export abstract class FirestoreRecord {
  constructor(
    readonly reference: DocumentReference,
    /** The document's fields after `mapFromFirestore`. */
    readonly snapshotData: Readonly<FirestoreData>,
  ) {}

  /** The class name, kept as text because bundling may rename classes. */
  protected abstract get typeName(): string;

  get hashCode(): number {
    return hashString(this.reference.path);
  }

  /** Same record type and same document, whatever the data read. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.typeName === this.typeName &&
      other.reference.path === this.reference.path
    );
  }

  toString(): string {
    return `${this.typeName}(reference: ${this.reference.path}, data: ${valueToText(this.snapshotData)})`;
  }
}

/** The converted data of a snapshot; a missing document has none and fails the record. */
export function snapshotDataOf(snapshot: DocumentSnapshot): FirestoreData {
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) {
    throw new TypeError(`Document ${snapshot.ref.path} does not exist`);
  }
  return mapFromFirestore(data);
}

/**
 * A record builder that builds once per snapshot object. A store that hands out the same snapshot
 * again for a document that has not changed gets the same record back instead of converting the
 * document anew; a snapshot that fails to build fails again each time it is given.
 */
export function builtOncePerSnapshot<T extends object>(
  build: (snapshot: DocumentSnapshot) => T,
): (snapshot: DocumentSnapshot) => T {
  const built = new WeakMap<DocumentSnapshot, T>();
  return (snapshot) => {
    let record = built.get(snapshot);
    if (record === undefined) {
      record = build(snapshot);
      built.set(snapshot, record);
    }
    return record;
  };
}

function field<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new TypeError(`Field "${key}": ${error instanceof Error ? error.message : error}`);
  }
}

/** A field of the given kind, or undefined when absent or null; another kind throws. */
export function readField<K extends CastKind>(
  data: Readonly<FirestoreData>,
  key: string,
  kind: K,
): CastKinds[K] | undefined {
  return field(key, () => castToType(data[key], kind));
}

export function readText(data: Readonly<FirestoreData>, key: string): string {
  return readField(data, key, "string") ?? "";
}

export function readBool(data: Readonly<FirestoreData>, key: string): boolean {
  return readField(data, key, "bool") ?? false;
}

/** A field holding an instance of `kind` (such as `LatLng`), or undefined when absent. */
export function readInstance<T>(
  data: Readonly<FirestoreData>,
  key: string,
  // biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature
  kind: abstract new (...args: any[]) => T,
): T | undefined {
  return field(key, () => castToType(data[key], kind));
}

/** A list field; anything but a list reads as the empty list, a wrong element throws. */
export function readList<K extends CastKind>(
  data: Readonly<FirestoreData>,
  key: string,
  kind: K,
): CastKinds[K][] {
  return field(key, () => getDataList(data[key], kind)) ?? [];
}
