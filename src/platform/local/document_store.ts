/**
 * The local back end's document database: an in-memory store with the cloud database's semantics
 * for the subset the app uses. Filters and orders on a missing field exclude the document, values
 * order by type then value, `>=` matches only values of the filter's type, and results are ordered
 * by the order field, then by the inequality fields, then by document id; timestamps keep
 * microseconds. Values are copied on the way in and out, so no caller can change stored data
 * behind the store's back. Listeners get the current state in a microtask (as the SDK does) and
 * again whenever what they see changes.
 * Chosen collections can be persisted to a KvStore and written through on every change.
 */

import type {
  DocumentDb,
  DocumentSnapshot,
  Query,
  QueryFilter,
  QuerySnapshot,
} from "../document_db";
import type { DocumentData, DocumentValue } from "../values";
import { CollectionReference, DocumentReference, GeoPoint, Timestamp } from "../values";
import type { KvStore } from "./kv_store";
import { decodeDocument, encodeDocument, isPlainObject } from "./typed_json";
import { compareStrings, compareValues, typeRank, valuesEqual } from "./value_order";

export interface LocalDocumentDb extends DocumentDb {
  /** Replaces the whole contents of each named collection with the given documents (by id). */
  load(collections: Record<string, Record<string, DocumentData>>): void;
  deleteDoc(ref: DocumentReference): Promise<void>;
  /** Removes every document. */
  clear(): void;
  /**
   * Loads the named top-level collections (and their sub-collections) from the store, then writes
   * every later change of them through to it.
   */
  persistCollections(names: string[], store: KvStore): Promise<void>;
}

/** A failure of the local store, with the cloud database's error code. */
export class LocalDbError extends Error {
  constructor(
    readonly code: "invalid-argument" | "not-found",
    message: string,
  ) {
    super(message);
    this.name = "LocalDbError";
  }
}

/** The most values an `array-contains-any` filter may hold. */
export const maxArrayContainsAnyValues = 30;

const persistedKeyPrefix = "doc:";

type ChangeHook = (path: string, data: DocumentData | undefined) => void;

interface DocListener {
  readonly kind: "doc";
  readonly ref: DocumentReference;
  readonly next: (snapshot: DocumentSnapshot) => void;
  last: DocumentData | undefined;
  active: boolean;
}

interface QueryListener {
  readonly kind: "query";
  readonly query: Query;
  readonly next: (snapshot: QuerySnapshot) => void;
  last: [string, DocumentData][];
  active: boolean;
}

export function createLocalDocumentDb(): LocalDocumentDb {
  /** Documents by collection path, then by id. Held values are private copies. */
  const collections = new Map<string, Map<string, DocumentData>>();
  const listeners = new Set<DocListener | QueryListener>();
  const hooks: ChangeHook[] = [];

  function read(path: string): DocumentData | undefined {
    const ref = new DocumentReference(path);
    return collections.get(ref.parent.path)?.get(ref.id);
  }

  /** Writes without notifying; returns whether anything changed. */
  function put(ref: DocumentReference, data: DocumentData | undefined): boolean {
    const collectionPath = ref.parent.path;
    const before = collections.get(collectionPath)?.get(ref.id);
    if (data === undefined) {
      if (before === undefined) return false;
      collections.get(collectionPath)!.delete(ref.id);
    } else {
      let docs = collections.get(collectionPath);
      if (!docs) {
        docs = new Map();
        collections.set(collectionPath, docs);
      }
      docs.set(ref.id, data);
    }
    for (const hook of hooks) hook(ref.path, data);
    return before === undefined || data === undefined || !valuesEqual(before, data);
  }

  function notify(changedPaths: Iterable<string>): void {
    const docPaths = new Set(changedPaths);
    if (docPaths.size === 0) return;
    const collectionPaths = new Set([...docPaths].map((path) => parentPath(path)));
    for (const listener of listeners) {
      if (listener.kind === "doc") {
        if (docPaths.has(listener.ref.path)) deliverDoc(listener);
      } else if (collectionPaths.has(listener.query.collection.path)) {
        deliverQuery(listener, false);
      }
    }
  }

  function deliverDoc(listener: DocListener, force = false): void {
    const data = read(listener.ref.path);
    const unchanged =
      data === listener.last ||
      (data !== undefined && listener.last !== undefined && valuesEqual(data, listener.last));
    if (unchanged && !force) return;
    listener.last = data;
    const snapshot = documentSnapshot(listener.ref, data);
    queueMicrotask(() => {
      if (listener.active) listener.next(snapshot);
    });
  }

  function deliverQuery(listener: QueryListener, force: boolean): void {
    const result = runQuery(listener.query);
    if (!force && sameResult(result, listener.last)) return;
    listener.last = result;
    const snapshot = querySnapshot(listener.query.collection, result);
    queueMicrotask(() => {
      if (listener.active) listener.next(snapshot);
    });
  }

  function runQuery(query: Query): [string, DocumentData][] {
    const docs = collections.get(query.collection.path);
    if (!docs) return [];
    const orderFields = orderFieldsOf(query);
    const matching = [...docs].filter(
      ([, data]) =>
        query.filters.every((filter) => matches(data, filter)) &&
        orderFields.every((field) => readField(data, field) !== undefined),
    );
    matching.sort(([idA, a], [idB, b]) => {
      for (const field of orderFields) {
        const order = compareValues(readField(a, field)!, readField(b, field)!);
        if (order !== 0) return order;
      }
      return compareStrings(idA, idB);
    });
    return query.limitCount === null ? matching : matching.slice(0, query.limitCount);
  }

  const db: LocalDocumentDb = {
    collection(path) {
      return new CollectionReference(path);
    },

    doc(path) {
      return new DocumentReference(path);
    },

    async getDoc(ref) {
      return documentSnapshot(ref, read(ref.path));
    },

    onDocSnapshot(ref, next) {
      const listener: DocListener = { kind: "doc", ref, next, last: undefined, active: true };
      listeners.add(listener);
      deliverDoc(listener, true);
      return () => {
        listener.active = false;
        listeners.delete(listener);
      };
    },

    async setDoc(ref, data) {
      const copy = copyDocument(data);
      if (put(ref, copy)) notify([ref.path]);
    },

    async updateDoc(ref, data) {
      const current = read(ref.path);
      if (current === undefined) {
        throw new LocalDbError("not-found", `No document to update: ${ref.path}`);
      }
      const changes = copyDocument(data);
      const updated = copyDocument(current);
      for (const [key, value] of Object.entries(changes)) {
        writeField(updated, splitFieldPath(key), value);
      }
      if (put(ref, updated)) notify([ref.path]);
    },

    async deleteDoc(ref) {
      if (put(ref, undefined)) notify([ref.path]);
    },

    async getDocs(query) {
      validateQuery(query);
      return querySnapshot(query.collection, runQuery(query));
    },

    onQuerySnapshot(query, next, error) {
      try {
        validateQuery(query);
      } catch (failure) {
        queueMicrotask(() => {
          if (error) error(failure);
          else console.error(`Query on ${query.collection.path} failed:`, failure);
        });
        return () => {};
      }
      const listener: QueryListener = { kind: "query", query, next, last: [], active: true };
      listeners.add(listener);
      deliverQuery(listener, true);
      return () => {
        listener.active = false;
        listeners.delete(listener);
      };
    },

    load(contents) {
      const changed: string[] = [];
      for (const [collectionPath, docs] of Object.entries(contents)) {
        const collection = new CollectionReference(collectionPath);
        const copies = Object.entries(docs).map(
          ([id, data]) => [collection.doc(id), copyDocument(data)] as const,
        );
        for (const id of [...(collections.get(collection.path)?.keys() ?? [])]) {
          const ref = collection.doc(id);
          if (put(ref, undefined)) changed.push(ref.path);
        }
        for (const [ref, data] of copies) {
          put(ref, data);
          changed.push(ref.path);
        }
      }
      notify(changed);
    },

    clear() {
      const changed: string[] = [];
      for (const [collectionPath, docs] of collections) {
        for (const id of [...docs.keys()]) {
          const ref = new DocumentReference(`${collectionPath}/${id}`);
          if (put(ref, undefined)) changed.push(ref.path);
        }
      }
      notify(changed);
    },

    async persistCollections(names, store) {
      const persisted = (path: string) => names.includes(path.split("/")[0]);
      const writtenMeanwhile = new Set<string>();
      let queue = Promise.resolve();
      hooks.push((path, data) => {
        if (!persisted(path)) return;
        writtenMeanwhile.add(path);
        const key = persistedKeyPrefix + path;
        // Chained so that a later write never lands before an earlier one.
        queue = queue
          .then(() =>
            data === undefined ? store.delete(key) : store.set(key, encodeDocument(data)),
          )
          .catch((failure) => console.error(`Could not persist ${path}:`, failure));
      });

      let entries: [string, unknown][] = [];
      try {
        entries = await store.entries<unknown>(persistedKeyPrefix);
      } catch (failure) {
        console.error("Could not read the persisted documents:", failure);
      }
      const changed: string[] = [];
      for (const [key, json] of entries) {
        const path = key.slice(persistedKeyPrefix.length);
        if (!persisted(path) || writtenMeanwhile.has(path)) continue;
        try {
          const ref = new DocumentReference(path);
          const data = decodeDocument(json);
          const docs = collections.get(ref.parent.path) ?? new Map<string, DocumentData>();
          collections.set(ref.parent.path, docs);
          docs.set(ref.id, copyDocument(data));
          changed.push(ref.path);
        } catch (failure) {
          console.error(`Skipping the unreadable persisted document ${path}:`, failure);
        }
      }
      notify(changed);
    },
  };
  return db;
}

function parentPath(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf("/"));
}

function documentSnapshot(
  ref: DocumentReference,
  data: DocumentData | undefined,
): DocumentSnapshot {
  const own = new DocumentReference(ref.path);
  return {
    ref: own,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : copyDocument(data)),
  };
}

function querySnapshot(
  collection: CollectionReference,
  result: [string, DocumentData][],
): QuerySnapshot {
  return { docs: result.map(([id, data]) => documentSnapshot(collection.doc(id), data)) };
}

function sameResult(a: [string, DocumentData][], b: [string, DocumentData][]): boolean {
  return (
    a.length === b.length &&
    a.every(([id, data], i) => id === b[i][0] && (data === b[i][1] || valuesEqual(data, b[i][1])))
  );
}

/** The fields a query's result is ordered by before the document id. */
function orderFieldsOf(query: Query): string[] {
  const inequalities = query.filters
    .filter((filter) => filter.op === ">=" && filter.field !== query.order)
    .map((filter) => filter.field);
  const extra = [...new Set(inequalities)].sort(compareStrings);
  return query.order === null ? extra : [query.order, ...extra];
}

function matches(data: DocumentData, filter: QueryFilter): boolean {
  const value = readField(data, filter.field);
  if (value === undefined) return false;
  switch (filter.op) {
    case "==":
      return valuesEqual(value, filter.value);
    case ">=":
      return typeRank(value) === typeRank(filter.value) && compareValues(value, filter.value) >= 0;
    case "array-contains-any":
      return (
        Array.isArray(value) &&
        value.some((item) => (filter.value as DocumentValue[]).some((v) => valuesEqual(item, v)))
      );
  }
}

function validateQuery(query: Query): void {
  let arrayFilters = 0;
  for (const filter of query.filters) {
    splitFieldPath(filter.field);
    if (filter.op === ">=") {
      if (filter.value === null || Number.isNaN(filter.value as unknown)) {
        throw new LocalDbError("invalid-argument", "null and NaN support only equality filters");
      }
    } else if (filter.op === "array-contains-any") {
      arrayFilters++;
      const values = filter.value;
      if (!Array.isArray(values) || values.length === 0) {
        throw new LocalDbError("invalid-argument", "array-contains-any needs a non-empty array");
      }
      if (values.length > maxArrayContainsAnyValues) {
        throw new LocalDbError(
          "invalid-argument",
          `array-contains-any takes at most ${maxArrayContainsAnyValues} values`,
        );
      }
    } else if (filter.op !== "==") {
      throw new LocalDbError("invalid-argument", `Unsupported filter operator ${filter.op}`);
    }
  }
  if (arrayFilters > 1) {
    throw new LocalDbError("invalid-argument", "Only one array-contains-any filter per query");
  }
  if (query.order !== null) splitFieldPath(query.order);
  if (query.limitCount !== null && !(Number.isInteger(query.limitCount) && query.limitCount > 0)) {
    throw new LocalDbError("invalid-argument", "A query limit must be a positive whole number");
  }
}

/** A field path: names separated by dots reach into nested maps ("address.city"). */
function splitFieldPath(field: string): string[] {
  const segments = field.split(".");
  if (segments.some((segment) => segment.length === 0)) {
    throw new LocalDbError("invalid-argument", `Invalid field path "${field}"`);
  }
  return segments;
}

function readField(data: DocumentData, field: string): DocumentValue | undefined {
  let value: DocumentValue | undefined = data;
  for (const segment of field.split(".")) {
    if (!isPlainObject(value) || !Object.hasOwn(value, segment)) return undefined;
    value = (value as DocumentData)[segment];
  }
  return value;
}

function writeField(data: DocumentData, path: string[], value: DocumentValue): void {
  let target = data;
  for (const segment of path.slice(0, -1)) {
    const next = target[segment];
    if (!isPlainObject(next)) target[segment] = {};
    target = target[segment] as DocumentData;
  }
  target[path[path.length - 1]] = value;
}

/** A private copy of a document; rejects values the database cannot store. */
function copyDocument(data: DocumentData): DocumentData {
  if (!isPlainObject(data)) {
    throw new LocalDbError("invalid-argument", "A document must be a map of fields");
  }
  return copyValue(data, "", false) as DocumentData;
}

function copyValue(value: unknown, at: string, insideArray: boolean): DocumentValue {
  switch (typeof value) {
    case "boolean":
    case "number":
    case "string":
      return value;
  }
  if (value === null) return null;
  if (value instanceof Timestamp) {
    // The service keeps microseconds: finer digits are dropped on the way in.
    return new Timestamp(value.seconds, Math.floor(value.nanoseconds / 1000) * 1000);
  }
  if (value instanceof GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return new DocumentReference(value.path);
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) {
    if (insideArray) throw new LocalDbError("invalid-argument", `Nested arrays at ${at}`);
    return value.map((item, i) => copyValue(item, `${at}[${i}]`, true));
  }
  if (isPlainObject(value)) {
    const map: DocumentData = {};
    for (const [key, item] of Object.entries(value)) {
      map[key] = copyValue(item, at ? `${at}.${key}` : key, false);
    }
    return map;
  }
  throw new LocalDbError(
    "invalid-argument",
    `Unsupported field value at ${at || "the document"}: ${String(value)}`,
  );
}
