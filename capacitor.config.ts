/**
 * The native Android shell: the app id and name, and the folder of the web build it packages
 * (`npm run build && npx cap sync android`).
 */

import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "org.orvandia.velmora",
  appName: "Velmora",
  webDir: "dist",
  android: {
    // The app loads only its own bundled files: never mix in plain-HTTP content.
    allowMixedContent: false,
  },
};

export default config;
