/**
 * The firebase `DocumentDb`: our query descriptions become SDK queries, SDK snapshots become our
 * snapshots, and values convert both ways. Nothing of the SDK's leaves this module.
 */

import type { Firestore, Query as SdkQuery } from "firebase/firestore";
import type { DocumentDb, DocumentSnapshot, Query, QuerySnapshot } from "../document_db";
import { CollectionReference, DocumentReference } from "../values";
import type { ValueConverter } from "./convert";
import { createValueConverter } from "./convert";

type FirestoreSdk = typeof import("firebase/firestore");

/** The document database of `firestore`; loads the SDK module first. */
export async function createFirebaseDocumentDb(firestore: Firestore): Promise<DocumentDb> {
  const sdk = await import("firebase/firestore");
  return firebaseDocumentDb(sdk, firestore);
}

function firebaseDocumentDb(sdk: FirestoreSdk, firestore: Firestore): DocumentDb {
  const convert = createValueConverter(sdk, firestore);
  const sdkDoc = (ref: DocumentReference) => sdk.doc(firestore, ref.path);

  function sdkQuery(query: Query): SdkQuery {
    const constraints = [
      ...query.filters.map(({ field, op, value }) => sdk.where(field, op, convert.toSdk(value))),
      ...(query.order === null ? [] : [sdk.orderBy(query.order, "asc")]),
      ...(query.limitCount === null ? [] : [sdk.limit(query.limitCount)]),
    ];
    return sdk.query(sdk.collection(firestore, query.collection.path), ...constraints);
  }

  const db: DocumentDb = {
    collection: (path) => new CollectionReference(path),
    doc: (path) => new DocumentReference(path),

    async getDoc(ref) {
      return documentSnapshot(await sdk.getDoc(sdkDoc(ref)), convert);
    },

    onDocSnapshot(ref, next, error) {
      return sdk.onSnapshot(
        sdkDoc(ref),
        (snapshot) => next(documentSnapshot(snapshot, convert)),
        (failure) => reportError(failure, error),
      );
    },

    async setDoc(ref, data) {
      await sdk.setDoc(sdkDoc(ref), convert.toSdkData(data));
    },

    async updateDoc(ref, data) {
      await sdk.updateDoc(sdkDoc(ref), convert.toSdkData(data));
    },

    async deleteDoc(ref) {
      await sdk.deleteDoc(sdkDoc(ref));
    },

    async getDocs(query) {
      return querySnapshot(await sdk.getDocs(sdkQuery(query)), convert);
    },

    onQuerySnapshot(query, next, error) {
      let built: SdkQuery;
      try {
        built = sdkQuery(query);
      } catch (failure) {
        // The SDK rejects a malformed query as it is built; report it the way a listener's
        // failures arrive, later and through `error`, instead of throwing at the caller.
        queueMicrotask(() => reportError(failure, error));
        return () => {};
      }
      return sdk.onSnapshot(
        built,
        (snapshot) => next(querySnapshot(snapshot, convert)),
        (failure) => reportError(failure, error),
      );
    },
  };
  return db;
}

function reportError(failure: unknown, error: ((error: unknown) => void) | undefined): void {
  if (error) error(failure);
  else console.error("Document listener failed:", failure);
}

interface SdkDocumentSnapshot {
  readonly ref: { readonly path: string };
  exists(): boolean;
  data(): Record<string, unknown> | undefined;
}

function documentSnapshot(
  snapshot: SdkDocumentSnapshot,
  convert: ValueConverter,
): DocumentSnapshot {
  return {
    ref: new DocumentReference(snapshot.ref.path),
    exists: snapshot.exists(),
    // Converted afresh on each call, so a caller that changes what it got changes nothing else.
    data() {
      const raw = snapshot.data();
      return raw === undefined ? undefined : convert.fromSdkData(raw);
    },
  };
}

function querySnapshot(
  snapshot: {
    readonly docs: SdkDocumentSnapshot[];
    readonly metadata: { readonly fromCache: boolean };
  },
  convert: ValueConverter,
): QuerySnapshot {
  return {
    docs: snapshot.docs.map((doc) => documentSnapshot(doc, convert)),
    fromCache: snapshot.metadata.fromCache,
  };
}
