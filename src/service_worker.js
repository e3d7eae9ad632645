/*
 * The app's service worker (scope "/"), built into `sw.js` by scripts/vite_offline.mjs, which
 * puts the build's version and precache list in front of this file.
 *
 * - Install: the app shell ("/"), the bundled scripts, styles, fonts and pictures, the splash and
 *   the icons go into a cache named after the build; an activated build deletes the older ones.
 * - Pages: network first, so a reachable server always gives the current app; offline, the
 *   cached shell, which then loads its own bundled files from the cache.
 * - Pictures (events, venues, headers, static maps, from any host): cache first, kept in a cache
 *   of at most PICTURE_LIMIT entries, the oldest evicted first.
 * - Other same-origin reads (the local catalogue and feed): network first, the last copy kept
 *   for when the network is gone, so fresh data always wins while it can be reached.
 * - Everything else (API calls on other hosts, Firestore's channel, any write) is left alone.
 * - On its first visit a page has read its data and drawn its pictures before this worker
 *   controlled it: the page then posts KEEP_DATA with those URLs, and the worker reads and keeps
 *   a copy of each (data in the data cache, pictures in the picture cache).
 *
 * The push worker keeps its own scope and cache; this one never touches caches it did not make.
 */

const BUILD = self.__velmoraOffline ?? { version: "unbuilt", precache: [] };
const SHELL_PREFIX = "velmora-shell-";
const SHELL_CACHE = SHELL_PREFIX + BUILD.version;
const PICTURE_CACHE = "velmora-pictures";
const DATA_CACHE = "velmora-data";
const PICTURE_LIMIT = 60;
const SHELL_PAGE = "/";
const precached = new Set(BUILD.precache);
/** Message type shared with the registration in src/main.tsx. */
const KEEP_DATA = "velmora:keep-data";

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) =>
        cache.addAll(BUILD.precache.map((url) => new Request(url, { cache: "reload" }))),
      ),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  if (request.cache === "only-if-cached" && request.mode !== "same-origin") return;
  const url = new URL(request.url);
  const ownOrigin = url.origin === self.location.origin;

  if (request.mode === "navigate") {
    // Hosting's own handler pages (sign-in helpers) are never the app.
    if (ownOrigin && !url.pathname.startsWith("/__/")) event.respondWith(page(request));
    return;
  }
  if (ownOrigin && (precached.has(url.pathname) || url.pathname.startsWith("/assets/"))) {
    event.respondWith(bundled(request, url.pathname));
    return;
  }
  if (request.destination === "image") {
    event.respondWith(picture(request));
    return;
  }
  if (ownOrigin) event.respondWith(data(request));
});

self.addEventListener("message", (event) => {
  const message = event.data;
  if (!message || message.type !== KEEP_DATA || !Array.isArray(message.urls)) return;
  event.waitUntil(
    keepData(message.urls).then(() =>
      Array.isArray(message.pictures) ? keepPictures(message.pictures) : undefined,
    ),
  );
});

/** Pictures the page drew before this worker controlled it: kept as if it had fetched them. */
async function keepPictures(urls) {
  const cache = await caches.open(PICTURE_CACHE);
  for (const text of urls.slice(0, PICTURE_LIMIT)) {
    if (typeof text !== "string") continue;
    const url = new URL(text, self.location.origin);
    if (url.protocol !== "https:" && url.protocol !== "http:") continue;
    const ownOrigin = url.origin === self.location.origin;
    if (ownOrigin && (precached.has(url.pathname) || url.pathname.startsWith("/assets/"))) continue;
    if (await cache.match(url.href)) continue;
    try {
      const response = await fetch(url.href, ownOrigin ? {} : { mode: "no-cors" });
      if (response.ok || response.type === "opaque") await cache.put(url.href, response);
    } catch {
      // Gone offline meanwhile: the next time it is drawn online it is kept.
    }
  }
  await trim(cache, PICTURE_LIMIT);
}

async function keepData(urls) {
  const cache = await caches.open(DATA_CACHE);
  for (const text of urls) {
    if (typeof text !== "string") continue;
    const url = new URL(text, self.location.origin);
    if (url.origin !== self.location.origin || url.pathname.startsWith("/assets/")) continue;
    if (precached.has(url.pathname) || (await cache.match(url.href))) continue;
    try {
      const response = await fetch(url.href);
      if (response.ok) await cache.put(url.href, response);
    } catch {
      // Gone offline meanwhile: the next online read keeps it.
    }
  }
}

async function page(request) {
  try {
    return await fetch(request);
  } catch (failure) {
    const shell = await caches.match(SHELL_PAGE, { cacheName: SHELL_CACHE });
    if (shell) return shell;
    throw failure;
  }
}

/** Build files: their names change with their content, so a cached copy is always right. */
async function bundled(request, path) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(path);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && path.startsWith("/assets/")) await cache.put(path, response.clone());
  return response;
}

async function picture(request) {
  const cache = await caches.open(PICTURE_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  // Pictures from other hosts without CORS come back opaque: they cannot be checked, but they
  // draw, so they are kept too.
  if (response.ok || response.type === "opaque") {
    await cache.put(request, response.clone());
    await trim(cache, PICTURE_LIMIT);
  }
  return response;
}

/** Deletes the oldest entries (the cache lists them in the order they were added). */
async function trim(cache, limit) {
  const keys = await cache.keys();
  await Promise.all(
    keys.slice(0, Math.max(0, keys.length - limit)).map((key) => cache.delete(key)),
  );
}

async function data(request) {
  const cache = await caches.open(DATA_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (failure) {
    const cached = await cache.match(request);
    if (cached) return cached;
    throw failure;
  }
}
