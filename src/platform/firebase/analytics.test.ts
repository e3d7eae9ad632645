// @vitest-environment node
import type { FirebaseApp } from "firebase/app";
import { describe, expect, it } from "vitest";
import { type AnalyticsSdk, createFirebaseAnalytics } from "./analytics";

/**
 * The fake reads only `name` from the app, so a cast object with that one field is enough. The
 * name comes back as `analyticsOf`, which shows that the instance made for this app is the one
 * handed to `logEvent`.
 */
const app = { name: "[DEFAULT]" } as FirebaseApp;

interface FakeSdk extends AnalyticsSdk {
  sent: [unknown, string, unknown][];
}

/**
 * `failOn` names an event whose `logEvent` throws before anything is recorded, so a rejected event
 * leaves no trace in `sent`.
 */
function fakeSdk(options: { supported?: boolean; failOn?: string } = {}): FakeSdk {
  const sent: [unknown, string, unknown][] = [];
  return {
    sent,
    isSupported: async () => options.supported ?? true,
    getAnalytics: (a) => ({ analyticsOf: a.name }),
    logEvent: (analytics, name, params) => {
      if (name === options.failOn) throw new Error("rejected");
      sent.push([analytics, name, params]);
    },
  };
}

/** A loader that resolves when the test says so. */
function deferredLoad(sdk: AnalyticsSdk) {
  // The promise executor runs synchronously, so `release` is set before the function returns,
  // which the `!` tells the type checker.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { load: () => gate.then(() => sdk), release };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the port's whole start-up chain
 * (online, load, support check, queue flush) has finished when this resolves. It suffices because
 * the fakes wait on no timer or network.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("createFirebaseAnalytics", () => {
  it("queues events logged before the SDK is ready and sends them in order", async () => {
    const sdk = fakeSdk();
    const { load, release } = deferredLoad(sdk);
    const port = createFirebaseAnalytics(app, load);
    port.logEvent("first", { user: "unset" });
    port.logEvent("second", { n: 1 });
    expect(sdk.sent).toEqual([]);
    release();
    await settle();
    // By now the queue is flushed and this event takes the direct path, so it must land behind the
    // two queued ones.
    port.logEvent("third", {});
    expect(sdk.sent).toEqual([
      [{ analyticsOf: "[DEFAULT]" }, "first", { user: "unset" }],
      [{ analyticsOf: "[DEFAULT]" }, "second", { n: 1 }],
      [{ analyticsOf: "[DEFAULT]" }, "third", {}],
    ]);
  });

  it("keeps the parameters as they were when logged", async () => {
    const sdk = fakeSdk();
    const { load, release } = deferredLoad(sdk);
    const port = createFirebaseAnalytics(app, load);
    const params = { v: "before" };
    port.logEvent("e", params);
    // The queue holds a shallow copy made at the time of the call, so changing the caller's object
    // here must not reach the event that is still waiting.
    params.v = "after";
    release();
    await settle();
    expect(sdk.sent[0][2]).toEqual({ v: "before" });
  });

  // An unsupported SDK and a failed load end in the same state: "early" is queued and then
  // discarded with the queue, while "late" is ignored on arrival.
  it.each([
    ["the SDK is not supported here", () => Promise.resolve(fakeSdk({ supported: false }))],
    ["the SDK fails to load", () => Promise.reject(new Error("offline"))],
  ])("drops events without throwing when %s", async (_case, load) => {
    const port = createFirebaseAnalytics(app, load);
    expect(() => port.logEvent("early", {})).not.toThrow();
    await settle();
    expect(() => port.logEvent("late", {})).not.toThrow();
  });

  it("starts the SDK only once the browser is online, sending what was logged meanwhile", async () => {
    const sdk = fakeSdk();
    let loads = 0;
    let goOnline!: () => void;
    const online = new Promise<void>((resolve) => {
      goOnline = resolve;
    });
    const port = createFirebaseAnalytics(
      app,
      async () => {
        loads += 1;
        return sdk;
      },
      () => online,
    );
    port.logEvent("offline", {});
    await settle();
    // The network wait comes before the load, so the counter stays at 0 even after pending
    // callbacks have run.
    expect(loads).toBe(0);
    goOnline();
    await settle();
    expect(loads).toBe(1);
    expect(sdk.sent.map(([, name]) => name)).toEqual(["offline"]);
  });

  it("goes on after the SDK rejects one event", async () => {
    const sdk = fakeSdk({ failOn: "bad" });
    const { load, release } = deferredLoad(sdk);
    const port = createFirebaseAnalytics(app, load);
    port.logEvent("bad", {});
    port.logEvent("good", {});
    release();
    await settle();
    // The first "bad" failed while the queue was being flushed; this one fails on the direct path,
    // where the exception would otherwise reach the caller.
    expect(() => port.logEvent("bad", {})).not.toThrow();
    port.logEvent("after", {});
    expect(sdk.sent.map(([, name]) => name)).toEqual(["good", "after"]);
  });
});
