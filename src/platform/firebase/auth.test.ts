// @vitest-environment node
import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";

import { AuthError } from "../auth";
import { serviceTime, toAuthError } from "./auth";

describe("toAuthError", () => {
  // The first four codes fold into one, so a caller cannot learn whether the address or the
  // password was wrong. The others keep their name and lose only the "auth/" prefix.
  it.each([
    { sdk: "auth/wrong-password", code: "invalid-credential" },
    { sdk: "auth/user-not-found", code: "invalid-credential" },
    { sdk: "auth/invalid-credential", code: "invalid-credential" },
    { sdk: "auth/INVALID_LOGIN_CREDENTIALS", code: "invalid-credential" },
    { sdk: "auth/email-already-in-use", code: "email-already-in-use" },
    { sdk: "auth/weak-password", code: "weak-password" },
    { sdk: "auth/network-request-failed", code: "network-request-failed" },
    { sdk: "auth/missing-email", code: "missing-email" },
  ])("turns $sdk into $code", ({ sdk, code }) => {
    const error = toAuthError(new FirebaseError(sdk, `Firebase: Error (${sdk}).`));
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code });
  });

  // Identity is checked with `toBe`, so a wrapped or copied error would fail. The Firestore case
  // shows that being a `FirebaseError` is not enough without an "auth/" code, and the thrown text
  // shows that a matching string is not enough without the error type.
  it.each([
    { case: "a plain error", error: new TypeError("boom") },
    { case: "another service's failure", error: new FirebaseError("firestore/unavailable", "x") },
    { case: "a thrown text", error: "auth/wrong-password" },
    { case: "null", error: null },
  ])("passes $case through unchanged", ({ error }) => {
    expect(toAuthError(error)).toBe(error);
  });
});

describe("serviceTime", () => {
  // `Date.UTC` counts months from 0, so 2 is March and the first row is 18:00 GMT on the 10th.
  // Missing, empty and unreadable texts give null, so no NaN reaches a caller's time comparison.
  it.each([
    { text: "Tue, 10 Mar 2026 18:00:00 GMT", ms: Date.UTC(2026, 2, 10, 18) },
    { text: undefined, ms: null },
    { text: "", ms: null },
    { text: "not a date", ms: null },
  ])("reads $text as $ms", ({ text, ms }) => {
    expect(serviceTime(text)).toBe(ms);
  });
});
