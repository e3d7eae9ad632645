/**
 * Device ports: the small platform facilities the screens need besides the back end. Opening a URL
 * in another application, the installed version, the user's text scale and the on-screen keyboard.
 */

import type { Unsubscribe } from "./document_db";

export interface UrlLauncherPort {
  /** Opens the URL outside the app; false when the platform could not open it. */
  openExternal(url: string): Promise<boolean>;
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoPort {
  get(): Promise<PackageInfo>;
}

export interface TextScalePort {
  /** The ratio of the user's text size to the nominal one, or null when it cannot be read yet. */
  textScaleFactor(): number | null;
}

export interface KeyboardPort {
  /** Calls `next` with true when the on-screen keyboard shows and false when it hides. */
  onVisibilityChange(next: (visible: boolean) => void): Unsubscribe;
}
