/**
 * Work that must wait until the browser has drawn the next frame: the animation frame callback
 * runs just before the frame is drawn, so a task queued from it runs once the frame is out.
 */

import { useEffect, useState } from "react";

/** Runs `work` once the next frame has been drawn; gives the function that cancels it. */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== "function") {
    // No frames to wait for (a test environment without them): the next task.
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The overscan of a virtualised list showing `items`: none in the first frame of new items, so
 * that frame holds only the rows in view and comes quickly; `overscan` rows beyond the view
 * follow once it is out.
 */
export function useOverscanAfterFrame(items: unknown, overscan: number): number {
  const [settled, setSettled] = useState(items);
  useEffect(() => {
    if (settled === items) return;
    return afterNextFrame(() => setSettled(items));
  }, [items, settled]);
  return settled === items ? overscan : 0;
}
