/**
 * On-screen keyboard visibility inside the Android shell, from the keyboard plugin's show and hide
 * events (on Android the "will" and "did" events come together; the earlier one is used). Only
 * changes are reported, like the web adapter does.
 */

import type { KeyboardPlugin } from "@capacitor/keyboard";
import type { KeyboardPort } from "../device";

export type NativeKeyboardPlugin = Pick<KeyboardPlugin, "addListener">;

export function createCapacitorKeyboard(
  loadPlugin: () => Promise<NativeKeyboardPlugin> = async () =>
    (await import("@capacitor/keyboard")).Keyboard,
): KeyboardPort {
  return {
    onVisibilityChange(next) {
      let visible = false;
      let ended = false;
      const report = (now: boolean) => {
        if (ended || now === visible) return;
        visible = now;
        next(now);
      };
      const handles = loadPlugin().then((keyboard) =>
        Promise.all([
          keyboard.addListener("keyboardWillShow", () => report(true)),
          keyboard.addListener("keyboardWillHide", () => report(false)),
        ]),
      );
      handles.catch((error: unknown) => console.warn(`Keyboard events unavailable: ${error}`));
      return () => {
        ended = true;
        handles
          .then((added) => Promise.all(added.map((handle) => handle.remove())))
          .catch(() => {});
      };
    },
  };
}
