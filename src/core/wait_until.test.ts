// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitUntil } from "./wait_until";

// With fake timers, `waitUntil`'s periods pass only when a test advances the clock, so a minute of
// looking costs no real time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Copies the promise's outcome into a plain object that a test can read between clock steps.
 * Awaiting the promise itself would hang, since nothing would move the fake clock. The rejection
 * handler also keeps the failing case from surfacing as an unhandled rejection.
 */
function track(promise: Promise<void>) {
  const state = { resolved: false, error: undefined as unknown };
  promise.then(
    () => (state.resolved = true),
    (error: unknown) => (state.error = error),
  );
  return state;
}

describe("waitUntil", () => {
  it("looks first one period after the call, even when the condition already holds", async () => {
    const done = vi.fn(() => true);
    const wait = track(waitUntil(done, 50));
    // The async form lets promise callbacks run as well, so `wait` is up to date when it is read.
    await vi.advanceTimersByTimeAsync(49);
    expect(done).not.toHaveBeenCalled();
    expect(wait.resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(wait.resolved).toBe(true);
  });

  it("keeps looking every period, without a time limit, and ends at the first look that holds", async () => {
    let settled = false;
    const done = vi.fn(() => settled);
    const wait = track(waitUntil(done, 50));
    await vi.advanceTimersByTimeAsync(60_000);
    // 60,000 ms at one look per 50 ms makes 1,200, the last falling exactly on the final
    // millisecond.
    expect(done).toHaveBeenCalledTimes(1200);
    expect(wait.resolved).toBe(false);

    settled = true;
    await vi.advanceTimersByTimeAsync(49);
    expect(wait.resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.resolved).toBe(true);
    // Ten more periods fit in here, so a timer left running would raise the count above 1,201.
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toHaveBeenCalledTimes(1201);
  });

  it("fails when the condition throws, and looks no more", async () => {
    const boom = new Error("boom");
    const done = vi.fn((): boolean => {
      throw boom;
    });
    const wait = track(waitUntil(done, 50));
    await vi.advanceTimersByTimeAsync(50);
    expect(wait.error).toBe(boom);
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
