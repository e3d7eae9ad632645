// `npm test`: sets up what the tests need, then runs every check in order and stops at the first
// failure with a non-zero exit code.
import { spawnSync } from "node:child_process";
import { ensureChromium, ensureDependencies } from "./setup.mjs";

ensureDependencies();
ensureDependencies("functions");
ensureChromium();

const bin = (name) => `node_modules/.bin/${name}`;
const quiet = { FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true" };

const steps = [
  ["Format and lint", bin("biome"), ["check", "."]],
  ["Type check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]],
  ["Unit and contract tests (Europe/Madrid)", bin("vitest"), ["run"], { TZ: "Europe/Madrid" }],
  ["Unit tests again (America/Bogota)", bin("vitest"), ["run"], { TZ: "America/Bogota" }],
  ["Back-end functions: build", "npm", ["--prefix", "functions", "run", "build"]],
  [
    "Contract suites, back-end functions and the firebase build on the Firebase emulators",
    bin("firebase"),
    [
      "emulators:exec",
      "--only",
      "auth,functions",
      "--project",
      "demo-velmora",
      [
        `${bin("vitest")} run -c vitest.emulator.config.ts`,
        "npm --prefix functions run test:all",
        `${bin("playwright")} test -c playwright.firebase.config.ts`,
      ].join(" && "),
    ],
    { ...quiet, CI: process.env.CI ?? "1" },
  ],
  ["Build", bin("vite"), ["build"]],
  ["Browser tests", bin("playwright"), ["test"], { CI: process.env.CI ?? "1" }],
];

const started = Date.now();
for (const [title, command, args, env] of steps) {
  const t0 = Date.now();
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  const seconds = ((Date.now() - t0) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✖ ${title} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${title} (${seconds} s)`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
