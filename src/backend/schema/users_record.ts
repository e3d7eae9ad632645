/** The profile document of an account (collection `users`, document id = the user id). */

import { Observable } from "rxjs";
import { debugPrint } from "@/core/debug";
import type { DocumentSnapshot } from "@/platform/document_db";
import { services } from "@/platform/services";
import type { CollectionReference, DocumentData, DocumentReference } from "@/platform/values";
import { FirestoreRecord, readField, readText, snapshotDataOf } from "./firestore_record";
import { type FirestoreData, mapFromFirestore, mapToFirestore } from "./util/firestore_util";
import { withoutNulls } from "./util/schema_util";

/** Every field of the document, each with the test of its type. */
const fieldTests: readonly [string, (data: Readonly<FirestoreData>, key: string) => unknown][] = [
  ["email", readText],
  ["display_name", readText],
  ["photo_url", readText],
  ["uid", readText],
  ["created_time", (data, key) => readField(data, key, "date")],
  ["phone_number", readText],
];

/** Fields already reported as unreadable, by document path and field name. */
const reportedFields = new Set<string>();

export class UsersRecord extends FirestoreRecord {
  static readonly collectionName = "users";

  readonly email: string;
  readonly displayName: string;

  constructor(reference: DocumentReference, data: Readonly<FirestoreData>) {
    super(reference, data);
    this.email = readText(data, "email");
    this.displayName = readText(data, "display_name");
    // Read only to test their types: no screen uses them.
    readText(data, "photo_url");
    readText(data, "uid");
    readField(data, "created_time", "date");
    readText(data, "phone_number");
  }

  protected get typeName(): string {
    return "UsersRecord";
  }

  static get collection(): CollectionReference {
    return services().db.collection(UsersRecord.collectionName);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  /**
   * The signed-in account's own record, read field by field: a field of the wrong type reads as
   * its default, with one diagnostic line naming it, so that one bad field of the profile never
   * breaks signing in. A document that does not exist still fails.
   */
  static readableFromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return UsersRecord.readableFromData(snapshot.ref, snapshotDataOf(snapshot));
  }

  static readableFromData(
    reference: DocumentReference,
    data: Readonly<FirestoreData>,
  ): UsersRecord {
    let readable: FirestoreData | null = null;
    for (const [key, test] of fieldTests) {
      try {
        test(data, key);
      } catch (error) {
        readable ??= { ...data };
        delete readable[key];
        const reported = `${reference.path}\n${key}`;
        if (!reportedFields.has(reported)) {
          reportedFields.add(reported);
          debugPrint(`Error serializing doc ${reference.path}: ${error}; read as its default`);
        }
      }
    }
    return new UsersRecord(reference, readable ?? data);
  }

  /** Live record of the document: a snapshot that cannot be read errors the stream. */
  static getDocument(reference: DocumentReference): Observable<UsersRecord> {
    return new Observable<UsersRecord>((subscriber) =>
      services().db.onDocSnapshot(
        reference,
        (snapshot) => {
          let record: UsersRecord;
          try {
            record = UsersRecord.fromSnapshot(snapshot);
          } catch (error) {
            subscriber.error(error);
            return;
          }
          subscriber.next(record);
        },
        (error) => subscriber.error(error),
      ),
    );
  }

  static async getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return UsersRecord.fromSnapshot(await services().db.getDoc(reference));
  }

  /** One read of the document into a record, as `readableFromSnapshot` reads it. */
  static async getReadableDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return UsersRecord.readableFromSnapshot(await services().db.getDoc(reference));
  }

  /** The record of data already in hand (as just written), without a read. */
  static getDocumentFromData(data: DocumentData, reference: DocumentReference): UsersRecord {
    return new UsersRecord(reference, mapFromFirestore(data));
  }
}

export interface UsersRecordFields {
  displayName?: string | null;
  email?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
}

/** The data of a users document; absent fields are left out, so an update leaves them alone. */
export function createUsersRecordData(fields: UsersRecordFields = {}): DocumentData {
  return mapToFirestore(
    withoutNulls<unknown>({
      email: fields.email,
      display_name: fields.displayName,
      photo_url: fields.photoUrl,
      uid: fields.uid,
      created_time: fields.createdTime,
      phone_number: fields.phoneNumber,
    }),
  );
}
