// @vitest-environment node
import { Subject, type Subscription } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeCloudCall } from "@/backend/cloud_functions/cloud_functions";
import * as debug from "@/core/debug";
import { FunctionsError, type FunctionsPort } from "@/platform/functions";
import type { MessagingPort, PushPermission } from "@/platform/messaging";
import { overrideServices, type PlatformServices } from "@/platform/services";
import { createFcmTokenUserStream, type UserDocument } from "./push_notifications_util";

/** Messaging whose permission answer takes `permissionDelayMs`, with refreshes sent by hand. */
function fakeMessaging(options: {
  /**
   * Left out, it counts as "authorized", so a test names it just to show another answer.
   */
  permission?: PushPermission;
  /**
   * A function is called at each `getToken`, which lets a case reject; a plain value is handed
   * back as it is.
   */
  token?: string | null | (() => Promise<string | null>);
  permissionDelayMs?: number;
}) {
  // The set is the fake's view of who still follows refreshes: the unsubscribe function takes a
  // listener out again, so `listening` shows whether a token stream was really torn down.
  const refreshListeners = new Set<(token: string) => void>();
  const port: MessagingPort = {
    // The answer comes through `setTimeout` even with a delay of 0, so under fake timers no token
    // is asked for until the test advances the clock.
    requestPermission: () =>
      new Promise((resolve) =>
        setTimeout(
          () => resolve(options.permission ?? "authorized"),
          options.permissionDelayMs ?? 0,
        ),
      ),
    getToken: async () => {
      // The key's presence decides, not its value: `{}` gives "token-1", while `{ token: null }`
      // is a device without a token and gives null.
      if (!("token" in options)) return "token-1";
      const { token } = options;
      return typeof token === "function" ? token() : (token ?? null);
    },
    onTokenRefresh(next) {
      refreshListeners.add(next);
      return () => refreshListeners.delete(next);
    },
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
    getInitialMessage: async () => null,
    onMessageOpenedApp: () => () => {},
  };
  return {
    port,
    refresh: (token: string) => {
      // Goes over a copy, so a listener that leaves or joins during a refresh does not change who
      // hears this one.
      for (const listener of [...refreshListeners]) listener(token);
    },
    listening: () => refreshListeners.size,
  };
}

/**
 * Records each call before `answer` runs, so a call that then fails is still counted. `answer`
 * runs anew for each call, which lets a test change the outcome midway through a variable it
 * closes over.
 */
function recordingFunctions(answer: () => Promise<unknown> = async () => ({})) {
  const calls: { name: string; data: Record<string, unknown>; timeoutMs: number }[] = [];
  const port: FunctionsPort = {
    call: (name, data, { timeoutMs }) => {
      calls.push({ name, data, timeoutMs });
      return answer();
    },
  };
  return { port, calls };
}

/**
 * Builds a new object each time: two `user("u1")` differ as objects and share just the path, as
 * two versions of one document would.
 */
const user = (id: string): UserDocument => ({ reference: { path: `users/${id}` } });

/**
 * Does nothing until `install` replaces it, so the clean-up can call it even when a test stopped
 * before installing.
 */
let restore = () => {};
let subscription: Subscription | undefined;

/**
 * The cast allows a partial set: messaging, functions and device type are what registering a token
 * reads. Call it before a user is emitted, because the stream asks `services()` for messaging when
 * it subscribes to a path's tokens.
 */
function install(messaging: MessagingPort, functions: FunctionsPort) {
  restore = overrideServices({
    messaging,
    functions,
    deviceType: "Android",
  } as Partial<PlatformServices>);
}

beforeEach(() => {
  // Must come before a test emits a user, or the permission answer would wait on the real clock.
  vi.useFakeTimers();
  vi.spyOn(debug, "debugPrint").mockImplementation(() => {});
});

afterEach(() => {
  // Leaving the shared stream as its one subscriber tears down the whole chain, with its refresh
  // listener. The cloud call tests never subscribe, so there this may repeat on a closed
  // subscription, which does nothing.
  subscription?.unsubscribe();
  restore();
  vi.useRealTimers();
});

/**
 * Subscribes before any user is sent: a `Subject` does not replay, so a user emitted earlier would
 * be lost.
 */
function follow(users: Subject<UserDocument | null>) {
  subscription = createFcmTokenUserStream(users).subscribe();
}

describe("push token registration", () => {
  it("registers once per user path, and again under a new user", async () => {
    const messaging = fakeMessaging({ permissionDelayMs: 50 });
    const functions = recordingFunctions();
    install(messaging.port, functions.port);
    const users = new Subject<UserDocument | null>();
    follow(users);

    users.next(user("u1"));
    // Arrives while the first permission question is still open. The unchanged path is dropped
    // before `switchMap`, so the 50 ms wait is not started again and one call results.
    users.next(user("u1")); // the same user's document changed
    await vi.advanceTimersByTimeAsync(100);
    users.next(user("u1"));
    await vi.advanceTimersByTimeAsync(100);
    expect(functions.calls).toEqual([
      {
        name: "addFcmToken",
        data: { userDocPath: "users/u1", fcmToken: "token-1", deviceType: "Android" },
        timeoutMs: 60_000,
      },
    ]);

    // A new path switches to a new token stream, which asks for permission again and sends the
    // same "token-1" under the second user.
    users.next(user("u2"));
    await vi.advanceTimersByTimeAsync(100);
    expect(functions.calls.map((call) => call.data.userDocPath)).toEqual(["users/u1", "users/u2"]);
  });

  it("registers a refreshed token under the same path", async () => {
    const messaging = fakeMessaging({});
    const functions = recordingFunctions();
    install(messaging.port, functions.port);
    const users = new Subject<UserDocument | null>();
    follow(users);

    users.next(user("u1"));
    await vi.advanceTimersByTimeAsync(10);
    // Reaches the listener that was subscribed together with the permission question, so the new
    // token is registered without asking again.
    messaging.refresh("token-2");
    await vi.advanceTimersByTimeAsync(10);
    expect(functions.calls.map((call) => call.data)).toEqual([
      { userDocPath: "users/u1", fcmToken: "token-1", deviceType: "Android" },
      { userDocPath: "users/u1", fcmToken: "token-2", deviceType: "Android" },
    ]);
  });

  // The rows with a refused or open permission never get as far as `getToken`; the others yield
  // null, an empty text or a rejection. `permittedToken` turns the rejection into null: if it
  // escaped, the merged stream would end with an error and the later refresh would be lost.
  it.each([
    ["permission is refused", { permission: "denied" as const }],
    ["permission is not given yet", { permission: "not-determined" as const }],
    ["the service has no token", { token: null }],
    ["the token is empty", { token: "" }],
    [
      "asking for the token fails",
      { token: () => Promise.reject(new Error("push service unavailable")) },
    ],
  ])("registers nothing when %s, but still a later refreshed token", async (_, options) => {
    const messaging = fakeMessaging(options);
    const functions = recordingFunctions();
    install(messaging.port, functions.port);
    const users = new Subject<UserDocument | null>();
    follow(users);

    users.next(user("u1"));
    await vi.advanceTimersByTimeAsync(100);
    expect(functions.calls).toEqual([]);

    messaging.refresh("token-2");
    await vi.advanceTimersByTimeAsync(10);
    expect(functions.calls.map((call) => call.data.fcmToken)).toEqual(["token-2"]);
  });

  it("drops the user who signed out, and registers them again at their next sign-in", async () => {
    const messaging = fakeMessaging({});
    const functions = recordingFunctions();
    install(messaging.port, functions.port);
    const users = new Subject<UserDocument | null>();
    follow(users);

    users.next(user("u1"));
    await vi.advanceTimersByTimeAsync(10);
    users.next(null);
    // Checked without advancing the clock: a null record switches to `EMPTY` at once, which
    // removes the refresh listener in the same step.
    expect(messaging.listening()).toBe(0);
    messaging.refresh("token-2");
    await vi.advanceTimersByTimeAsync(10);
    expect(functions.calls.map((call) => call.data.fcmToken)).toEqual(["token-1"]);

    // The path went from "users/u1" to null and back, so it counts as changed and the current
    // token is sent a second time.
    users.next(user("u1"));
    await vi.advanceTimersByTimeAsync(10);
    expect(functions.calls.map((call) => call.data.fcmToken)).toEqual(["token-1", "token-1"]);
  });

  it("forgets a user whose permission question was still open when another signed in", async () => {
    const messaging = fakeMessaging({ permissionDelayMs: 500 });
    const functions = recordingFunctions();
    install(messaging.port, functions.port);
    const users = new Subject<UserDocument | null>();
    follow(users);

    users.next(user("u1"));
    await vi.advanceTimersByTimeAsync(100);
    // The first question is due at 500 ms and this one at 600 ms. When the first answer comes, its
    // token stream has already been left, so its token goes nowhere.
    users.next(user("u2"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(functions.calls.map((call) => call.data.userDocPath)).toEqual(["users/u2"]);
  });

  it("prints a failed registration and keeps following the user", async () => {
    const messaging = fakeMessaging({});
    let fail = true;
    const functions = recordingFunctions(async () => {
      // A `TypeError` on purpose: `makeCloudCall` answers a `FunctionsError` with an empty map, so
      // that kind would never reach the `catch` in `register`.
      if (fail) throw new TypeError("network down");
      return {};
    });
    install(messaging.port, functions.port);
    const users = new Subject<UserDocument | null>();
    follow(users);

    users.next(user("u1"));
    await vi.advanceTimersByTimeAsync(10);
    expect(debug.debugPrint).toHaveBeenCalledWith(
      "Push token registration failed: TypeError: network down",
    );
    fail = false;
    messaging.refresh("token-2");
    await vi.advanceTimersByTimeAsync(10);
    // Counts the failed call too. The second one shows that the failure stayed inside its own
    // promise and did not end the stream.
    expect(functions.calls).toHaveLength(2);
  });
});

describe("makeCloudCall", () => {
  it.each([
    ["a list", [1, 2]],
    ["a number", 7],
    ["a text", "ok"],
    ["nothing", null],
  ])("gives an empty map when the function returns %s", async (_, result) => {
    install(fakeMessaging({}).port, recordingFunctions(async () => result).port);
    vi.useRealTimers();
    await expect(makeCloudCall("addFcmToken", {})).resolves.toEqual({});
  });

  it("gives a copy of a map result", async () => {
    const result = { stored: true };
    install(fakeMessaging({}).port, recordingFunctions(async () => result).port);
    const answer = await makeCloudCall("addFcmToken", {});
    expect(answer).toEqual({ stored: true });
    // Equal content in a different object: a caller that changes the answer leaves the function's
    // own result as it was.
    expect(answer).not.toBe(result);
  });

  it("prints a refused call in four lines and gives an empty map", async () => {
    install(
      fakeMessaging({}).port,
      recordingFunctions(async () => {
        throw new FunctionsError("permission-denied", "Not yours", { field: "userDocPath" });
      }).port,
    );
    await expect(makeCloudCall("addFcmToken", {})).resolves.toEqual({});
    // One print holds all four lines, with the details written as JSON.
    expect(debug.debugPrint).toHaveBeenCalledWith(
      'Cloud call error!\nCode: permission-denied\nDetails: {"field":"userDocPath"}\nMessage: Not yours',
    );
  });

  // `register` relies on this: its own message is printed only for failures that `makeCloudCall`
  // passes on.
  it("lets any other failure reach the caller", async () => {
    install(
      fakeMessaging({}).port,
      recordingFunctions(async () => {
        throw new TypeError("boom");
      }).port,
    );
    await expect(makeCloudCall("addFcmToken", {})).rejects.toThrow("boom");
  });
});
