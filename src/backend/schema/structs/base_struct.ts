/**
 * Bases of the app's data structures: `BaseStruct` gives the stored text form, and
 * `FFFirebaseStruct` carries the write options of a struct embedded in a document, which travel
 * under the reserved `firestoreUtilData` key and are never stored as data.
 */

export abstract class BaseStruct {
  /** The entries as texts, ready for JSON. */
  abstract toSerializableMap(): Record<string, string>;

  /** The JSON text of `toSerializableMap()`: the form kept in device storage. */
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

/** How a struct's fields are written into a document. */
export interface FirestoreUtilData {
  /** Clear the fields that the struct leaves unset. */
  readonly clearUnsetFields?: boolean;
  /** Write the struct as a new value rather than merging into the stored one. */
  readonly create?: boolean;
  /** Delete the struct's field. */
  readonly delete?: boolean;
}

export abstract class FFFirebaseStruct extends BaseStruct {
  constructor(readonly firestoreUtilData: FirestoreUtilData = {}) {
    super();
  }
}
