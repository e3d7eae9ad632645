// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentAuthUser } from "@/auth/auth_util";
import { VelmoraFirebaseUser } from "@/auth/firebase_auth/firebase_user_provider";
import type { AnalyticsParams } from "@/platform/analytics";
import type { AuthUser } from "@/platform/auth";
import { overrideServices } from "@/platform/services";
import {
  type AuthEventUser,
  type EventParameters,
  logFirebaseAuthEvent,
  logFirebaseEvent,
} from "./analytics";

/**
 * Checks what reaches the analytics service when events and sign-ins are reported. A fake service
 * appends each call to a shared list, so the assertions see the finished parameter map, with the
 * user added. The list, the override and the signed-in user are shared by the cases, so they are
 * set up before and undone after each one.
 */
let logged: [string, AnalyticsParams][];
let restore: () => void;

beforeEach(() => {
  logged = [];
  restore = overrideServices({
    analytics: { logEvent: (name, params) => void logged.push([name, params]) },
  });
});

afterEach(() => {
  restore();
  // The signed-in user outlives a case; without this reset "uid-42" would replace the "unset" that
  // other cases expect.
  setCurrentAuthUser(null);
});

function signIn(uid: string): void {
  setCurrentAuthUser(VelmoraFirebaseUser.fromFirebaseUser({ uid } as AuthUser));
}

const long = "x".repeat(250);
const hundred = "y".repeat(100);

describe("logFirebaseEvent", () => {
  // A caller's own user key counts by its presence, not its value: with { user: null } no default
  // is added, then the null is dropped, which leaves {}.
  it.each<[string, EventParameters | undefined, AnalyticsParams]>([
    ["no parameters", undefined, { user: "unset" }],
    ["a long text cut to 100", { v: long }, { v: long.slice(0, 100), user: "unset" }],
    ["a text of exactly 100 kept", { v: hundred }, { v: hundred, user: "unset" }],
    ["numbers kept as numbers", { n: 3, f: -0.5 }, { n: 3, f: -0.5, user: "unset" }],
    ["booleans as text", { on: true, off: false }, { on: "true", off: "false", user: "unset" }],
    ["absent values dropped", { a: null, b: undefined, c: "" }, { c: "", user: "unset" }],
    ["own user kept", { user: "someone" }, { user: "someone" }],
    ["own absent user not replaced", { user: null }, {}],
    [
      "absent keys of a map dropped",
      new Map<string | null, unknown>([
        [null, "x"],
        ["k", 1],
      ]),
      { k: 1, user: "unset" },
    ],
    [
      "other values by their text",
      { list: [1, 2], big: 10n },
      { list: "1,2", big: "10", user: "unset" },
    ],
  ])("%s", (_case, parameters, expected) => {
    logFirebaseEvent("e", parameters);
    expect(logged).toEqual([["e", expected]]);
  });

  it("adds the signed-in user's id", () => {
    signIn("uid-42");
    logFirebaseEvent("e", { a: "b" });
    expect(logged).toEqual([["e", { a: "b", user: "uid-42" }]]);
  });

  it("does not fail its caller when analytics fails or is not installed", () => {
    overrideServices({
      analytics: {
        logEvent: () => {
          throw new Error("down");
        },
      },
    });
    expect(() => logFirebaseEvent("e")).not.toThrow();
    // The text conversion runs while the arguments of logEvent are built, so this error arises
    // before the service is called. It is swallowed only because normalising happens inside the
    // try block.
    const throwing = {
      toString() {
        throw new Error("no text");
      },
    };
    expect(() => logFirebaseEvent("e", { v: throwing })).not.toThrow();
    // The afterEach hook calls restore again, so a second call has to be harmless.
    restore();
    expect(() => logFirebaseEvent("e")).not.toThrow();
  });
});

describe("logFirebaseAuthEvent", () => {
  // The flag outranks the times: equal times of 1000 still give "login" when it is false. Two null
  // times are equal too, but count as unknown and give "login".
  it.each<[string, AuthEventUser, string]>([
    [
      "new account by the credential",
      { isNewUser: true, creationTime: 1000, lastSignInTime: 2000 },
      "sign_up",
    ],
    [
      "existing account by the credential",
      { isNewUser: false, creationTime: 1000, lastSignInTime: 1000 },
      "login",
    ],
    ["no flag, equal times", { creationTime: 5000, lastSignInTime: 5000 }, "sign_up"],
    ["no flag, later sign-in", { creationTime: 5000, lastSignInTime: 9000 }, "login"],
    ["no flag, unknown times", { creationTime: null, lastSignInTime: null }, "login"],
  ])("%s → %s", (_case, user, expected) => {
    logFirebaseAuthEvent(user);
    expect(logged).toEqual([[expected, { method: "EMAIL", user: "unset" }]]);
  });
});
