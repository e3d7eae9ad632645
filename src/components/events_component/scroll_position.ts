/**
 * A scroll position of one scrolling box (the chips row or the event list): it knows its element
 * while the box is shown and can bring it back to the top with a short eased scroll.
 */

import { prefersReducedMotion } from "@/core/animations";

/** The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), as a function of progress. */
function ease(t: number): number {
  // Solve x(s) = t for s by bisection, then give y(s); precise enough for a 100 ms scroll.
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.25, 0.25) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0.1, 1);
}

export class ScrollPosition {
  element: HTMLElement | null = null;
  private running: number | null = null;
  /** Settles the scroll in flight; a scroll that is cut short still ends for whoever awaits it. */
  private settle: (() => void) | null = null;

  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** Scrolls to the top over `durationMs`; resolves on arrival, at once when not shown. */
  animateToTop(durationMs: number): Promise<void> {
    const element = this.element;
    if (!element?.isConnected) return Promise.resolve();
    this.stop();
    const from = element.scrollTop;
    if (from <= 0 || durationMs <= 0 || prefersReducedMotion()) {
      element.scrollTop = 0;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const started = performance.now();
      this.settle = resolve;
      const step = (time: number) => {
        const t = Math.min(1, Math.max(0, (time - started) / durationMs));
        element.scrollTop = from * (1 - ease(t));
        if (t < 1 && element.isConnected) {
          this.running = requestAnimationFrame(step);
        } else {
          this.running = null;
          this.settle = null;
          resolve();
        }
      };
      this.running = requestAnimationFrame(step);
    });
  }

  /** Cuts the scroll in flight short, ending its wait, so the action that awaits it goes on. */
  private stop(): void {
    if (this.running !== null) cancelAnimationFrame(this.running);
    this.running = null;
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}
