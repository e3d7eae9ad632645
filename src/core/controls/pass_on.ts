/**
 * Hands a failure of a tap's action to the page's global error handling, as an uncaught error
 * would be, after the control has tidied up its own state. Controls never show such failures.
 */
export function passOn(error: unknown): void {
  if (typeof globalThis.reportError === "function") {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}
