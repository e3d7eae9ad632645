/**
 * Opens URLs outside the app from the Android shell. The shell's web view hands every navigation
 * to a host other than the app's own to the system (an "open this URL" intent: the browser, the
 * mail or the phone app), so opening a window on the URL is enough; the web view itself never
 * leaves the app. The same schemes as in a browser are allowed (http:, https:, mailto:, tel:).
 */

import type { UrlLauncherPort } from "../device";
import { createWebUrlLauncher } from "../web/url_launcher";

type OpenWindow = (url: string, target: string) => unknown;

export function createCapacitorUrlLauncher(
  open: OpenWindow = (url, target) => window.open(url, target),
): UrlLauncherPort {
  // No window features: the shell takes the request before any window exists.
  return createWebUrlLauncher(open);
}
