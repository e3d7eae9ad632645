/**
 * The wait behind pull-to-refresh: the gesture's spinner stays until the request it started has
 * settled, which the screens learn by looking at their own state every so often.
 */

/** How often a refresh looks whether its request has settled. */
export const REFRESH_POLL_MS = 50;

/**
 * Resolves once `done()` holds, looking every `periodMs` without a time limit (rejects if `done`
 * throws). The first look comes one period after the call, even when `done()` already holds.
 */
export function waitUntil(done: () => boolean, periodMs: number = REFRESH_POLL_MS): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const look = () => {
      try {
        if (done()) resolve();
        else setTimeout(look, periodMs);
      } catch (error) {
        reject(error);
      }
    };
    setTimeout(look, periodMs);
  });
}
