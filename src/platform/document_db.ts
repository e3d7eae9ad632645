/**
 * DocumentDb: the subset of the cloud document database that the app uses. Collections and
 * documents by path, one read or live snapshots of a document or of a query, set, update and
 * delete, and queries with `==`, `>=`, `<`, `array-contains-any`, one ascending order and a limit.
 * Every implementation keeps the cloud service's semantics for these (a filter or order on a
 * missing field excludes the document; values order by type, then value; `>=` and `<` compare
 * within a type; range conditions may sit on several fields, and the result is then ordered by the order
 * field, then by the other range fields in name order, then by document id).
 */

import type { CollectionReference, DocumentData, DocumentReference, DocumentValue } from "./values";

export type FilterOp = "==" | ">=" | "<" | "array-contains-any";

export interface QueryFilter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: DocumentValue;
}

/**
 * An immutable query description; each refining call gives a new query. Adapters interpret it,
 * so the same refining functions serve every implementation.
 */
export class Query {
  constructor(
    readonly collection: CollectionReference,
    readonly filters: readonly QueryFilter[] = [],
    /** Field of the single ascending order, if any. */
    readonly order: string | null = null,
    readonly limitCount: number | null = null,
  ) {}

  where(field: string, op: FilterOp, value: DocumentValue): Query {
    return new Query(
      this.collection,
      [...this.filters, { field, op, value }],
      this.order,
      this.limitCount,
    );
  }

  orderBy(field: string): Query {
    return new Query(this.collection, this.filters, field, this.limitCount);
  }

  limit(count: number): Query {
    return new Query(this.collection, this.filters, this.order, count);
  }
}

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The document's fields; undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  /** The matching documents, in query order. */
  readonly docs: DocumentSnapshot[];
  /**
   * True when the service could not be reached and the answer is the device's own copy (which
   * may hold nothing). Absent for a store that is itself on the device.
   */
  readonly fromCache?: boolean;
}

export type Unsubscribe = () => void;

export interface DocumentDb {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  onDocSnapshot(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: unknown) => void,
  ): Unsubscribe;
  /** Replaces the whole document. */
  setDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  /** Changes the given fields; fails when the document does not exist. */
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  /** Removes the document; removing a missing document is no failure. */
  deleteDoc(ref: DocumentReference): Promise<void>;

  getDocs(query: Query): Promise<QuerySnapshot>;
  onQuerySnapshot(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: unknown) => void,
  ): Unsubscribe;
}
