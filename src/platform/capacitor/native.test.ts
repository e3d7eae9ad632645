/*
 * Checks which page globals count as the native shell, a Capacitor object that answers true or the
 * mere presence of androidBridge, and deletes both after each case so none leaks into the next.
 */
import { afterEach, expect, it } from "vitest";
import { isNativePlatform } from "./native";

const shell = window as unknown as Record<string, unknown>;

afterEach(() => {
  delete shell.Capacitor;
  delete shell.androidBridge;
});

it.each([
  ["a plain browser", {}, false],
  ["the web runtime loaded in a browser", { Capacitor: { isNativePlatform: () => false } }, false],
  ["the native bridge", { Capacitor: { isNativePlatform: () => true } }, true],
  ["the Android bridge before the runtime", { androidBridge: {} }, true],
])("%s → %s", (_name, globals, native) => {
  Object.assign(shell, globals);
  expect(isNativePlatform()).toBe(native);
});
