/**
 * The user's text scale inside the Android shell: the system font scale, which the shell hands
 * the page as `VelmoraDevice.fontScale()` (it also stops the web view from zooming text on its
 * own, so the app's scaling is the only one). The root font size follows the scale as well, so
 * the sizes given relative to it (rem) grow with the rest; never below nominal.
 */

import type { TextScalePort } from "../device";

/** The interface the shell adds to the page. */
export interface DeviceInterface {
  fontScale(): number;
}

declare global {
  interface Window {
    VelmoraDevice?: DeviceInterface;
  }
}

export function createCapacitorTextScale(
  device: DeviceInterface | undefined = typeof window === "undefined"
    ? undefined
    : window.VelmoraDevice,
  root: HTMLElement | undefined = typeof document === "undefined"
    ? undefined
    : document.documentElement,
): TextScalePort {
  let factor: number | null = null;
  try {
    const value = device?.fontScale();
    if (typeof value === "number" && Number.isFinite(value) && value > 0) factor = value;
  } catch (error) {
    console.warn(`The system font scale could not be read: ${error}`);
  }
  if (root && factor !== null) root.style.fontSize = `${Math.max(1, factor) * 100}%`;
  return { textScaleFactor: () => factor };
}
