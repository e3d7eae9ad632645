/**
 * Sharing port: hands a link or a file to whatever the platform offers for passing things on to
 * other apps and people. A browser uses the Web Share API when it has one and otherwise copies the
 * link; the Android shell opens the system's share sheet. Calendar files download in a browser
 * (phones hand them to their calendar) and go to the share sheet on Android.
 */

export interface SharePayload {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

export interface CalendarFile {
  /** File name with its extension, e.g. "la-casa-de-bernarda.ics". */
  readonly name: string;
  /** The iCalendar text. */
  readonly text: string;
}

/**
 * How the platform passed the payload on: through the browser's share sheet, the native one, or by
 * copying the link to the clipboard. `cancelled`: the user closed the share sheet; nothing happened
 * and nothing is to be shown.
 */
export type ShareOutcome =
  | { readonly kind: "shared"; readonly method: "web_share" | "native_share" }
  | { readonly kind: "copied"; readonly method: "clipboard" }
  | { readonly kind: "cancelled" };

export type CalendarFileOutcome = "downloaded" | "shared" | "cancelled";

export interface SharePort {
  /** Rejects when the platform has no way to pass the payload on (no share sheet, no clipboard). */
  share(payload: SharePayload): Promise<ShareOutcome>;
  /** Rejects when the file could not be written or handed over. */
  saveCalendarFile(file: CalendarFile): Promise<CalendarFileOutcome>;
}

/** A share sheet closed by the user: the Web Share API's AbortError, the native "Share canceled". */
export function isCancelledShare(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === "AbortError" || (typeof message === "string" && /cancel/i.test(message));
}
