/*
 * Sets up the dev server, build and preview of the web app, with the React plugin and four of the
 * project's own. The package version is read as the config loads and replaces `__APP_VERSION__` in
 * the code.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath, URL } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { androidTarget } from "./scripts/vite_android_target.mjs";
import { contentSecurityPolicy } from "./scripts/vite_csp.mjs";
import { demoCatalogue } from "./scripts/vite_demo_catalogue.mjs";
import { offlineApp } from "./scripts/vite_offline.mjs";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * `define` inserts its values as source text, so the version needs JSON.stringify to arrive as a
 * quoted string.
 */
export default defineConfig({
  plugins: [react(), androidTarget(), demoCatalogue(), contentSecurityPolicy(), offlineApp()],
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    // A separate folder lets several builds (for example parallel test runs) coexist.
    outDir: process.env.VELMORA_OUT_DIR ?? "dist",
    target: "es2022",
    assetsInlineLimit: 2048,
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
});
