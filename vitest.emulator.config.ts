import { fileURLToPath, URL } from "node:url";
import { defineConfig } from "vitest/config";

/** Suites that need the Firebase emulators; `npm test` runs them inside `firebase emulators:exec`. */
export default defineConfig({
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test") },
  test: {
    environment: "node",
    include: ["src/**/*.emulator.test.ts"],
    setupFiles: ["./src/test/setup.ts"],
    testTimeout: 20000,
    fileParallelism: false,
  },
});
