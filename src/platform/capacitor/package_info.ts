/**
 * The installed Android package's version name and version code, read from the app plugin. When
 * the plugin cannot answer, the web build's values (the version fixed at build time) stand in.
 */

import type { AppPlugin } from "@capacitor/app";
import type { PackageInfoPort } from "../device";
import { webPackageInfo } from "../web/package_info";

export type NativeAppInfoPlugin = Pick<AppPlugin, "getInfo">;

export function createCapacitorPackageInfo(
  loadPlugin: () => Promise<NativeAppInfoPlugin> = async () => (await import("@capacitor/app")).App,
  fallback: PackageInfoPort = webPackageInfo,
): PackageInfoPort {
  return {
    async get() {
      try {
        const { version, build } = await (await loadPlugin()).getInfo();
        return { version, buildNumber: build };
      } catch (error) {
        console.warn(`Package information unavailable: ${error}`);
        return fallback.get();
      }
    },
  };
}
