// @vitest-environment node
import { documentDbContract } from "../contract/document_db_contract";
import { DocumentReference } from "../values";
import { createLocalDocumentDb } from "./document_store";

// Runs the shared document database contract against the in-memory store, which is seeded and
// trimmed through its own writes and emptied on disposal.
documentDbContract("local store", async () => {
  const db = createLocalDocumentDb();
  return {
    db,
    seed: (path, data) => db.setDoc(new DocumentReference(path), data),
    remove: (path) => db.deleteDoc(new DocumentReference(path)),
    dispose: async () => db.clear(),
  };
});
