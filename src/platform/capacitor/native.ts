/**
 * The one place that tells whether the app runs inside the native (Android) shell. The core
 * package loads on demand, so a browser build that never asks does not download it.
 */

/** True inside the native shell, false in a browser. */
export async function isNativePlatform(): Promise<boolean> {
  try {
    const { Capacitor } = await import("@capacitor/core");
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
