// @vitest-environment node
import { describe, expect, it } from "vitest";
import { bundleFileWanted, workerSource } from "./vite_offline.mjs";

/**
 * Carries just the members bundleFileWanted reads; "as const" keeps the type a literal, which the
 * declared union needs.
 */
const chunk = (...moduleIds: string[]) => ({ type: "chunk" as const, moduleIds });
const asset = { type: "asset" as const };
const sdk = "/app/node_modules/@firebase/firestore/dist/index.esm.js";
const screen = "/app/src/pages/places_page/places_page.tsx";

describe("bundleFileWanted", () => {
  // The mixed chunk holds one screen module and one SDK module: a single SDK module is enough to
  // leave the whole chunk out of a local build, whereas a Firebase build keeps SDK chunks.
  it.each([
    ["assets/places_page-abc.js", chunk(screen), "local", true],
    ["assets/index.esm-abc.js", chunk(sdk), "local", false],
    ["assets/index.esm-abc.js", chunk(sdk), "firebase", true],
    [
      "assets/mixed-abc.js",
      chunk(screen, "/app/node_modules/firebase/app/dist/esm/index.js"),
      "local",
      false,
    ],
    ["assets/montserrat-400-abc.woff2", asset, "local", true],
    ["assets/places_page-abc.js.map", asset, "firebase", false],
    ["index.html", asset, "local", false],
    ["sw.js", asset, "local", false],
    ["demo/catalogue.json", asset, "local", false],
  ] as const)("%s (%s build: %s) → %s", (fileName, item, backend, wanted) => {
    expect(bundleFileWanted(fileName, item, { backend })).toBe(wanted);
  });
});

describe("workerSource", () => {
  const template = "/* worker */";
  const version = (source: string) => /"version":"(\w+)"/.exec(source)?.[1];

  it("puts the build in front of the worker", () => {
    const source = workerSource(["/", "/assets/a.js"], ["<html>"], template);
    // The assignment must come before the template, on its own line, so that the worker finds its
    // build data when it starts.
    expect(source.endsWith(`\n${template}`)).toBe(true);
    expect(source).toContain('"precache":["/","/assets/a.js"]');
  });

  it("changes the version with the page or any unhashed file, and only then", () => {
    const base = version(workerSource(["/"], ["<html>", "icon-1"], template));
    expect(version(workerSource(["/"], ["<html>", "icon-1"], template))).toBe(base);
    expect(version(workerSource(["/"], ["<html lang>", "icon-1"], template))).not.toBe(base);
    expect(version(workerSource(["/"], ["<html>", "icon-2"], template))).not.toBe(base);
    // Here the version inputs stay the same and only the precache list grows, which shows that the
    // list itself is part of the hash.
    expect(version(workerSource(["/", "/assets/b.js"], ["<html>", "icon-1"], template))).not.toBe(
      base,
    );
  });
});
