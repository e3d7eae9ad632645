/** A venue of the programme (collection `places`). */

import { LatLng } from "@/core/lat_lng";
import type { DocumentSnapshot } from "@/platform/document_db";
import { services } from "@/platform/services";
import type { CollectionReference, DocumentReference } from "@/platform/values";
import {
  FirestoreRecord,
  readBool,
  readField,
  readInstance,
  readText,
  snapshotDataOf,
} from "./firestore_record";
import type { FirestoreData } from "./util/firestore_util";

/**
 * Turns one `places` document into typed read-only members, all read in the constructor, so a
 * field of the wrong type throws before a record exists. Both static builders end there:
 * `getDocumentOnce` fetches a snapshot and hands it to `fromSnapshot`, which converts the data
 * first and throws for a missing document. Each call builds a new record, with none kept between
 * calls.
 */
export class PlacesRecord extends FirestoreRecord {
  static readonly collectionName = "places";

  readonly name: string;
  readonly location: LatLng | undefined;
  readonly imageUrl: string;
  readonly address: string;
  /** A CSS colour text. */
  readonly color: string;
  /** Whether the venue is listed on the venues page. */
  readonly visible: boolean;

  constructor(reference: DocumentReference, data: Readonly<FirestoreData>) {
    super(reference, data);
    this.name = readText(data, "name");
    // Needs data already converted by `snapshotDataOf`, which turns a stored geopoint into a
    // `LatLng`; a plain map with lat and lng throws.
    this.location = readInstance(data, "location", LatLng);
    this.imageUrl = readText(data, "image_url");
    this.address = readText(data, "address");
    this.color = readText(data, "color");
    this.visible = readBool(data, "visible");
    // Read only to test their types: no screen uses them.
    readText(data, "wp_id");
    readField(data, "created_at", "date");
  }

  protected get typeName(): string {
    return "PlacesRecord";
  }

  static get collection(): CollectionReference {
    return services().db.collection(PlacesRecord.collectionName);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PlacesRecord {
    return new PlacesRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static async getDocumentOnce(reference: DocumentReference): Promise<PlacesRecord> {
    return PlacesRecord.fromSnapshot(await services().db.getDoc(reference));
  }
}
