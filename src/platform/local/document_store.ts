/**
 * The local back end's document database: an in-memory store with the cloud database's semantics
 * for the subset the app uses. Filters and orders on a missing field exclude the document, values
 * order by type then value, `>=` and `<` match only values of the filter's type, and results are
 * ordered by the order field, then by the other inequality fields in name order, then by document
 * id (so a document must hold every inequality field to be found at all); timestamps keep
 * microseconds. A written value is copied and deep-frozen, and a write replaces the stored value
 * instead of changing it, so a snapshot keeps the state it was taken at. Reads hand out fresh maps
 * and lists over the frozen timestamps, geopoints and references, so callers may change what they
 * read without reaching the store, and nothing is copied that no caller asked for. Queries read
 * from indexes (documents in order, and the holders of each reference) kept per collection until
 * it next changes. Listeners get the current state in a microtask (as the SDK does) and again
 * whenever what they see changes. Documents handed to the app are counted as the service bills
 * reads (see `readCount`).
 * Chosen collections can be persisted to a KvStore and written through on every change.
 */

import type {
  DocumentDb,
  DocumentSnapshot,
  Query,
  QueryFilter,
  QuerySnapshot,
} from "../document_db";
import type { KvStore } from "../kv_store";
import type { DocumentData, DocumentValue } from "../values";
import { CollectionReference, DocumentReference, GeoPoint, Timestamp } from "../values";
import { inSlices, runInSlices, runToEnd } from "./slices";
import { decodeDocument, encodeDocument, isPlainObject } from "./typed_json";
import { compareStrings, compareValues, typeRank, valuesEqual } from "./value_order";

export interface LocalDocumentDb extends DocumentDb {
  /** Replaces the whole contents of each named collection with the given documents (by id). */
  load(collections: Record<string, Record<string, DocumentData>>): void;
  /**
   * `load`, with the copying done in slices that leave the main thread free between them; the
   * collections change at once, at the end.
   */
  loadInSlices(collections: Record<string, Record<string, DocumentData>>): Promise<void>;
  /** Removes every document. */
  clear(): void;
  /**
   * Loads the named top-level collections (and their sub-collections) from the store, then writes
   * every later change of them through to it.
   */
  persistCollections(names: string[], store: KvStore): Promise<void>;
  /**
   * Documents handed to the app so far, counted as the service bills reads: a one-time read counts
   * the documents it returns; a listener's first snapshot counts the documents it holds, and every
   * later one those that entered it, changed in it, or left it while still existing (a deletion is
   * not a read).
   */
  readCount(): number;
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
  /** Documents by collection path, then by id. Held values are private, deep-frozen copies. */
  const collections = new Map<string, Map<string, DocumentData>>();
  const listeners = new Set<DocListener | QueryListener>();
  const hooks: ChangeHook[] = [];
  /**
   * Per collection, its documents in the order of each list of order fields queried so far, kept
   * until the collection next changes: a query then only filters, in order.
   */
  const orderedIndexes = new Map<string, Map<string, OrderedIndex>>();
  /**
   * The snapshot handed out for each stored value. A value is never changed, so the snapshot of an
   * unchanged document can be handed out again, and callers may reuse what they built from it.
   */
  const snapshots = new WeakMap<DocumentData, DocumentSnapshot>();
  let reads = 0;
  /** Counts the writes, so that work done in slices can tell whether the store changed meanwhile. */
  let version = 0;

  function storedSnapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
    if (data === undefined) return documentSnapshot(path, undefined);
    let snapshot = snapshots.get(data);
    if (snapshot?.ref.path !== path) {
      snapshot = documentSnapshot(path, data);
      snapshots.set(data, snapshot);
    }
    return snapshot;
  }

  function read(path: string): DocumentData | undefined {
    const ref = new DocumentReference(path);
    return collections.get(ref.parent.path)?.get(ref.id);
  }

  /** Writes without notifying; returns whether anything changed. */
  function put(ref: DocumentReference, data: DocumentData | undefined): boolean {
    const collectionPath = ref.parent.path;
    const before = collections.get(collectionPath)?.get(ref.id);
    orderedIndexes.delete(collectionPath);
    version += 1;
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
    if (data !== undefined) reads += 1;
    const snapshot = storedSnapshot(listener.ref.path, data);
    queueMicrotask(() => {
      if (listener.active) listener.next(snapshot);
    });
  }

  function deliverQuery(listener: QueryListener, force: boolean): void {
    const result = runQuery(listener.query);
    if (!force && sameResult(result, listener.last)) return;
    reads += force ? result.length : changedCount(listener.query.collection, listener.last, result);
    listener.last = result;
    const snapshot = querySnapshot(listener.query.collection, result);
    queueMicrotask(() => {
      if (listener.active) listener.next(snapshot);
    });
  }

  function runQuery(query: Query): [string, DocumentData][] {
    return runToEnd(querySteps(query));
  }

  /** A query's result, as work that may pause between documents (see `runInSlices`). */
  function* querySteps(query: Query): Generator<void, [string, DocumentData][]> {
    const docs = collections.get(query.collection.path);
    if (!docs) return [];
    const index = yield* orderedIndexSteps(query.collection.path, docs, orderFieldsOf(query));
    let candidates = index.docs;
    let filters = query.filters;
    // A list of references looked for in a top-level field reads the documents that hold them.
    const listed = filters.find(
      (filter) =>
        filter.op === "array-contains-any" &&
        !filter.field.includes(".") &&
        (filter.value as DocumentValue[]).every((value) => value instanceof DocumentReference),
    );
    if (listed) {
      const holding = index.byReference.get(listed.field);
      const lists = (listed.value as DocumentReference[]).map(
        (reference) => holding?.get(reference.path) ?? [],
      );
      candidates = lists.length === 1 ? lists[0] : inOrderOf(index.docs, lists);
      filters = filters.filter((filter) => filter !== listed);
    }
    const tests = filters.map(filterTest);
    const result: [string, DocumentData][] = [];
    scan: for (const { id, data } of candidates) {
      yield;
      for (const test of tests) if (!test(data)) continue scan;
      result.push([id, data]);
      if (result.length === query.limitCount) break;
    }
    return result;
  }

  function* orderedIndexSteps(
    collectionPath: string,
    docs: Map<string, DocumentData>,
    orderFields: string[],
  ): Generator<void, OrderedIndex> {
    let indexes = orderedIndexes.get(collectionPath);
    if (!indexes) {
      indexes = new Map();
      orderedIndexes.set(collectionPath, indexes);
    }
    const key = JSON.stringify(orderFields);
    let ordered = indexes.get(key);
    if (!ordered) {
      ordered = yield* buildOrderedIndex(docs, orderFields);
      // Built over pauses, it is kept only if the collection did not change meanwhile.
      if (orderedIndexes.get(collectionPath) === indexes) indexes.set(key, ordered);
    }
    return ordered;
  }

  /** `querySnapshot`, as work that may pause between documents. */
  function* querySnapshotSteps(
    collection: CollectionReference,
    result: [string, DocumentData][],
  ): Generator<void, QuerySnapshot> {
    const docs: DocumentSnapshot[] = [];
    for (const [id, data] of result) {
      yield;
      docs.push(storedSnapshot(`${collection.path}/${id}`, data));
    }
    return { docs };
  }

  function querySnapshot(
    collection: CollectionReference,
    result: [string, DocumentData][],
  ): QuerySnapshot {
    return { docs: result.map(([id, data]) => storedSnapshot(`${collection.path}/${id}`, data)) };
  }

  /** The documents that entered, changed in or left (still existing) a query's result. */
  function changedCount(
    collection: CollectionReference,
    before: [string, DocumentData][],
    after: [string, DocumentData][],
  ): number {
    const earlier = new Map(before);
    let changed = 0;
    for (const [id, data] of after) {
      const was = earlier.get(id);
      if (was === undefined || (was !== data && !valuesEqual(was, data))) changed++;
      earlier.delete(id);
    }
    for (const id of earlier.keys()) {
      if (collections.get(collection.path)?.has(id)) changed++;
    }
    return changed;
  }

  /** Puts frozen copies in place of whole collections, then tells the listeners once. */
  function replaceCollections(
    copies: readonly (readonly [
      CollectionReference,
      readonly (readonly [DocumentReference, DocumentData])[],
    ])[],
  ): void {
    const changed: string[] = [];
    for (const [collection, docs] of copies) {
      for (const id of [...(collections.get(collection.path)?.keys() ?? [])]) {
        const ref = collection.doc(id);
        if (put(ref, undefined)) changed.push(ref.path);
      }
      for (const [ref, data] of docs) {
        put(ref, data);
        changed.push(ref.path);
      }
    }
    notify(changed);
  }

  const db: LocalDocumentDb = {
    collection(path) {
      return new CollectionReference(path);
    },

    doc(path) {
      return new DocumentReference(path);
    },

    async getDoc(ref) {
      const data = read(ref.path);
      if (data !== undefined) reads += 1;
      return storedSnapshot(ref.path, data);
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
      const copy = frozenCopy(data);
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
      if (put(ref, deepFreeze(updated))) notify([ref.path]);
    },

    async deleteDoc(ref) {
      if (put(ref, undefined)) notify([ref.path]);
    },

    async getDocs(query) {
      validateQuery(query);
      // A large collection, met by a query shape for the first time, is sorted, scanned and
      // handed out in slices, so that the read never holds the main thread for long.
      const before = version;
      let result = await runInSlices(querySteps(query));
      // A write while the work was paused may have left the answer half old, half new.
      if (version !== before) result = runQuery(query);
      reads += result.length;
      return await runInSlices(querySnapshotSteps(query.collection, result));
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
      const copies = Object.entries(contents).map(([collectionPath, docs]) => {
        const collection = new CollectionReference(collectionPath);
        return [
          collection,
          Object.entries(docs).map(([id, data]) => [collection.doc(id), frozenCopy(data)] as const),
        ] as const;
      });
      replaceCollections(copies);
    },

    async loadInSlices(contents) {
      const copies: [CollectionReference, (readonly [DocumentReference, DocumentData])[]][] = [];
      for (const [collectionPath, docs] of Object.entries(contents)) {
        const collection = new CollectionReference(collectionPath);
        const copied: (readonly [DocumentReference, DocumentData])[] = [];
        await inSlices(Object.entries(docs), ([id, data]) => {
          copied.push([collection.doc(id), frozenCopy(data)]);
        });
        copies.push([collection, copied]);
      }
      replaceCollections(copies);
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

    readCount: () => reads,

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
          docs.set(ref.id, frozenCopy(data));
          orderedIndexes.delete(ref.parent.path);
          version += 1;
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

function documentSnapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  // Frozen, as it may be handed out more than once.
  return Object.freeze({
    ref: Object.freeze(new DocumentReference(path)),
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : (readableCopy(data) as DocumentData)),
  });
}

function sameResult(a: [string, DocumentData][], b: [string, DocumentData][]): boolean {
  return (
    a.length === b.length &&
    a.every(([id, data], i) => id === b[i][0] && (data === b[i][1] || valuesEqual(data, b[i][1])))
  );
}

interface OrderedDoc {
  readonly id: string;
  readonly data: DocumentData;
}

interface OrderedIndex {
  /** The documents that hold every order field, in query order. */
  readonly docs: readonly OrderedDoc[];
  /**
   * By top-level field, then by reference path: those of `docs`, in the same order, whose field
   * is a list that holds a reference to that path.
   */
  readonly byReference: Map<string, Map<string, OrderedDoc[]>>;
}

function* buildOrderedIndex(
  docs: Map<string, DocumentData>,
  orderFields: string[],
): Generator<void, OrderedIndex> {
  const ordered = yield* sortedDocs(docs, orderFields);
  const byReference = new Map<string, Map<string, OrderedDoc[]>>();
  for (const doc of ordered) {
    yield;
    // A document that is not a plain map has no readable field at all.
    if (!isPlainObject(doc.data)) continue;
    for (const [field, value] of Object.entries(doc.data)) {
      if (!Array.isArray(value)) continue;
      for (const item of value) {
        if (!(item instanceof DocumentReference)) continue;
        let holders = byReference.get(field);
        if (!holders) {
          holders = new Map();
          byReference.set(field, holders);
        }
        const list = holders.get(item.path);
        // A list may name the same reference twice; the document is listed once.
        if (!list) holders.set(item.path, [doc]);
        else if (list[list.length - 1] !== doc) list.push(doc);
      }
    }
  }
  return { docs: ordered, byReference };
}

/** The documents of any of `lists`, each once, in the order of `docs`. */
function inOrderOf(docs: readonly OrderedDoc[], lists: readonly OrderedDoc[][]): OrderedDoc[] {
  const wanted = new Set(lists.flat());
  return docs.filter((doc) => wanted.has(doc));
}

/**
 * The documents that hold every order field, ordered by those fields, then by document id. Each
 * carries its order values, read once instead of at every comparison.
 */
function* sortedDocs(
  docs: Map<string, DocumentData>,
  orderFields: string[],
): Generator<void, OrderedDoc[]> {
  const paths = orderFields.map((field) => field.split("."));
  const keyed: { id: string; data: DocumentData; keys: DocumentValue[] }[] = [];
  scan: for (const [id, data] of docs) {
    yield;
    const keys: DocumentValue[] = [];
    for (const path of paths) {
      const value = readPath(data, path);
      if (value === undefined) continue scan;
      keys.push(value);
    }
    keyed.push({ id, data, keys });
  }
  // A field that holds timestamps only (the usual case) is compared as numbers: microseconds
  // since the epoch, exact in a double for any date the app meets, and far quicker to compare.
  const asNumbers = paths.map((_, i) => keyed.every(({ keys }) => keys[i] instanceof Timestamp));
  for (let i = 0; i < paths.length; i++) {
    if (!asNumbers[i]) continue;
    for (const { keys } of keyed) {
      const at = keys[i] as Timestamp;
      keys[i] = at.seconds * 1_000_000 + Math.floor(at.nanoseconds / 1000);
    }
  }
  yield;
  keyed.sort((a, b) => {
    for (let i = 0; i < a.keys.length; i++) {
      const x = a.keys[i];
      const y = b.keys[i];
      const order = typeof x === "number" && typeof y === "number" ? x - y : compareValues(x, y);
      if (order !== 0) return order;
    }
    return compareStrings(a.id, b.id);
  });
  return keyed.map(({ id, data }) => ({ id, data }));
}

/** The fields a query's result is ordered by before the document id. */
function orderFieldsOf(query: Query): string[] {
  const inequalities = query.filters
    .filter((filter) => (filter.op === ">=" || filter.op === "<") && filter.field !== query.order)
    .map((filter) => filter.field);
  const extra = [...new Set(inequalities)].sort(compareStrings);
  return query.order === null ? extra : [query.order, ...extra];
}

/** A filter as a test of one document. */
function filterTest(filter: QueryFilter): (data: DocumentData) => boolean {
  const path = filter.field.split(".");
  const wanted = filter.value;
  switch (filter.op) {
    case "==":
      return (data) => {
        const value = readPath(data, path);
        return value !== undefined && valuesEqual(value, wanted);
      };
    case ">=":
    case "<": {
      const rank = typeRank(wanted);
      const below = filter.op === "<";
      return (data) => {
        const value = readPath(data, path);
        if (value === undefined || typeRank(value) !== rank) return false;
        const order = compareValues(value, wanted);
        return below ? order < 0 : order >= 0;
      };
    }
    case "array-contains-any": {
      const candidates = wanted as DocumentValue[];
      // References, the usual case, are looked up by path: equal references have equal paths.
      if (candidates.every((candidate) => candidate instanceof DocumentReference)) {
        const paths = new Set(candidates.map((candidate) => (candidate as DocumentReference).path));
        return (data) => {
          const value = readPath(data, path);
          if (!Array.isArray(value)) return false;
          for (const item of value) {
            if (item instanceof DocumentReference && paths.has(item.path)) return true;
          }
          return false;
        };
      }
      return (data) => {
        const value = readPath(data, path);
        return (
          Array.isArray(value) &&
          value.some((item) => candidates.some((candidate) => valuesEqual(item, candidate)))
        );
      };
    }
  }
}

function validateQuery(query: Query): void {
  let arrayFilters = 0;
  for (const filter of query.filters) {
    splitFieldPath(filter.field);
    if (filter.op === ">=" || filter.op === "<") {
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

function readPath(data: DocumentData, path: readonly string[]): DocumentValue | undefined {
  let value: DocumentValue | undefined = data;
  for (const segment of path) {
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

/** A private, deep-frozen copy of a document; rejects values the database cannot store. */
function frozenCopy(data: DocumentData): DocumentData {
  return deepFreeze(copyDocument(data));
}

/** Freezes a copy made by `copyValue`, whose every object is its own. */
function deepFreeze<T extends DocumentValue>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const item of Object.values(value)) deepFreeze(item as DocumentValue);
    Object.freeze(value);
  }
  return value;
}

/**
 * What a read hands out: fresh maps and lists, so that a caller can change them, over the stored
 * timestamps, geopoints and references, which are frozen and can be shared.
 */
function readableCopy(value: DocumentValue): DocumentValue {
  if (Array.isArray(value)) return value.map(readableCopy);
  if (isPlainObject(value)) {
    const map: DocumentData = {};
    for (const [key, item] of Object.entries(value)) map[key] = readableCopy(item);
    return map;
  }
  return value;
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
