/*
 * Checks the browser adapters for opening links, watching the on-screen keyboard, reading the text
 * scale and reporting the build's version. The launcher gets a stubbed `open` and the keyboard a
 * fake window, so neither needs the real page. The text scale is read with the size set on the
 * real document's root element, whose style the cases share and put back.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebKeyboard } from "./keyboard";
import { webPackageInfo } from "./package_info";
import { forgetWebTextScale, webTextScale } from "./text_scale";
import { createWebUrlLauncher, recordingUrlLauncher } from "./url_launcher";

describe("url launcher", () => {
  it.each([
    ["https://www.orvandia.example/aviso-legal-app/", true],
    ["http://maps.google.com/maps?daddr=1,2", true],
    ["mailto:info@orvandia.example", true],
    ["tel:+34900000000", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["file:///etc/passwd", false],
    ["/relative/path", false],
    ["", false],
  ])("opens %s: %s", async (url, opens) => {
    // Returns null, as `window.open` does with `noopener`, so a null result must not count as a
    // failure to open.
    const open = vi.fn(() => null);
    expect(await createWebUrlLauncher(open).openExternal(url)).toBe(opens);
    expect(open.mock.calls).toEqual(opens ? [[url, "_blank", "noopener,noreferrer"]] : []);
  });

  it("fails when the browser refuses to open", async () => {
    const launcher = createWebUrlLauncher(() => {
      throw new Error("blocked");
    });
    expect(await launcher.openExternal("https://a.example/")).toBe(false);
  });

  it("records every URL asked for, in order, and still opens the openable ones", async () => {
    const open = vi.fn(() => null);
    const launcher = recordingUrlLauncher(createWebUrlLauncher(open));
    await launcher.openExternal("https://a.example/");
    await launcher.openExternal("javascript:void 0");
    const urls = launcher.openedUrls();
    // Changes the returned array, which must leave the launcher's own record as it was.
    urls.push("x");
    expect(launcher.openedUrls()).toEqual(["https://a.example/", "javascript:void 0"]);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("keyboard", () => {
  function fakeWindow(innerHeight: number) {
    // Both heights start equal, so the keyboard counts as hidden when a test subscribes.
    const viewport = Object.assign(new EventTarget(), { height: innerHeight });
    const host = Object.assign(new EventTarget(), { innerHeight, visualViewport: viewport });
    return { host: host as unknown as Window, viewport };
  }

  it("reports shows and hides past the threshold, once per change, until unsubscribed", () => {
    const { host, viewport } = fakeWindow(800);
    const seen: boolean[] = [];
    const stop = createWebKeyboard(host).onVisibilityChange((visible) => seen.push(visible));
    // Against 800 the gaps are 100, 160, 300, 350, 0 and 300 px; with a threshold of 150 that
    // reads hidden, shown, shown, shown, hidden, shown, which makes three changes.
    for (const height of [700, 640, 500, 450, 800, 500]) {
      viewport.height = height;
      viewport.dispatchEvent(new Event("resize"));
    }
    stop();
    // A listener still attached would report false here and add a fourth entry.
    viewport.height = 800;
    viewport.dispatchEvent(new Event("resize"));
    expect(seen).toEqual([true, false, true]);
  });

  it("reports nothing without a visual viewport", () => {
    const host = Object.assign(new EventTarget(), { innerHeight: 800, visualViewport: null });
    const next = vi.fn();
    // The trailing call runs the returned unsubscribe function, which must exist even here.
    createWebKeyboard(host as unknown as Window).onVisibilityChange(next)();
    expect(next).not.toHaveBeenCalled();
  });
});

describe("text scale and package info", () => {
  it.each([
    ["16px", 1],
    ["20px", 1.25],
    ["", null],
  ])("reads a root font size of %o as %o", (size, factor) => {
    // The expected factor is the size over 16, so 20px gives 1.25; with no inline size it is null,
    // not 1.
    document.documentElement.style.fontSize = size;
    forgetWebTextScale();
    expect(webTextScale.textScaleFactor()).toBe(factor);
    document.documentElement.style.fontSize = "";
  });

  it("gives the build's version and build number", async () => {
    expect(await webPackageInfo.get()).toEqual({ version: "0.0.0-test", buildNumber: "1" });
  });
});
