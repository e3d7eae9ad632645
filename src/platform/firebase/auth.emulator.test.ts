// The auth contract against the firebase adapter on the Auth emulator (127.0.0.1:9099), which
// `npm test` starts with `firebase emulators:exec`. The emulator runs with e-mail-enumeration
// protection on, like a production project; one block below runs it with protection off, where
// the service answers "wrong-password" and "user-not-found" and the adapter must fold them.
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import type { AuthPort } from "../auth";
import { authContract, type SentMail } from "../contract/auth_contract";
import { createFirebaseAuth } from "./auth";

const EMULATOR = "http://127.0.0.1:9099";
const PROJECT = "demo-velmora";
/**
 * The Auth emulator accepts the fixed token "owner" as administrator rights, which the
 * configuration and account calls below rely on.
 */
const ADMIN = { Authorization: "Bearer owner", "Content-Type": "application/json" };

/**
 * Sends one administrative request and parses the answer as JSON. Any status outside 200 to 299
 * throws with the method, path and response text, so a failed set-up step stops the test there
 * instead of showing up later as a puzzling assertion.
 */
async function emulator(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${EMULATOR}${path}`, {
    method,
    headers: ADMIN,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * The setting belongs to the emulator's project, not to one app, so it stays in force for later
 * tests until it is changed again.
 */
const setEnumerationProtection = (on: boolean) =>
  emulator("PATCH", `/emulator/v1/projects/${PROJECT}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: on },
  });

interface OobCode {
  oobCode: string;
  email: string;
  requestType: string;
}

async function oobCodes(): Promise<OobCode[]> {
  const { oobCodes } = (await emulator("GET", `/emulator/v1/projects/${PROJECT}/oobCodes`)) as {
    oobCodes: OobCode[];
  };
  return oobCodes;
}

/**
 * Numbers the app names ("auth-contract-1", then "auth-contract-2"), so each harness gets its own
 * SDK app and no signed-in user carries over.
 */
let apps = 0;

/**
 * Builds one fresh harness. The order matters: the SDK is pointed at the emulator before any Auth
 * call, the accounts are wiped, the existing mail codes are noted, and only then is the adapter
 * created.
 */
async function emulatorAuth() {
  apps += 1;
  const app = initializeApp({ apiKey: "demo-key", projectId: PROJECT }, `auth-contract-${apps}`);
  const sdkAuth = getAuth(app);
  connectAuthEmulator(sdkAuth, EMULATOR, { disableWarnings: true });
  await emulator("DELETE", `/emulator/v1/projects/${PROJECT}/accounts`);
  // The emulator keeps mail codes across account wipes: count only this case's.
  const earlier = new Set((await oobCodes()).map((code) => code.oobCode));
  return {
    auth: await createFirebaseAuth(sdkAuth),
    // Reads the emulator's codes anew at each call and leaves out those noted at set-up. Any
    // request type other than "VERIFY_EMAIL" counts as a password reset.
    async sentMail(): Promise<SentMail[]> {
      return (await oobCodes())
        .filter((code) => !earlier.has(code.oobCode))
        .map((code) => ({
          kind: code.requestType === "VERIFY_EMAIL" ? "verification" : "password-reset",
          email: code.email,
        }));
    },
    // Marks the address as verified without following a mail link. The update needs the account's
    // id, so it is looked up by e-mail first; the account must already exist, or `users[0]` fails.
    // The change happens on the server, so a user object the SDK already holds shows it only after
    // a reload.
    async verify(email: string) {
      const { users } = (await emulator(
        "POST",
        `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
        { email: [email] },
      )) as { users: { localId: string }[] };
      await emulator(
        "POST",
        `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`,
        {
          localId: users[0].localId,
          emailVerified: true,
        },
      );
    },
    dispose: () => deleteApp(app),
  };
}

describe("Auth emulator with e-mail-enumeration protection", () => {
  beforeAll(() => setEnumerationProtection(true));
  authContract("firebase adapter on the emulator", emulatorAuth);
});

describe("Auth emulator without e-mail-enumeration protection", () => {
  let auth: AuthPort;
  let dispose: () => Promise<void>;

  beforeAll(() => setEnumerationProtection(false));
  // Puts protection back on, because the setting would otherwise outlive this block.
  afterAll(() => setEnumerationProtection(true));

  beforeEach(async () => {
    const harness = await emulatorAuth();
    auth = harness.auth;
    dispose = harness.dispose;
    // The SDK signs a new account in on creation, so the sign-out makes each case start with an
    // existing account and nobody signed in.
    await auth.createUserWithEmailAndPassword("ana@example.org", "secreto1");
    await auth.signOut();
    // Vitest runs a function returned from `beforeEach` as clean-up after each test, so every
    // case's app is deleted.
    return () => dispose();
  });

  it.each([
    {
      case: "a wrong password",
      call: (a: AuthPort) => a.signInWithEmailAndPassword("ana@example.org", "otra-clave"),
    },
    {
      case: "an unknown address",
      call: (a: AuthPort) => a.signInWithEmailAndPassword("nadie@example.org", "secreto1"),
    },
    {
      case: "a reset mail to an unknown address",
      call: (a: AuthPort) => a.sendPasswordResetEmail("nadie@example.org"),
    },
  ])("reports $case as invalid-credential", async ({ call }) => {
    await expect(call(auth)).rejects.toMatchObject({
      name: "AuthError",
      code: "invalid-credential",
    });
  });
});
