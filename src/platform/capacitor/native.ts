/**
 * The one place that tells whether the app runs inside the native (Android) shell. The shell's
 * bridge is in the page before any of our scripts run, so the answer needs no package: a browser
 * build never downloads the native runtime just to learn that it is not native.
 */

interface NativeShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
}

/** True inside the native shell, false in a browser. */
export function isNativePlatform(): boolean {
  if (typeof window === "undefined") return false;
  const shell = window as unknown as NativeShellWindow;
  return shell.Capacitor?.isNativePlatform?.() === true || shell.androidBridge !== undefined;
}
