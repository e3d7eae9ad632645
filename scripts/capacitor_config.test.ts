/*
 * Checks which command lines copy the web build into the native project, and that such a command
 * is refused when its web directory has no Android marker. Two temporary directories, one empty
 * and one holding the marker file, stand for the two kinds of build.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { androidWebBuildProblem, copiesWebBuild } from "../capacitor.config";
import { ANDROID_MARKER } from "./vite_android_target.mjs";

const CLI = "/app/node_modules/@capacitor/cli/bin/capacitor";

describe("the native project takes in only an Android web build", () => {
  it.each([
    [[CLI, "sync", "android"], true],
    [["/app/node_modules/.bin/cap", "copy", "android"], true],
    [[CLI, "--verbose", "run", "android"], true],
    [[CLI, "open", "android"], false],
    [[CLI, "doctor"], false],
    [["/app/node_modules/vitest/vitest.mjs", "run"], false],
  ])("%j copies the web build: %s", (args, copies) => {
    expect(copiesWebBuild(["node", ...args])).toBe(copies);
  });

  // Runs while the tests are being collected, before any of them executes, so both paths exist by
  // then; afterAll removes them.
  const web = mkdtempSync(join(tmpdir(), "velmora-web-"));
  const android = mkdtempSync(join(tmpdir(), "velmora-android-"));
  writeFileSync(join(android, ANDROID_MARKER), "{}");
  afterAll(() => {
    rmSync(web, { recursive: true, force: true });
    rmSync(android, { recursive: true, force: true });
  });

  it("refuses a web build on sync, and accepts the Android one", () => {
    expect(androidWebBuildProblem(["node", CLI, "sync", "android"], web)).toMatch(
      /VELMORA_TARGET=android/,
    );
    expect(androidWebBuildProblem(["node", CLI, "sync", "android"], android)).toBeNull();
    // Even the unmarked directory passes here, because open copies nothing.
    expect(androidWebBuildProblem(["node", CLI, "open", "android"], web)).toBeNull();
  });
});
