/**
 * The native Android shell: the app id and name, and the folder of the web build it packages
 * (`VELMORA_TARGET=android npm run build && npx cap sync android`).
 *
 * A web build made without VELMORA_TARGET=android would share event links on the shell's own
 * origin, which no one else can open. The Android build leaves a marker in its folder (see
 * scripts/vite_android_target.mjs), and the commands that copy the web build into the native
 * project refuse a folder without it.
 */

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { CapacitorConfig } from "@capacitor/cli";

const webDir = "dist";
/** Keep in step with ANDROID_MARKER in scripts/vite_android_target.mjs. */
const ANDROID_MARKER = "velmora-android.json";

/** True when this file is loaded by the native CLI for a command that copies the web build. */
export function copiesWebBuild(argv: readonly string[]): boolean {
  const cli = argv[1] ?? "";
  if (!/[\\/]@capacitor[\\/]cli[\\/]|[\\/]cap(acitor)?(\.js)?$/.test(cli)) return false;
  const command = argv.slice(2).find((arg) => !arg.startsWith("-"));
  return command === "copy" || command === "sync" || command === "run";
}

/** Why the web build in `folder` must not go into the Android app, or null when it may. */
export function androidWebBuildProblem(argv: readonly string[], folder: string): string | null {
  if (!copiesWebBuild(argv) || existsSync(join(folder, ANDROID_MARKER))) return null;
  return (
    `${webDir}/ was not built for Android. Run \`VELMORA_TARGET=android npm run build\` with ` +
    "VITE_PUBLIC_URL set to the web app's https address, then sync again."
  );
}

const problem = androidWebBuildProblem(process.argv, join(process.cwd(), webDir));
if (problem !== null) throw new Error(problem);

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
