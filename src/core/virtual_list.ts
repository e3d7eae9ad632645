/**
 * What the app's virtualised lists share. A new list is drawn from a phone-sized view, at its top,
 * before anything is measured, and learns its real size from a resize observer, which reports
 * after the browser's own layout. Reading the size when the list mounts, as the virtualiser does
 * by default, had the list draw itself a second time inside the commit that mounted it.
 */

import type { Rect, Virtualizer } from "@tanstack/react-virtual";
import { useState } from "react";

function observeRectAfterLayout(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === "undefined") return undefined;
  const observer = new ResizeObserver(([entry]) => {
    const { width, height } = entry.contentRect;
    report({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(element, { box: "content-box" });
  return () => observer.disconnect();
}

/**
 * Options for `useVirtualizer` on a new list, which starts at its top; the same object for the
 * life of the list. The view's size is read once, at mount: reading it at every render would lay
 * the page out there and then, after the render's changes.
 */
export function useStartingListOptions() {
  const [options] = useState(() => ({
    // At least the view of a phone, so the first frame holds every row in view, and more.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    initialOffset: 0,
    observeElementRect: observeRectAfterLayout,
  }));
  return options;
}
