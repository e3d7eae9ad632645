/**
 * The composition root of the back end: builds the platform services from the settings, once, at
 * start-up. Local mode runs on the embedded back end; firebase mode on the SDK (imported only in
 * that mode, so the local build never downloads it).
 */

import type { PlatformServices } from "@/platform/services";
import { settings } from "@/settings";

export async function initFirebase(): Promise<PlatformServices> {
  if (settings.backend === "local") {
    const { createLocalServices } = await import("@/platform/local");
    return createLocalServices();
  }
  const { createFirebaseServices } = await import("./firebase_services");
  return createFirebaseServices();
}
