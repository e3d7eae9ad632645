/*
 * Drives the pull gesture with synthetic mouse and touch events and watches the callback, the
 * indicator and the click that follows a release. Most refreshes hang on a promise the test
 * settles itself, so the state during a refresh can be checked before its end. Drag lengths are
 * raw pixels, which the component halves before comparing them with the trigger distance.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh, pullDistance, TRIGGER_DISTANCE } from "./pull_to_refresh";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; this is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(onRefresh: () => Promise<unknown>, onTileClick = vi.fn()) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <button type="button" onClick={onTileClick}>
        Teatro Real
      </button>
    </PullToRefresh>,
  );
  const tile = screen.getByRole("button", { name: "Teatro Real" });
  // Children are rendered directly inside the scroll container, so the tile's parent is the
  // element that carries the gesture handlers.
  return { tile, scroller: tile.parentElement as HTMLElement };
}

/** A mouse drag from y = 10 down by `dy` pixels, released over `target`. */
function mouseDrag(scroller: HTMLElement, target: HTMLElement, dy: number) {
  const pointer = { pointerId: 1, pointerType: "mouse", button: 0 };
  fireEvent.pointerDown(target, { ...pointer, clientY: 10 });
  fireEvent.pointerMove(scroller, { ...pointer, clientY: 10 + dy / 2 });
  fireEvent.pointerMove(scroller, { ...pointer, clientY: 10 + dy });
  fireEvent.pointerUp(scroller, { ...pointer, clientY: 10 + dy });
  // A browser sends a click after the release, and the component has to decide whether to swallow
  // it, so the helper sends one too.
  fireEvent.click(target);
}

/**
 * Matches only the refreshing phase: while pulling, the indicator is a drawing hidden from
 * assistive technology, without this label.
 */
const refreshing = () => screen.queryByRole("progressbar", { name: "Actualizando" });

describe("PullToRefresh", () => {
  it("keeps the indicator until the refresh has settled, and refreshes once per pull", async () => {
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    const { tile, scroller } = setUp(onRefresh);
    mouseDrag(scroller, tile, 200);
    // A drag of 200 shows 100, past the trigger of 64.
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(refreshing()).not.toBeNull();
    expect(scroller.getAttribute("aria-busy")).toBe("true");

    // A second pull while the first refresh runs starts nothing.
    mouseDrag(scroller, tile, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(refreshing()).not.toBeNull();

    // The async `act` also waits for the code after the component's `await`, which returns the
    // phase to idle.
    await act(async () => run.resolve());
    expect(refreshing()).toBeNull();
    expect(scroller.getAttribute("aria-busy")).toBeNull();
  });

  it.each([
    ["a short pull", 2 * TRIGGER_DISTANCE - 2],
    ["an upward drag", -200],
  ])("does nothing for %s", (_case, dy) => {
    const onRefresh = vi.fn(async () => {});
    const { tile, scroller } = setUp(onRefresh);
    mouseDrag(scroller, tile, dy);
    // The short pull is 126 pixels, shown as 63, one below the trigger; the upward drag is clamped
    // to 0 and never becomes a pull.
    expect(onRefresh).not.toHaveBeenCalled();
    expect(document.querySelector("[data-phase]")).toBeNull();
  });

  it("does not start a pull when the content is scrolled down", () => {
    const onRefresh = vi.fn(async () => {});
    const { tile, scroller } = setUp(onRefresh);
    // Any offset above 0 makes the press be refused, so the moves that follow have no starting
    // point to measure from.
    scroller.scrollTop = 50;
    mouseDrag(scroller, tile, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("follows touch drags too", async () => {
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    const { scroller } = setUp(onRefresh);
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    // Half of 250 is 125, capped at 110, which still passes the trigger.
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(async () => run.resolve());
    expect(refreshing()).toBeNull();
  });

  it("ends the refresh when it fails and passes the failure on", async () => {
    const reportError = vi.fn();
    vi.stubGlobal("reportError", reportError);
    const run = deferred();
    const { tile, scroller } = setUp(() => run.promise);
    mouseDrag(scroller, tile, 200);
    await act(async () => run.reject(new Error("sin red")));
    expect(refreshing()).toBeNull();
    // The failure is handed to the stubbed global handler only after the indicator has gone.
    expect(reportError).toHaveBeenCalledOnce();
  });

  it("lets a plain click through but not the click that ends a pull", () => {
    const onTileClick = vi.fn();
    const { tile, scroller } = setUp(async () => {}, onTileClick);
    fireEvent.pointerDown(tile, { pointerId: 1, pointerType: "mouse", button: 0, clientY: 10 });
    fireEvent.pointerUp(tile, { pointerId: 1, pointerType: "mouse", button: 0, clientY: 10 });
    fireEvent.click(tile);
    expect(onTileClick).toHaveBeenCalledOnce();
    mouseDrag(scroller, tile, 60);
    // The 60 pixel drag shows 30, too short to refresh, yet it was still a pull at release, so its
    // click is stopped and the count stays at one.
    expect(onTileClick).toHaveBeenCalledOnce();
  });
});

describe("pullDistance", () => {
  it.each([
    [-10, 0],
    [0, 0],
    [100, 50],
    [1000, 110],
  ])("a drag of %d shows %d", (dy, distance) => {
    // Half the drag, held between 0 and 110: 1000 would give 500 without the cap.
    expect(pullDistance(dy)).toBe(distance);
  });
});
