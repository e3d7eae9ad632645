/**
 * Opens URLs outside the app in the browser: a new browsing context without access back to ours
 * (`noopener`, `noreferrer`). Only http:, https:, mailto: and tel: URLs open; any other text,
 * including a relative or malformed one, fails like an unopenable URL. With `noopener` the
 * browser hides the new window from us, so "opened" means the browser accepted the request.
 */

import type { UrlLauncherPort } from "../device";

const openableSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

export function isOpenableUrl(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

export function createWebUrlLauncher(
  open: OpenWindow = (url, target, features) => window.open(url, target, features),
): UrlLauncherPort {
  return {
    async openExternal(url) {
      if (!isOpenableUrl(url)) return false;
      try {
        open(url, "_blank", "noopener,noreferrer");
        return true;
      } catch {
        return false;
      }
    },
  };
}

export interface RecordingUrlLauncher extends UrlLauncherPort {
  /** Every URL the app asked to open, in order, whether or not it opened. */
  openedUrls(): string[];
}

/** Wraps a launcher to keep the list of URLs asked for (local mode's `lastOpenedUrls`). */
export function recordingUrlLauncher(inner: UrlLauncherPort): RecordingUrlLauncher {
  const urls: string[] = [];
  return {
    openExternal(url) {
      urls.push(url);
      return inner.openExternal(url);
    },
    openedUrls: () => [...urls],
  };
}
