/**
 * The platform services the app runs on, chosen once at start-up by the composition root and read
 * by everything else through `services()`. Using them before `installServices` is a programming
 * error and fails loudly.
 */

import type { AnalyticsPort } from "./analytics";
import type { AuthPort } from "./auth";
import type { KeyboardPort, PackageInfoPort, TextScalePort, UrlLauncherPort } from "./device";
import type { DocumentDb } from "./document_db";
import type { FunctionsPort } from "./functions";
import type { MessagingPort } from "./messaging";
import type { RemindersPort } from "./reminders";
import type { SecureStoragePort } from "./secure_storage";
import type { SharePort } from "./share";

export interface PlatformServices {
  readonly auth: AuthPort;
  readonly db: DocumentDb;
  readonly messaging: MessagingPort;
  readonly functions: FunctionsPort;
  readonly analytics: AnalyticsPort;
  readonly secureStorage: SecureStoragePort;
  readonly urlLauncher: UrlLauncherPort;
  readonly packageInfo: PackageInfoPort;
  readonly textScale: TextScalePort;
  readonly keyboard: KeyboardPort;
  /** Passing links and calendar files on to other apps. */
  readonly share: SharePort;
  /** Reminders of saved events, shown by the device at their time. */
  readonly reminders: RemindersPort;
  /** The platform's HTTP client (the browser's fetch on every build). */
  readonly fetch: typeof fetch;
  /** "Android" on the native build, "Web" in a browser: the push token's kind. */
  readonly deviceType: "Android" | "Web";
}

let installed: PlatformServices | null = null;

export function installServices(platform: PlatformServices): void {
  installed = platform;
}

export function services(): PlatformServices {
  if (!installed) {
    throw new Error("Platform services used before installServices() ran");
  }
  return installed;
}

/** For tests: swap one or more services and get a function that restores the previous set. */
export function overrideServices(partial: Partial<PlatformServices>): () => void {
  const previous = installed;
  installed = { ...(previous as PlatformServices), ...partial };
  return () => {
    installed = previous;
  };
}
