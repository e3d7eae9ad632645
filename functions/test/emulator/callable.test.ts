// The callables over HTTP on the Functions emulator, as a client reaches them, with ID tokens of
// the Auth emulator. Run inside `firebase emulators:exec --only functions,auth`.
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";

/**
 * Sends real HTTP requests to the callables and compares the status and error code that come back,
 * so the callable protocol and the ID token check are exercised together with the handlers. Two
 * accounts are created once, before the tests, and shared by them. The topic tests also depend on
 * a registration that their own hook makes through addFcmToken. Tests write the `data` envelope
 * themselves instead of leaving it to the helper, which lets one of them send a body without it.
 */
const PROJECT = process.env.GCLOUD_PROJECT ?? "demo-velmora";
/**
 * The project id and region are path segments of the emulator's URLs. The callables set no region
 * of their own, so they are served under the default, us-central1; giving them another region
 * means changing it here too.
 */
const FUNCTIONS = `http://${process.env.FUNCTIONS_EMULATOR_HOST ?? "127.0.0.1:5001"}/${PROJECT}/us-central1`;
const AUTH = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? "127.0.0.1:9099"}`;

/**
 * Both values must come from the same sign-up: the uid goes into userDocPath, and the function
 * compares that path with the uid found in the ID token.
 */
interface Account {
  uid: string;
  idToken: string;
}

async function signUp(): Promise<Account> {
  // The time plus a random part keeps addresses distinct, both for two sign-ups in the same
  // millisecond and for repeated runs on one emulator, because Auth refuses an address already in
  // use.
  const email = `caller-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const response = await fetch(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: "secret-pass", returnSecureToken: true }),
    },
  );
  // Stops here on a refused sign-up; otherwise an undefined uid would surface later as a puzzling
  // "users/undefined" path.
  assert.equal(response.status, 200, "the Auth emulator refused the sign-up");
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/**
 * A success carries `result` and a refusal carries `error`, whose status is the upper-case form of
 * the HttpsError code: "permission-denied" arrives as PERMISSION_DENIED with HTTP 403.
 */
interface Answer {
  status: number;
  body: { result?: unknown; error?: { status: string; message: string } };
}

/**
 * Posts the body as given. JSON.stringify drops keys whose value is undefined, so an override such
 * as `fcmToken: undefined` reaches the function as a missing field.
 */
async function call(name: string, body: unknown, idToken?: string): Promise<Answer> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (idToken !== undefined) headers.Authorization = `Bearer ${idToken}`;
  const response = await fetch(`${FUNCTIONS}/${name}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer["body"] };
}

/**
 * Compares both values in one assertion, so a call accepted by mistake shows up as [200,
 * undefined] against the expected pair. The message text is left out and can be reworded freely.
 */
function assertRefused(answer: Answer, status: number, code: string): void {
  assert.deepEqual([answer.status, answer.body.error?.status], [status, code]);
}

const NAMES = ["addFcmToken", "subscribeToTopic", "unsubscribeFromTopic"] as const;

let alice: Account;
let bob: Account;

before(async () => {
  alice = await signUp();
  bob = await signUp();
});

/**
 * Reads alice when called, so it must run inside a hook or test, after the accounts exist.
 * Overrides are spread last and therefore win.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return {
    userDocPath: `users/${alice.uid}`,
    fcmToken: "device-token-1",
    deviceType: "Android",
    ...overrides,
  };
}

describe("every callable", () => {
  for (const name of NAMES) {
    it(`${name} refuses a call without an ID token`, async () => {
      // The data joins the fields of both kinds of request and would be well formed for all three
      // callables, which leaves the missing ID token as the reason for the refusal.
      assertRefused(
        await call(name, { data: { token: "t", topic: "Teatro", ...registration() } }),
        401,
        "UNAUTHENTICATED",
      );
    });

    it(`${name} refuses a token that is not a signed-in user's`, async () => {
      const answer = await call(
        name,
        { data: { token: "t", topic: "Teatro", ...registration() } },
        "not-a-token",
      );
      assertRefused(answer, 401, "UNAUTHENTICATED");
    });

    it(`${name} refuses a body without data`, async () => {
      // The caller is signed in, so the 400 comes from the absent `data` field and not from
      // authentication.
      assertRefused(await call(name, { payload: {} }, alice.idToken), 400, "INVALID_ARGUMENT");
    });
  }
});

describe("addFcmToken", () => {
  it("registers a token under the caller's own document", async () => {
    const answer = await call("addFcmToken", { data: registration() }, alice.idToken);
    assert.deepEqual(answer, { status: 200, body: { result: {} } });
  });

  it("accepts a web token too", async () => {
    const answer = await call(
      "addFcmToken",
      { data: registration({ deviceType: "Web" }) },
      alice.idToken,
    );
    assert.deepEqual(answer, { status: 200, body: { result: {} } });
  });

  it("refuses a token for another user's document", async () => {
    // The path has the right shape, so it passes the format check and fails the comparison with
    // the caller's uid: 403 instead of 400.
    const answer = await call(
      "addFcmToken",
      { data: registration({ userDocPath: `users/${bob.uid}` }) },
      alice.idToken,
    );
    assertRefused(answer, 403, "PERMISSION_DENIED");
  });

  // Data builders: the caller's uid is only known once the accounts exist.
  const malformed: [string, () => unknown][] = [
    ["null data", () => null],
    ["a list", () => [registration()]],
    ["no path", () => registration({ userDocPath: undefined })],
    ["a path that is a number", () => registration({ userDocPath: 12 })],
    ["a path outside users", () => registration({ userDocPath: `events/${alice.uid}` })],
    ["no token", () => registration({ fcmToken: undefined })],
    ["an empty token", () => registration({ fcmToken: "" })],
    ["a token that is an object", () => registration({ fcmToken: { value: "t" } })],
    ["an unknown device type", () => registration({ deviceType: "iOS" })],
    ["no device type", () => registration({ deviceType: undefined })],
  ];

  // The loop body runs while tests are being defined, when alice is still unset; `data()` is
  // therefore called inside the test.
  for (const [name, data] of malformed) {
    it(`refuses ${name}`, async () => {
      const answer = await call("addFcmToken", { data: data() }, alice.idToken);
      assertRefused(answer, 400, "INVALID_ARGUMENT");
    });
  }
});

describe("subscribeToTopic and unsubscribeFromTopic", () => {
  const ownToken = "alice-own-device-token";
  // Registers the token the accepting tests need. Without it the ownership check would answer them
  // with 403.
  before(async () => {
    const answer = await call(
      "addFcmToken",
      { data: registration({ fcmToken: ownToken, deviceType: "Web" }) },
      alice.idToken,
    );
    assert.deepEqual(answer, { status: 200, body: { result: {} } });
  });

  for (const name of ["subscribeToTopic", "unsubscribeFromTopic"] as const) {
    it(`${name} accepts the caller's own token with a percent-encoded topic`, async () => {
      // "M%C3%BAsica" is "Música" with ú written as its UTF-8 bytes C3 BA. The percent sign is in
      // the allowed set, while the raw ú is refused further down.
      const answer = await call(
        name,
        { data: { token: ownToken, topic: "M%C3%BAsica" } },
        alice.idToken,
      );
      assert.deepEqual(answer, { status: 200, body: { result: {} } });
    });

    // Whose token it is, and who asks: only the account that registered a token may move it.
    const foreign: [string, () => Account, string][] = [
      ["another user's token", () => bob, ownToken],
      ["a token nobody registered", () => alice, "never-registered-token"],
    ];
    // These requests are well formed, so the 403 comes from the ownership lookup that follows the
    // format checks.
    for (const [what, caller, token] of foreign) {
      it(`${name} refuses ${what}`, async () => {
        const answer = await call(name, { data: { token, topic: "Teatro" } }, caller().idToken);
        assertRefused(answer, 403, "PERMISSION_DENIED");
      });
    }

    // The token "t" is registered to nobody, yet 400 is expected and not 403: the format checks
    // have to run before the ownership lookup.
    const malformed: [string, unknown][] = [
      ["a topic with a letter outside the allowed set", { token: "t", topic: "Música" }],
      [
        "a topic with spaces",
        { token: "t", topic: "Otros (En familia, Evento, Rutas y Talleres)" },
      ],
      ["an empty topic", { token: "t", topic: "" }],
      ["no topic", { token: "t" }],
      ["no token", { topic: "Teatro" }],
      ["a token that is a number", { token: 5, topic: "Teatro" }],
      ["a text instead of an object", "Teatro"],
    ];

    for (const [what, data] of malformed) {
      it(`${name} refuses ${what}`, async () => {
        assertRefused(await call(name, { data }, alice.idToken), 400, "INVALID_ARGUMENT");
      });
    }
  }
});
