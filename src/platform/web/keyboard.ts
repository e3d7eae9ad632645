/**
 * On-screen keyboard visibility in a browser, read from the visual viewport: the keyboard counts
 * as shown while the visual viewport is more than 150 px shorter than the layout viewport (smaller
 * differences are browser toolbars). Without a visual viewport nothing is ever reported.
 */

import type { KeyboardPort } from "../device";

export const keyboardThresholdPx = 150;

export function createWebKeyboard(host: Window | undefined = globalThis.window): KeyboardPort {
  return {
    onVisibilityChange(next) {
      const viewport = host?.visualViewport;
      if (!host || !viewport) return () => {};
      let visible = host.innerHeight - viewport.height > keyboardThresholdPx;
      const check = () => {
        const now = host.innerHeight - viewport.height > keyboardThresholdPx;
        if (now !== visible) {
          visible = now;
          next(now);
        }
      };
      viewport.addEventListener("resize", check);
      host.addEventListener("resize", check);
      return () => {
        viewport.removeEventListener("resize", check);
        host.removeEventListener("resize", check);
      };
    },
  };
}
