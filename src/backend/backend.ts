/**
 * Collection queries: live lists and one-time reads of the records of one collection. A document
 * that cannot be read into a record is left out with a diagnostic line, so one bad document never
 * hides the others; the caller's refining function adds the filters and the order.
 */

import { Observable } from "rxjs";
import { setCurrentUserRecord } from "@/auth/auth_util";
import { debugPrint } from "@/core/debug";
import type { AuthUser } from "@/platform/auth";
import { type DocumentSnapshot, Query } from "@/platform/document_db";
import { services } from "@/platform/services";
import type { CollectionReference, DocumentValue } from "@/platform/values";
import { CategoriesRecord } from "./schema/categories_record";
import { EventsRecord } from "./schema/events_record";
import { PlacesRecord } from "./schema/places_record";
import { createUsersRecordData, UsersRecord } from "./schema/users_record";
import { safeGet } from "./schema/util/firestore_util";

export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;
export type QueryRefine = (query: Query) => Query;

const unrefined: QueryRefine = (query) => query;

/** Adds "`categories` contains any of `list`"; an empty list adds no condition at all. */
export function whereArrayContainsAny(
  query: Query,
  list: readonly DocumentValue[] | null | undefined,
): Query {
  if (!list || list.length === 0) return query;
  return query.where("categories", "array-contains-any", [...list]);
}

/** The record of one document, or undefined (with a diagnostic line) when it cannot be built. */
function buildRecord<T>(doc: DocumentSnapshot, builder: RecordBuilder<T>): T | undefined {
  return safeGet(
    () => builder(doc),
    (error) => debugPrint(`Error serializing doc ${doc.ref.path}:\n${error}`),
  );
}

function buildRecords<T>(docs: readonly DocumentSnapshot[], builder: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const doc of docs) {
    const record = buildRecord(doc, builder);
    if (record !== undefined) records.push(record);
  }
  return records;
}

/**
 * Live list of the records of the refined query, a new list on every change, in query order.
 * A failing query prints "Error querying …" and emits nothing for it.
 */
export function queryCollection<T>(
  collection: CollectionReference,
  builder: RecordBuilder<T>,
  refine: QueryRefine = unrefined,
): Observable<T[]> {
  return new Observable<T[]>((subscriber) =>
    services().db.onQuerySnapshot(
      refine(new Query(collection)),
      (snapshot) => subscriber.next(buildRecords(snapshot.docs, builder)),
      (error) => debugPrint(`Error querying ${collection.path}: ${error}`),
    ),
  );
}

/** One read of the refined query (limited to one document when `singleRecord`); a failed read rejects. */
export async function queryCollectionOnce<T>(
  collection: CollectionReference,
  builder: RecordBuilder<T>,
  refine: QueryRefine = unrefined,
  singleRecord = false,
): Promise<T[]> {
  let query = refine(new Query(collection));
  if (singleRecord) query = query.limit(1);
  const snapshot = await services().db.getDocs(query);
  return buildRecords(snapshot.docs, builder);
}

/** The records of a one-time read, and whether they are the device's copy for want of a network. */
export interface RecordsRead<T> {
  readonly records: T[];
  readonly fromCache: boolean;
}

/** Gives the main thread back to input and drawing; resolves when work may go on. */
export type YieldToMain = () => Promise<void>;

/** The longest stretch of record building before a large read gives the thread back. */
const BUILD_SLICE_MS = 8;

/**
 * A one-time read for thousands of documents: like `queryCollectionOnce`, but the records are
 * built a slice at a time with the thread given back in between, and the result tells whether it
 * is the device's copy for want of the service.
 */
export async function readCollectionInSlices<T>(
  collection: CollectionReference,
  builder: RecordBuilder<T>,
  refine: QueryRefine,
  yieldToMain: YieldToMain,
): Promise<RecordsRead<T>> {
  const snapshot = await services().db.getDocs(refine(new Query(collection)));
  const { docs } = snapshot;
  const records: T[] = [];
  let next = 0;
  while (next < docs.length) {
    await yieldToMain();
    const until = performance.now() + BUILD_SLICE_MS;
    do {
      const record = buildRecord(docs[next], builder);
      if (record !== undefined) records.push(record);
      next += 1;
    } while (next < docs.length && performance.now() < until);
  }
  return { records, fromCache: snapshot.fromCache === true };
}

/** The events of a large one-time read (see `readCollectionInSlices`). */
export function readEventsRecordInSlices(
  refine: QueryRefine,
  yieldToMain: YieldToMain,
): Promise<RecordsRead<EventsRecord>> {
  return readCollectionInSlices(
    EventsRecord.collection,
    EventsRecord.fromSnapshot,
    refine,
    yieldToMain,
  );
}

export function queryEventsRecord(refine?: QueryRefine): Observable<EventsRecord[]> {
  return queryCollection(EventsRecord.collection, EventsRecord.fromSnapshot, refine);
}

export function queryEventsRecordOnce(
  refine?: QueryRefine,
  singleRecord = false,
): Promise<EventsRecord[]> {
  return queryCollectionOnce(
    EventsRecord.collection,
    EventsRecord.fromSnapshot,
    refine,
    singleRecord,
  );
}

export function queryPlacesRecordOnce(refine?: QueryRefine): Promise<PlacesRecord[]> {
  return queryCollectionOnce(PlacesRecord.collection, PlacesRecord.fromSnapshot, refine);
}

export function queryCategoriesRecordOnce(refine?: QueryRefine): Promise<CategoriesRecord[]> {
  return queryCollectionOnce(CategoriesRecord.collection, CategoriesRecord.fromSnapshot, refine);
}

/**
 * Makes sure that the account has its users document: an existing one is read into
 * `currentUserRecord`; a missing one is written from the account's details and stored there
 * without reading it back. Failures of the database reach the caller.
 */
export async function maybeCreateUser(user: AuthUser): Promise<void> {
  const userRecord = UsersRecord.collection.doc(user.uid);
  const existing = await services().db.getDoc(userRecord);
  if (existing.exists) {
    // A wrongly typed field of the profile must not undo a sign-in that has already happened.
    setCurrentUserRecord(await UsersRecord.getReadableDocumentOnce(userRecord));
    return;
  }
  const current = services().auth.currentUser;
  const userData = createUsersRecordData({
    email: user.email ?? current?.email ?? user.providerData[0]?.email ?? null,
    displayName: user.displayName ?? current?.displayName ?? null,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(),
  });
  await services().db.setDoc(userRecord, userData);
  setCurrentUserRecord(UsersRecord.getDocumentFromData(userData, userRecord));
}
