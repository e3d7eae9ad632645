// @vitest-environment node
import { afterEach, expect, it } from "vitest";
import type { AnalyticsParams } from "@/platform/analytics";
import { overrideServices } from "@/platform/services";
import { PageModel } from "./page_model";

/**
 * The least a concrete screen model needs; the logging under test is all inherited.
 */
class InfoLikeModel extends PageModel {
  readonly screenName = "InfoPage";
  initState(): void {}
  dispose(): void {}
}

/**
 * Does nothing at first, so the clean-up can run even if a test fails before it replaces the
 * services.
 */
let restore = () => {};
afterEach(() => restore());

it("logs the screen view once per model, however often it is asked", () => {
  const logged: { name: string; params: AnalyticsParams }[] = [];
  restore = overrideServices({
    analytics: { logEvent: (name, params) => logged.push({ name, params }) },
  });
  const first = new InfoLikeModel();
  first.logScreenViewOnce();
  first.logScreenViewOnce();
  new InfoLikeModel().logScreenViewOnce();
  // Three calls give two entries: the flag belongs to the instance, so the second model logs its
  // own view.
  expect(logged.map((e) => [e.name, e.params.screen_name])).toEqual([
    ["screen_view", "InfoPage"],
    ["screen_view", "InfoPage"],
  ]);
});
