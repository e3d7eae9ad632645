import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseAuthUser } from "@/auth/base_auth_user_provider";
import { AppStateNotifier } from "./app_state_notifier";
import { parseLocation, Router, TRANSITION_INFO_KEY, TransitionInfo } from "./navigator";

const names = (router: Router) => router.pages.map((page) => page.name);
/** Lets queued history steps and their popstate events run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

function user(uid: string | null): BaseAuthUser {
  return { uid, loggedIn: uid !== null } as unknown as BaseAuthUser;
}

describe("page stack", () => {
  let router: Router;

  beforeEach(() => {
    history.replaceState(null, "", "/");
    router = new Router(new AppStateNotifier());
    router.start();
  });

  afterEach(() => router.stop());

  it("starts with the root page alone", () => {
    expect(names(router)).toEqual(["_initialize"]);
    expect(router.canPop()).toBe(false);
  });

  it("push stacks pages, pop removes the top one and the URL follows", async () => {
    router.pushNamed("PlacesPage");
    router.pushNamed("PlaceDetailPage", { queryParameters: { place: "p1", empty: null } });
    await settle();
    expect(names(router)).toEqual(["_initialize", "PlacesPage", "PlaceDetailPage"]);
    expect(location.pathname + location.search).toBe("/placeDetailPage?place=p1");

    router.pop();
    await settle();
    expect(names(router)).toEqual(["_initialize", "PlacesPage"]);
    expect(location.pathname).toBe("/placesPage");
  });

  it("go replaces everything above the root, and back from it returns to the root", async () => {
    router.pushNamed("PlacesPage");
    router.pushNamed("PlaceDetailPage", { queryParameters: { place: "p1" } });
    router.pushNamed("EventDetailPage", { queryParameters: { event: "e1" } });
    await settle();
    router.goNamed("InfoPage", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade } });
    await settle();
    expect(names(router)).toEqual(["_initialize", "InfoPage"]);
    expect(router.top?.transition).toEqual(TransitionInfo.instantFade);
    expect(location.pathname).toBe("/infoPage");

    history.back();
    await settle();
    expect(names(router)).toEqual(["_initialize"]);
    expect(location.pathname).toBe("/");
  });

  it("going to the page that is already above the root keeps it, with a new transition", async () => {
    router.pushNamed("ProfilePage");
    const profile = router.top!;
    router.pushNamed("ForgotPassword");
    await settle();
    router.goNamed("ProfilePage", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade } });
    await settle();
    expect(names(router)).toEqual(["_initialize", "ProfilePage"]);
    expect(router.top?.key).toBe(profile.key);
    expect(router.top?.transition).toEqual(TransitionInfo.instantFade);
    expect(location.pathname).toBe("/profilePage");

    router.goNamed("PlaceDetailPage", { queryParameters: { place: "p1" } });
    const venue = router.top!;
    router.goNamed("PlaceDetailPage", { queryParameters: { place: "p2" } });
    expect(router.top?.key).not.toBe(venue.key);
  });

  it("safePop pops when it can and otherwise goes to the root location", async () => {
    router.pushNamed("ForgotPassword");
    router.safePop();
    await settle();
    expect(names(router)).toEqual(["_initialize"]);
    router.safePop();
    expect(names(router)).toEqual(["_initialize"]);
  });

  it("the browser's back and forward buttons move through the stack, extras included", async () => {
    const record = { id: "e1" };
    router.pushNamed("EventDetailPage", {
      queryParameters: { event: "e1" },
      extra: { event: record },
    });
    await settle();
    history.back();
    await settle();
    expect(names(router)).toEqual(["_initialize"]);
    history.forward();
    await settle();
    expect(names(router)).toEqual(["_initialize", "EventDetailPage"]);
    expect((router.top!.state.extra as { event: unknown }).event).toBe(record);
  });

  it("a popped page stays drawn for its backward transition, then goes", async () => {
    router.pushNamed("InfoPage");
    const info = router.top;
    router.pop();
    expect(router.leaving).toEqual([info]);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(router.leaving).toEqual([]);
  });

  it("a navigation without a transition gets the platform's standard one", () => {
    router.pushNamed("ForgotPassword");
    expect(router.top?.transition).toEqual(TransitionInfo.appDefault);
    expect(router.top?.transition.animated).toBe(false);
  });

  it("a page rewrites its own query in place: back still leaves it in one step", async () => {
    router.pushNamed("SearchPage");
    const search = router.top!;
    await settle();
    const depth = history.length;
    router.replaceQueryParameters(search.key, { q: "teatro", when: "weekend", none: null });
    await settle();
    expect(location.pathname + location.search).toBe("/searchPage?q=teatro&when=weekend");
    expect(history.length).toBe(depth);
    expect(router.top?.key).toBe(search.key);
    expect(router.top?.state.queryParameters).toEqual({ q: "teatro", when: "weekend" });

    // A page that is no longer on top owns no history entry: its query is left as it was.
    router.pushNamed("EventDetailPage", { queryParameters: { event: "e1" } });
    router.replaceQueryParameters(search.key, { q: "otra" });
    await settle();
    expect(location.search).toBe("?event=e1");
    router.pop();
    await settle();
    expect(location.pathname + location.search).toBe("/searchPage?q=teatro&when=weekend");

    history.back();
    await settle();
    expect(names(router)).toEqual(["_initialize"]);
    expect(location.pathname).toBe("/");
  });

  it("goNamedAuth does nothing once the calling screen has gone", () => {
    router.pushNamed("ProfilePage");
    const profile = router.top!;
    router.goNamedAuth("EventsPage", false);
    expect(names(router)).toEqual(["_initialize", "ProfilePage"]);
    router.goNamedAuth("InfoPage", true);
    expect(names(router)).toEqual(["_initialize", "InfoPage"]);
    router.goNamedAuth("ProfilePage", true);
    expect(router.top?.key).not.toBe(profile.key);
  });
});

describe("deep links", () => {
  it.each([
    ["/", "", null],
    ["/eventDetailPage", "?event=abc", "EventDetailPage"],
    ["/placesPage/", "", "PlacesPage"],
    ["/nowhere", "", "_error"],
    ["/EventDetailPage", "", "_error"],
  ])("%s%s names %s", (pathname, search, expected) => {
    expect(parseLocation(pathname, search).name).toBe(expected);
  });

  it("a linked page opens above the root page", async () => {
    history.replaceState(null, "", "/eventDetailPage?event=abc");
    const router = new Router(new AppStateNotifier());
    router.start();
    expect(names(router)).toEqual(["_initialize", "EventDetailPage"]);
    expect(router.top?.state.queryParameters).toEqual({ event: "abc" });
    router.pop();
    await settle();
    expect(location.pathname).toBe("/");
    router.stop();
  });
});

describe("AppStateNotifier", () => {
  it.each([
    ["first value", null, "u1", 1],
    ["the same user again", "u1", "u1", 0],
    ["another user", "u1", "u2", 1],
    ["sign-out", "u1", null, 1],
    ["a guest again", null, null, 1],
  ])("%s announces %i time(s)", (_case, before, after, announcements) => {
    const notifier = new AppStateNotifier();
    if (before !== null || _case === "a guest again") notifier.update(user(before));
    let count = 0;
    notifier.addListener(() => count++);
    notifier.update(user(after));
    expect(count).toBe(announcements);
  });

  it("a screen's own sign-in is not announced, the change after it is", () => {
    const notifier = new AppStateNotifier();
    notifier.update(user(null));
    let count = 0;
    notifier.addListener(() => count++);
    notifier.prepareAuthEvent();
    notifier.update(user("u1"));
    expect(count).toBe(0);
    notifier.update(user(null));
    expect(count).toBe(1);
  });

  it("keeps the first user and never redirects", () => {
    const notifier = new AppStateNotifier();
    const first = user("u1");
    notifier.update(first);
    notifier.update(user("u2"));
    expect(notifier.firstUser).toBe(first);
    expect(notifier.shouldRedirect).toBe(false);
  });
});
