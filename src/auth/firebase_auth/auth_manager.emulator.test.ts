// The account operations on the firebase auth adapter against the Auth emulator (127.0.0.1:9099),
// with the local document store standing in for the cloud database, whose emulator cannot run
// here. `npm test` starts the emulator with `firebase emulators:exec`.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageBar } from "@/core/controls/message_bar";
import type { AuthPort } from "@/platform/auth";
import { initFirebaseApp } from "@/platform/firebase/app";
import { createFirebaseAuth } from "@/platform/firebase/auth";
import { createLocalAnalytics, type LocalAnalytics } from "@/platform/local/analytics";
import { createLocalDocumentDb, type LocalDocumentDb } from "@/platform/local/document_store";
import { overrideServices } from "@/platform/services";
import { currentUserEmail, setCurrentAuthUser, setCurrentUserRecord } from "../auth_util";
import {
  authManager,
  EMAIL_IN_USE_MESSAGE,
  RESET_SENT_MESSAGE,
  WRONG_CREDENTIALS_MESSAGE,
} from "./auth_manager";
import { VelmoraFirebaseUser } from "./firebase_user_provider";

/**
 * The wipe and the mail lookup go straight to this address over HTTP. The SDK setup in beforeAll
 * repeats the same host and port without the scheme, so the two have to change together.
 */
const EMULATOR = "http://127.0.0.1:9099";
/**
 * Used both for the SDK's projectId and in the emulator paths. With two different ids the wipe and
 * the mail lookup would look at another project than the one the accounts are created in.
 */
const PROJECT = "demo-velmora";

/**
 * Throws on any status outside 2xx, so a wipe that fails stops the test instead of leaving old
 * accounts behind. The body is parsed for every method, DELETE included, so an endpoint called
 * here must answer with JSON.
 */
async function emulator(method: string, path: string): Promise<unknown> {
  const response = await fetch(`${EMULATOR}${path}`, {
    method,
    headers: { Authorization: "Bearer owner" },
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

/**
 * Gives the kinds of mail code held for one address, in the order the emulator lists them; the
 * last test compares that order.
 */
async function mailTo(email: string): Promise<string[]> {
  const { oobCodes } = (await emulator("GET", `/emulator/v1/projects/${PROJECT}/oobCodes`)) as {
    oobCodes: { email: string; requestType: string }[];
  };
  return oobCodes.filter((code) => code.email === email).map((code) => code.requestType);
}

/**
 * Both functions push to one list, so a test can check order as well as content: a replaced
 * message reads "hide", then "show" with its text.
 */
function recordingBar() {
  const calls: string[] = [];
  const bar: MessageBar = {
    show: (text) => calls.push(`show ${text}`),
    hideCurrent: () => calls.push("hide"),
  };
  return { bar, calls };
}

// Each run uses addresses of its own, since the emulator keeps mail codes across account wipes.
const run = Date.now().toString(36);
/**
 * One name gives the same address throughout a run, so a test that reads mail codes needs a name
 * for which no other test requests mail.
 */
const address = (name: string) => `${name}-${run}@example.org`;

let auth: AuthPort;
let db: LocalDocumentDb;
let analytics: LocalAnalytics;
let restore: () => void;

beforeAll(async () => {
  // The SDK is set up once for all tests; the user it holds therefore outlives a test and is
  // signed out in beforeEach.
  const { auth: sdkAuth } = await initFirebaseApp(
    { apiKey: "demo-key", projectId: PROJECT },
    { authEmulatorHost: "127.0.0.1:9099", firestoreEmulatorHost: "" },
  );
  auth = await createFirebaseAuth(sdkAuth);
});

beforeEach(async () => {
  await emulator("DELETE", `/emulator/v1/projects/${PROJECT}/accounts`);
  await auth.signOut();
  db = createLocalDocumentDb();
  analytics = createLocalAnalytics(false);
  restore = overrideServices({ auth, db, analytics });
});

// The current user and record are module variables of auth_util, which restoring the services does
// not touch. A record left over would decide what currentUserEmail answers in the next test.
afterEach(() => {
  restore();
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
});

/**
 * Reads the variable when called, so it sees the analytics that beforeEach made for the running
 * test.
 */
const eventNames = () => analytics.events().map((event) => event.name);

describe("account operations on the Auth emulator", () => {
  it("reports a new account as sign_up and a later sign-in as login, with the e-mail trimmed", async () => {
    const { bar, calls } = recordingBar();
    const email = address("nueva");
    const created = await authManager.createAccountWithEmail(bar, `  ${email} `, " clave 1 ");
    expect(created?.email).toBe(email);
    expect(analytics.events()).toEqual([
      { name: "sign_up", params: { method: "EMAIL", user: "unset" } },
    ]);
    const uid = created?.uid ?? "";
    expect((await db.getDoc(db.doc(`users/${uid}`))).data()).toMatchObject({ email, uid });
    expect(currentUserEmail()).toBe(email);

    await authManager.signOut();
    // Spied on only after the account exists, so the write of its users document is not counted.
    // The second sign-in finds that document and must not write again.
    const setDoc = vi.spyOn(db, "setDoc");
    const again = await authManager.signInWithEmail(bar, `${email}\t`, " clave 1 ");
    expect(again?.uid).toBe(uid);
    expect(eventNames()).toEqual(["sign_up", "SIGN_OUT", "login"]);
    expect(setDoc).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it.each([
    {
      case: "a wrong password",
      op: "signIn",
      password: "otra-clave",
      message: WRONG_CREDENTIALS_MESSAGE,
    },
    {
      case: "the password without its spaces",
      op: "signIn",
      password: "clave 1",
      message: WRONG_CREDENTIALS_MESSAGE,
    },
    {
      case: "an address already in use",
      op: "create",
      password: "otra-clave",
      message: EMAIL_IN_USE_MESSAGE,
    },
  ] as const)("$case gives its message and nothing", async ({ op, password, message }) => {
    const email = address("ana");
    // Goes through the port and not through authManager, so the setup leaves no sign_up event to
    // disturb the empty list expected below.
    await auth.createUserWithEmailAndPassword(email, " clave 1 ");
    await auth.signOut();
    const { bar, calls } = recordingBar();
    const result =
      op === "signIn"
        ? await authManager.signInWithEmail(bar, email, password)
        : await authManager.createAccountWithEmail(bar, email, password);
    expect(result).toBeNull();
    expect(calls).toEqual(["hide", `show ${message}`]);
    expect(eventNames()).toEqual([]);
  });

  it("an address without account gives the wrong-credentials message", async () => {
    const { bar, calls } = recordingBar();
    expect(await authManager.signInWithEmail(bar, address("nadie"), "secreto1")).toBeNull();
    expect(calls).toEqual(["hide", `show ${WRONG_CREDENTIALS_MESSAGE}`]);
  });

  it("sends the verification and the password-reset mails", async () => {
    const { bar, calls } = recordingBar();
    const email = address("correo");
    const { user } = await auth.createUserWithEmailAndPassword(email, "secreto1");
    // No user stream runs in this test, so the current user that the verification mail goes to is
    // set by hand.
    setCurrentAuthUser(VelmoraFirebaseUser.fromFirebaseUser(user));
    await authManager.sendEmailVerification();
    await authManager.resetPassword(email, bar);
    expect(calls).toEqual([`show ${RESET_SENT_MESSAGE}`]);
    expect(await mailTo(email)).toEqual(["VERIFY_EMAIL", "PASSWORD_RESET"]);
  });
});
