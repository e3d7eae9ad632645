/*
 * Checks the content security policy that the build derives from environment variables. Most cases
 * feed a small env object to cspSettingsFromEnv and inspect one directive's source list, or the
 * whole policy string, so every value passes through the same steps as in a build. Local and
 * Firebase modes are covered separately, because the Firebase one must open more hosts. The last
 * group feeds in host entries and malformed settings, which have to raise an error that names the
 * variable at fault.
 */
import { describe, expect, it } from "vitest";
import { settings } from "@/settings";
import {
  buildContentSecurityPolicy,
  type CspSettings,
  cspDirectives,
  cspSettingsFromEnv,
  pictureHostSource,
} from "./vite_csp.mjs";

/**
 * Throws when the directive is missing, so a check such as "not.toContain" cannot pass merely
 * because there was no list to look in.
 */
function directive(policySettings: CspSettings, name: string): string[] {
  const found = cspDirectives(policySettings).find(([directiveName]) => directiveName === name);
  if (!found) throw new Error(`no ${name}`);
  return found[1];
}

/**
 * A complete Firebase configuration that other cases spread and extend. The feed URL carries a
 * path and the picture hosts have a space after the comma, so both the cutting and the trimming
 * are exercised.
 */
const firebaseEnv = {
  VITE_BACKEND: "firebase",
  VITE_FIREBASE_PROJECT_ID: "velmora-prod",
  VITE_FIREBASE_AUTH_DOMAIN: "velmora-prod.firebaseapp.com",
  VITE_FUNCTIONS_REGION: "europe-west1",
  VITE_NOTIFICATIONS_BASE_URL: "https://api.feed.example/v0/appX/tblY",
  VITE_PICTURE_HOSTS: "cdn.orvandia.example, *.images.example",
};

describe("cspSettingsFromEnv", () => {
  it("reads the same defaults as the app's settings", () => {
    const fromEnv = cspSettingsFromEnv({});
    const { backend, firebase, functionsRegion, localCatalogueUrl, notificationsBaseUrl } =
      settings;
    // With an empty env each field takes its fallback. Comparing the whole object makes the test
    // fail when a default changes in the app's settings but not in the build script, or the
    // reverse.
    expect(fromEnv).toEqual({
      backend,
      firebase: { authDomain: firebase.authDomain, projectId: firebase.projectId },
      authEmulatorHost: settings.authEmulatorHost,
      firestoreEmulatorHost: settings.firestoreEmulatorHost,
      functionsEmulatorHost: settings.functionsEmulatorHost,
      functionsRegion,
      localCatalogueUrl,
      notificationsBaseUrl,
      mapboxHost: settings.mapboxHost,
      headerImageAgenda: settings.headerImageAgenda,
      headerImageSpaces: settings.headerImageSpaces,
      headerImageProfile: settings.headerImageProfile,
      pictureHosts: [...settings.pictureHosts],
    });
  });
});

describe("the policy in local mode", () => {
  const local = cspSettingsFromEnv({});

  it("allows scripts, connections and workers from our own origin only", () => {
    expect(directive(local, "script-src")).toEqual(["'self'"]);
    expect(directive(local, "connect-src")).toEqual(["'self'"]);
    expect(directive(local, "worker-src")).toEqual(["'self'"]);
    // Searches the whole policy text, so a Google host or unsafe-eval slipping into a directive
    // not listed above is caught too.
    expect(buildContentSecurityPolicy(local)).not.toMatch(/googleapis|unsafe-eval/);
  });

  it("allows pictures from our origin, inline data and the map host", () => {
    expect(directive(local, "img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://api.mapbox.com",
    ]);
  });

  it("forbids plugins, base changes and foreign form targets", () => {
    const policy = buildContentSecurityPolicy(local);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
    expect(policy).toContain("form-action 'self'");
    expect(policy.startsWith("default-src 'self'; ")).toBe(true);
  });

  it("names a catalogue on another host by its origin", () => {
    const remote = cspSettingsFromEnv({
      VITE_LOCAL_CATALOGUE_URL: "https://data.orvandia.example/demo/catalogue.json?v=2",
    });
    // Only scheme and host remain: "/demo/catalogue.json?v=2" is dropped. A source with a path
    // would limit requests to that path, and a query has no place in a source.
    expect(directive(remote, "connect-src")).toEqual(["'self'", "https://data.orvandia.example"]);
  });
});

describe("the policy in firebase mode", () => {
  const firebase = cspSettingsFromEnv(firebaseEnv);

  it("connects to the Firebase services, the project's functions and the feed host", () => {
    // arrayContaining requires these entries but tolerates others. The functions host is put
    // together from region and project id: "europe-west1" and "velmora-prod" give
    // "europe-west1-velmora-prod.cloudfunctions.net".
    expect(directive(firebase, "connect-src")).toEqual(
      expect.arrayContaining([
        "'self'",
        "https://api.feed.example",
        "https://identitytoolkit.googleapis.com",
        "https://securetoken.googleapis.com",
        "https://firestore.googleapis.com",
        "https://firebaseinstallations.googleapis.com",
        "https://fcmregistrations.googleapis.com",
        "https://europe-west1-velmora-prod.cloudfunctions.net",
      ]),
    );
    // The feed's base URL ends in "/v0/appX/tblY"; joining the sources shows that no part of that
    // path got into any of them.
    expect(directive(firebase, "connect-src").join(" ")).not.toContain("/v0/");
  });

  it("loads the analytics tag by its exact path, and no other script of its host", () => {
    // A source path without a trailing slash matches that one path only, and toEqual fails if a
    // broader entry for the host is added.
    expect(directive(firebase, "script-src")).toEqual([
      "'self'",
      "https://www.googletagmanager.com/gtag/js",
    ]);
  });

  it("lets the auth domain's pages be framed, and allows the configured picture hosts", () => {
    expect(directive(firebase, "frame-src")).toEqual([
      "'self'",
      "https://velmora-prod.firebaseapp.com",
    ]);
    expect(directive(firebase, "img-src")).toEqual(
      expect.arrayContaining(["https://cdn.orvandia.example", "https://*.images.example"]),
    );
  });

  it("lets Firestore's channel test the network with its pixel, in firebase mode only", () => {
    expect(directive(firebase, "img-src")).toContain("https://www.google.com");
    expect(directive(cspSettingsFromEnv({}), "img-src")).not.toContain("https://www.google.com");
  });

  it("adds the emulators that are set, over http", () => {
    const emulated = cspSettingsFromEnv({
      ...firebaseEnv,
      VITE_FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099",
      VITE_FUNCTIONS_EMULATOR_HOST: "[::1]:5001",
    });
    const connect = directive(emulated, "connect-src");
    expect(connect).toEqual(expect.arrayContaining(["http://127.0.0.1:9099", "http://[::1]:5001"]));
    // Two emulators are set and the Firestore one is not, so exactly two plain http sources may
    // appear; "https:" entries do not match the "http:" prefix.
    expect(connect.filter((source) => source.startsWith("http:"))).toHaveLength(2);
  });

  it("adds remote header pictures by their origin", () => {
    const remote = cspSettingsFromEnv({
      ...firebaseEnv,
      VITE_HEADER_IMAGE_AGENDA: "https://static.orvandia.example/headers/agenda.jpg",
    });
    expect(directive(remote, "img-src")).toContain("https://static.orvandia.example");
  });
});

describe("configured hosts", () => {
  // A bare host gets https, while an entry with its own scheme keeps it together with the port.
  // Upper case is folded to lower case.
  it.each([
    ["cdn.orvandia.example", "https://cdn.orvandia.example"],
    ["*.images.example", "https://*.images.example"],
    ["https://img.example:8443", "https://img.example:8443"],
    ["HTTP://Pictures.Example", "http://pictures.example"],
  ])("%s is the source %s", (entry, source) => {
    expect(pictureHostSource(entry)).toBe(source);
  });

  // A semicolon would end the directive and start a new one, and a space would split one entry
  // into two sources, so such text must never reach the policy.
  it.each([
    "evil.example; script-src *",
    "'unsafe-inline'",
    "*",
    "example.org/path",
    "data:",
    "cdn.example .evil.example",
  ])("refuses %s", (entry) => {
    expect(() => pictureHostSource(entry)).toThrow("VITE_PICTURE_HOSTS");
  });

  it.each([
    [{ VITE_MAPBOX_HOST: "javascript:alert(1)" }, "VITE_MAPBOX_HOST"],
    [{ VITE_NOTIFICATIONS_BASE_URL: "api.feed.example/v0" }, "VITE_NOTIFICATIONS_BASE_URL"],
    [{ ...firebaseEnv, VITE_FIRESTORE_EMULATOR_HOST: "localhost" }, "VITE_FIRESTORE_EMULATOR_HOST"],
  ])("fails the build on a malformed setting (%o)", (env, name) => {
    // Both steps run inside the callback, so the case holds whether the setting is rejected while
    // it is read or while the policy is built.
    expect(() => buildContentSecurityPolicy(cspSettingsFromEnv(env))).toThrow(name);
  });
});
