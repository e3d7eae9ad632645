import { fileURLToPath, URL } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test") },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    exclude: ["**/*.emulator.test.ts", "node_modules/**"],
    setupFiles: ["./src/test/setup.ts"],
    restoreMocks: true,
    // Several suites hash passwords with the real 600,000-round PBKDF2 and drive real timers; on a
    // loaded machine 5 s is not enough for them, and a slow pass is not a fault.
    testTimeout: 20_000,
  },
});
