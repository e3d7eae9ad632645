// Vite plugin that writes the Content-Security-Policy of the built app into index.html as a
// `<meta http-equiv>` tag, built from the same settings the app reads: only our own origin and
// the hosts the deployment configures (Firebase in firebase mode, the emulators, the feed, the
// static maps, the pictures). The dev server gets no policy: its hot reload needs inline and
// eval'd script. `frame-ancestors` has no effect in a meta tag; hosting sends it as a header.

/**
 * The one script the analytics SDK loads (firebase mode): its measurement tag. The SDK injects it
 * itself, so the policy must let it in; it is allowed by its exact path rather than by its host,
 * because the same host serves arbitrary tag containers that would run as our code.
 */
const ANALYTICS_SCRIPTS = ["https://www.googletagmanager.com/gtag/js"];
/** Hosts the analytics SDK reports to (firebase mode). */
const ANALYTICS_CONNECT_HOSTS = [
  "https://firebase.googleapis.com",
  "https://*.google-analytics.com",
  "https://*.analytics.google.com",
  "https://*.googletagmanager.com",
];
const ANALYTICS_IMAGE_HOSTS = ["https://*.google-analytics.com", "https://*.googletagmanager.com"];
/** Firestore's streaming channel loads a one-pixel picture from here to test the network. */
const FIRESTORE_IMAGE_HOSTS = ["https://www.google.com"];
/** Auth, Firestore, and the installations and registrations push messaging needs. */
const FIREBASE_CONNECT_HOSTS = [
  "https://identitytoolkit.googleapis.com",
  "https://securetoken.googleapis.com",
  "https://firestore.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
];

function read(env, name, fallback) {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

/**
 * The settings the policy depends on, read from the build's environment with the app's own
 * defaults (src/settings.ts; a unit test keeps the two in step).
 */
export function cspSettingsFromEnv(env) {
  return {
    backend: read(env, "VITE_BACKEND", "local") === "firebase" ? "firebase" : "local",
    firebase: {
      authDomain: read(env, "VITE_FIREBASE_AUTH_DOMAIN", ""),
      projectId: read(env, "VITE_FIREBASE_PROJECT_ID", "demo-velmora"),
    },
    authEmulatorHost: read(env, "VITE_FIREBASE_AUTH_EMULATOR_HOST", ""),
    firestoreEmulatorHost: read(env, "VITE_FIRESTORE_EMULATOR_HOST", ""),
    functionsEmulatorHost: read(env, "VITE_FUNCTIONS_EMULATOR_HOST", ""),
    functionsRegion: read(env, "VITE_FUNCTIONS_REGION", "us-central1"),
    localCatalogueUrl: read(env, "VITE_LOCAL_CATALOGUE_URL", "/demo/catalogue.json"),
    notificationsBaseUrl: read(
      env,
      "VITE_NOTIFICATIONS_BASE_URL",
      "/demo/feed/v0/appVelmoraDemo001/tblNotifDemo00001",
    ),
    mapboxHost: read(env, "VITE_MAPBOX_HOST", "https://api.mapbox.com"),
    headerImageAgenda: read(env, "VITE_HEADER_IMAGE_AGENDA", "/demo/img/agenda_info.jpg"),
    headerImageSpaces: read(env, "VITE_HEADER_IMAGE_SPACES", "/demo/img/spaces_v2.jpg"),
    headerImageProfile: read(env, "VITE_HEADER_IMAGE_PROFILE", "/demo/img/profile.jpg"),
    pictureHosts: splitList(read(env, "VITE_PICTURE_HOSTS", "")),
  };
}

function splitList(text) {
  return text
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

/** The origin of an absolute http(s) URL; null for a path on our own origin. */
function originOf(url, name) {
  if (url.startsWith("/") && !url.startsWith("//")) return null;
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${name} is neither a path nor an absolute URL: "${url}"`);
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new Error(`${name} must be an http(s) URL: "${url}"`);
  }
  return parsed.origin;
}

const HOST_PATTERN =
  /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/;

/**
 * One configured picture host as a source expression: "cdn.example.org" and "*.example.org" are
 * taken as https; a full "https://host[:port]" keeps its scheme. Anything that could carry other
 * policy syntax (spaces, quotes, semicolons, paths) is refused.
 */
export function pictureHostSource(entry) {
  const text = entry.trim().toLowerCase();
  const match = /^(https?:\/\/)?(.*)$/.exec(text);
  const host = match[2];
  if (!HOST_PATTERN.test(host)) {
    throw new Error(`VITE_PICTURE_HOSTS: "${entry}" is not a host name`);
  }
  return `${match[1] ?? "https://"}${host}`;
}

/** "host:port" of an emulator as the http origin the SDK talks to. */
function emulatorOrigin(hostAndPort, name) {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+):(\d{1,5})$/i.exec(hostAndPort.trim());
  if (!match) throw new Error(`${name} is not "host:port": "${hostAndPort}"`);
  return `http://${match[1]}:${match[2]}`;
}

/** The policy's directives, in order, each a list of sources. */
export function cspDirectives(settings) {
  const script = ["'self'"];
  const connect = ["'self'"];
  const img = ["'self'", "data:", "blob:"];
  const frame = ["'self'"];

  img.push(originOf(settings.mapboxHost, "VITE_MAPBOX_HOST"));
  for (const [name, url] of [
    ["VITE_HEADER_IMAGE_AGENDA", settings.headerImageAgenda],
    ["VITE_HEADER_IMAGE_SPACES", settings.headerImageSpaces],
    ["VITE_HEADER_IMAGE_PROFILE", settings.headerImageProfile],
  ]) {
    img.push(originOf(url, name));
  }
  img.push(...settings.pictureHosts.map(pictureHostSource));
  connect.push(originOf(settings.notificationsBaseUrl, "VITE_NOTIFICATIONS_BASE_URL"));

  if (settings.backend === "local") {
    connect.push(originOf(settings.localCatalogueUrl, "VITE_LOCAL_CATALOGUE_URL"));
  } else {
    connect.push(...FIREBASE_CONNECT_HOSTS);
    const { projectId, authDomain } = settings.firebase;
    if (projectId) {
      connect.push(`https://${settings.functionsRegion}-${projectId}.cloudfunctions.net`);
    }
    if (authDomain) frame.push(originOf(`https://${authDomain}`, "VITE_FIREBASE_AUTH_DOMAIN"));
    script.push(...ANALYTICS_SCRIPTS);
    connect.push(...ANALYTICS_CONNECT_HOSTS);
    img.push(...ANALYTICS_IMAGE_HOSTS, ...FIRESTORE_IMAGE_HOSTS);
    for (const [name, host] of [
      ["VITE_FIREBASE_AUTH_EMULATOR_HOST", settings.authEmulatorHost],
      ["VITE_FIRESTORE_EMULATOR_HOST", settings.firestoreEmulatorHost],
      ["VITE_FUNCTIONS_EMULATOR_HOST", settings.functionsEmulatorHost],
    ]) {
      if (host) connect.push(emulatorOrigin(host, name));
    }
  }

  const unique = (sources) => [...new Set(sources.filter((source) => source !== null))];
  return [
    ["default-src", ["'self'"]],
    ["script-src", unique(script)],
    // Inline styles: the splash rule in index.html and React's style attributes.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", unique(img)],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", unique(connect)],
    ["frame-src", unique(frame)],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
}

export function buildContentSecurityPolicy(settings) {
  return cspDirectives(settings)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

/** The plugin: the policy goes first in the head of the built page. */
export function contentSecurityPolicy() {
  let policy = "";
  return {
    name: "velmora-content-security-policy",
    apply: "build",
    configResolved(config) {
      policy = buildContentSecurityPolicy(cspSettingsFromEnv(config.env));
    },
    transformIndexHtml: {
      order: "post",
      handler() {
        return [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: policy },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}
