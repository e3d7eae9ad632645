// Vite plugin for the Android build (`VELMORA_TARGET=android vite build`). Inside the native shell
// the page's origin is the shell's own, which nobody else can open, so the links the app shares
// and writes into calendar files need the public address of the web app: the build stops unless
// VITE_PUBLIC_URL is an https URL. It also leaves a marker in the build folder, which
// capacitor.config.ts looks for before the native project takes the web build in.

/** The file an Android build leaves in its output folder. */
export const ANDROID_MARKER = "velmora-android.json";

/** Why `value` cannot be the public address of an Android build, or null when it can. */
export function publicUrlProblem(value) {
  if (value === undefined || value.trim() === "") {
    return "VITE_PUBLIC_URL is not set: the Android build needs the web app's public https address";
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return `VITE_PUBLIC_URL is not a URL: ${JSON.stringify(value)}`;
  }
  if (url.protocol !== "https:") return `VITE_PUBLIC_URL must use https, not ${url.protocol}`;
  if (url.hostname === "") return "VITE_PUBLIC_URL has no host";
  if (url.username !== "" || url.password !== "") {
    return "VITE_PUBLIC_URL must not carry a user name or password";
  }
  if (url.search !== "" || url.hash !== "") {
    return "VITE_PUBLIC_URL must be a plain address, without query or fragment";
  }
  return null;
}

/** True when the build is made for the Android shell. */
export function isAndroidTarget(env = process.env) {
  return env.VELMORA_TARGET === "android";
}

export function androidTarget() {
  let android = false;
  let publicUrl = "";
  return {
    name: "velmora-android-target",
    apply: "build",
    configResolved(config) {
      android = isAndroidTarget();
      if (!android) return;
      publicUrl = config.env.VITE_PUBLIC_URL ?? "";
      const problem = publicUrlProblem(publicUrl);
      if (problem !== null) throw new Error(`Android build refused: ${problem}`);
    },
    generateBundle() {
      if (!android) return;
      this.emitFile({
        type: "asset",
        fileName: ANDROID_MARKER,
        source: `${JSON.stringify({ target: "android", publicUrl })}\n`,
      });
    },
  };
}
