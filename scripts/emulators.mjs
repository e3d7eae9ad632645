// `node scripts/emulators.mjs`: the Firebase emulators this project uses, Auth (127.0.0.1:9099)
// and Functions (127.0.0.1:5001), for the demo project. Installs and builds `functions/` first,
// since the Functions emulator loads the built code. Only these two: the Firestore emulator needs
// Java 21, which `--only` keeps out of the way. Extra arguments go to `emulators:start`.
import { spawn, spawnSync } from "node:child_process";
import { ensureDependencies } from "./setup.mjs";

ensureDependencies();
ensureDependencies("functions");
const build = spawnSync("npm", ["--prefix", "functions", "run", "build"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const child = spawn(
  "node_modules/.bin/firebase",
  [
    "emulators:start",
    "--only",
    "auth,functions",
    "--project",
    "demo-velmora",
    ...process.argv.slice(2),
  ],
  { stdio: "inherit", env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true" } },
);
child.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
