// `npm start`: installs dependencies when missing, then serves the app on the embedded local back
// end at http://127.0.0.1:5173/.
import { spawn } from "node:child_process";
import { ensureDependencies } from "./setup.mjs";

ensureDependencies();
const child = spawn("node_modules/.bin/vite", ["--host", "127.0.0.1", "--port", "5173"], {
  stdio: "inherit",
  env: { ...process.env, VITE_BACKEND: process.env.VITE_BACKEND ?? "local" },
});
child.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
