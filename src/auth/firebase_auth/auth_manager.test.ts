// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageBar } from "@/core/controls/message_bar";
import { AuthError } from "@/platform/auth";
import { memoryKvStore } from "@/platform/kv_store";
import { createLocalAnalytics, type LocalAnalytics } from "@/platform/local/analytics";
import { createLocalAuth, type LocalAuth } from "@/platform/local/auth";
import { createLocalDocumentDb, type LocalDocumentDb } from "@/platform/local/document_store";
import { overrideServices } from "@/platform/services";
import { Timestamp } from "@/platform/values";
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserRecord,
  setCurrentAuthUser,
  setCurrentUserRecord,
} from "../auth_util";
import {
  authManager,
  EMAIL_IN_USE_MESSAGE,
  RESET_SENT_MESSAGE,
  WRONG_CREDENTIALS_MESSAGE,
} from "./auth_manager";
import { VelmoraFirebaseUser } from "./firebase_user_provider";

/** A message bar that records what the manager did to it, in order. */
function recordingBar() {
  // Returns the live list along with the bar: entries made after this call still show up in it,
  // and an empty list means the bar was never touched.
  const calls: string[] = [];
  const bar: MessageBar = {
    show: (text) => calls.push(`show ${text}`),
    hideCurrent: () => calls.push("hide"),
  };
  return { bar, calls };
}

/**
 * Exists in the account store at the start of each test, but is not signed in.
 */
const ANA = { email: "ana@example.org", password: "secreto1" };

let auth: LocalAuth;
let db: LocalDocumentDb;
let analytics: LocalAnalytics;
let restore: () => void;

// Each test gets new stores, so accounts, documents and events do not carry over. The local auth
// has to be ready before ANA is added, and the override comes last because it takes all three
// services.
beforeEach(async () => {
  auth = createLocalAuth(memoryKvStore());
  db = createLocalDocumentDb();
  analytics = createLocalAnalytics(false);
  await auth.ready;
  await auth.addAccounts([ANA]);
  restore = overrideServices({ auth, db, analytics });
});

afterEach(() => {
  restore();
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
});

const eventNames = () => analytics.events().map((event) => event.name);

describe("account creation and sign-in", () => {
  it("creates the account of the trimmed address with the password as typed, then signs it in as a login", async () => {
    const { bar, calls } = recordingBar();
    const created = await authManager.createAccountWithEmail(
      bar,
      "  nueva@example.org \t",
      " clave 1 ",
    );
    expect(created?.email).toBe("nueva@example.org");
    // The whole list is compared: creating an account logs sign_up and no login beside it,
    // although the user is signed in afterwards.
    expect(analytics.events()).toEqual([
      { name: "sign_up", params: { method: "EMAIL", user: "unset" } },
    ]);

    // The users document is written at once, with only the fields the account has.
    const uid = created?.uid ?? "";
    const stored = (await db.getDoc(db.doc(`users/${uid}`))).data();
    // Sorted, so the order of writing does not matter. The exact list also shows that an account
    // without a display name gets no display_name key, not even an empty one.
    expect(Object.keys(stored ?? {}).sort()).toEqual(["created_time", "email", "uid"]);
    expect(stored).toMatchObject({ email: "nueva@example.org", uid });
    expect(stored?.created_time).toBeInstanceOf(Timestamp);
    expect(currentUserEmail()).toBe("nueva@example.org");
    // No users-document stream runs here, so the record can only have been set by the account
    // creation itself.
    expect(currentUserRecord()?.reference.path).toBe(`users/${uid}`);

    await authManager.signOut();
    const setDoc = vi.spyOn(db, "setDoc");
    const again = await authManager.signInWithEmail(bar, " nueva@example.org ", " clave 1 ");
    expect(again?.uid).toBe(uid);
    expect(eventNames()).toEqual(["sign_up", "SIGN_OUT", "login"]);
    expect(setDoc).not.toHaveBeenCalled();
    // Has to stand before the refused sign-in below, which adds a "hide" and a "show" to the same
    // list.
    expect(calls).toEqual([]);

    // The password's own spaces are part of it.
    expect(await authManager.signInWithEmail(bar, "nueva@example.org", "clave 1")).toBeNull();
  });

  // Of these refusals only the address in use has a message of its own; a weak password gets the
  // same text as wrong credentials. The address in use is typed with a leading space, so it
  // matches ANA's account only when it is trimmed before the creation.
  it.each([
    {
      case: "a wrong password",
      op: "signIn",
      email: ANA.email,
      password: "otra-clave",
      message: WRONG_CREDENTIALS_MESSAGE,
    },
    {
      case: "an address without account",
      op: "signIn",
      email: "nadie@example.org",
      password: "secreto1",
      message: WRONG_CREDENTIALS_MESSAGE,
    },
    {
      case: "a malformed address",
      op: "signIn",
      email: "ana.example.org",
      password: "secreto1",
      message: WRONG_CREDENTIALS_MESSAGE,
    },
    {
      case: "an address already in use",
      op: "create",
      email: ` ${ANA.email}`,
      password: "otra-clave",
      message: EMAIL_IN_USE_MESSAGE,
    },
    {
      case: "a weak password",
      op: "create",
      email: "nueva@example.org",
      password: "corta",
      message: WRONG_CREDENTIALS_MESSAGE,
    },
  ] as const)(
    "$case gives nothing and replaces the bar's message",
    async ({ op, email, password, message }) => {
      const { bar, calls } = recordingBar();
      const result =
        op === "signIn"
          ? await authManager.signInWithEmail(bar, email, password)
          : await authManager.createAccountWithEmail(bar, email, password);
      expect(result).toBeNull();
      // The order counts: the current message is hidden first, then the new one is shown.
      expect(calls).toEqual(["hide", `show ${message}`]);
      expect(eventNames()).toEqual([]);
      // The message never carries what was typed.
      expect(calls.join(" ")).not.toContain(password);
    },
  );

  it("reads an existing users document instead of writing one, and prefers its fields", async () => {
    const { bar } = recordingBar();
    // Signs in through the port only to learn ANA's uid, which names the document to plant. It
    // bypasses authManager, so no users document is written on the way.
    await auth.signInWithEmailAndPassword(ANA.email, ANA.password);
    const uid = auth.currentUser?.uid ?? "";
    await auth.signOut();
    await db.setDoc(db.doc(`users/${uid}`), { display_name: "Ana María" });
    // Placed after the planted document, so that write is not counted.
    const setDoc = vi.spyOn(db, "setDoc");

    await authManager.signInWithEmail(bar, ANA.email, ANA.password);
    expect(setDoc).not.toHaveBeenCalled();
    expect(currentUserDisplayName()).toBe("Ana María");
    // The document has no e-mail: the account's address is not used in its place.
    expect(currentUserEmail()).toBe("");
  });

  it("completes a sign-in whose users document has a wrongly typed field, naming it once", async () => {
    const { bar, calls } = recordingBar();
    await auth.signInWithEmailAndPassword(ANA.email, ANA.password);
    const uid = auth.currentUser?.uid ?? "";
    await auth.signOut();
    // The name is a number where a text belongs, while the e-mail is well formed. The bad field
    // alone must read as empty: the sign-in completes, the name is "" and the e-mail is kept.
    await db.setDoc(db.doc(`users/${uid}`), { display_name: 12345, email: "ana@example.org" });
    // Captures the console line, which has to give both the document path and the field name, and
    // keeps it out of the test output.
    const lines = vi.spyOn(console, "log").mockImplementation(() => {});

    const user = await authManager.signInWithEmail(bar, ANA.email, ANA.password);
    expect(user?.uid).toBe(uid);
    expect(calls).toEqual([]);
    expect(currentUserRecord()?.reference.path).toBe(`users/${uid}`);
    expect(currentUserDisplayName()).toBe("");
    expect(currentUserEmail()).toBe("ana@example.org");
    expect(lines).toHaveBeenCalledTimes(1);
    expect(String(lines.mock.calls[0][0])).toMatch(/users\/\w+: .*"display_name"/);
  });

  it("lets a database failure while creating the users document reach the caller", async () => {
    const { bar, calls } = recordingBar();
    // The password is accepted and the failure comes from the lookup of the users document. It is
    // not a refused sign-in, so it rejects the call and the bar stays untouched.
    vi.spyOn(db, "getDoc").mockRejectedValue(new Error("permission-denied"));
    await expect(authManager.signInWithEmail(bar, ANA.email, ANA.password)).rejects.toThrow(
      "permission-denied",
    );
    expect(calls).toEqual([]);
  });
});

describe("currentUserEmail and currentUserDisplayName without a users document", () => {
  it.each([
    { case: "nobody signed in", signedIn: false, email: "", name: "" },
    { case: "a signed-in account", signedIn: true, email: ANA.email, name: "Ana" },
  ])(
    "with $case give the account's values or the empty text",
    async ({ signedIn, email, name }) => {
      // Adds ANA's address again, this time with a display name; the signed-in case expects that
      // name. In the other case the account exists too, but nobody is signed in, so both values
      // are empty.
      await auth.addAccounts([{ ...ANA, displayName: "Ana" }]);
      if (signedIn) {
        const { user } = await auth.signInWithEmailAndPassword(ANA.email, ANA.password);
        // Only the current user is set and no record, so the accessors fall through to the
        // account's own values.
        setCurrentAuthUser(VelmoraFirebaseUser.fromFirebaseUser(user));
      }
      expect([currentUserEmail(), currentUserDisplayName()]).toEqual([email, name]);
    },
  );
});

describe("password reset", () => {
  it("sends the mail to the address as typed and says so without hiding the current message", async () => {
    const { bar, calls } = recordingBar();
    // The spy still calls the real method, so the outbox fills as well and both the argument and
    // the mail can be checked.
    const send = vi.spyOn(auth, "sendPasswordResetEmail");
    await authManager.resetPassword(ANA.email, bar);
    expect(send).toHaveBeenCalledWith(ANA.email);
    expect(auth.outbox()).toEqual([{ kind: "password-reset", email: ANA.email }]);
    expect(calls).toEqual([`show ${RESET_SENT_MESSAGE}`]);
  });

  it("replaces the message when the service refuses, and passes other failures on", async () => {
    const { bar, calls } = recordingBar();
    // Unlike sign-in, the reset does not trim: with the leading space the address goes out as
    // typed, the service refuses it, and the refusal becomes "hide" and "show".
    await authManager.resetPassword(" ana@example.org", bar);
    expect(calls).toEqual(["hide", `show ${WRONG_CREDENTIALS_MESSAGE}`]);

    // Fails the next call only, and with a TypeError instead of an AuthError: such a failure is no
    // answer from the service and reaches the caller instead of the bar.
    vi.spyOn(auth, "sendPasswordResetEmail").mockRejectedValueOnce(new TypeError("offline"));
    await expect(authManager.resetPassword(ANA.email, bar)).rejects.toThrow("offline");
  });
});

describe("verification mail and sign-out", () => {
  it("sends the verification mail of the current user, and nothing without one", async () => {
    // Nobody is set as the current user at this point, so the call must finish quietly and leave
    // the outbox empty.
    await authManager.sendEmailVerification();
    expect(auth.outbox()).toEqual([]);

    const { user } = await auth.signInWithEmailAndPassword(ANA.email, ANA.password);
    setCurrentAuthUser(VelmoraFirebaseUser.fromFirebaseUser(user));
    await authManager.sendEmailVerification();
    expect(auth.outbox()).toEqual([{ kind: "verification", email: ANA.email }]);
  });

  it("logs SIGN_OUT while still signed in, then signs out", async () => {
    const { user } = await auth.signInWithEmailAndPassword(ANA.email, ANA.password);
    setCurrentAuthUser(VelmoraFirebaseUser.fromFirebaseUser(user));
    const signOut = vi.spyOn(auth, "signOut");
    await authManager.signOut();
    // The event carries the uid because the current user was set above; the sign_up event of a new
    // account has "unset" in the same place.
    expect(analytics.events()).toEqual([{ name: "SIGN_OUT", params: { user: user.uid } }]);
    expect(signOut).toHaveBeenCalledOnce();
    expect(auth.currentUser).toBeNull();
  });

  it("fails the sign-out when the service does", async () => {
    // signOut takes no message bar, so even an AuthError is passed on with its code, where sign-in
    // would turn a refusal into a message.
    vi.spyOn(auth, "signOut").mockRejectedValue(new AuthError("network-request-failed"));
    await expect(authManager.signOut()).rejects.toMatchObject({ code: "network-request-failed" });
  });
});
