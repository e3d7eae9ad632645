/**
 * A scroll position that a screen's sequence can move and wait for: `animateTo` glides the
 * attached scroll container to an offset over a given time on an easing curve and resolves when
 * it is there. Without an attached container, or under reduced motion, it jumps.
 */

import { type Curve, curves, prefersReducedMotion } from "@/core/animations";

/** The y value of a CSS cubic-bezier(x1, y1, x2, y2) curve at progress x. */
export function cubicBezierAt(
  [x1, y1, x2, y2]: readonly [number, number, number, number],
  x: number,
): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const coordinate = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  // Bisection on the curve's parameter: x grows with it on every easing curve.
  let low = 0;
  let high = 1;
  let t = x;
  for (let step = 0; step < 30; step += 1) {
    const at = coordinate(t, x1, x2);
    if (Math.abs(at - x) < 1e-6) break;
    if (at < x) low = t;
    else high = t;
    t = (low + high) / 2;
  }
  return coordinate(t, y1, y2);
}

function bezierOf(curve: Curve): [number, number, number, number] {
  const match = /cubic-bezier\(([^)]+)\)/.exec(curves[curve]);
  if (!match) return [0, 0, 1, 1];
  const [a, b, c, d] = match[1].split(",").map(Number);
  return [a, b, c, d];
}

const nextFrame: (callback: (time: number) => void) => unknown =
  typeof requestAnimationFrame === "function"
    ? (callback) => requestAnimationFrame(callback)
    : (callback) => setTimeout(() => callback(performance.now()), 16);

export class ScrollController {
  element: HTMLElement | null = null;

  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Moves to `offset` over `durationMs` on `curve`; resolves once there. */
  animateTo(offset: number, durationMs: number, curve: Curve = "ease"): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    if (from === offset || durationMs <= 0 || prefersReducedMotion()) {
      element.scrollTop = offset;
      return Promise.resolve();
    }
    const bezier = bezierOf(curve);
    return new Promise((resolve) => {
      let start: number | null = null;
      const step = (time: number) => {
        start ??= time;
        const progress = Math.min(1, (time - start) / durationMs);
        element.scrollTop = from + (offset - from) * cubicBezierAt(bezier, progress);
        if (progress < 1 && element.isConnected) nextFrame(step);
        else resolve();
      };
      nextFrame(step);
    });
  }

  dispose(): void {
    this.element = null;
  }
}
