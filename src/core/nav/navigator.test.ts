/*
 * Drives a real `Router` against the environment's `history` and `location`, then compares the
 * page stack with the address bar. The stack changes as soon as a navigation is called, while the
 * matching history steps wait in a queue, so address checks come after `settle`, and simulated
 * browser buttons go through `traverse`. The tests share one `history`, whose entries outlive each
 * test, so a test resets the current entry and stops its router before the next one starts. The
 * last group checks `AppStateNotifier` alone, counting announcements with no router involved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseAuthUser } from "@/auth/base_auth_user_provider";
import { AppStateNotifier } from "./app_state_notifier";
import { parseLocation, Router, TRANSITION_INFO_KEY, TransitionInfo } from "./navigator";

const names = (router: Router) => router.pages.map((page) => page.name);
/** Waits until the history steps the router has queued are made and their popstate seen. */
const settle = async (target: Router) => {
  // Covers only the steps queued before this call, so it has to come after the navigation it waits
  // for.
  await target.historySettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A traversal of the user's (back or forward button), once its popstate has been handled. */
async function traverse(target: Router, step: () => void): Promise<void> {
  // The listener goes on before the step because `history.back()` returns before its popstate
  // fires. The router added its own listener in `start()`, so it handles the event ahead of this
  // one, and the `settle` below then waits for any `replaceState` that `rebuild` queued.
  const seen = new Promise((resolve) =>
    window.addEventListener("popstate", resolve, { once: true }),
  );
  step();
  await seen;
  await settle(target);
}

function user(uid: string | null): BaseAuthUser {
  return { uid, loggedIn: uid !== null } as unknown as BaseAuthUser;
}

describe("page stack", () => {
  let router: Router;

  beforeEach(() => {
    // The null state matters as much as the address: a mark left by the previous test could make
    // `start()` bring back that test's stack.
    history.replaceState(null, "", "/");
    router = new Router(new AppStateNotifier());
    router.start();
  });

  // Without this the old router would keep its popstate listener and answer the next test's
  // traversals with its own stack.
  afterEach(() => router.stop());

  it("starts with the root page alone", () => {
    expect(names(router)).toEqual(["_initialize"]);
    expect(router.canPop()).toBe(false);
  });

  it("push stacks pages, pop removes the top one and the URL follows", async () => {
    router.pushNamed("PlacesPage");
    // `cleanQuery` drops the null parameter, so the address below holds `place=p1` and no `empty`.
    router.pushNamed("PlaceDetailPage", { queryParameters: { place: "p1", empty: null } });
    await settle(router);
    expect(names(router)).toEqual(["_initialize", "PlacesPage", "PlaceDetailPage"]);
    expect(location.pathname + location.search).toBe("/placeDetailPage?place=p1");

    router.pop();
    await settle(router);
    expect(names(router)).toEqual(["_initialize", "PlacesPage"]);
    expect(location.pathname).toBe("/placesPage");
  });

  it("go replaces everything above the root, and back from it returns to the root", async () => {
    router.pushNamed("PlacesPage");
    router.pushNamed("PlaceDetailPage", { queryParameters: { place: "p1" } });
    router.pushNamed("EventDetailPage", { queryParameters: { event: "e1" } });
    await settle(router);
    // Three pages lie above the root here, so `goNamed` queues `go(-2)`, from index 3 to index 1,
    // and then replaces that entry. The root's entry stays directly below, which is why a single
    // back reaches "/".
    router.goNamed("InfoPage", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade } });
    await settle(router);
    expect(names(router)).toEqual(["_initialize", "InfoPage"]);
    expect(router.top?.transition).toEqual(TransitionInfo.instantFade);
    expect(location.pathname).toBe("/infoPage");

    await traverse(router, () => history.back());
    expect(names(router)).toEqual(["_initialize"]);
    expect(location.pathname).toBe("/");
  });

  it("going to the page that is already above the root keeps it, with a new transition", async () => {
    router.pushNamed("ProfilePage");
    const profile = router.top!;
    router.pushNamed("ForgotPassword");
    await settle(router);
    // Name and query both match the page above the root, so `goNamed` copies that entry with its
    // key and changes only the extras and transition. The kept key is what lets the view keep the
    // mounted page.
    router.goNamed("ProfilePage", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade } });
    await settle(router);
    expect(names(router)).toEqual(["_initialize", "ProfilePage"]);
    expect(router.top?.key).toBe(profile.key);
    expect(router.top?.transition).toEqual(TransitionInfo.instantFade);
    expect(location.pathname).toBe("/profilePage");

    router.goNamed("PlaceDetailPage", { queryParameters: { place: "p1" } });
    const venue = router.top!;
    // Same route but a different query, p2 instead of p1, so the entry is not reused and gets a
    // new key.
    router.goNamed("PlaceDetailPage", { queryParameters: { place: "p2" } });
    expect(router.top?.key).not.toBe(venue.key);
  });

  it("safePop pops when it can and otherwise goes to the root location", async () => {
    router.pushNamed("ForgotPassword");
    router.safePop();
    await settle(router);
    expect(names(router)).toEqual(["_initialize"]);
    // Only the root is left, so this takes the `goLocation` branch, which keeps the same root and
    // queues no history step at depth 0.
    router.safePop();
    expect(names(router)).toEqual(["_initialize"]);
  });

  it("the browser's back and forward buttons move through the stack, extras included", async () => {
    const record = { id: "e1" };
    router.pushNamed("EventDetailPage", {
      queryParameters: { event: "e1" },
      extra: { event: record },
    });
    await settle(router);
    await traverse(router, () => history.back());
    expect(names(router)).toEqual(["_initialize"]);
    await traverse(router, () => history.forward());
    expect(names(router)).toEqual(["_initialize", "EventDetailPage"]);
    // Checked by identity: the history mark stores only names and queries, so the record can come
    // back only with the entry that `moveTo` takes from the forward pages.
    expect((router.top!.state.extra as { event: unknown }).event).toBe(record);
  });

  it("forward after back and a bar tap shows the page whose address is in the bar", async () => {
    router.goNamed("PlacesPage");
    router.pushNamed("PlaceDetailPage", { queryParameters: { place: "p1" } });
    await settle(router);
    await traverse(router, () => history.back());
    // Replaces the entry at index 1 and empties the router's forward pages, but the browser still
    // holds the entry at index 2.
    router.goNamed("InfoPage");
    await settle(router);
    expect(location.pathname).toBe("/infoPage");

    // The venue's entry is still ahead in the history, though the stack has left it.
    await traverse(router, () => history.forward());
    expect(location.pathname + location.search).toBe("/placeDetailPage?place=p1");
    // `moveTo` finds no forward page for index 2, so `rebuild` uses the stack saved in the mark.
    // The root is shared and kept; PlacesPage differs from InfoPage at index 1, so it and the page
    // above it are made anew.
    expect(names(router)).toEqual(["_initialize", "PlacesPage", "PlaceDetailPage"]);
    expect(router.top?.state.queryParameters).toEqual({ place: "p1" });

    // The entry at index 1 still carries InfoPage's key, which no longer matches the rebuilt
    // PlacesPage there, so this step is a rebuild as well.
    await traverse(router, () => history.back());
    expect(location.pathname).toBe("/infoPage");
    expect(names(router)).toEqual(["_initialize", "InfoPage"]);
    router.pop();
    await settle(router);
    expect(location.pathname).toBe("/");
    expect(names(router)).toEqual(["_initialize"]);
  });

  it("a popped page stays drawn for its backward transition, then goes", async () => {
    router.pushNamed("InfoPage");
    const info = router.top;
    router.pop();
    expect(router.leaving).toEqual([info]);
    // Just past the 300 ms of `BACKWARD_DURATION_MS`, after which `leave` drops the entry.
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
    await settle(router);
    const depth = history.length;
    router.replaceQueryParameters(search.key, { q: "teatro", when: "weekend", none: null });
    await settle(router);
    expect(location.pathname + location.search).toBe("/searchPage?q=teatro&when=weekend");
    // An equal length shows that the entry was replaced and none was pushed.
    expect(history.length).toBe(depth);
    expect(router.top?.key).toBe(search.key);
    expect(router.top?.state.queryParameters).toEqual({ q: "teatro", when: "weekend" });

    // A page that is no longer on top owns no history entry: its query is left as it was.
    router.pushNamed("EventDetailPage", { queryParameters: { event: "e1" } });
    router.replaceQueryParameters(search.key, { q: "otra" });
    await settle(router);
    expect(location.search).toBe("?event=e1");
    router.pop();
    await settle(router);
    expect(location.pathname + location.search).toBe("/searchPage?q=teatro&when=weekend");

    await traverse(router, () => history.back());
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
    // InfoPage is now the page above the root, so the earlier profile entry cannot be reused and a
    // new one is made.
    router.goNamedAuth("ProfilePage", true);
    expect(router.top?.key).not.toBe(profile.key);
  });
});

describe("reloads", () => {
  /** The app loaded again on the same history: a new navigator whose keys start again. */
  function reload(previous: Router): Router {
    // The old router must stop first, or both would answer the same popstate. `history.state` is
    // left alone, as the new router reads its stack from there.
    previous.stop();
    const next = new Router(new AppStateNotifier());
    next.start();
    return next;
  }

  it("a reload keeps the stack, and back and forward show the pages of their addresses", async () => {
    history.replaceState(null, "", "/");
    let router = new Router(new AppStateNotifier());
    router.start();
    router.goNamed("PlacesPage");
    router.pushNamed("PlaceDetailPage", { queryParameters: { place: "p1" } });
    await settle(router);

    router = reload(router);
    expect(names(router)).toEqual(["_initialize", "PlacesPage", "PlaceDetailPage"]);
    // Reads the variable `router` at each call, so it follows the reassignment after a reload.
    const shown = () => [location.pathname + location.search, router.top?.name];
    // The new router has re-marked only the entry it started on. This one still carries the first
    // load's id, so its key is not trusted and the stack is rebuilt from the saved pages.
    await traverse(router, () => history.back());
    expect(shown()).toEqual(["/placesPage", "PlacesPage"]);
    await traverse(router, () => history.back());
    expect(shown()).toEqual(["/", "_initialize"]);
    await traverse(router, () => history.forward());
    expect(shown()).toEqual(["/placesPage", "PlacesPage"]);

    // Reloaded again there, the page's own back pops to the root entry the first load made.
    router = reload(router);
    expect(names(router)).toEqual(["_initialize", "PlacesPage"]);
    router.pop();
    await settle(router);
    expect(shown()).toEqual(["/", "_initialize"]);
    // `pop` does not fill the forward pages, so even an entry marked by this load is rebuilt from
    // its mark here.
    await traverse(router, () => history.forward());
    expect(shown()).toEqual(["/placesPage", "PlacesPage"]);
    await traverse(router, () => history.forward());
    expect(shown()).toEqual(["/placeDetailPage?place=p1", "PlaceDetailPage"]);
    router.stop();
  });

  // `readHistoryMark` must reject each of these: the second claims index 1, which needs two pages,
  // but lists none; the third has the right count but an unknown page name. `start()` then treats
  // the address as a deep link.
  it.each([
    ["an entry the app did not make", null],
    ["a damaged mark", { velmoraIndex: 1, velmoraKey: 2, velmoraLoad: "x", velmoraPages: [] }],
    [
      "a mark naming no route",
      {
        velmoraIndex: 0,
        velmoraKey: 1,
        velmoraLoad: "x",
        velmoraPages: [{ name: "Elsewhere", query: {} }],
      },
    ],
  ])("%s is shown as its address says", async (_, state) => {
    history.replaceState(state, "", "/infoPage");
    const router = new Router(new AppStateNotifier());
    router.start();
    expect(names(router)).toEqual(["_initialize", "InfoPage"]);
    router.stop();
  });
});

describe("deep links", () => {
  // Slashes at either end are trimmed, but the case must match: "/EventDetailPage" fails because a
  // route's path starts with a lower-case letter.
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
    // `start()` turned the linked entry into "/" and pushed the page on top, so this pop has an
    // entry of the app to step back to.
    router.pop();
    await settle(router);
    expect(location.pathname).toBe("/");
    router.stop();
  });
});

describe("AppStateNotifier", () => {
  // Only two equal, non-empty uids count as no change. A guest has no uid, so a guest following a
  // guest is announced too.
  it.each([
    ["first value", null, "u1", 1],
    ["the same user again", "u1", "u1", 0],
    ["another user", "u1", "u2", 1],
    ["sign-out", "u1", null, 1],
    ["a guest again", null, null, 1],
  ])("%s announces %i time(s)", (_case, before, after, announcements) => {
    const notifier = new AppStateNotifier();
    // A null `before` means either no earlier value or an earlier guest, and the case name tells
    // them apart. This update runs before the listener is added, so it is not counted.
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
    // Holds for one update only: `update` turns announcements back on when it ends, so the
    // sign-out below counts as 1.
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
    // The user is signed in, so it is the null `redirectLocation` that keeps this false.
    expect(notifier.shouldRedirect).toBe(false);
  });
});
