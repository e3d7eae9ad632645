// @vitest-environment node
import { readFileSync } from "node:fs";
import type { FirebaseApp } from "firebase/app";
import { describe, expect, it, vi } from "vitest";
import type { FunctionsPort } from "../functions";
import { isPushUnavailable } from "../messaging";
import {
  createFirebaseMessaging,
  createWebMessaging,
  encodeTopicName,
  LAUNCH_CACHE_KEY,
  LAUNCH_CACHE_NAME,
  NOTIFICATION_OPENED_TYPE,
  type WebMessagingDeps,
} from "./messaging";

describe("encodeTopicName", () => {
  // Other characters become their UTF-8 bytes in percent form: "ú" gives two, "€" three and the
  // emoji four. Brackets, "!", "*" and "'" need escaping too, although `encodeURIComponent` leaves
  // them alone. A percent sign stays as it is, so "%20" does not turn into "%2520".
  it.each([
    ["Todos", "Todos"],
    ["Exibiciones", "Exibiciones"],
    ["Música", "M%C3%BAsica"],
    ["Otros (En familia)", "Otros%20%28En%20familia%29"],
    ["a-b_c.d~e%20", "a-b_c.d~e%20"],
    ["!*'", "%21%2A%27"],
    ["€", "%E2%82%AC"],
    ["🎭", "%F0%9F%8E%AD"],
  ])("%j is sent as %j", (topic, name) => {
    expect(encodeTopicName(topic)).toBe(name);
    // Tests the table as well as the encoder: a new row whose expected name holds a character
    // outside this set fails even when the encoder agrees with it.
    expect(name).toMatch(/^[A-Za-z0-9\-_.~%]*$/);
  });
});

/** An in-memory cache store holding Response bodies as texts. */
function memoryCaches() {
  // Lives outside `open`, so opening the same name twice reaches the same entries, and tests can
  // inspect them without the cache interface.
  const stores = new Map<string, Map<string, string>>();
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, string>();
    stores.set(name, store);
    return {
      // Builds a new Response for each match, because a body can be read only once.
      match: async (key: string) => {
        const body = store.get(key);
        return body === undefined ? undefined : new Response(body);
      },
      delete: async (key: string) => store.delete(key),
      put: async (key: string, response: Response) => {
        store.set(key, await response.text());
      },
    };
  };
  return { caches: { open } as unknown as CacheStorage, stores };
}

/**
 * Ignores the event type: one set holds the listeners of every type, and `dispatch` reaches all of
 * them.
 */
function eventTarget() {
  const listeners = new Set<(event: Event) => void>();
  return {
    addEventListener: (_: string, listener: (event: Event) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: Event) => void) =>
      listeners.delete(listener),
    dispatch: (event: Partial<MessageEvent>) => {
      // Goes through a copy, so a listener that adds or removes listeners does not change who
      // receives the current event.
      for (const listener of [...listeners]) listener(event as Event);
    },
    size: () => listeners.size,
  };
}

function recordingFunctions() {
  const calls: [string, Record<string, unknown>][] = [];
  const port: FunctionsPort = {
    call: async (name, data) => {
      calls.push([name, data]);
      return {};
    },
  };
  return { port, calls };
}

/**
 * Overrides are spread last and win over the defaults. When a test replaces `functions`, the
 * returned recorder is no longer connected and stays empty.
 */
function webMessaging(overrides: Partial<WebMessagingDeps> = {}) {
  const functions = recordingFunctions();
  const target = eventTarget();
  const { caches, stores } = memoryCaches();
  const port = createWebMessaging({
    getToken: async () => "web-token",
    functions: functions.port,
    serviceWorker: target as unknown as ServiceWorkerContainer,
    caches,
    origin: "https://app.example",
    // A fixed clock makes the age of a launch message exact in the tests below.
    now: () => 1_000_000,
    ...overrides,
  });
  return { port, functions, target, stores, caches };
}

describe("web messaging", () => {
  it("joins and leaves topics through the callable functions, with encoded names", async () => {
    const { port, functions } = webMessaging();
    await port.subscribeToTopic("Música");
    await port.unsubscribeFromTopic("Teatro");
    expect(functions.calls).toEqual([
      ["subscribeToTopic", { token: "web-token", topic: "M%C3%BAsica" }],
      ["unsubscribeFromTopic", { token: "web-token", topic: "Teatro" }],
    ]);
  });

  it("without a push token refuses a join with its own error and leaves as a no-op", async () => {
    const { port, functions } = webMessaging({ getToken: async () => null });
    // The two directions differ on purpose: a join that cannot happen must be reported, while
    // leaving without a token has nothing to undo and resolves. Neither may reach the callable
    // functions.
    await expect(port.subscribeToTopic("Todos")).rejects.toSatisfy(isPushUnavailable);
    await expect(port.unsubscribeFromTopic("Todos")).resolves.toBeUndefined();
    await expect(port.unsubscribeFromTopic("Música")).resolves.toBeUndefined();
    expect(functions.calls).toEqual([]);
  });

  it("passes on a failing topic call, which is not the missing token", async () => {
    const failing: FunctionsPort = {
      call: async () => {
        throw new Error("internal");
      },
    };
    const { port } = webMessaging({ functions: failing });
    // Leaving swallows a missing token but not a failed call, so this error has to come through
    // and must not be taken for unavailable push.
    const failure = await port.unsubscribeFromTopic("Teatro").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isPushUnavailable(failure)).toBe(false);
  });

  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["default", "not-determined"],
  ] as const)("maps the browser's permission %s to %s", async (answer, permission) => {
    const { port } = webMessaging({ requestPermission: async () => answer });
    await expect(port.requestPermission()).resolves.toBe(permission);
  });

  it("hands on opened messages from its own service worker only", () => {
    const { port, target } = webMessaging();
    const opened = vi.fn();
    const stop = port.onMessageOpenedApp(opened);
    const message = { messageId: "m1", data: { initialPageName: "InfoPage" } };
    // The first three events each break one condition: a foreign origin, another type, and a
    // message that is not an object. Only the fourth meets them all, so `opened` runs once.
    target.dispatch({
      origin: "https://evil.example",
      data: { type: NOTIFICATION_OPENED_TYPE, message },
    });
    target.dispatch({ origin: "https://app.example", data: { type: "other", message } });
    target.dispatch({
      origin: "https://app.example",
      data: { type: NOTIFICATION_OPENED_TYPE, message: 5 },
    });
    target.dispatch({
      origin: "https://app.example",
      data: { type: NOTIFICATION_OPENED_TYPE, message },
    });
    expect(opened.mock.calls).toEqual([[message]]);
    // Stopping has to remove the listener itself, which the empty set shows.
    stop();
    expect(target.size()).toBe(0);
  });

  it("gives the launch message left by the service worker once, and drops a stale one", async () => {
    // The number `n` is there to be dropped: only the string entry of `data` comes out of
    // `getInitialMessage`.
    const message = { messageId: "m1", data: { initialPageName: "InfoPage", n: 3 } };
    const fresh = webMessaging();
    await (await fresh.caches.open(LAUNCH_CACHE_NAME)).put(
      LAUNCH_CACHE_KEY,
      new Response(JSON.stringify({ at: 1_000_000 - 5_000, message })),
    );
    await expect(fresh.port.getInitialMessage()).resolves.toEqual({
      messageId: "m1",
      data: { initialPageName: "InfoPage" },
    });
    // Reading consumes the message, so the second call finds nothing and the store is left empty.
    // Otherwise a later read would open the same notification again.
    await expect(fresh.port.getInitialMessage()).resolves.toBeNull();
    expect(fresh.stores.get(LAUNCH_CACHE_NAME)?.size).toBe(0);

    // Written at 880,000 against a clock of 1,000,000, this message is 120,000 old and is refused,
    // whereas the one above, aged 5,000, was accepted.
    const stale = webMessaging();
    await (await stale.caches.open(LAUNCH_CACHE_NAME)).put(
      LAUNCH_CACHE_KEY,
      new Response(JSON.stringify({ at: 1_000_000 - 120_000, message })),
    );
    await expect(stale.port.getInitialMessage()).resolves.toBeNull();
  });
});

/** Runs the service worker script against a stand-in worker scope. */
function loadServiceWorker(windows: { url: string }[]) {
  // Holds one listener per event type; a second registration for a type would replace the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const { caches, stores } = memoryCaches();
  const scope = {
    location: new URL("https://app.example/firebase-messaging-sw.js"),
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
    skipWaiting: vi.fn(),
    registration: { showNotification: vi.fn(async () => {}) },
    caches,
    clients: {
      matchAll: vi.fn(async () =>
        windows.map((window) => ({
          ...window,
          focus: vi.fn(async () => {}),
          postMessage: vi.fn(),
        })),
      ),
      openWindow: vi.fn(async () => null),
    },
  };
  // Reads the script from the public folder relative to this module, so the tests exercise the
  // real file whatever the working directory is.
  const source = readFileSync(
    new URL("../../../public/firebase-messaging-sw.js", import.meta.url),
    "utf8",
  );
  // The script's text becomes a function body whose `self` is the fake scope. It therefore has to
  // reach worker features through `self`, since bare names resolve to the test process's globals,
  // and it cannot contain import or export statements.
  new Function("self", source)(scope);
  // Gathers the promises the listener hands to `waitUntil` and waits for them, so assertions run
  // after the worker's asynchronous work and a rejection fails the test. Only promises handed over
  // before the listener returns are awaited. A type without a listener does nothing.
  async function fire(type: string, event: Record<string, unknown>) {
    const pending: Promise<unknown>[] = [];
    listeners.get(type)?.({ ...event, waitUntil: (work: Promise<unknown>) => pending.push(work) });
    await Promise.all(pending);
  }
  return { scope, stores, fire };
}

function tap(data: unknown) {
  return { notification: { data, close: vi.fn() } };
}

describe("firebase messaging", () => {
  // A loader that always rejects, so no token can come from the SDK in these cases.
  const noSdk = () => Promise.reject(new Error("the SDK is not needed without a token"));

  // The second row does have a key, so its missing token must have another cause: the tests run in
  // Node, which offers no browser push.
  it.each([
    ["no VAPID key", ""],
    ["no push in this environment", "vapid-public-key"],
  ])("with %s has no token: joins fail as unavailable, leaves succeed", async (_, vapidKey) => {
    const functions = recordingFunctions();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const port = createFirebaseMessaging(
      {} as FirebaseApp,
      { vapidKey, functions: functions.port },
      noSdk,
    );
    await expect(port.getToken()).resolves.toBeNull();
    await expect(port.subscribeToTopic("Todos")).rejects.toSatisfy(isPushUnavailable);
    for (const topic of ["Todos", "Exibiciones", "Música"]) {
      await expect(port.unsubscribeFromTopic(topic)).resolves.toBeUndefined();
    }
    expect(functions.calls).toEqual([]);
    warn.mockRestore();
  });
});

describe("push service worker", () => {
  it("shows a notification message with the message kept for its tap", async () => {
    const worker = loadServiceWorker([]);
    await worker.fire("push", {
      data: {
        json: () => ({
          fcmMessageId: "m1",
          notification: { title: "Estreno", body: "Esta noche" },
          data: { initialPageName: "InfoPage", count: 2 },
        }),
      },
    });
    // The worker keeps the message under its own `velmora` key, which the tap handler later looks
    // for. `fcmMessageId` becomes `messageId`, and the numeric `count` is dropped because only
    // string data is kept.
    expect(worker.scope.registration.showNotification).toHaveBeenCalledWith("Estreno", {
      body: "Esta noche",
      data: { velmora: { messageId: "m1", data: { initialPageName: "InfoPage" } } },
    });
  });

  it.each([
    ["a data-only message", { json: () => ({ data: { a: "b" } }) }],
    [
      "a payload that is not JSON",
      {
        json: () => {
          throw new SyntaxError("bad");
        },
      },
    ],
    ["no payload", null],
  ])("shows nothing for %s", async (_, data) => {
    const worker = loadServiceWorker([]);
    // The handler must also survive these payloads: an exception from `json` or a rejected
    // `waitUntil` promise would fail the test here.
    await worker.fire("push", { data });
    expect(worker.scope.registration.showNotification).not.toHaveBeenCalled();
  });

  it("focuses an open app window and posts the tapped message to it", async () => {
    // The foreign window comes first, so a worker that simply took the first window would fail.
    const worker = loadServiceWorker([
      { url: "https://other.example/" },
      { url: "https://app.example/eventsPage" },
    ]);
    const message = { messageId: "m1", data: { initialPageName: "InfoPage" } };
    await worker.fire("notificationclick", tap({ velmora: message }));
    // Takes the window objects from the worker's own `matchAll` call. Calling it again would
    // create new ones with unused mocks.
    const [other, app] = await worker.scope.clients.matchAll.mock.results[0].value;
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith({ type: NOTIFICATION_OPENED_TYPE, message });
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(worker.scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it("opens the app at its start when no window is open and leaves the message for it", async () => {
    // With no window there is nobody to post to, so the message must go through the launch cache.
    // The app opens at "/" and not at the page named in the data.
    const worker = loadServiceWorker([]);
    const message = { messageId: null, data: { initialPageName: "InfoPage" } };
    await worker.fire("notificationclick", tap({ velmora: message }));
    expect(worker.scope.clients.openWindow).toHaveBeenCalledWith("/");
    // The fallback makes a missing entry fail in the comparison below instead of inside
    // `JSON.parse`.
    const stored = JSON.parse(worker.stores.get(LAUNCH_CACHE_NAME)?.get(LAUNCH_CACHE_KEY) ?? "{}");
    expect(stored.message).toEqual(message);
    // `getInitialMessage` needs this time to judge the age. Just its type is checked, as the
    // worker's clock is not fixed here.
    expect(typeof stored.at).toBe("number");
  });

  it("ignores a tap on a notification that is not the app's", async () => {
    const worker = loadServiceWorker([]);
    // The data lacks the `velmora` key, so its address must not be opened.
    await worker.fire("notificationclick", tap({ url: "https://evil.example" }));
    expect(worker.scope.clients.openWindow).not.toHaveBeenCalled();
  });
});
