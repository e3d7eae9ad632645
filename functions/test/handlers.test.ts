// The handlers on fake back ends: what gets stored, how service failures are answered, and that
// a push token never reaches the logs.
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { describe, it } from "node:test";
import { HttpsError } from "firebase-functions/https";
import {
  type Backends,
  makeHandlers,
  type StoredToken,
  type TopicManager,
  type TopicResult,
} from "../src/handlers";

/**
 * Runs the real handlers on recording fakes and inspects up to three things after a call: its
 * outcome, what the fakes recorded and what was written to the output streams. Each test builds
 * its own fakes with setUp, so nothing carries over between tests. Service trouble is injected
 * before the call, by setting `failure` on the store or replacing `answer` on the topic service.
 * The injected Error messages contain TOKEN on purpose: a handler that passed such a message on to
 * the client or the log would fail the test.
 */
const TOKEN = "secret-device-token-0123456789";
const alice = { uid: "alice" };

/**
 * Keeps saves in call order and does not merge repeated ids, so a test can see each write. Setting
 * `failure` makes both methods reject with that error.
 */
class FakeStore {
  saved: { uid: string; token: StoredToken }[] = [];
  failure: Error | undefined;

  async save(uid: string, token: StoredToken): Promise<void> {
    // Thrown before the push, so a failed save leaves no entry behind.
    if (this.failure) throw this.failure;
    this.saved.push({ uid, token });
  }

  async has(uid: string, id: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    // Uid and id must match in the same entry; a token saved by alice is not found for bob.
    return this.saved.some((entry) => entry.uid === uid && entry.token.id === id);
  }
}

/**
 * Computes the expected id independently of the handlers: SHA-256 of the token as 64 hex digits.
 * If the handlers derived ids in another way, the entry seeded by setUp would no longer be found
 * and the accepting topic tests would fail.
 */
const tokenId = (token: string) => createHash("sha256").update(token).digest("hex");

/**
 * Records a call before answering it, so `calls` also shows attempts that end in a failure. An
 * empty list therefore proves that the service was not reached.
 */
class FakeTopics implements TopicManager {
  calls: [string, string, string][] = [];
  answer: () => Promise<TopicResult> = async () => ({ failureCount: 0, errors: [] });

  subscribeToTopic(token: string, topic: string): Promise<TopicResult> {
    this.calls.push(["subscribe", token, topic]);
    return this.answer();
  }

  unsubscribeFromTopic(token: string, topic: string): Promise<TopicResult> {
    this.calls.push(["unsubscribe", token, topic]);
    return this.answer();
  }
}

/** Back ends where alice has registered TOKEN, as the client does once signed in. */
function setUp() {
  const tokens = new FakeStore();
  // Written straight into the list, which keeps the topic tests independent of addFcmToken. Tests
  // of addFcmToken empty the list first.
  tokens.saved.push({
    uid: "alice",
    token: { id: tokenId(TOKEN), fcmToken: TOKEN, deviceType: "Web" },
  });
  const topics = new FakeTopics();
  const backends: Backends = { tokens, topics };
  return { tokens, topics, handlers: makeHandlers(backends) };
}

/** Runs `work` and returns its outcome with everything written to stdout and stderr meanwhile. */
async function captureOutput<T>(
  work: () => Promise<T>,
): Promise<{ outcome: unknown; text: string }> {
  const chunks: string[] = [];
  const streams = [process.stdout, process.stderr];
  // The patch is process-wide: anything written meanwhile lands in `text`, and overlapping
  // captures would save each other's replacement as the original. Await one capture before
  // starting the next.
  const originals = streams.map((stream) => stream.write);
  for (const stream of streams) {
    stream.write = ((chunk: unknown) => {
      chunks.push(String(chunk));
      // True tells the writer that the stream can take more, so no caller waits for a drain event.
      return true;
    }) as typeof stream.write;
  }
  let outcome: unknown;
  try {
    outcome = await work();
  } catch (error) {
    // A thrown error becomes the outcome, so a test can examine the error and the log text of the
    // same call. Callers must check its type, since a failure is not rethrown.
    outcome = error;
  } finally {
    // Runs on success and failure alike; without it the output of later tests would vanish into
    // `chunks`.
    streams.forEach((stream, i) => {
      stream.write = originals[i];
    });
  }
  return { outcome, text: chunks.join("") };
}

async function rejection(promise: Promise<unknown>): Promise<HttpsError> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof HttpsError, `expected an HttpsError, got ${error}`);
    return error;
  }
  // Stands outside the try block; inside it, the catch would take this assertion error and report
  // it as a wrong error type.
  assert.fail("the call was accepted");
}

const registration = { userDocPath: "users/alice", fcmToken: TOKEN, deviceType: "Web" };

describe("addFcmToken", () => {
  it("stores the token under the caller's document, keyed by its hash", async () => {
    const { tokens, handlers } = setUp();
    // Drops the seeded entry, so the comparison below sees just what this call stored. Replacing
    // the array works because the fake reads `this.saved` on every call.
    tokens.saved = [];
    const { outcome, text } = await captureOutput(() =>
      handlers.addFcmToken({ auth: alice, data: registration }),
    );
    assert.deepEqual(outcome, {});
    const id = tokenId(TOKEN);
    assert.deepEqual(tokens.saved, [
      { uid: "alice", token: { id, fcmToken: TOKEN, deviceType: "Web" } },
    ]);
    // The id is made of hex digits, so it needs no escaping in the pattern.
    assert.match(text, new RegExp(id), "the registration is logged by the token's hash");
    assert.ok(!text.includes(TOKEN), "the token was logged");
  });

  it("gives the same document id to the same token and different ones to different tokens", async () => {
    const { tokens, handlers } = setUp();
    tokens.saved = [];
    // The first two rounds send the same token and the third adds an "x". Equal ids for the first
    // two mean that registering a token again addresses the same document.
    for (const fcmToken of [TOKEN, TOKEN, `${TOKEN}x`]) {
      await captureOutput(() =>
        handlers.addFcmToken({ auth: alice, data: { ...registration, fcmToken } }),
      );
    }
    const [first, second, third] = tokens.saved.map((entry) => entry.token.id);
    assert.equal(first, second);
    assert.notEqual(first, third);
  });

  it("stores nothing for a refused call", async () => {
    const { tokens, handlers } = setUp();
    tokens.saved = [];
    const error = await rejection(
      handlers.addFcmToken({ auth: alice, data: { ...registration, userDocPath: "users/bob" } }),
    );
    assert.equal(error.code, "permission-denied");
    assert.deepEqual(tokens.saved, []);
  });

  it("answers a store failure with internal, without the token in the answer or the logs", async () => {
    const { tokens, handlers } = setUp();
    tokens.failure = new Error(`write of ${TOKEN} failed`);
    const { outcome, text } = await captureOutput(() =>
      handlers.addFcmToken({ auth: alice, data: registration }),
    );
    assert.ok(outcome instanceof HttpsError);
    assert.equal(outcome.code, "internal");
    assert.ok(!outcome.message.includes(TOKEN));
    assert.ok(!text.includes(TOKEN), "the token was logged");
  });
});

describe("subscribeToTopic and unsubscribeFromTopic", () => {
  // Pairs each handler with the label the fake records, so a handler wired to the opposite service
  // method is caught.
  const actions = [
    ["subscribeToTopic", "subscribe"],
    ["unsubscribeFromTopic", "unsubscribe"],
  ] as const;

  for (const [name, call] of actions) {
    it(`${name} passes the token and the topic unchanged`, async () => {
      const { topics, handlers } = setUp();
      const { outcome, text } = await captureOutput(() =>
        handlers[name]({ auth: alice, data: { token: TOKEN, topic: "M%C3%BAsica" } }),
      );
      assert.deepEqual(outcome, {});
      // The topic must arrive still encoded, with "%C3%BA" not turned back into ú.
      assert.deepEqual(topics.calls, [[call, TOKEN, "M%C3%BAsica"]]);
      assert.ok(!text.includes(TOKEN), "the token was logged");
    });

    it(`${name} does not reach the service for a refused call`, async () => {
      const { topics, handlers } = setUp();
      const error = await rejection(handlers[name]({ data: { token: TOKEN, topic: "Teatro" } }));
      assert.equal(error.code, "unauthenticated");
      assert.deepEqual(topics.calls, []);
    });

    // Each case breaks one half of the ownership key: bob sends a token stored under alice, and
    // alice sends one whose hash is not stored.
    const foreign: [string, { uid: string }, string][] = [
      ["a token registered by another user", { uid: "bob" }, TOKEN],
      ["a token nobody registered", alice, `${TOKEN}-other`],
    ];
    for (const [what, auth, token] of foreign) {
      it(`${name} refuses ${what} without reaching the service or logging it`, async () => {
        const { topics, handlers } = setUp();
        const { outcome, text } = await captureOutput(() =>
          handlers[name]({ auth, data: { token, topic: "Teatro" } }),
        );
        assert.ok(outcome instanceof HttpsError);
        assert.equal(outcome.code, "permission-denied");
        assert.deepEqual(topics.calls, []);
        assert.ok(!text.includes(token), "the token was logged");
      });
    }
  }

  it("answers a failed ownership check with internal, without the token", async () => {
    const { tokens, topics, handlers } = setUp();
    // Makes the ownership lookup itself fail. The answer must be internal and not
    // permission-denied, and the empty call list shows that an unverified token is not passed on.
    tokens.failure = new Error(`read of ${TOKEN} failed`);
    const { outcome, text } = await captureOutput(() =>
      handlers.subscribeToTopic({ auth: alice, data: { token: TOKEN, topic: "Teatro" } }),
    );
    assert.ok(outcome instanceof HttpsError);
    assert.equal(outcome.code, "internal");
    assert.ok(!outcome.message.includes(TOKEN));
    assert.ok(!text.includes(TOKEN), "the token was logged");
    assert.deepEqual(topics.calls, []);
  });

  // The topic service can report trouble in two ways: `failed` resolves normally with a failure
  // count of 1 and the code nested in `errors`, while `thrown` rejects with the code on the error
  // itself. The handler has to read both.
  const failed = (code: string) => async (): Promise<TopicResult> => ({
    failureCount: 1,
    errors: [{ error: { code } }],
  });
  const thrown = (code: string | undefined) => async (): Promise<TopicResult> => {
    throw Object.assign(new Error(`refused ${TOKEN}`), { code });
  };
  // Codes that blame the token or an argument become invalid-argument; server faults and errors
  // without a code become internal.
  const failures: [string, () => Promise<TopicResult>, string][] = [
    [
      "a token the service does not know",
      failed("messaging/registration-token-not-registered"),
      "invalid-argument",
    ],
    ["a malformed token", failed("messaging/invalid-registration-token"), "invalid-argument"],
    ["a refused argument", thrown("messaging/invalid-argument"), "invalid-argument"],
    ["a server fault in the response", failed("messaging/internal-error"), "internal"],
    ["a thrown server fault", thrown("messaging/server-unavailable"), "internal"],
    ["a thrown error without a code", thrown(undefined), "internal"],
  ];

  for (const [name, answer, code] of failures) {
    it(`answers ${name} with ${code}, never echoing the token`, async () => {
      const { topics, handlers } = setUp();
      topics.answer = answer;
      const { outcome, text } = await captureOutput(() =>
        handlers.subscribeToTopic({ auth: alice, data: { token: TOKEN, topic: "Teatro" } }),
      );
      assert.ok(outcome instanceof HttpsError);
      assert.equal(outcome.code, code);
      assert.ok(!outcome.message.includes(TOKEN));
      assert.ok(!text.includes(TOKEN), "the token was logged");
    });
  }
});
