/**
 * A small page-stack navigator over the History API. Every page of the stack stays mounted (so a
 * page below keeps its state) and all but the top one are hidden and inert. Push, pop and go are
 * mirrored onto history entries, so the browser's back button and Android's back button follow
 * the stack; the top page's location ("/" + path + query) is written into the URL. Navigation
 * extras (record objects) cannot live in history state: they are kept in memory with the entry.
 */

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { PageRevealHold } from "../page_reveal";
import { AppStateNotifier } from "./app_state_notifier";
import type { RouterState } from "./router_state";

/** The named routes, in the order of the route table. */
export const ROUTE_NAMES = [
  "EventsPage",
  "EventDetailPage",
  "PlaceDetailPage",
  "PlacesPage",
  "EventsPageLogged",
  "InfoPage",
  "ProfilePage",
  "NotificationsPage",
  "ForgotPassword",
  "SearchPage",
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === "string" && (ROUTE_NAMES as readonly string[]).includes(name);
}

/** The root route at "/" and the page shown for a location that matches no route. */
export type PageName = RouteName | "_initialize" | "_error";

/** The location segment of a route: its name with a lower-case first letter. */
export function routePath(name: RouteName): string {
  return name.charAt(0).toLowerCase() + name.slice(1);
}

export interface TransitionInfo {
  readonly animated: boolean;
  readonly transitionType: "fade";
  readonly durationMs: number;
}

export const TransitionInfo = {
  appDefault: { animated: false, transitionType: "fade", durationMs: 300 } as TransitionInfo,
  /** The navigation bar's switch between sections: a fade of no length. */
  instantFade: { animated: true, transitionType: "fade", durationMs: 0 } as TransitionInfo,
};

/** The extras key under which a navigation passes its transition. */
export const TRANSITION_INFO_KEY = "__transition_info__";

/** How long a page takes to go away when it is popped. */
export const BACKWARD_DURATION_MS = 300;

export interface StackEntry {
  readonly key: number;
  readonly name: PageName;
  readonly state: RouterState;
  readonly transition: TransitionInfo;
  /** False for the page the app started on, which appears without a transition. */
  readonly animateIn: boolean;
}

export interface NavigationOptions {
  readonly queryParameters?: Readonly<Record<string, string | null | undefined>>;
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** What a history entry needs to build a page again: its name and query parameters. */
interface PageMark {
  readonly name: PageName;
  readonly query: Readonly<Record<string, string>>;
}

/**
 * The state of each history entry the navigator makes. The key matches a page of the stack only
 * within one load of the app (`velmoraLoad`): keys start again at every load, and a reload, or a
 * browser that discarded the tab, leaves the entries of earlier loads in the history. So every
 * entry also carries the whole stack it showed, and an entry whose page is no longer at hand is
 * shown by building that stack again, always the page whose address is in the bar.
 */
type HistoryMark = {
  velmoraIndex: number;
  velmoraKey: number;
  velmoraLoad: string;
  velmoraPages: PageMark[];
};

function isPageName(name: unknown): name is PageName {
  return isRouteName(name) || name === "_initialize" || name === "_error";
}

function isPageMark(value: unknown): value is PageMark {
  if (typeof value !== "object" || value === null) return false;
  const { name, query } = value as { name?: unknown; query?: unknown };
  return (
    isPageName(name) &&
    typeof query === "object" &&
    query !== null &&
    Object.values(query).every((item) => typeof item === "string")
  );
}

/** The history state as a mark of ours, or null (an entry the app did not make, or a damaged one). */
function readHistoryMark(value: unknown): HistoryMark | null {
  if (typeof value !== "object" || value === null) return null;
  const mark = value as Partial<HistoryMark>;
  if (typeof mark.velmoraIndex !== "number" || typeof mark.velmoraKey !== "number") return null;
  if (typeof mark.velmoraLoad !== "string" || !Array.isArray(mark.velmoraPages)) return null;
  const pages = mark.velmoraPages;
  if (pages.length !== mark.velmoraIndex + 1 || !pages.every(isPageMark)) return null;
  return mark as HistoryMark;
}

/** A text that tells this load of the app from every other one. */
function newLoadId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The stack that the current address shows when no entry says more: root, then the page. */
function pagesOfLocation(): PageMark[] {
  const { name, queryParameters } = parseLocation(window.location.pathname, window.location.search);
  const root: PageMark = { name: "_initialize", query: {} };
  if (name === null) return [root];
  if (name === "_error") return [{ name: "_error", query: {} }];
  return [root, { name, query: queryParameters }];
}

/** Whether `page` is the page that the current address names. */
function isPageOfLocation(page: PageMark): boolean {
  const { name, queryParameters } = parseLocation(window.location.pathname, window.location.search);
  if (page.name === "_initialize") return name === null;
  if (page.name === "_error") return name === "_error";
  return page.name === name && sameQuery(page.query, queryParameters);
}

function cleanQuery(query: NavigationOptions["queryParameters"]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

function sameQuery(
  a: Readonly<Record<string, string>>,
  b: Readonly<Record<string, string>>,
): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

export function entryLocation(entry: Pick<StackEntry, "name" | "state">): string {
  if (entry.name === "_initialize" || entry.name === "_error") return "/";
  const query = new URLSearchParams(entry.state.queryParameters).toString();
  return `/${routePath(entry.name)}${query ? `?${query}` : ""}`;
}

/** Parses a location into the page it names; null for "/", "_error" for no route. */
export function parseLocation(
  pathname: string,
  search: string,
): {
  name: RouteName | "_error" | null;
  queryParameters: Record<string, string>;
} {
  const segment = pathname.replace(/^\/+|\/+$/g, "");
  const queryParameters = Object.fromEntries(new URLSearchParams(search));
  if (segment === "") return { name: null, queryParameters };
  const name = ROUTE_NAMES.find((route) => routePath(route) === segment);
  return { name: name ?? "_error", queryParameters };
}

type Listener = () => void;

export class Router {
  private stack: StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();
  /** History traversals run one at a time: each waits for the popstate of the one before. */
  private historyChain: Promise<void> = Promise.resolve();
  private pendingTraversal: (() => void) | null = null;
  /** Entries popped by the browser's back button, so its forward button can restore them. */
  private forwardEntries: StackEntry[] = [];
  /** Pages just popped, still drawn while they animate away. */
  private leavingEntries: StackEntry[] = [];
  private started = false;
  private readonly loadId = newLoadId();
  version = 0;

  constructor(readonly notifier: AppStateNotifier = AppStateNotifier.instance) {}

  get pages(): readonly StackEntry[] {
    return this.stack;
  }

  /** Pages that were popped and are still animating away, above the stack. */
  get leaving(): readonly StackEntry[] {
    return this.leavingEntries;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Builds the stack from the current location and starts following the history. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { name, queryParameters } = parseLocation(
      window.location.pathname,
      window.location.search,
    );
    const saved = readHistoryMark(history.state);
    const savedPages = saved?.velmoraPages;
    const root = this.makeEntry("_initialize", {}, undefined, false);
    if (savedPages && isPageOfLocation(savedPages[savedPages.length - 1])) {
      // A reload: the entry already holds the stack it showed, and the entries around it are
      // those of that stack, so the stack comes back whole and no entry is added.
      this.stack = savedPages.map((page) =>
        this.makeEntry(page.name, page.query, undefined, false),
      );
      const index = this.stack.length - 1;
      history.replaceState(this.mark(index, this.stack[index]), "");
    } else if (name === null) {
      this.stack = [root];
      history.replaceState(this.mark(0, root), "", "/");
    } else if (name === "_error") {
      // A location that matches no route shows the agenda; the URL stays as it was typed.
      const error = this.makeEntry("_error", {}, undefined, false);
      this.stack = [error];
      history.replaceState(this.mark(0, error), "");
    } else {
      // A deep link: the root page below the linked page, so back returns to the agenda.
      const page = this.makeEntry(name, queryParameters, undefined, false);
      this.stack = [root, page];
      history.replaceState(this.mark(0, root), "", "/");
      history.pushState(this.mark(1, page), "", entryLocation(page));
    }
    window.addEventListener("popstate", this.onPopState);
    this.changed();
  }

  /** For tests: stop following the history. */
  stop(): void {
    window.removeEventListener("popstate", this.onPopState);
    this.started = false;
  }

  /** Resolves once the history steps queued so far are made (a traversal: once it has arrived). */
  historySettled(): Promise<void> {
    return this.historyChain;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Puts the named page on top of the current stack. */
  pushNamed(name: RouteName, options: NavigationOptions = {}): void {
    const entry = this.makeEntry(name, cleanQuery(options.queryParameters), options.extra, true);
    this.stack = [...this.stack, entry];
    this.forwardEntries = [];
    const mark = this.mark(this.stack.length - 1, entry);
    this.queueHistory(() => history.pushState(mark, "", entryLocation(entry)));
    this.changed();
  }

  /** Replaces the whole location: the stack becomes the root page and the named page. */
  goNamed(name: RouteName, options: NavigationOptions = {}): void {
    const root =
      this.stack[0]?.name === "_initialize"
        ? this.stack[0]
        : this.makeEntry("_initialize", {}, undefined, false);
    const queryParameters = cleanQuery(options.queryParameters);
    const depth = this.stack.length - 1;
    const rootWasShown = this.stack[0] === root;
    const current = rootWasShown ? this.stack[1] : undefined;
    // Going to the location of the page above the root keeps that page, with its state: only
    // its extras change (the profile page's return to itself after sign-out).
    const entry =
      current && current.name === name && sameQuery(current.state.queryParameters, queryParameters)
        ? {
            ...current,
            state: { ...current.state, extra: options.extra ?? {} },
            transition: this.makeEntry(name, {}, options.extra, false).transition,
            animateIn: false,
          }
        : this.makeEntry(name, queryParameters, options.extra, true);
    this.stack = [root, entry];
    this.forwardEntries = [];
    const rootMark = this.mark(0, root);
    const mark = this.mark(1, entry);
    if (!rootWasShown) {
      this.queueHistory(() => {
        history.replaceState(rootMark, "", "/");
        history.pushState(mark, "", entryLocation(entry));
      });
    } else if (depth === 0) {
      this.queueHistory(() => history.pushState(mark, "", entryLocation(entry)));
    } else {
      if (depth > 1) this.queueTraversal(-(depth - 1));
      this.queueHistory(() => history.replaceState(mark, "", entryLocation(entry)));
    }
    this.changed();
  }

  /** Goes to a location: "/" shows the root page alone. */
  goLocation(location: "/"): void {
    void location;
    const root =
      this.stack[0]?.name === "_initialize"
        ? this.stack[0]
        : this.makeEntry("_initialize", {}, undefined, true);
    const depth = this.stack.length - 1;
    const rootWasShown = this.stack[0] === root;
    this.stack = [root];
    this.forwardEntries = [];
    if (!rootWasShown) {
      const mark = this.mark(0, root);
      this.queueHistory(() => history.replaceState(mark, "", "/"));
    } else if (depth > 0) {
      this.queueTraversal(-depth);
    }
    this.changed();
  }

  /**
   * Rewrites the query of the location of the page `key`, in place: no new history entry, so back
   * still leaves the page in one step, and nothing is redrawn (the page already shows what its
   * location now says). Only the page on top owns the current history entry; for any other page
   * nothing changes.
   */
  replaceQueryParameters(key: number, queryParameters: NavigationOptions["queryParameters"]): void {
    const index = this.stack.length - 1;
    const current = this.stack[index];
    if (!current || current.key !== key) return;
    const query = cleanQuery(queryParameters);
    if (sameQuery(current.state.queryParameters, query)) return;
    // Not animated in again when it is next drawn: it is the same page, only its location changed.
    const entry: StackEntry = {
      ...current,
      state: { ...current.state, queryParameters: query },
      animateIn: false,
    };
    this.stack = [...this.stack.slice(0, index), entry];
    // The mark is taken now: by the time the step runs, the stack may have moved on.
    const mark = this.mark(index, entry);
    this.queueHistory(() => history.replaceState(mark, "", entryLocation(entry)));
  }

  /** Removes the top page. */
  pop(): void {
    if (!this.canPop()) return;
    this.leave(this.stack[this.stack.length - 1]);
    this.stack = this.stack.slice(0, -1);
    this.queueTraversal(-1);
    this.changed();
  }

  /** Pops when there is a page below; otherwise goes to "/". */
  safePop(): void {
    if (this.canPop()) this.pop();
    else this.goLocation("/");
  }

  /** After sign-out: go to the named page, unless the screen has gone or a redirect is due. */
  goNamedAuth(
    name: RouteName,
    mounted: boolean,
    options: { extra?: Record<string, unknown> } = {},
  ): void {
    if (!mounted || this.notifier.shouldRedirect) return;
    this.goNamed(name, { extra: options.extra });
  }

  prepareAuthEvent(): void {
    this.notifier.prepareAuthEvent();
  }

  clearRedirectLocation(): void {
    this.notifier.clearRedirectLocation();
  }

  private makeEntry(
    name: PageName,
    queryParameters: Record<string, string>,
    extra: Readonly<Record<string, unknown>> | undefined,
    animateIn: boolean,
  ): StackEntry {
    const transition =
      (extra?.[TRANSITION_INFO_KEY] as TransitionInfo | undefined) ?? TransitionInfo.appDefault;
    return {
      key: this.nextKey++,
      name,
      state: { pathParameters: {}, queryParameters, extra: extra ?? {} },
      transition,
      animateIn,
    };
  }

  /** The mark of the entry that shows `entry` at `index`, over the pages below it now. */
  private mark(index: number, entry: StackEntry): HistoryMark {
    const pages = [...this.stack.slice(0, index), entry].map(
      (page): PageMark => ({ name: page.name, query: page.state.queryParameters }),
    );
    return {
      velmoraIndex: index,
      velmoraKey: entry.key,
      velmoraLoad: this.loadId,
      velmoraPages: pages,
    };
  }

  private queueHistory(step: () => void): void {
    this.historyChain = this.historyChain.then(step);
  }

  /** A history.go(delta) whose popstate is ours, not the user's. */
  private queueTraversal(delta: number): void {
    this.historyChain = this.historyChain.then(
      () =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(done, 1000);
          function done() {
            clearTimeout(timer);
            resolve();
          }
          this.pendingTraversal = () => {
            this.pendingTraversal = null;
            done();
          };
          history.go(delta);
        }),
    );
  }

  private onPopState = (event: PopStateEvent): void => {
    if (this.pendingTraversal) {
      this.pendingTraversal();
      return;
    }
    // The user moved through the history (back or forward button, back gesture).
    const mark = readHistoryMark(event.state);
    if (mark && mark.velmoraLoad === this.loadId && this.moveTo(mark)) return;
    this.rebuild(mark?.velmoraPages ?? pagesOfLocation());
  };

  /** Shows the page of `mark` from the stack or the forward pages; false when neither has it. */
  private moveTo(mark: HistoryMark): boolean {
    const index = mark.velmoraIndex;
    const last = this.stack.length - 1;
    if (index <= last) {
      if (this.stack[index].key !== mark.velmoraKey) return false;
      if (index === last) return true;
      this.forwardEntries = [...this.stack.slice(index + 1), ...this.forwardEntries];
      this.leave(this.stack[last]);
      this.stack = this.stack.slice(0, index + 1);
      this.changed();
      return true;
    }
    const restored = this.forwardEntries.slice(0, index - last);
    if (restored.length !== index - last || restored[restored.length - 1].key !== mark.velmoraKey) {
      return false;
    }
    this.forwardEntries = this.forwardEntries.slice(restored.length);
    this.leavingEntries = this.leavingEntries.filter((entry) => !restored.includes(entry));
    this.stack = [...this.stack, ...restored];
    this.changed();
    return true;
  }

  /**
   * Shows the stack that a history entry describes, keeping the pages it shares with the current
   * stack from the bottom up (the root page keeps its state), and marks the entry as this load's.
   */
  private rebuild(pages: readonly PageMark[]): void {
    const next: StackEntry[] = [];
    let shared = true;
    for (const [index, page] of pages.entries()) {
      const current = this.stack[index];
      shared &&=
        current !== undefined &&
        current.name === page.name &&
        sameQuery(current.state.queryParameters, page.query);
      next.push(shared ? current : this.makeEntry(page.name, page.query, undefined, false));
    }
    const top = this.stack[this.stack.length - 1];
    if (top && !next.includes(top)) this.leave(top);
    this.stack = next;
    this.forwardEntries = [];
    const index = next.length - 1;
    const mark = this.mark(index, next[index]);
    this.queueHistory(() => history.replaceState(mark, ""));
    this.changed();
  }

  /** Keeps a popped page drawn for its backward transition, then lets it go. */
  private leave(entry: StackEntry): void {
    this.leavingEntries = [...this.leavingEntries, entry];
    setTimeout(() => {
      if (!this.leavingEntries.includes(entry)) return;
      this.leavingEntries = this.leavingEntries.filter((other) => other !== entry);
      this.changed();
    }, BACKWARD_DURATION_MS);
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

let appRouter: Router | null = null;

/** The app-wide router, made on first use. */
export function router(): Router {
  appRouter ??= new Router();
  return appRouter;
}

/** For tests: use a fresh router. */
export function resetRouterForTests(next: Router | null = null): void {
  appRouter?.stop();
  appRouter = next;
}

interface PageContextValue {
  readonly entry: StackEntry;
  readonly isTop: boolean;
}

const PageContext = createContext<PageContextValue | null>(null);

/** The navigation operations, for screens. */
export function useNavigator(): Router {
  return router();
}

/** The location, query parameters and extras of the page that renders this. */
export function useRouterState(): RouterState {
  const page = useContext(PageContext);
  return page?.entry.state ?? { pathParameters: {}, queryParameters: {}, extra: {} };
}

/**
 * Rewrites the query of the calling page's own location (see `Router.replaceQueryParameters`), so
 * a page whose state lives in its location keeps it there as the state changes.
 */
export function useReplaceQueryParameters(): (
  queryParameters: NavigationOptions["queryParameters"],
) => void {
  const key = useContext(PageContext)?.entry.key;
  return useCallback(
    (queryParameters) => {
      if (key !== undefined) router().replaceQueryParameters(key, queryParameters);
    },
    [key],
  );
}

/** Whether the page that renders this is the one on top (the one the user sees). */
export function useIsTopPage(): boolean {
  return useContext(PageContext)?.isTop ?? true;
}

/**
 * A function telling whether the calling screen is still shown: false once it has been closed,
 * so an action that ends after its screen went away can leave it alone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/**
 * A function telling whether the calling page is still the one the user sees: mounted and on top
 * of the stack. An action that ends after the user moved on (went back, opened another page) asks
 * it before it navigates, so it never moves a page it did not start from.
 */
export function useIsShownPage(): () => boolean {
  const key = useContext(PageContext)?.entry.key;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && (key === undefined || router().top?.key === key),
    [key],
  );
}

/** Re-renders its caller whenever the router or the sign-in state announces a change. */
export function useRouterRefresh(target: Router): number {
  const version = useSyncExternalStore(target.subscribe, () => target.version);
  const notifierVersion = useSyncExternalStore(
    (listener) => target.notifier.addListener(listener),
    () => target.notifier.version,
  );
  return version * 100_003 + notifierVersion;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The screen an entry shows: the root and the no-route page show the agenda of the sign-in state. */
function screenName(name: PageName): RouteName {
  if (name === "_initialize" || name === "_error") {
    return router().notifier.loggedIn ? "EventsPageLogged" : "EventsPage";
  }
  return name;
}

/** One page of the stack: a full-screen layer, hidden and inert unless it is on top. */
function PageLayer({
  entry,
  isTop,
  underSplash,
  leaving = false,
  children,
}: {
  entry: StackEntry;
  isTop: boolean;
  /** The start-up splash covers the page: it is being prepared, not yet shown. */
  underSplash: boolean;
  /** The page was popped and plays its backward transition above the page below. */
  leaving?: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !entry.animateIn || typeof element.animate !== "function") return;
    const { animated, durationMs } = entry.transition;
    if (prefersReducedMotion() || (animated && durationMs === 0)) return;
    if (animated) {
      element.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: durationMs,
        easing: "ease-in-out",
      });
    } else {
      // The platform's standard page transition: the new page rises and fades in.
      element.animate(
        [
          { opacity: 0, transform: "translateY(24px)" },
          { opacity: 1, transform: "none" },
        ],
        { duration: 300, easing: "cubic-bezier(0.2, 0, 0, 1)" },
      );
    }
  }, [entry]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!leaving || !element || typeof element.animate !== "function") return;
    const { animated, durationMs } = entry.transition;
    const still = prefersReducedMotion() || (animated && durationMs === 0);
    const frames = animated
      ? [{ opacity: 1 }, { opacity: 0 }]
      : [
          { opacity: 1, transform: "none" },
          { opacity: 0, transform: "translateY(24px)" },
        ];
    element.animate(frames, {
      duration: still ? 0 : BACKWARD_DURATION_MS,
      easing: "ease-in-out",
      fill: "forwards",
    });
  }, [leaving, entry]);
  const shown = isTop || leaving;
  // Each page is the main landmark of the document while it is on top (the others are hidden).
  return (
    <main
      ref={ref}
      className="velmora-page"
      data-route={entry.name}
      data-screen={screenName(entry.name)}
      // Under the splash the page is prepared, not shown: no focus, taps or reading reach it.
      inert={!isTop || underSplash}
      aria-hidden={!isTop || underSplash}
      data-leaving={leaving || undefined}
      style={
        leaving
          ? { zIndex: 1, pointerEvents: "none" }
          : shown
            ? undefined
            : { contentVisibility: "hidden", visibility: "hidden" }
      }
    >
      <PageContext.Provider value={{ entry, isTop }}>
        {/* Only the page the splash gives way to waits for it: a page below it (the root under
            a linked page) is not shown when the splash lifts, and starts as it always has. */}
        <PageRevealHold.Provider value={underSplash && isTop}>{children}</PageRevealHold.Provider>
      </PageContext.Provider>
    </main>
  );
}

/** Draws the stack; `buildPage` makes the content of one entry (the route table's builder). */
export function RouterView({
  router: target,
  buildPage,
}: {
  router: Router;
  buildPage: (entry: StackEntry, refresh: number) => ReactNode;
}) {
  const refresh = useRouterRefresh(target);
  const pages = target.pages;
  // One list, keyed by entry: a popped page keeps its element (and state) while it leaves.
  const layers = [
    ...pages.map((entry, index) => ({ entry, isTop: index === pages.length - 1, leaving: false })),
    ...target.leaving.map((entry) => ({ entry, isTop: false, leaving: true })),
  ];
  return (
    <>
      {layers.map(({ entry, isTop, leaving }) => (
        <PageLayer
          key={entry.key}
          entry={entry}
          isTop={isTop}
          leaving={leaving}
          underSplash={target.notifier.inSplashPhase}
        >
          {buildPage(entry, refresh)}
        </PageLayer>
      ))}
    </>
  );
}
