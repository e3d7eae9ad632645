/*
 * Runs the users-document stream and its gate against in-memory authentication and document
 * services. Each case starts signed out with one account already created, whose uid the setup has
 * noted so that a case can write the matching document. The stream and the current record are
 * module state that outlives a case, so both are cleared afterwards. Cases then write documents or
 * change the sign-in state, let pending work finish, and compare what was emitted with the stored
 * record.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { UsersRecord } from "@/backend/schema/users_record";
import type { DocumentDb } from "@/platform/document_db";
import { memoryKvStore } from "@/platform/kv_store";
import { createLocalAuth, type LocalAuth } from "@/platform/local/auth";
import { createLocalDocumentDb, type LocalDocumentDb } from "@/platform/local/document_store";
import { overrideServices } from "@/platform/services";
import { currentUserDisplayName, currentUserRecord, setCurrentUserRecord } from "../auth_util";
import {
  AuthUserStreamGate,
  authenticatedUserStream,
  resetAuthenticatedUserStreamForTests,
} from "./auth_util";

const ANA = { email: "ana@example.org", password: "secreto1" };

let auth: LocalAuth;
let db: LocalDocumentDb;
let restore: () => void;
let uid: string;

beforeEach(async () => {
  auth = createLocalAuth(memoryKvStore());
  db = createLocalDocumentDb();
  await auth.addAccounts([ANA]);
  // Signing in and straight out again is only a way to learn the account's uid, which the document
  // path `users/<uid>` needs.
  await auth.signInWithEmailAndPassword(ANA.email, ANA.password);
  uid = auth.currentUser?.uid ?? "";
  await auth.signOut();
  restore = overrideServices({ auth, db });
  resetAuthenticatedUserStreamForTests();
});

afterEach(() => {
  restore();
  resetAuthenticatedUserStreamForTests();
  setCurrentUserRecord(null);
});

function follow() {
  // Null stands for a signed-out state and an empty text for a document without a name, so the two
  // stay distinguishable in the list.
  const seen: (string | null)[] = [];
  const subscription = authenticatedUserStream().subscribe((record) =>
    seen.push(record === null ? null : record.displayName),
  );
  return { seen, stop: () => subscription.unsubscribe() };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, so emissions they cause
 * have arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("authenticatedUserStream", () => {
  it("follows the account's document from before it exists, through changes, to sign-out", async () => {
    const { seen, stop } = follow();
    await settle();
    expect(seen).toEqual([null]);

    await auth.signInWithEmailAndPassword(ANA.email, ANA.password);
    await settle();
    // No document yet: nothing is emitted, and the listener waits for it.
    expect(seen).toEqual([null]);

    await db.setDoc(db.doc(`users/${uid}`), { email: ANA.email });
    // Two writes give two emissions: the first document has no `display_name` and reads as "", the
    // second reads as "Ana".
    await db.updateDoc(db.doc(`users/${uid}`), { display_name: "Ana" });
    await settle();
    expect(seen).toEqual([null, "", "Ana"]);
    expect(currentUserRecord()?.displayName).toBe("Ana");

    await auth.signOut();
    await settle();
    expect(seen).toEqual([null, "", "Ana", null]);
    expect(currentUserRecord()).toBeNull();
    stop();
  });

  it("drops a failure of the document listener and keeps the last record", async () => {
    await db.setDoc(db.doc(`users/${uid}`), { display_name: "Ana" });
    // Holds the error callback that the stream hands to the listener. The real listener is
    // registered without it, so the case alone decides when a failure happens.
    let fail: (error: unknown) => void = () => {};
    const failing: Partial<DocumentDb> = {
      onDocSnapshot(ref, next, error) {
        fail = error ?? (() => {});
        return db.onDocSnapshot(ref, next);
      },
    };
    const back = overrideServices({ db: { ...db, ...failing } as DocumentDb });
    const { seen, stop } = follow();
    await settle();
    await auth.signInWithEmailAndPassword(ANA.email, ANA.password);
    await settle();
    expect(seen).toEqual([null, "Ana"]);

    // The error ends only the inner document stream, which completes without a value. Nothing
    // reaches the step that stores the record, so "Ana" stays.
    fail(new Error("permission-denied"));
    await settle();
    expect(currentUserRecord()?.displayName).toBe("Ana");

    // The stream itself goes on with the next sign-in state.
    await auth.signOut();
    await settle();
    expect(seen).toEqual([null, "Ana", null]);
    stop();
    back();
  });

  it("is one stream shared by every subscriber", () => {
    expect(authenticatedUserStream()).toBe(authenticatedUserStream());
  });
});

describe("AuthUserStreamGate", () => {
  it("draws at once and again on every record", async () => {
    // Set by hand so the first draw has a name to show before any document is read.
    setCurrentUserRecord({ displayName: "Antes" } as UsersRecord);
    render(<AuthUserStreamGate builder={() => <p>{currentUserDisplayName()}</p>} />);
    expect(screen.getByText("Antes")).toBeTruthy();

    // `act` makes React apply the redraws caused by the stream before the next check.
    await act(async () => {
      await db.setDoc(db.doc(`users/${uid}`), { display_name: "Ana" });
      await auth.signInWithEmailAndPassword(ANA.email, ANA.password);
      await settle();
    });
    expect(screen.getByText("Ana")).toBeTruthy();
  });
});
