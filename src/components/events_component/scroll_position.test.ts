// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScrollPosition } from "./scroll_position";

/** Frames run by hand: `frame(ms)` runs the callbacks waiting for the next frame at that time. */
function manualFrames() {
  // Handles count up from 1 and are never reused, so a cancel removes just the callback it names.
  let next = 1;
  let waiting = new Map<number, FrameRequestCallback>();
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => waiting.delete(id));
  return (time: number) => {
    // The waiting map is swapped out before its callbacks run, because an unfinished scroll step
    // requests its next frame from inside its own callback. A Map's iteration also visits entries
    // added on the way, so with a single map one `frame(50)` would repeat the same step without
    // end.
    const due = waiting;
    waiting = new Map();
    for (const callback of due.values()) callback(time);
  };
}

function scrolledBox(scrollTop: number) {
  return { isConnected: true, scrollTop } as unknown as HTMLElement;
}

/**
 * Tells whether `promise` has already resolved, without waiting for it: the two awaits let queued
 * microtasks run, and a promise still pending leaves `done` false.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe("ScrollPosition.animateToTop", () => {
  let frame: (time: number) => void;
  beforeEach(() => {
    // With the start pinned to 0, the time given to `frame` is the elapsed time: `frame(50)` in a
    // 100 ms scroll is progress 0.5.
    vi.spyOn(performance, "now").mockReturnValue(0);
    frame = manualFrames();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("reaches the top at the end of the duration and only then resolves", async () => {
    const position = new ScrollPosition();
    const box = scrolledBox(400);
    position.ref(box);
    const scroll = position.animateToTop(100);
    frame(50);
    expect(box.scrollTop).toBeGreaterThan(0);
    expect(await settled(scroll)).toBe(false);
    // Progress reaches 1, so the step requests no further frame and resolves. The curve is solved
    // by bisection, hence the comparison by closeness.
    frame(100);
    expect(box.scrollTop).toBeCloseTo(0, 1);
    expect(await settled(scroll)).toBe(true);
  });

  it.each([
    ["a second scroll", (position: ScrollPosition) => void position.animateToTop(100)],
    ["disposal", (position: ScrollPosition) => position.dispose()],
  ])("a scroll cut short by %s still ends its wait", async (_case, interrupt) => {
    const position = new ScrollPosition();
    position.ref(scrolledBox(400));
    const first = position.animateToTop(100);
    frame(30);
    interrupt(position);
    expect(await settled(first)).toBe(true);
  });

  it.each([
    ["not shown", null],
    ["already at the top", scrolledBox(0)],
  ])("resolves at once when the list is %s", async (_case, box) => {
    const position = new ScrollPosition();
    position.ref(box);
    expect(await settled(position.animateToTop(100))).toBe(true);
  });
});
