/**
 * The Android shell's side of the composition: over the services a back end built, the device
 * facilities come from the native plugins (keyboard, package information, external URLs,
 * reminders). The native messaging and encrypted storage are chosen where the firebase services
 * are built.
 */

import { createCapacitorKeyboard } from "@/platform/capacitor/keyboard";
import { createCapacitorPackageInfo } from "@/platform/capacitor/package_info";
import { createCapacitorReminders } from "@/platform/capacitor/reminders";
import { createCapacitorUrlLauncher } from "@/platform/capacitor/url_launcher";
import type { KeyboardPort, PackageInfoPort, UrlLauncherPort } from "@/platform/device";
import type { RemindersPort } from "@/platform/reminders";
import type { PlatformServices } from "@/platform/services";

export interface NativeDeviceAdapters {
  readonly keyboard: KeyboardPort;
  readonly packageInfo: PackageInfoPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly reminders: RemindersPort;
}

export function createNativeDeviceAdapters(): NativeDeviceAdapters {
  return {
    keyboard: createCapacitorKeyboard(),
    packageInfo: createCapacitorPackageInfo(),
    urlLauncher: createCapacitorUrlLauncher(),
    reminders: createCapacitorReminders(),
  };
}

/** The same services with the native device adapters in place of the browser's. */
export function withNativeDevice(
  base: PlatformServices,
  adapters: NativeDeviceAdapters = createNativeDeviceAdapters(),
): PlatformServices {
  return { ...base, ...adapters };
}
