// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { createCapacitorMessaging, type NativeMessagingPlugin } from "./messaging";

type Listener = (event: unknown) => void;

/**
 * The argument is the answer given to the permission request. Listeners are kept in one set per
 * event name, so several can coexist and each handle removes only its own.
 */
function fakePlugin(receive = "granted") {
  const listeners = new Map<string, Set<Listener>>();
  const topicCalls: [string, string][] = [];
  const plugin = {
    requestPermissions: async () => ({ receive }),
    getToken: async () => ({ token: "native-token" }),
    subscribeToTopic: async ({ topic }: { topic: string }) => {
      topicCalls.push(["subscribe", topic]);
    },
    unsubscribeFromTopic: async ({ topic }: { topic: string }) => {
      topicCalls.push(["unsubscribe", topic]);
    },
    addListener: async (name: string, listener: Listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, set);
      set.add(listener);
      // The void operator discards the boolean from delete, so the promise resolves to undefined
      // as a handle's remove should.
      return { remove: async () => void set.delete(listener) };
    },
  };
  const emit = (name: string, event: unknown) => {
    for (const listener of listeners.get(name) ?? []) listener(event);
  };
  const count = (name: string) => listeners.get(name)?.size ?? 0;
  return { plugin: plugin as unknown as NativeMessagingPlugin, emit, count, topicCalls };
}

const tap = (id: string | undefined, data: unknown) => ({
  actionId: "tap",
  notification: { id, data },
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("native messaging adapter", () => {
  it("gives a tap that came before the app listened as the launch message, once", async () => {
    const fake = fakePlugin();
    const port = createCapacitorMessaging(async () => fake.plugin);
    // The adapter adds its tap listener at creation, but only once the plugin promise resolves; a
    // tap emitted before that would be lost in this fake.
    await settle();
    // The numeric n is absent from the data expected below, so it must be dropped while the text
    // value is kept.
    fake.emit("notificationActionPerformed", tap("m1", { initialPageName: "InfoPage", n: 1 }));
    await expect(port.getInitialMessage()).resolves.toEqual({
      messageId: "m1",
      data: { initialPageName: "InfoPage" },
    });
    // The first call took the message off the held list and set the flag that makes later calls
    // return null.
    await expect(port.getInitialMessage()).resolves.toBeNull();

    const opened = vi.fn();
    port.onMessageOpenedApp(opened);
    // With a listener registered the tap is delivered synchronously, so no wait is needed, and the
    // undefined id must arrive as null.
    fake.emit("notificationActionPerformed", tap(undefined, { initialPageName: "ProfilePage" }));
    expect(opened).toHaveBeenCalledWith({
      messageId: null,
      data: { initialPageName: "ProfilePage" },
    });
  });

  it("encodes topic texts for the native client", async () => {
    const fake = fakePlugin();
    const port = createCapacitorMessaging(async () => fake.plugin);
    await port.subscribeToTopic("Música");
    await port.unsubscribeFromTopic("Otros");
    // Both directions must encode alike, or unsubscribing would name another topic than the one
    // subscribed to. The accented letter is two bytes in UTF-8, hence two escapes; plain ASCII
    // letters pass unchanged.
    expect(fake.topicCalls).toEqual([
      ["subscribe", "M%C3%BAsica"],
      ["unsubscribe", "Otros"],
    ]);
  });

  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["prompt", "not-determined"],
  ])("maps the permission %s to %s", async (receive, permission) => {
    const port = createCapacitorMessaging(async () => fakePlugin(receive).plugin);
    await expect(port.requestPermission()).resolves.toBe(permission);
  });

  it("reports refreshed tokens until unsubscribed", async () => {
    const fake = fakePlugin();
    const port = createCapacitorMessaging(async () => fake.plugin);
    const tokens = vi.fn();
    const stop = port.onTokenRefresh(tokens);
    await settle();
    fake.emit("tokenReceived", { token: "t2" });
    stop();
    // Stopping only queues the removal, so the listener count reaches 0 after this wait, not at
    // once.
    await settle();
    expect(fake.count("tokenReceived")).toBe(0);
    expect(tokens.mock.calls).toEqual([["t2"]]);
  });
});
