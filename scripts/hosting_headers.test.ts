// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  headerPolicy,
  hostingSection,
  pagePolicyOf,
  withHostingSection,
} from "./hosting_headers.mjs";
import { buildContentSecurityPolicy, cspSettingsFromEnv } from "./vite_csp.mjs";

const firebaseJson = readFileSync(new URL("../firebase.json", import.meta.url), "utf8");

describe("firebase.json's hosting section", () => {
  it("is the one made from the policy of a firebase-mode build with the default settings", () => {
    // Regenerate with `node scripts/hosting_headers.mjs --write` after a firebase-mode build.
    const policy = buildContentSecurityPolicy(cspSettingsFromEnv({ VITE_BACKEND: "firebase" }));
    expect(JSON.parse(firebaseJson).hosting).toEqual(hostingSection(policy));
  });

  it("sends every directive of the page's policy, and forbids framing", () => {
    const policy = buildContentSecurityPolicy(cspSettingsFromEnv({ VITE_BACKEND: "firebase" }));
    const sent = headerPolicy(policy).split("; ");
    expect(sent.slice(0, -1)).toEqual(policy.split("; "));
    expect(sent.at(-1)).toBe("frame-ancestors 'none'");
  });
});

describe("pagePolicyOf", () => {
  it("reads the policy of the built page's meta tag, entities and all", () => {
    const html =
      '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src &#39;self&#39; data:"><title>Velmora</title>';
    expect(pagePolicyOf(html)).toBe("default-src 'self'; img-src 'self' data:");
  });

  it("fails for a page without a policy (a dev build)", () => {
    expect(() => pagePolicyOf("<html><head></head></html>")).toThrow("no Content-Security-Policy");
  });
});

describe("withHostingSection", () => {
  const section = { public: "dist" };

  it.each([
    ["without a hosting section", '{\n  "firestore": { "rules": "x" }\n}\n'],
    [
      "with an old one",
      '{\n  "firestore": { "rules": "x" },\n  "hosting": { "public": "old" }\n}\n',
    ],
  ])("keeps the other sections' text %s and puts the new section last", (_case, text) => {
    const updated = withHostingSection(text, section);
    expect(updated.startsWith('{\n  "firestore": { "rules": "x" },\n  "hosting": {')).toBe(true);
    expect(JSON.parse(updated)).toEqual({ firestore: { rules: "x" }, hosting: section });
  });
});
