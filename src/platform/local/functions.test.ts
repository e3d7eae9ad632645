// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Query } from "../document_db";
import { FunctionsError } from "../functions";
import { createLocalDocumentDb } from "./document_store";
import { createLocalFunctions } from "./functions";

/**
 * Builds a separate db, topics log and functions object per call. The default applies only when
 * the argument is left out, so `setup(null)` really gives a caller who is not signed in.
 */
function setup(uid: string | null = "u1") {
  const db = createLocalDocumentDb();
  // Both topic callbacks write here, `+` for subscribe and `-` for unsubscribe, so one array shows
  // which ran and in what order.
  const topics: string[] = [];
  const functions = createLocalFunctions({
    db,
    currentUid: () => uid,
    subscribeToTopic: async (topic) => {
      topics.push(`+${topic}`);
    },
    unsubscribeFromTopic: async (topic) => {
      topics.push(`-${topic}`);
    },
  });
  // Reads the stored documents straight from the db, so a test checks what was written and not
  // just what the call answered.
  const tokensOf = async (user: string) =>
    (await db.getDocs(new Query(db.collection(`users/${user}/fcm_tokens`)))).docs.map(
      (doc) => doc.data()!,
    );
  return { db, functions, topics, tokensOf };
}

const options = { timeoutMs: 60_000 };
/**
 * The path has to name the default uid of `setup`; any other user would turn the valid cases into
 * permission-denied.
 */
const request = { userDocPath: "users/u1", fcmToken: "tok-1", deviceType: "Android" };
/**
 * Tied to the `fcmToken` of `request`: change one and the document lookup below finds nothing
 * until the other follows.
 */
const tok1Sha256 = "65dcf16ea3dfa49069628089eb4a75483070f5584b2a21ee64912b5f621f12da";

describe("addFcmToken", () => {
  it("records each distinct token once under the users document and answers {}", async () => {
    const { db, functions, tokensOf } = setup();
    await expect(functions.call("addFcmToken", request, options)).resolves.toEqual({});
    // These two start without waiting for each other, while tok-1 is already stored. Writing tok-1
    // again lands on the same document id, so three calls leave two documents.
    await Promise.all([
      functions.call("addFcmToken", request, options),
      functions.call("addFcmToken", { ...request, fcmToken: "tok-2", deviceType: "Web" }, options),
    ]);
    const tokens = await tokensOf("u1");
    expect(tokens.map(({ fcm_token, device_type }) => [fcm_token, device_type])).toEqual(
      expect.arrayContaining([
        ["tok-1", "Android"],
        ["tok-2", "Web"],
      ]),
    );
    // `arrayContaining` ignores order but also tolerates extra entries, so the length is what
    // rules out a second tok-1 document.
    expect(tokens).toHaveLength(2);
    // Named as the cloud function names it: the hex SHA-256 of the token.
    const named = await db.getDoc(db.doc(`users/u1/fcm_tokens/${tok1Sha256}`));
    expect(named.data()).toMatchObject({ fcm_token: "tok-1", device_type: "Android" });
    // The users document itself is neither created nor touched.
    expect((await db.getDoc(db.doc("users/u1"))).exists).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a missing path", { fcmToken: "t", deviceType: "Android" }, "invalid-argument"],
    ["a path outside users", { ...request, userDocPath: "events/u1" }, "invalid-argument"],
    ["a nested path", { ...request, userDocPath: "users/u1/fcm_tokens/x" }, "invalid-argument"],
    ["a numeric token", { ...request, fcmToken: 12 }, "invalid-argument"],
    ["an empty token", { ...request, fcmToken: "" }, "invalid-argument"],
    ["a missing device type", { userDocPath: "users/u1", fcmToken: "t" }, "invalid-argument"],
    ["another user's document", { ...request, userDocPath: "users/u2" }, "permission-denied"],
  ])("rejects %s", async (_name, data, code) => {
    const { functions, tokensOf } = setup();
    // The promise is kept so that both expectations inspect one call instead of sending the
    // request twice.
    const call = functions.call("addFcmToken", data, options);
    await expect(call).rejects.toBeInstanceOf(FunctionsError);
    await expect(call).rejects.toMatchObject({ code });
    // u2 is read as well, because that is where the "another user's document" case would have left
    // its token.
    expect([...(await tokensOf("u1")), ...(await tokensOf("u2"))]).toEqual([]);
  });

  it("rejects a caller who is not signed in", async () => {
    const { functions } = setup(null);
    await expect(functions.call("addFcmToken", request, options)).rejects.toMatchObject({
      code: "unauthenticated",
    });
  });
});

describe("subscribeToTopic and unsubscribeFromTopic", () => {
  it.each([
    ["a token the caller registered", "u1", "tok-1", null],
    ["a token another user registered", "u2", "tok-1", "permission-denied"],
    ["a token nobody registered", "u1", "tok-9", "permission-denied"],
    ["a caller who is not signed in", null, "tok-1", "unauthenticated"],
  ])("with %s", async (_case, caller, token, code) => {
    // `currentUid` reads this variable at each call, so the caller can change between registering
    // and subscribing.
    let uid: string | null = "u1";
    const { db, topics } = setup();
    const functions = createLocalFunctions({
      db,
      currentUid: () => uid,
      subscribeToTopic: async (topic) => void topics.push(`+${topic}`),
      unsubscribeFromTopic: async (topic) => void topics.push(`-${topic}`),
    });
    // Must run while `uid` is still u1. For caller u2 the later lookup then goes to u2's own
    // `fcm_tokens`, finds no tok-1 there and is refused.
    await functions.call("addFcmToken", request, options);
    uid = caller;
    for (const name of ["subscribeToTopic", "unsubscribeFromTopic"]) {
      const call = functions.call(name, { token, topic: "Teatro" }, options);
      if (code === null) await expect(call).resolves.toEqual({});
      else await expect(call).rejects.toMatchObject({ code });
    }
    // The ownership check comes before the callback, so a refused request leaves the log empty.
    expect(topics).toEqual(code === null ? ["+Teatro", "-Teatro"] : []);
  });
});

describe("calls", () => {
  it("are all recorded in order as copies, unknown names included, which reject with not-found", async () => {
    const { functions, topics } = setup();
    await functions.call("addFcmToken", request, options);
    const data = { token: "tok-1", topic: "Teatro" };
    await functions.call("subscribeToTopic", data, options);
    // The record was cloned when the call was made, so it must still say "Teatro" below.
    data.topic = "changed after the call";
    await expect(functions.call("nope", { a: 1 }, options)).rejects.toMatchObject({
      code: "not-found",
    });
    await functions.call("unsubscribeFromTopic", { token: "tok-1", topic: "Música" }, options);
    await expect(
      functions.call("subscribeToTopic", { token: "tok-1" }, options),
    ).rejects.toMatchObject({ code: "invalid-argument" });

    // Skips the addFcmToken record. The two rejected calls stay in the list, since recording
    // happens before the name and the data are checked.
    const calls = functions.calls().slice(1);
    expect(calls).toEqual([
      { name: "subscribeToTopic", data: { token: "tok-1", topic: "Teatro" } },
      { name: "nope", data: { a: 1 } },
      { name: "unsubscribeFromTopic", data: { token: "tok-1", topic: "Música" } },
      { name: "subscribeToTopic", data: { token: "tok-1" } },
    ]);
    expect(topics).toEqual(["+Teatro", "-Música"]);
    calls.length = 0;
    expect(functions.calls()).toHaveLength(5);
  });
});
