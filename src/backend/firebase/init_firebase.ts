/**
 * The composition root of the back end: builds the platform services from the settings, once, at
 * start-up. Local mode runs on the embedded back end; firebase mode on the SDK (imported only in
 * that mode, so the local build never downloads it). Inside the Android shell the device
 * facilities are the native ones.
 */

import { isNativePlatform } from "@/platform/capacitor/native";
import type { PlatformServices } from "@/platform/services";
import { settings } from "@/settings";

async function backendServices(): Promise<PlatformServices> {
  if (settings.backend === "local") {
    const { createLocalServices } = await import("@/platform/local");
    return createLocalServices();
  }
  const { createFirebaseServices } = await import("./firebase_services");
  return createFirebaseServices();
}

export async function initFirebase(): Promise<PlatformServices> {
  const platform = await backendServices();
  if (!isNativePlatform()) return platform;
  const { withNativeDevice } = await import("./native_services");
  return withNativeDevice(platform);
}
