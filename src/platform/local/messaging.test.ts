// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { memoryKvStore } from "../kv_store";
import { isPushUnavailable, type RemoteMessage } from "../messaging";
import { createLocalMessaging, defaultLocalPushToken } from "./messaging";

/**
 * A zero timeout runs after the pending microtasks, so listener calls queued with `queueMicrotask`
 * have happened once this resolves. Assertions on `seen` made without it would run too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("local messaging", () => {
  it("keeps topics as a persisted set and every call in order", async () => {
    const store = memoryKvStore();
    const first = createLocalMessaging(store, {});
    // All five calls start before any of them resumes, and each is recorded before it waits for
    // `ready`. The set then changes in the same order: the second "Teatro" adds nothing, "Danza"
    // was never there, and "Música" is added and removed, which leaves "Teatro".
    await Promise.all([
      first.subscribeToTopic("Teatro"),
      first.subscribeToTopic("Música"),
      first.subscribeToTopic("Teatro"),
      first.unsubscribeFromTopic("Danza"),
      first.unsubscribeFromTopic("Música"),
    ]);
    expect(first.topics()).toEqual(["Teatro"]);
    expect(first.topicCalls()).toEqual([
      { op: "subscribe", topic: "Teatro" },
      { op: "subscribe", topic: "Música" },
      { op: "subscribe", topic: "Teatro" },
      { op: "unsubscribe", topic: "Danza" },
      { op: "unsubscribe", topic: "Música" },
    ]);

    // A new instance on the same store acts as a reload: topics come back from storage, while the
    // call record lives in the instance and starts empty. `topics()` does not wait for loading,
    // hence the await on `ready`.
    const second = createLocalMessaging(store, {});
    await second.ready;
    expect(second.topics()).toEqual(["Teatro"]);
    expect(second.topicCalls()).toEqual([]);
  });

  // Permission and token are decided separately: a refusal hides even a given "tok-9", while a
  // null token leaves the permission authorized.
  it.each([
    [{}, "authorized", defaultLocalPushToken],
    [{ __velmoraPushToken: "tok-9" }, "authorized", "tok-9"],
    // A browser has a push token only with permission, and some never get one.
    [{ __velmoraPushPermission: "denied", __velmoraPushToken: "tok-9" }, "denied", null],
    [{ __velmoraPushToken: null }, "authorized", null],
  ])(
    "answers permission and token from the start-up settings %o",
    async (launch, permission, token) => {
      const messaging = createLocalMessaging(memoryKvStore(), launch);
      expect(await messaging.requestPermission()).toBe(permission);
      expect(await messaging.getToken()).toBe(token);
    },
  );

  it.each([[{ __velmoraPushPermission: "denied" }], [{ __velmoraPushToken: null }]])(
    "without a token (%o) refuses joins, leaves as a no-op and records neither",
    async (launch) => {
      const messaging = createLocalMessaging(memoryKvStore(), launch);
      // Both settings leave the instance without a token, and `changeTopic` checks that before it
      // records or stores anything.
      await expect(messaging.subscribeToTopic("Todos")).rejects.toSatisfy(isPushUnavailable);
      await expect(messaging.unsubscribeFromTopic("Todos")).resolves.toBeUndefined();
      expect(messaging.topics()).toEqual([]);
      expect(messaging.topicCalls()).toEqual([]);
    },
  );

  it("reports a refreshed token to listeners and keeps it as the device token", async () => {
    const store = memoryKvStore();
    const messaging = createLocalMessaging(store, {});
    const seen: string[] = [];
    messaging.onTokenRefresh((token) => seen.push(token));
    messaging.refreshToken("tok-2");
    await flush();
    expect(seen).toEqual(["tok-2"]);
    expect(await messaging.getToken()).toBe("tok-2");
    // With no token in the launch settings, the saved one replaces the default; a non-empty launch
    // token would override it.
    expect(await createLocalMessaging(store, {}).getToken()).toBe("tok-2");
  });

  it("gives the launch message once", async () => {
    const message = { messageId: "m1", data: { initialPageName: "infoPage" } };
    const messaging = createLocalMessaging(memoryKvStore(), { __velmoraLaunchMessage: message });
    expect(await messaging.getInitialMessage()).toEqual(message);
    // The message is still in the launch settings; a flag set by the first call makes this one
    // null.
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it("delivers opened messages, holding one opened before anyone listens", async () => {
    const messaging = createLocalMessaging(memoryKvStore(), {});
    messaging.openNotification({ data: { initialPageName: "infoPage" } });
    const seen: RemoteMessage[] = [];
    // Registering empties the held queue into this listener, so the earlier message arrives ahead
    // of "m2". Its missing `messageId` is read as null.
    const stop = messaging.onMessageOpenedApp((message) => seen.push(message));
    messaging.openNotification({ messageId: "m2", data: { parameterData: "{}" } });
    await flush();
    stop();
    messaging.openNotification({ messageId: "m3", data: {} });
    await flush();
    expect(seen).toEqual([
      { messageId: null, data: { initialPageName: "infoPage" } },
      { messageId: "m2", data: { parameterData: "{}" } },
    ]);
  });

  // Each row breaks the expected shape differently: the message is not an object (null, a text),
  // `data` is not an object, a `data` value is not text, or `messageId` is a number.
  it.each([[null], ["text"], [{ data: "x" }], [{ data: { n: 1 } }], [{ messageId: 5, data: {} }]])(
    "reports and ignores the malformed opened message %o",
    async (message) => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      const messaging = createLocalMessaging(memoryKvStore(), {});
      const seen: RemoteMessage[] = [];
      messaging.onMessageOpenedApp((m) => seen.push(m));
      expect(() => messaging.openNotification(message)).not.toThrow();
      // Delivery is asynchronous, so an empty `seen` proves something only after this wait.
      await flush();
      expect(seen).toEqual([]);
      expect(errors).toHaveBeenCalledTimes(1);
    },
  );
});
