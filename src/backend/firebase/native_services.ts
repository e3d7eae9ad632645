/**
 * The Android shell's side of the composition: over the services a back end built, the device
 * facilities come from the native plugins (keyboard, package information, external URLs,
 * reminders, the share sheet) and the shell (the system font scale). The native messaging and
 * encrypted storage are chosen where the firebase services are built.
 */

import { createCapacitorKeyboard } from "@/platform/capacitor/keyboard";
import { createCapacitorPackageInfo } from "@/platform/capacitor/package_info";
import { createCapacitorReminders } from "@/platform/capacitor/reminders";
import { createCapacitorShare } from "@/platform/capacitor/share";
import { createCapacitorTextScale } from "@/platform/capacitor/text_scale";
import { createCapacitorUrlLauncher } from "@/platform/capacitor/url_launcher";
import type {
  KeyboardPort,
  PackageInfoPort,
  TextScalePort,
  UrlLauncherPort,
} from "@/platform/device";
import type { RemindersPort } from "@/platform/reminders";
import type { PlatformServices } from "@/platform/services";
import type { SharePort } from "@/platform/share";

export interface NativeDeviceAdapters {
  readonly keyboard: KeyboardPort;
  readonly packageInfo: PackageInfoPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly textScale: TextScalePort;
  readonly share: SharePort;
  readonly reminders: RemindersPort;
}

export function createNativeDeviceAdapters(): NativeDeviceAdapters {
  return {
    keyboard: createCapacitorKeyboard(),
    packageInfo: createCapacitorPackageInfo(),
    urlLauncher: createCapacitorUrlLauncher(),
    textScale: createCapacitorTextScale(),
    share: createCapacitorShare(),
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
