// Vite plugin that makes the built app work offline: it writes `sw.js` (src/service_worker.js
// with the build's version and precache list in front) into the build output. The precache list
// is the app shell ("/"), every bundled file (scripts, styles, fonts, pictures) and the public
// files outside `demo/`. A local build leaves out the Firebase SDK's chunks, which it never
// loads. The version is a hash of the list and of every file whose name does not carry its own
// hash, so any change gives a new worker.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

export const WORKER_FILE = "sw.js";
const WORKER_SOURCE = new URL("../src/service_worker.js", import.meta.url);

/** Public files that are not part of the shell: demo data and pictures, and service workers. */
function publicFileWanted(path) {
  return !path.startsWith("demo/") && !path.endsWith("sw.js") && !path.startsWith(".");
}

function listFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

const FIREBASE_SDK = /[\\/]node_modules[\\/](@firebase|firebase)[\\/]/;

/**
 * Whether a bundle entry belongs in the precache list. `local` builds skip chunks of the
 * Firebase SDK: the local back end never imports them.
 */
export function bundleFileWanted(fileName, item, { backend }) {
  if (fileName.endsWith(".map") || fileName === WORKER_FILE) return false;
  if (fileName.startsWith("demo/") || fileName === "index.html") return false;
  if (item.type === "chunk" && backend === "local") {
    return !item.moduleIds.some((id) => FIREBASE_SDK.test(id));
  }
  return true;
}

/** The worker's source for a precache list, with a version derived from `versionInputs`. */
export function workerSource(precache, versionInputs, template) {
  const hash = createHash("sha256");
  for (const input of [...precache, ...versionInputs]) hash.update(input).update("\0");
  const build = { version: hash.digest("hex").slice(0, 16), precache };
  return `self.__velmoraOffline = ${JSON.stringify(build)};\n${template}`;
}

export function offlineApp() {
  let config;
  return {
    name: "velmora-offline-app",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const backend = config.env.VITE_BACKEND === "firebase" ? "firebase" : "local";
      const fromBundle = Object.entries(bundle)
        .filter(([fileName, item]) => bundleFileWanted(fileName, item, { backend }))
        .map(([fileName]) => fileName);
      const fromPublic = config.publicDir
        ? listFiles(config.publicDir).filter(publicFileWanted)
        : [];
      const precache = ["/", ...[...fromBundle, ...fromPublic].sort().map((file) => `/${file}`)];

      const html = bundle["index.html"];
      const versionInputs = [
        html?.type === "asset" ? String(html.source) : "",
        ...fromPublic.map((file) =>
          createHash("sha256")
            .update(readFileSync(join(config.publicDir, file)))
            .digest("hex"),
        ),
      ];
      this.emitFile({
        type: "asset",
        fileName: WORKER_FILE,
        source: workerSource(precache, versionInputs, readFileSync(WORKER_SOURCE, "utf8")),
      });
    },
  };
}
