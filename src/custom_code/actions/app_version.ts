/** The installed application's version line, from the platform's package information. */

import { services } from "@/platform/services";

/** "version 2.3.0 (17)" for version 2.3.0, build 17. */
export async function appVersion(): Promise<string> {
  const { version, buildNumber } = await services().packageInfo.get();
  return `version ${version} (${buildNumber})`;
}
