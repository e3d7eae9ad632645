/**
 * Every deployment setting, read once from the build's environment (`VITE_…` variables, listed in
 * `.env.example`). Local mode has working defaults for all of them, so a fresh clone runs with no
 * configuration. No setting is compiled into the logic elsewhere: code reads `settings`.
 */

const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

export type BackendKind = "local" | "firebase";

/**
 * The address the web app is served at (the root of its routes), without a trailing "/": events'
 * public links start with it. A browser build defaults to its own origin; the Android build must
 * set it, since the native shell's origin is no public address (its build refuses to run without
 * an https value: scripts/vite_android_target.mjs).
 */
function publicUrl(): string {
  const own = typeof location === "undefined" ? "" : location.origin;
  return read("VITE_PUBLIC_URL", own).replace(/\/+$/, "");
}

const backend: BackendKind = read("VITE_BACKEND", "local") === "firebase" ? "firebase" : "local";

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** The local default of the map token: no map service accepts it, so no map picture is asked for. */
export const DEMO_MAPBOX_ACCESS_TOKEN = "pk.local-demo-token";

export const settings = Object.freeze({
  backend,
  firebase: Object.freeze<FirebaseWebConfig>({
    apiKey: read("VITE_FIREBASE_API_KEY", ""),
    authDomain: read("VITE_FIREBASE_AUTH_DOMAIN", ""),
    projectId: read("VITE_FIREBASE_PROJECT_ID", "demo-velmora"),
    storageBucket: read("VITE_FIREBASE_STORAGE_BUCKET", ""),
    messagingSenderId: read("VITE_FIREBASE_MESSAGING_SENDER_ID", ""),
    appId: read("VITE_FIREBASE_APP_ID", ""),
    measurementId: read("VITE_FIREBASE_MEASUREMENT_ID", ""),
  }),
  /** "host:port" of the Firebase emulators; empty to use the real services. */
  authEmulatorHost: read("VITE_FIREBASE_AUTH_EMULATOR_HOST", ""),
  firestoreEmulatorHost: read("VITE_FIRESTORE_EMULATOR_HOST", ""),
  functionsEmulatorHost: read("VITE_FUNCTIONS_EMULATOR_HOST", ""),
  functionsRegion: read("VITE_FUNCTIONS_REGION", "us-central1"),
  /** Public key of the web push certificate, for the web build's push token. */
  vapidKey: read("VITE_FIREBASE_VAPID_KEY", ""),

  /** The bundled demo catalogue, read by the local back end at every start. */
  localCatalogueUrl: read("VITE_LOCAL_CATALOGUE_URL", "/demo/catalogue.json"),

  /** Notification feed table: API host + "/v0/" + base id + "/" + table id. */
  notificationsBaseUrl: read(
    "VITE_NOTIFICATIONS_BASE_URL",
    "/demo/feed/v0/appVelmoraDemo001/tblNotifDemo00001",
  ),
  notificationsViewId: read("VITE_NOTIFICATIONS_VIEW_ID", "viwDemoGridView01"),
  /** Must be a read-only token scoped to the feed's one base: web clients can read it. */
  notificationsAccessToken: read("VITE_NOTIFICATIONS_ACCESS_TOKEN", "patLocalDemoOnly0.local"),

  mapboxAccessToken: read("VITE_MAPBOX_ACCESS_TOKEN", DEMO_MAPBOX_ACCESS_TOKEN),
  /** Base URL of the static map images service. */
  mapboxHost: read("VITE_MAPBOX_HOST", "https://api.mapbox.com"),

  /**
   * Hosts the event and venue pictures of the catalogue are served from (comma-separated, e.g.
   * "cdn.orvandia.example,*.images.example"): the only remote picture hosts the page may load
   * besides the map host and the header pictures' own hosts.
   */
  pictureHosts: Object.freeze(
    read("VITE_PICTURE_HOSTS", "")
      .split(",")
      .map((host) => host.trim())
      .filter((host) => host !== ""),
  ),

  /** Header pictures of the secondary screens. */
  headerImageAgenda: read("VITE_HEADER_IMAGE_AGENDA", "/demo/img/agenda_info.jpg"),
  headerImageSpaces: read("VITE_HEADER_IMAGE_SPACES", "/demo/img/spaces_v2.jpg"),
  headerImageProfile: read("VITE_HEADER_IMAGE_PROFILE", "/demo/img/profile.jpg"),

  legalNoticeUrl: read("VITE_LEGAL_NOTICE_URL", "https://www.orvandia.example/aviso-legal-app/"),
  privacyUrl: read("VITE_PRIVACY_URL", "https://www.orvandia.example/politica-de-privacidad-app/"),

  /** Host of the directions link (scheme and path are fixed). */
  mapsDirectionsHost: read("VITE_MAPS_DIRECTIONS_HOST", "maps.google.com"),
  /** Host of the map search link. */
  mapsSearchHost: read("VITE_MAPS_SEARCH_HOST", "www.google.com"),

  /** Where the web app is served; the start of every event's public link. */
  publicUrl: publicUrl(),

  /** Build number shown on the web build's information screen. */
  buildNumber: read("VITE_BUILD_NUMBER", "1"),
});

export type Settings = typeof settings;
