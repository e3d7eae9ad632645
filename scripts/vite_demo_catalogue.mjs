// Vite plugin that serves the demo catalogue and the demo notification feed dated for the day they
// are asked for (dev server and `vite preview`), and writes a copy dated for the build day into
// the build output for static hosting.
import { buildCatalogue, buildFeed } from "./demo_catalogue.mjs";

/** Default locations: the app's settings point here in local mode. */
export const DEMO_CATALOGUE_PATH = "/demo/catalogue.json";
export const DEMO_FEED_PATH = "/demo/feed/v0/appVelmoraDemo001/tblNotifDemo00001";

function demoDocuments({ cataloguePath = DEMO_CATALOGUE_PATH, feedPath = DEMO_FEED_PATH } = {}) {
  return new Map([
    [cataloguePath, (today) => buildCatalogue(today)],
    [feedPath, (today) => buildFeed(today)],
  ]);
}

/**
 * Connect middleware answering GET and HEAD of the two paths, whatever query string follows them,
 * with the documents built for the moment of the request.
 */
export function demoDocumentsMiddleware(options) {
  const documents = demoDocuments(options);
  return (req, res, next) => {
    const path = (req.url ?? "").split("?")[0];
    const build = documents.get(path);
    if (!build || (req.method !== "GET" && req.method !== "HEAD")) {
      next();
      return;
    }
    const body = JSON.stringify(build(new Date()));
    res.statusCode = 200;
    res.setHeader("Content-Type", "application/json; charset=utf-8");
    // The dates move with the day: never let a cache keep yesterday's agenda.
    res.setHeader("Cache-Control", "no-store");
    res.setHeader("Content-Length", Buffer.byteLength(body));
    res.end(req.method === "HEAD" ? undefined : body);
  };
}

/** The plugin; the two paths can be moved with the options (leading "/" included). */
export function demoCatalogue(options) {
  const serve = demoDocumentsMiddleware(options);
  return {
    name: "velmora-demo-catalogue",
    configureServer(server) {
      server.middlewares.use(serve);
    },
    // Added directly (not returned), so it runs before the static files of the build folder.
    configurePreviewServer(server) {
      server.middlewares.use(serve);
    },
    generateBundle() {
      const today = new Date();
      for (const [path, build] of demoDocuments(options)) {
        this.emitFile({
          type: "asset",
          fileName: path.slice(1),
          source: `${JSON.stringify(build(today), null, 2)}\n`,
        });
      }
    },
  };
}
