/**
 * Sharing in a browser. The Web Share API opens the device's share sheet where the browser has one
 * (most phones); elsewhere (most desktop browsers) the link is copied with the Clipboard API.
 * A share sheet that refuses the payload for another reason than the user closing it also falls
 * back to copying, so the user still gets the link. Calendar files download through a temporary
 * object URL.
 */

import type { CalendarFile, SharePayload, SharePort } from "../share";
import { isCancelledShare } from "../share";

/** The parts of the browser the adapter uses; the defaults are the page's own. */
export interface WebShareEnvironment {
  readonly navigator: Pick<Navigator, "share" | "canShare" | "clipboard">;
  readonly document: Document;
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
}

function pageEnvironment(): WebShareEnvironment {
  return {
    navigator,
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

export function createWebShare(
  environment: () => WebShareEnvironment = pageEnvironment,
): SharePort {
  return {
    async share(payload: SharePayload) {
      const { navigator: nav } = environment();
      const data: ShareData = { title: payload.title, text: payload.text, url: payload.url };
      // `share` is absent where the browser has no share sheet; `canShare` may be absent too.
      if (typeof nav.share === "function" && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return { kind: "shared", method: "web_share" };
        } catch (error) {
          if (isCancelledShare(error)) return { kind: "cancelled" };
          console.warn(`Share sheet unavailable, copying the link instead: ${error}`);
        }
      }
      if (typeof nav.clipboard?.writeText !== "function") {
        throw new Error("This browser can neither share nor copy a link");
      }
      await nav.clipboard.writeText(payload.url);
      return { kind: "copied", method: "clipboard" };
    },

    async saveCalendarFile(file: CalendarFile) {
      const env = environment();
      const url = env.createObjectURL(
        new Blob([file.text], { type: "text/calendar;charset=utf-8" }),
      );
      const link = env.document.createElement("a");
      link.href = url;
      link.download = file.name;
      link.rel = "noopener";
      link.hidden = true;
      env.document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has taken its copy once the click has been handled.
        setTimeout(() => env.revokeObjectURL(url), 0);
      }
      return "downloaded";
    },
  };
}
