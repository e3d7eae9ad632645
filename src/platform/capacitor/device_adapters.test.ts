// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { followBackButton, type NativeBackButtonPlugin } from "./back_button";
import { createCapacitorKeyboard, type NativeKeyboardPlugin } from "./keyboard";
import { createCapacitorPackageInfo } from "./package_info";
import { createCapacitorTextScale } from "./text_scale";
import { createCapacitorUrlLauncher } from "./url_launcher";

/**
 * A zero timer fires only after the queued microtasks have drained, so a chain of already resolved
 * promises (load the plugin, add the listener, remove its handle) is complete once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A plugin whose listeners the test fires by event name. */
function fakeListeners() {
  const listeners = new Map<string, () => void>();
  const removed: string[] = [];
  // Stores the listener as soon as it is called, before the returned promise resolves, and holds
  // one listener per event name: a second one for the same name would replace the first.
  const addListener = vi.fn(async (name: string, listener: () => void) => {
    listeners.set(name, listener);
    return {
      // Records the name as well as deleting the listener, so a test can prove that the handle was
      // released and not merely that no more events were reported.
      remove: async () => {
        listeners.delete(name);
        removed.push(name);
      },
    };
  });
  return { listeners, removed, addListener, fire: (name: string) => listeners.get(name)?.() };
}

describe("followBackButton", () => {
  // The fake stack can pop when its depth is above 1, so depth 3 must pop once without exiting,
  // while depth 1, the root page, must exit once without popping.
  it.each([
    { depth: 3, pops: 1, exits: 0 },
    { depth: 1, pops: 0, exits: 1 },
  ])("with $depth page(s) on the stack it pops $pops and exits $exits time(s)", async (row) => {
    const plugin = fakeListeners();
    const exitApp = vi.fn(async () => {});
    const stack = { canPop: () => row.depth > 1, pop: vi.fn() };
    followBackButton(stack, async () => ({ addListener: plugin.addListener, exitApp }) as never);
    // The listener is added only after the loader's promise resolves; without this wait the event
    // would find no listener and both counts would stay 0.
    await settle();

    plugin.fire("backButton");
    expect(stack.pop).toHaveBeenCalledTimes(row.pops);
    expect(exitApp).toHaveBeenCalledTimes(row.exits);
  });

  it("removes its listener when stopped, even before the plugin finished adding it", async () => {
    const plugin = fakeListeners();
    const load = async () =>
      ({
        addListener: plugin.addListener,
        exitApp: async () => {},
      }) as unknown as NativeBackButtonPlugin;
    const stop = followBackButton({ canPop: () => false, pop: () => {} }, load);
    // Runs while the loader's promise is still pending. The removal is chained on the promise that
    // adds the listener, so adding still comes first and the handle is then removed once.
    stop();
    await settle();
    expect(plugin.removed).toEqual(["backButton"]);
  });
});

describe("createCapacitorKeyboard", () => {
  it("reports only changes, and nothing after the subscription ends", async () => {
    const plugin = fakeListeners();
    const keyboard = createCapacitorKeyboard(
      async () => ({ addListener: plugin.addListener }) as unknown as NativeKeyboardPlugin,
    );
    const seen: boolean[] = [];
    const stop = keyboard.onVisibilityChange((visible) => seen.push(visible));
    await settle();

    // The adapter starts from "hidden", so the first hide is no change and is dropped; the first
    // show reports true and the repeated show is dropped.
    for (const event of ["keyboardWillHide", "keyboardWillShow", "keyboardWillShow"]) {
      plugin.fire(event);
    }
    plugin.fire("keyboardWillHide");
    stop();
    // Stopping sets the adapter's ended flag at once but removes the handles in a later microtask.
    // This event therefore still reaches the listener, and only the flag keeps a second true out
    // of the list.
    plugin.fire("keyboardWillShow");
    await settle();

    expect(seen).toEqual([true, false]);
    // Sorted so that the check does not depend on which of the two handles is removed first.
    expect(plugin.removed.sort()).toEqual(["keyboardWillHide", "keyboardWillShow"]);
  });

  it("stays silent when the plugin is missing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const keyboard = createCapacitorKeyboard(async () => {
      throw new Error("not implemented on web");
    });
    const next = vi.fn();
    // Subscribes and unsubscribes at once. The failed load reaches two chains: one logs the
    // warning, the other, which would remove the handles, swallows the error, so exactly one
    // warning is expected.
    keyboard.onVisibilityChange(next)();
    await settle();
    expect(next).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe("createCapacitorPackageInfo", () => {
  it("reads the version name and the version code", async () => {
    const info = createCapacitorPackageInfo(async () => ({
      getInfo: async () => ({
        name: "Velmora",
        id: "org.orvandia.velmora",
        version: "2.3.0",
        build: "17",
      }),
    }));
    // The plugin's build becomes buildNumber and stays text; the name and id must not appear,
    // because toEqual would fail on the additional keys.
    expect(await info.get()).toEqual({ version: "2.3.0", buildNumber: "17" });
  });

  it("falls back to the build's own values when the plugin fails", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const fallback = { get: async () => ({ version: "1.0.0", buildNumber: "1" }) };
    // The loader itself rejects, so this fails before getInfo is reached; the adapter awaits both
    // inside the same try, and either failure leads to the fallback.
    const info = createCapacitorPackageInfo(async () => {
      throw new Error("no bridge");
    }, fallback);
    expect(await info.get()).toEqual({ version: "1.0.0", buildNumber: "1" });
  });
});

describe("createCapacitorUrlLauncher", () => {
  it.each([
    { url: "https://entradas.orvandia.example/obra", opened: true },
    { url: "mailto:info@orvandia.example", opened: true },
    { url: "javascript:alert(1)", opened: false },
    { url: "file:///data/data/org.orvandia.velmora/secret", opened: false },
    { url: "/eventsPage", opened: false },
  ])("$url opens: $opened", async ({ url, opened }) => {
    const open = vi.fn();
    const launcher = createCapacitorUrlLauncher(open);
    expect(await launcher.openExternal(url)).toBe(opened);
    // A refused address must leave the call list empty, so a launcher that returned false but
    // still opened a window would fail here.
    expect(open.mock.calls).toEqual(opened ? [[url, "_blank", "noopener,noreferrer"]] : []);
  });
});

describe("createCapacitorTextScale", () => {
  // The node environment has no DOM, so a plain object with just the style property takes the
  // element's place, a fresh one for each case.
  const root = () => ({ style: { fontSize: "" } }) as unknown as HTMLElement;

  it.each([
    [1.3, 1.3, "130%"],
    [2, 2, "200%"],
    // A smaller system setting is reported, but the root never drops below its nominal size.
    [0.85, 0.85, "100%"],
  ])(
    "reports the system font scale %s and sets the root font size to %s",
    (scale, factor, size) => {
      const element = root();
      const port = createCapacitorTextScale({ fontScale: () => scale }, element);
      expect(port.textScaleFactor()).toBe(factor);
      expect(element.style.fontSize).toBe(size);
    },
  );

  it.each([
    ["no shell interface", undefined],
    ["an unreadable scale", { fontScale: () => Number.NaN }],
    [
      "a failing interface",
      {
        fontScale: () => {
          throw new Error("gone");
        },
      },
    ],
  ])("with %s reports nothing and leaves the root alone", (_, device) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const element = root();
    expect(createCapacitorTextScale(device, element).textScaleFactor()).toBeNull();
    expect(element.style.fontSize).toBe("");
    warn.mockRestore();
  });
});
