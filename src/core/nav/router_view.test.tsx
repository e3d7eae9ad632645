/*
 * Checks which page layers can be reached while RouterView draws the router's stack. Each test
 * starts a new Router with its own AppStateNotifier at "/", draws a plain button for each page,
 * and reads every layer back as its route, inert and aria-hidden state. The splash phase ends only
 * once a user value has arrived and the timer has been stopped; either one alone leaves the first
 * page blocked.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseAuthUser } from "@/auth/base_auth_user_provider";
import { AppStateNotifier } from "./app_state_notifier";
import { Router, RouterView } from "./navigator";

const guest = { uid: null, loggedIn: false } as unknown as BaseAuthUser;

function layers(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>(".velmora-page")].map((layer) => ({
    route: layer.dataset.route,
    inert: layer.hasAttribute("inert"),
    hidden: layer.getAttribute("aria-hidden") === "true",
  }));
}

describe("RouterView page layers", () => {
  let notifier: AppStateNotifier;
  let router: Router;

  // The tests share one browser history, so the address goes back to "/" before the router starts.
  beforeEach(() => {
    history.replaceState(null, "", "/");
    notifier = new AppStateNotifier();
    router = new Router(notifier);
    router.start();
  });

  afterEach(() => {
    cleanup();
    router.stop();
  });

  function draw() {
    return render(
      <RouterView
        router={router}
        buildPage={(entry) => <button type="button">{String(entry.name)}</button>}
      />,
    ).container;
  }

  it.each([
    ["no user value yet, timer running", false, false],
    ["user value in, timer running", true, false],
    ["timer over, no user value yet", false, true],
  ])(
    "while in the splash phase (%s) the first page takes no focus, taps or reading",
    (_case, withUser, timerOver) => {
      if (withUser) notifier.update(guest);
      if (timerOver) notifier.stopShowingSplashImage();
      const container = draw();
      expect(layers(container)).toEqual([{ route: "_initialize", inert: true, hidden: true }]);
    },
  );

  it("once the splash phase is over only the top page can be reached", () => {
    const container = draw();
    // Inside act, the redraw these two calls cause is finished before the layers are read.
    act(() => {
      notifier.update(guest);
      notifier.stopShowingSplashImage();
    });
    expect(layers(container)).toEqual([{ route: "_initialize", inert: false, hidden: false }]);
    act(() => router.pushNamed("PlacesPage"));
    expect(layers(container)).toEqual([
      { route: "_initialize", inert: true, hidden: true },
      { route: "PlacesPage", inert: false, hidden: false },
    ]);
  });
});
