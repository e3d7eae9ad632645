// Request checks of the callables, case by case.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { checkTokenRegistration, checkTopicChange, MAX_TOKEN_LENGTH } from "../src/validation";

/**
 * Calls the two request checks directly, with no emulator or fakes, on a valid baseline request
 * that each case alters. Accepted requests are compared with the full result, and refused ones by
 * code, so messages can be reworded without touching the tests. Because the checks stop at the
 * first broken rule, a case aimed at a later rule keeps the earlier fields valid.
 */
const alice = { uid: "alice" };
const registration = { userDocPath: "users/alice", fcmToken: "tok-123", deviceType: "Android" };
const topicChange = { token: "tok-123", topic: "Teatro" };

describe("checkTokenRegistration", () => {
  it("accepts the caller's own path with an Android or Web token", () => {
    for (const deviceType of ["Android", "Web"]) {
      // The strict comparison also shows that the result takes its uid from the auth context and
      // leaves userDocPath out.
      assert.deepEqual(checkTokenRegistration(alice, { ...registration, deviceType }), {
        ok: true,
        value: { uid: "alice", fcmToken: "tok-123", deviceType },
      });
    }
  });

  // The result is put together from named fields, so unknown keys are dropped instead of refused.
  it("ignores extra keys", () => {
    const checked = checkTokenRegistration(alice, { ...registration, extra: 1 });
    assert.equal(checked.ok, true);
  });

  // Columns are name, auth, data and expected code. The path cases mark the line between two
  // codes: "users/" and "users/alice/fcm_tokens/x" do not have the form of "users/" plus one
  // segment and give invalid-argument, while "users/alicex" has that form but differs from
  // "users/alice" and gives permission-denied. An undefined value stands for a missing key, as the
  // check reads both alike.
  const refused: [string, { uid: string } | undefined, unknown, string][] = [
    ["no auth", undefined, registration, "unauthenticated"],
    ["auth without uid", { uid: "" }, registration, "unauthenticated"],
    ["null data", alice, null, "invalid-argument"],
    ["a list as data", alice, [registration], "invalid-argument"],
    ["a text as data", alice, "users/alice", "invalid-argument"],
    ["missing path", alice, { ...registration, userDocPath: undefined }, "invalid-argument"],
    ["path as a number", alice, { ...registration, userDocPath: 7 }, "invalid-argument"],
    [
      "path of another collection",
      alice,
      { ...registration, userDocPath: "events/alice" },
      "invalid-argument",
    ],
    [
      "path with a leading slash",
      alice,
      { ...registration, userDocPath: "/users/alice" },
      "invalid-argument",
    ],
    [
      "path of a sub-document",
      alice,
      { ...registration, userDocPath: "users/alice/fcm_tokens/x" },
      "invalid-argument",
    ],
    ["bare collection path", alice, { ...registration, userDocPath: "users/" }, "invalid-argument"],
    [
      "another user's path",
      alice,
      { ...registration, userDocPath: "users/bob" },
      "permission-denied",
    ],
    [
      "a path that only starts with the uid",
      alice,
      { ...registration, userDocPath: "users/alicex" },
      "permission-denied",
    ],
    ["missing token", alice, { ...registration, fcmToken: undefined }, "invalid-argument"],
    ["empty token", alice, { ...registration, fcmToken: "" }, "invalid-argument"],
    ["blank token", alice, { ...registration, fcmToken: "   " }, "invalid-argument"],
    ["token as a list", alice, { ...registration, fcmToken: ["tok"] }, "invalid-argument"],
    [
      "token too long",
      alice,
      { ...registration, fcmToken: "t".repeat(MAX_TOKEN_LENGTH + 1) },
      "invalid-argument",
    ],
    ["missing device type", alice, { ...registration, deviceType: undefined }, "invalid-argument"],
    [
      "device type in other case",
      alice,
      { ...registration, deviceType: "android" },
      "invalid-argument",
    ],
    ["iOS device type", alice, { ...registration, deviceType: "iOS" }, "invalid-argument"],
  ];

  for (const [name, auth, data, code] of refused) {
    it(`answers ${name} with ${code}`, () => {
      const checked = checkTokenRegistration(auth, data);
      // The code exists only on the refused variant, so `ok` is tested first. A request accepted
      // by mistake then fails as "accepted" against the expected code.
      assert.equal(checked.ok ? "accepted" : checked.code, code);
    });
  }

  it("accepts a token of exactly the maximum length", () => {
    // The limit is inclusive: 4096 characters pass here, and the 4097 of the "token too long" case
    // above are refused.
    const fcmToken = "t".repeat(MAX_TOKEN_LENGTH);
    assert.equal(checkTokenRegistration(alice, { ...registration, fcmToken }).ok, true);
  });
});

describe("checkTopicChange", () => {
  it("accepts topic names made of the allowed characters, percent-encoded ones included", () => {
    // The trailing "%" in "a-b_c.d~e%" passes because the rule looks at single characters and does
    // not ask for complete percent escapes. The 900 characters of the last name are the longest
    // length allowed.
    for (const topic of ["Teatro", "M%C3%BAsica", "a-b_c.d~e%", "x".repeat(900)]) {
      assert.deepEqual(checkTopicChange(alice, { ...topicChange, topic }), {
        ok: true,
        value: { uid: "alice", token: "tok-123", topic },
      });
    }
  });

  // The line break case depends on `$` matching just the very end of the text, as it does without
  // the m flag, so "Teatro\n" is refused. "/topics/Teatro" fails on its slashes: a bare topic name
  // is expected. The 901 characters are one over the limit.
  const refused: [string, { uid: string } | undefined, unknown, string][] = [
    ["no auth", undefined, topicChange, "unauthenticated"],
    ["null data", alice, null, "invalid-argument"],
    ["missing token", alice, { topic: "Teatro" }, "invalid-argument"],
    ["empty token", alice, { ...topicChange, token: "" }, "invalid-argument"],
    ["token as a number", alice, { ...topicChange, token: 42 }, "invalid-argument"],
    ["missing topic", alice, { token: "tok" }, "invalid-argument"],
    ["empty topic", alice, { ...topicChange, topic: "" }, "invalid-argument"],
    ["topic with an accent", alice, { ...topicChange, topic: "Música" }, "invalid-argument"],
    [
      "topic with spaces",
      alice,
      { ...topicChange, topic: "Otros (En familia)" },
      "invalid-argument",
    ],
    ["topic with a slash", alice, { ...topicChange, topic: "/topics/Teatro" }, "invalid-argument"],
    ["topic with a line break", alice, { ...topicChange, topic: "Teatro\n" }, "invalid-argument"],
    ["topic too long", alice, { ...topicChange, topic: "x".repeat(901) }, "invalid-argument"],
    ["topic as a list", alice, { ...topicChange, topic: ["Teatro"] }, "invalid-argument"],
  ];

  for (const [name, auth, data, code] of refused) {
    it(`answers ${name} with ${code}`, () => {
      const checked = checkTopicChange(auth, data);
      assert.equal(checked.ok ? "accepted" : checked.code, code);
    });
  }
});
