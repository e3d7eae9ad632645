/** The web build's package information: the version fixed at build time and the build setting. */

import { settings } from "@/settings";
import type { PackageInfoPort } from "../device";

export const webPackageInfo: PackageInfoPort = {
  async get() {
    return { version: __APP_VERSION__, buildNumber: settings.buildNumber };
  },
};
