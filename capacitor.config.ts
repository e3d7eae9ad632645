/**
 * The native Android shell: the app id and name, and the folder of the web build it packages
 * (`VELMORA_TARGET=android npm run build && npx cap sync android`).
 *
 * A web build made without VELMORA_TARGET=android would share event links on the shell's own
 * origin, which no one else can open; the Android build leaves a marker in the folder (see
 * scripts/vite_android_target.mjs), so the commands that copy the web build into the native
 * project refuse a folder without it.
 */

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { CapacitorConfig } from "@capacitor/cli";

const webDir = "dist";
/** Keep in step with ANDROID_MARKER in scripts/vite_android_target.mjs. */
const androidMarker = "velmora-android.json";
const copiesWebBuild = ["copy", "sync", "run"].some((command) => process.argv.includes(command));

if (copiesWebBuild && !existsSync(join(process.cwd(), webDir, androidMarker))) {
  throw new Error(
    `${webDir}/ was not built for Android. Run \`VELMORA_TARGET=android npm run build\` with ` +
      "VITE_PUBLIC_URL set to the web app's https address, then sync again.",
  );
}

const config: CapacitorConfig = {
  appId: "org.orvandia.velmora",
  appName: "Velmora",
  webDir,
  android: {
    // The app loads only its own bundled files: never mix in plain-HTTP content.
    allowMixedContent: false,
  },
};

export default config;
