/**
 * Android's back button inside the shell: it pops the page stack, and on the root page it leaves
 * the app. Adding the listener replaces the web view's own handling of the button.
 */

import type { AppPlugin } from "@capacitor/app";
import type { Unsubscribe } from "../document_db";

export type NativeBackButtonPlugin = Pick<AppPlugin, "addListener" | "exitApp">;

/** The part of the page stack the button needs. */
export interface PageStack {
  canPop(): boolean;
  pop(): void;
}

export function followBackButton(
  stack: PageStack,
  loadPlugin: () => Promise<NativeBackButtonPlugin> = async () =>
    (await import("@capacitor/app")).App,
): Unsubscribe {
  const adding = loadPlugin().then((app) =>
    app.addListener("backButton", () => {
      if (stack.canPop()) stack.pop();
      else void app.exitApp();
    }),
  );
  adding.catch((error: unknown) => console.warn(`Back button not followed: ${error}`));
  return () => {
    adding.then((handle) => handle.remove()).catch(() => {});
  };
}
