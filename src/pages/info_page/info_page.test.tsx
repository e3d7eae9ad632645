/*
 * Renders the information screen against fake services and checks its version line before and
 * after the platform answers. The fake package info returns a promise that each test settles by
 * hand through `answer`, so the waiting state can be looked at as well. The names collected in
 * `logged` show how far the start sequence has got.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PackageInfo } from "@/platform/device";
import { overrideServices } from "@/platform/services";
import { InfoPage } from "./info_page";

let answer: { resolve: (info: PackageInfo) => void; reject: (error: Error) => void };
let logged: string[];
let restore: () => void;

beforeEach(() => {
  logged = [];
  restore = overrideServices({
    analytics: { logEvent: (name) => void logged.push(name) },
    textScale: { textScaleFactor: () => 1 },
    packageInfo: {
      get: () =>
        new Promise<PackageInfo>((resolve, reject) => {
          answer = { resolve, reject };
        }),
    },
  });
});

// The page is unmounted while the fakes are still in place; only then do the previous services
// come back.
afterEach(() => {
  cleanup();
  restore();
});

/** The page asks for its version in its on-start sequence, after its first frame. */
async function renderAndAskVersion(): Promise<void> {
  render(<InfoPage />);
  // The model logs this name just before it calls `appVersion`, so its presence means the sequence
  // has reached the request.
  await waitFor(() => expect(logged).toContain("InfoPage_GetAppVersion"));
}

describe("InfoPage version line", () => {
  it("reads the default until the platform answers, then the installed version", async () => {
    await renderAndAskVersion();
    expect(screen.getByText("version 1.0.0 (1)")).toBeTruthy();
    // `act` lets the awaiting model continue and the rebuild reach the DOM before the text is
    // read.
    await act(async () => answer.resolve({ version: "2.3.0", buildNumber: "17" }));
    expect(screen.getByText("version 2.3.0 (17)")).toBeTruthy();
    expect(logged.filter((n) => n !== "screen_view")).toEqual([
      "INFO_PAGE_PAGE_InfoPage_ON_INIT_STATE",
      "InfoPage_GetAppVersion",
      "InfoPage_SetAppVersion",
    ]);
  });

  it("keeps the default when the platform cannot say", async () => {
    await renderAndAskVersion();
    await act(async () => answer.reject(new Error("no package info")));
    expect(screen.getByText("version 1.0.0 (1)")).toBeTruthy();
    // A failed read returns from `onStart` before this step is logged.
    expect(logged).not.toContain("InfoPage_SetAppVersion");
  });
});
