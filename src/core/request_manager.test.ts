// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_REQUEST_KEY, FutureRequestManager } from "./request_manager";

/**
 * Exercises the request cache through its returned promises and through the order of keys in
 * `requests`, which decides what is evicted. The helper stores one request per key, in the order
 * given, and does not wait for them, since a request is cached as soon as its maker returns. Each
 * test builds its own manager, so no cached entry passes from one to another.
 */
function fill(manager: FutureRequestManager<string>, keys: string[]): void {
  for (const key of keys) manager.performRequest({ requestKey: key, requestFn: async () => key });
}

/**
 * As many keys as the limit of 10 used below, so the cache is full and the next new key must evict
 * one.
 */
const tenKeys = Array.from({ length: 10 }, (_, i) => `k${i}`);

describe("FutureRequestManager", () => {
  it("drops the oldest key for an eleventh and keeps order on a cache hit", () => {
    const manager = new FutureRequestManager<string>(10);
    fill(manager, tenKeys);
    const hit = vi.fn(async () => "again");
    manager.performRequest({ requestKey: "k0", requestFn: hit });
    expect(hit).not.toHaveBeenCalled();

    // With 10 entries stored, the size has reached the limit, so "k0" is deleted before "k10" is
    // added at the end.
    fill(manager, ["k10"]);
    // k0 was asked for again but stays the oldest: a hit does not refresh it.
    expect([...manager.requests.keys()]).toEqual([...tenKeys.slice(1), "k10"]);
  });

  it("shares one pending request between callers", async () => {
    const manager = new FutureRequestManager<number>();
    let resolve: (value: number) => void = () => {};
    // The promise's `resolve` is handed out so that the request stays pending while the second
    // caller asks.
    const requestFn = vi.fn(() => new Promise<number>((r) => (resolve = r)));
    const first = manager.performRequest({ requestFn });
    const second = manager.performRequest({ requestFn: async () => 99 });
    // Identity matters here: the stored promise itself is returned. An `async` `performRequest`
    // would wrap it in a new promise on each call and break this.
    expect(second).toBe(first);
    resolve(7);
    await expect(second).resolves.toBe(7);
    expect(requestFn).toHaveBeenCalledTimes(1);
    expect([...manager.requests.keys()]).toEqual([DEFAULT_REQUEST_KEY]);
  });

  it("serves a failure from the cache until it is cleared", async () => {
    const manager = new FutureRequestManager<string>();
    const failing = vi.fn(async () => {
      throw new Error("offline");
    });
    await expect(manager.performRequest({ requestFn: failing })).rejects.toThrow("offline");
    // The maker that would give "ok" is not run, because a rejected promise is still a cached
    // entry.
    await expect(manager.performRequest({ requestFn: async () => "ok" })).rejects.toThrow(
      "offline",
    );
    manager.clearRequest();
    await expect(manager.performRequest({ requestFn: async () => "ok" })).resolves.toBe("ok");
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it("caches a maker that throws before returning like a rejected request", async () => {
    const manager = new FutureRequestManager<string>();
    // Throws synchronously, so there is no promise to store. The manager turns the error into a
    // rejected promise; otherwise it would escape from the call itself and leave nothing under the
    // key.
    const throwing = () => {
      throw new Error("bad maker");
    };
    await expect(manager.performRequest({ requestFn: throwing })).rejects.toThrow("bad maker");
    expect(manager.requests.has(DEFAULT_REQUEST_KEY)).toBe(true);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ["empty", ""],
  ])("treats an %s key as the default key", (_name, key) => {
    const manager = new FutureRequestManager<string>();
    manager.performRequest({ requestKey: key, requestFn: async () => "x" });
    expect([...manager.requests.keys()]).toEqual([DEFAULT_REQUEST_KEY]);
    // Clearing has to map the key the same way as asking does, or the entry under the default key
    // would remain.
    manager.clearRequest(key);
    expect(manager.requests.size).toBe(0);
  });

  it("replaces a cached request when asked to override, moving it to the newest place", async () => {
    const manager = new FutureRequestManager<string>();
    fill(manager, ["a", "b"]);
    const fresh = manager.performRequest({
      requestKey: "a",
      overrideCache: true,
      requestFn: async () => "new",
    });
    await expect(fresh).resolves.toBe("new");
    // Overriding deletes the key before storing it again. Setting an existing key of a `Map` keeps
    // its old position, which would leave "a" first and next to be evicted.
    expect([...manager.requests.keys()]).toEqual(["b", "a"]);
  });

  it("clears every key", () => {
    const manager = new FutureRequestManager<string>();
    fill(manager, ["a", "b", "c"]);
    manager.clear();
    expect(manager.requests.size).toBe(0);
  });
});
