// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { overrideServices } from "@/platform/services";
import { webPackageInfo } from "@/platform/web/package_info";
import { settings } from "@/settings";
import { appVersion } from "./app_version";

/**
 * Starts as a no-op so that the hook has something to call even if a test fails before its
 * override is in place.
 */
let restore = () => {};
afterEach(() => restore());

describe("appVersion", () => {
  it.each([
    ["2.3.0", "17", "version 2.3.0 (17)"],
    ["1.0.0", "1", "version 1.0.0 (1)"],
  ])("version %s, build %s reads %s", async (version, buildNumber, expected) => {
    // The override must come before the call, because `appVersion` looks the services up when it
    // runs.
    restore = overrideServices({ packageInfo: { get: async () => ({ version, buildNumber }) } });
    await expect(appVersion()).resolves.toBe(expected);
  });

  it("on the web reads the version fixed at build time and the build-number setting", async () => {
    restore = overrideServices({ packageInfo: webPackageInfo });
    // The build number is read from the settings rather than written out, so changing it there
    // does not break this test.
    await expect(appVersion()).resolves.toBe(`version 0.0.0-test (${settings.buildNumber})`);
  });
});
