/** An event category (collection `categories`), listed by its `order`. */

import type { DocumentSnapshot } from "@/platform/document_db";
import { services } from "@/platform/services";
import type { CollectionReference, DocumentReference } from "@/platform/values";
import { FirestoreRecord, readField, readText, snapshotDataOf } from "./firestore_record";
import type { FirestoreData } from "./util/firestore_util";

export class CategoriesRecord extends FirestoreRecord {
  static readonly collectionName = "categories";

  readonly name: string;

  constructor(reference: DocumentReference, data: Readonly<FirestoreData>) {
    super(reference, data);
    this.name = readText(data, "name");
    // Read only to test their types: no screen uses them. `order` must be a whole number (3.0
    // counts as 3); the category query sorts by it on the server.
    readText(data, "wp_id");
    readField(data, "created_at", "date");
    readField(data, "order", "int");
  }

  protected get typeName(): string {
    return "CategoriesRecord";
  }

  static get collection(): CollectionReference {
    return services().db.collection(CategoriesRecord.collectionName);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): CategoriesRecord {
    return new CategoriesRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static async getDocumentOnce(reference: DocumentReference): Promise<CategoriesRecord> {
    return CategoriesRecord.fromSnapshot(await services().db.getDoc(reference));
  }
}
