// Installs what the commands need on a fresh clone: the npm dependencies when they are missing or
// older than the lock file, and (for the tests) Debian's Chromium.
import { execFileSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

function run(command, args, options = {}) {
  execFileSync(command, args, { stdio: "inherit", ...options });
}

export function ensureDependencies(dir = ".") {
  const marker = `${dir}/node_modules/.package-lock.json`;
  const lock = `${dir}/package-lock.json`;
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (stale) {
    console.log(`Installing npm dependencies in ${dir} …`);
    run("npm", ["ci", "--no-audit", "--no-fund"], { cwd: dir });
  }
}

export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium for the browser tests …");
    run("apt-get", ["update"]);
    run("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (findChromium()) return;
  }
  console.error(
    "The browser tests need Chromium. Install Debian's package (sudo apt-get install chromium)\n" +
      "or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again.",
  );
  process.exit(1);
}
