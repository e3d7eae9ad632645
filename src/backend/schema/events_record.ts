/** An event of the cultural agenda (collection `events`). */

import type { DocumentSnapshot } from "@/platform/document_db";
import { services } from "@/platform/services";
import type { CollectionReference, DocumentReference } from "@/platform/values";
import {
  builtOncePerSnapshot,
  FirestoreRecord,
  readField,
  readList,
  readText,
  snapshotDataOf,
} from "./firestore_record";
import type { FirestoreData } from "./util/firestore_util";

export class EventsRecord extends FirestoreRecord {
  static readonly collectionName = "events";

  readonly title: string;
  readonly subtitle: string;
  readonly startAt: Date | undefined;
  readonly endAt: Date | undefined;
  readonly imageUrl: string;
  readonly details: string;
  readonly learnMoreUrl: string;
  /** The venue, a `places` document. */
  readonly place: DocumentReference | undefined;
  /** `categories` documents. */
  readonly categories: DocumentReference[];
  /** A CSS colour text. */
  readonly color: string;
  readonly organizer: string;

  constructor(reference: DocumentReference, data: Readonly<FirestoreData>) {
    super(reference, data);
    this.title = readText(data, "title");
    this.subtitle = readText(data, "subtitle");
    this.startAt = readField(data, "start_at", "date");
    this.endAt = readField(data, "end_at", "date");
    this.imageUrl = readText(data, "image_url");
    this.details = readText(data, "details");
    this.learnMoreUrl = readText(data, "learn_more_url");
    this.place = readField(data, "place", "reference");
    this.categories = readList(data, "categories", "reference");
    this.color = readText(data, "color");
    this.organizer = readText(data, "organizer");
    // Read only to test their types: no screen uses them.
    readText(data, "wp_id");
    readField(data, "created_at", "date");
  }

  protected get typeName(): string {
    return "EventsRecord";
  }

  static get collection(): CollectionReference {
    return services().db.collection(EventsRecord.collectionName);
  }

  // A live agenda query delivers thousands of events again on every change of its conditions.
  private static readonly build = builtOncePerSnapshot(
    (snapshot) => new EventsRecord(snapshot.ref, snapshotDataOf(snapshot)),
  );

  static fromSnapshot(snapshot: DocumentSnapshot): EventsRecord {
    return EventsRecord.build(snapshot);
  }
}
