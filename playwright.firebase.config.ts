import { defineConfig } from "@playwright/test";
import base from "./playwright.config";

/**
 * Browser tests of the firebase build: the real SDK in Chromium against the Auth emulator
 * (127.0.0.1:9099), which `npm test` starts around them. Firestore has no emulator here, so the
 * app's reads go unanswered; outside addresses are refused by the tests.
 */
const port = Number(process.env.E2E_FIREBASE_PORT ?? 4174);
const outDir = "dist-firebase";

export default defineConfig({
  ...base,
  testDir: "./e2e/firebase",
  testIgnore: undefined,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command:
      "node node_modules/vite/bin/vite.js build --logLevel warn && " +
      `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      VELMORA_OUT_DIR: outDir,
      VITE_BACKEND: "firebase",
      VITE_FIREBASE_API_KEY: "demo-api-key",
      VITE_FIREBASE_PROJECT_ID: "demo-velmora",
      VITE_FIREBASE_APP_ID: "1:000000000000:web:0000000000000000",
      VITE_FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099",
    },
  },
});
