// Accessibility of every screen on a phone: the automated checker finds nothing serious, reduced
// motion stops the animations, the keyboard focus is visible, switches and the sign-up checkbox
// announce their state and pictures are described by their records.

import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  type Catalogue,
  localReady,
  useCatalogue as serveCatalogue,
  stayLocal,
  topScreen,
} from "./support";

// Records of the bundled demo catalogue (its dates move with the day it is served on).
const DEMO_ACCOUNT = "demo@orvandia.example";
/**
 * The id goes into the detail route and into the card selector `events/<id>`. The title is
 * compared as a whole with the pictures' alt text, so its capitals matter.
 */
const THEATRE_EVENT = { id: "casa-relojes", title: "LA CASA DE LOS RELOJES" };
// Orange event colour (E67E22): white text on it, or it on white, is too faint unless darkened.
const FAMILY_EVENT = "cuentacuentos-1";
/**
 * The id builds the venue route, and the name must equal the accessible name of the venue's row on
 * the event detail, which is looked up with `exact`.
 */
const VENUE = { id: "teatro-varendel", name: "Teatro Varendel" };
// An account whose address is not checked yet: its profile shows the notice in the error colour.
const UNVERIFIED = { email: "leo@example.org", password: "secreto1", displayName: "Leo" };

/**
 * Impacts that make a test fail. Anything outside this set, including a finding whose impact is
 * "unknown", is reported as minor.
 */
const BLOCKING = new Set(["serious", "critical"]);

/**
 * One broken rule with the selectors of the elements that break it. `check` reuses the same shape
 * for the merged result, where `targets` gathers the selectors of several screenfuls.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
}

/** Prefix of the targets that lie inside an event card. */
const IN_CARD = "card: ";

/** One run of the checker on the document as it is drawn now. */
async function checkOnce(page: Page): Promise<Finding[]> {
  // No include, exclude or tag filter is set, so the checker's default rules run over the whole
  // document and not just over the top screen.
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    // The checker gives each node's target as a list, so it is joined into one selector string. A
    // selector that matches nothing by the time it is looked up yields undefined, which the `!=
    // null` test turns into false: the target is then listed without the card prefix.
    const selectors = v.nodes.map((n) => n.target.join(" "));
    // Which of them sit in an event card, read now: scrolling may recycle the cards.
    const inCard = await page.evaluate(
      (list) => list.map((s) => document.querySelector(s)?.closest("[data-event]") != null),
      selectors,
    );
    // `inCard` was built from `selectors` in the same order, so index i means the same element in
    // both. A missing impact becomes "unknown", which does not block.
    findings.push({
      rule: v.id,
      impact: v.impact ?? "unknown",
      targets: selectors.map((s, i) => (inCard[i] ? `${IN_CARD}${s}` : s)),
    });
  }
  return findings;
}

/** Scrolls every scroll container of the visible page down by one screen; false at the end. */
const scrollDown = (page: Page) =>
  page.evaluate(() => {
    // Stays false when no container could move, which tells `check` that the end has been reached.
    let moved = false;
    // Pages marked `aria-hidden="true"` are left out, so layers covered by the top screen keep
    // their scroll position. The selector takes descendants, not the page element itself.
    for (const element of document.querySelectorAll('.velmora-page:not([aria-hidden="true"]) *')) {
      if (!/(auto|scroll)/.test(getComputedStyle(element).overflowY)) continue;
      const before = element.scrollTop;
      // The browser clamps the new position to the end of the content. With 2000 px of content in
      // an 800 px container the position goes 0, 800, 1200, and the next call leaves it at 1200,
      // so reading it back shows that nothing moved.
      element.scrollTop = before + element.clientHeight;
      if (element.scrollTop !== before) moved = true;
    }
    return moved;
  });

/**
 * The checker's findings over the whole screen, split into blocking ones and the rest. Contrast
 * is only judged for what is on screen, so the check runs again after each screenful of scrolling.
 */
async function check(page: Page): Promise<{ blocking: Finding[]; minor: Finding[] }> {
  // Findings merged over all screenfuls, so that one fault seen on several of them is reported
  // once.
  const byRule = new Map<string, Finding>();
  // The cap of 25 passes ends the loop even if a list keeps growing while it is scrolled. Content
  // further down than that is not judged.
  for (let screenful = 0; screenful < 25; screenful++) {
    for (const finding of await checkOnce(page)) {
      // The impact is part of the key because one rule can report different impacts. Keyed by rule
      // alone, a later minor finding would overwrite the impact of a serious one and let the test
      // pass.
      const key = `${finding.rule}|${finding.impact}`;
      const known = byRule.get(key);
      // The set drops selectors already seen: [a, b] on one screenful and [b, c] on the next give
      // [a, b, c].
      const targets = new Set([...(known?.targets ?? []), ...finding.targets]);
      byRule.set(key, { ...finding, targets: [...targets] });
    }
    // Scrolling comes after the check, so the first pass judges the screen where the test left it.
    // The loop ends as soon as no container moves.
    if (!(await scrollDown(page))) break;
    // Content that comes into view may still be fading in, and half-transparent text would be
    // measured with the wrong contrast.
    await settled(page);
  }
  const findings = [...byRule.values()];
  const minor = findings.filter((f) => !BLOCKING.has(f.impact));
  if (minor.length > 0) {
    // An annotation shows up in the test report without failing the test, so minor findings stay
    // visible there.
    test.info().annotations.push({
      type: "minor accessibility findings",
      description: minor.map((f) => `${f.rule} (${f.impact}) ×${f.targets.length}`).join("; "),
    });
  }
  return { blocking: findings.filter((f) => BLOCKING.has(f.impact)), minor };
}

/** Opens `path` and waits for `screen`, signed in with the account `signedIn` when given. */
async function open(page: Page, path: string, screen: string, signedIn?: string): Promise<Locator> {
  // `localReady` has to come before the sign-in, which goes through `window.velmoraLocal`. The
  // `?.` skips a missing hook silently, so a sign-in that did not happen shows up only when a
  // later wait fails.
  await page.goto(path);
  await localReady(page);
  if (signedIn !== undefined) {
    await page.evaluate((email) => window.velmoraLocal?.setAuthUser(email), signedIn);
  }
  // The screen is looked up after the sign-in because the account can change which one is on top:
  // "/" leads to EventsPage for a guest and to EventsPageLogged for an account.
  const layer = topScreen(page, screen);
  await expect(layer).toBeVisible();
  return layer;
}

/** Waits until no page-load animation, fade or transition is still moving. */
async function settled(page: Page) {
  // Animations that repeat for ever are not counted: they would never end, and the poll would run
  // into its timeout. `runningAnimations` does count them, so the two are not interchangeable.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/**
 * Describes each running animation as text, endless ones included, so that a failed comparison
 * with an empty list names what was still moving and on which element.
 */
const runningAnimations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === "running")
      .map((a) => {
        // The cast is needed because `target` is declared on KeyframeEffect, not on the general
        // effect type. Both the effect and its target can be null.
        const target = (a.effect as KeyframeEffect | null)?.target;
        // A CSS animation is named after its keyframes. Others have no such name and are shown by
        // their class, for instance "CSSTransition".
        const name = a instanceof CSSAnimation ? a.animationName : a.constructor.name;
        return `${name} on ${target?.className || target?.tagName || "?"}`;
      }),
  );

// Registered for the whole file, so it runs before the hooks of the groups below and before any
// test opens a page.
test.beforeEach(async ({ page }) => stayLocal(page));

test.describe("the checker finds nothing serious", () => {
  // `ready` picks the element whose appearance means the content has been drawn, and `act` then
  // brings the screen into the state to be judged. An entry with its own `catalogue` replaces the
  // demo records for that test.
  const screens: {
    name: string;
    path: string;
    screen: string;
    signedIn?: string;
    catalogue?: Catalogue;
    ready: (layer: Locator) => Locator;
    act?: (layer: Locator) => Promise<void>;
  }[] = [
    {
      name: "the event detail",
      path: `/eventDetailPage?event=${THEATRE_EVENT.id}`,
      screen: "EventDetailPage",
      ready: (layer) => layer.getByRole("heading", { level: 1 }),
    },
    {
      name: "the event detail in a light event colour",
      path: `/eventDetailPage?event=${FAMILY_EVENT}`,
      screen: "EventDetailPage",
      ready: (layer) => layer.getByRole("heading", { level: 1 }),
    },
    {
      name: "the venues grid",
      path: "/placesPage",
      screen: "PlacesPage",
      ready: (layer) => layer.getByRole("list", { name: "Espacios" }),
    },
    {
      name: "the log-in card",
      path: "/profilePage",
      screen: "ProfilePage",
      ready: (layer) => layer.getByRole("button", { name: "INICIAR SESIÓN" }),
    },
    {
      name: "the log-in card with a refusal in the message bar",
      path: "/profilePage",
      screen: "ProfilePage",
      ready: (layer) => layer.getByRole("button", { name: "INICIAR SESIÓN" }),
      act: async (layer) => {
        // The address belongs to the demo account but the password does not, so the log-in is
        // refused and the message appears.
        await layer.getByLabel("Correo electrónico", { exact: true }).fill(DEMO_ACCOUNT);
        await layer.getByLabel("Contraseña", { exact: true }).fill("otra-clave");
        await layer.getByRole("button", { name: "INICIAR SESIÓN" }).click();
        // Looked up on the whole page, so the message bar need not lie inside the screen's layer.
        // Waiting for its text makes sure the bar is there when the checker runs.
        await expect(layer.page().getByRole("status")).toHaveText("Email o contraseña incorrecta.");
      },
    },
    {
      name: "the sign-up card with its messages",
      path: "/profilePage",
      screen: "ProfilePage",
      ready: (layer) => layer.getByRole("button", { name: "CREAR UNA CUENTA" }),
      act: async (layer) => {
        await layer.getByRole("button", { name: "CREAR UNA CUENTA" }).click();
        // The checkbox belongs to the sign-up form. Without this wait the checker could still
        // judge the log-in card.
        await expect(layer.getByRole("checkbox")).toBeVisible();
      },
    },
    {
      name: "the signed-in profile with its preferences",
      path: "/profilePage",
      screen: "ProfilePage",
      signedIn: DEMO_ACCOUNT,
      ready: (layer) => layer.getByRole("switch").first(),
      act: async (layer) => {
        // Turning on the first switch brings up the switches for the kinds of event. `nth` counts
        // from 0, so the wait below is for the second switch on the screen.
        await layer.getByRole("switch").first().click();
        await expect(layer.getByRole("switch").nth(1)).toBeVisible();
      },
    },
    {
      name: "the signed-in profile awaiting the address check",
      path: "/profilePage",
      screen: "ProfilePage",
      signedIn: UNVERIFIED.email,
      catalogue: { collections: {}, accounts: [UNVERIFIED] },
      ready: (layer) => layer.getByText(/^Te hemos enviado un email/),
    },
    {
      name: "the password reset",
      path: "/forgotPassword",
      screen: "ForgotPassword",
      ready: (layer) => layer.getByRole("heading", { level: 1 }),
    },
    {
      name: "the notifications",
      path: "/notificationsPage",
      screen: "NotificationsPage",
      ready: (layer) => layer.getByRole("heading", { level: 1 }),
    },
    {
      name: "the information screen",
      path: "/infoPage",
      screen: "InfoPage",
      ready: (layer) => layer.getByText(/version/),
    },
    {
      name: "the search with its results",
      path: "/searchPage?q=teatro",
      screen: "SearchPage",
      // A visibility check fails when its locator matches several elements, hence `first()` on a
      // list of results.
      ready: (layer) => layer.locator("[data-event]").first(),
    },
    {
      name: "the search with nothing found",
      path: "/searchPage?q=zzzz",
      screen: "SearchPage",
      ready: (layer) => layer.getByText("No hay eventos que coincidan con «zzzz»"),
    },
  ];

  for (const { name, path, screen, signedIn, catalogue, ready, act } of screens) {
    test(name, async ({ page }) => {
      // Has to precede `open`, which loads the page, so that the app starts with these records.
      if (catalogue) await serveCatalogue(page, catalogue);
      const layer = await open(page, path, screen, signedIn);
      await expect(ready(layer)).toBeVisible();
      await act?.(layer);
      // `act` may have started new transitions, so stillness is awaited after it and not just
      // after loading.
      await settled(page);
      // Comparing the list itself, and not its length, prints the rules and selectors when the
      // test fails.
      expect((await check(page)).blocking).toEqual([]);
    });
  }

  // The event cards draw their category chips and organiser strip in white on the event colour;
  // light colours (orange E67E22, teal 16A085 in the demo catalogue) are darkened until it reads.
  const cardScreens = [
    { name: "the guest agenda", path: "/", screen: "EventsPage" },
    { name: "the signed-in agenda", path: "/", screen: "EventsPageLogged", signedIn: DEMO_ACCOUNT },
    { name: "a venue page", path: `/placeDetailPage?place=${VENUE.id}`, screen: "PlaceDetailPage" },
  ];

  for (const { name, path, screen, signedIn } of cardScreens) {
    test(`${name}, with the colours of its event cards`, async ({ page }) => {
      const layer = await open(page, path, screen, signedIn);
      await expect(layer.locator("[data-event]").first()).toBeVisible();
      await settled(page);
      expect((await check(page)).blocking).toEqual([]);
    });
  }
});

test.describe("reduced motion", () => {
  // Set before the page is loaded, so the preference already holds when the first entrance
  // animations would start.
  test.beforeEach(async ({ page }) => page.emulateMedia({ reducedMotion: "reduce" }));

  for (const { name, path, screen, ready } of [
    {
      name: "the agenda",
      path: "/",
      screen: "EventsPage",
      ready: (layer: Locator) => layer.locator("[data-event]").first(),
    },
    {
      name: "the event detail",
      path: `/eventDetailPage?event=${THEATRE_EVENT.id}`,
      screen: "EventDetailPage",
      ready: (layer: Locator) => layer.getByRole("heading", { level: 1 }),
    },
    {
      name: "the venues grid",
      path: "/placesPage",
      screen: "PlacesPage",
      ready: (layer: Locator) => layer.getByRole("list", { name: "Espacios" }),
    },
    {
      name: "the search",
      path: "/searchPage?q=teatro",
      screen: "SearchPage",
      ready: (layer: Locator) => layer.locator("[data-event]").first(),
    },
  ]) {
    test(`leaves nothing moving on ${name}`, async ({ page }) => {
      const layer = await open(page, path, screen);
      await expect(ready(layer)).toBeVisible();
      // Pictures fade in once loaded: let them arrive, then nothing may still be playing.
      await page.waitForLoadState("networkidle");
      // Read once, without polling: a retry would give a short animation time to finish and would
      // hide it.
      expect(await runningAnimations(page)).toEqual([]);
    });
  }

  test("opening a card moves nothing either", async ({ page }) => {
    const agenda = await open(page, "/", "EventsPage");
    await agenda.locator(`[data-event="events/${THEATRE_EVENT.id}"] [role="link"]`).click();
    const detail = topScreen(page, "EventDetailPage");
    await expect(detail.getByRole("heading", { level: 1 })).toBeVisible();
    // Taken as soon as the heading is visible. Waiting for stillness first would let a page
    // transition end unnoticed.
    expect(await runningAnimations(page)).toEqual([]);
  });
});

test("a keyboard user sees where the focus is in the navigation bar", async ({ page }) => {
  const info = await open(page, "/infoPage", "InfoPage");
  const entry = info.getByRole("button", { name: "Agenda" });
  await expect(entry).toBeVisible();
  // The focus is moved with real Tab presses because browsers may draw the focus ring for keyboard
  // use and leave it out when a script sets the focus.
  await page.keyboard.press("Tab");
  // At most 30 more presses, so a button that cannot be reached ends the loop and fails the focus
  // check below, where an unbounded loop would hang.
  for (let i = 0; i < 30 && !(await entry.evaluate((e) => e === document.activeElement)); i++) {
    await page.keyboard.press("Tab");
  }
  await expect(entry).toBeFocused();
  const ring = await entry.evaluate((e) => {
    const style = getComputedStyle(e);
    return { outline: style.outlineStyle, width: style.outlineWidth, shadow: style.boxShadow };
  });
  // An outline needs both a style and a width to be seen. Either that or a box shadow is accepted
  // as the ring; "none", "0px" and "none" together fail, and the values read are printed.
  const outlined = ring.outline !== "none" && ring.width !== "0px";
  expect(outlined || ring.shadow !== "none", JSON.stringify(ring)).toBe(true);
});

test("switches and the sign-up checkbox announce their state", async ({ page }) => {
  const profile = await open(page, "/profilePage", "ProfilePage");
  await profile.getByRole("button", { name: "CREAR UNA CUENTA" }).click();
  const consent = profile.getByRole("checkbox", { name: /Política de Privacidad/ });
  // Filtering by `checked` asks for the state exposed to assistive technology, so a box that
  // merely looks ticked would not satisfy these lines.
  await expect(profile.getByRole("checkbox", { checked: false })).toBeVisible();
  await consent.check();
  await expect(profile.getByRole("checkbox", { checked: true })).toBeVisible();
  await expect(profile.getByRole("checkbox", { checked: false })).toHaveCount(0);

  // The sign-in happens on the open page without a reload. `profile` is a locator, resolved anew
  // at each use, so it still works after the screen has been redrawn.
  await page.evaluate((email) => window.velmoraLocal?.setAuthUser(email), DEMO_ACCOUNT);
  const master = profile.getByRole("switch", { name: /Habilita esta opción/ });
  // The attribute must be present with the value "false"; leaving it out while the switch is off
  // would fail.
  await expect(master).toHaveAttribute("aria-checked", "false");
  await master.click();
  await expect(
    profile.getByRole("switch", { name: /Habilita esta opción/, checked: true }),
  ).toBeVisible();
  // Each kind of event is its own named switch, off until chosen.
  const theatre = profile.getByRole("switch", { name: "Teatro" });
  await expect(theatre).toHaveAttribute("aria-checked", "false");
  await theatre.click();
  await expect(profile.getByRole("switch", { name: "Teatro", checked: true })).toBeVisible();
});

test.describe("pictures are described by their records", () => {
  test("every picture of the agenda has an alt text, the event title on event pictures", async ({
    page,
  }) => {
    const agenda = await open(page, "/", "EventsPage");
    const card = agenda.locator(`[data-event="events/${THEATRE_EVENT.id}"]`);
    await expect(card).toBeVisible();
    await expect(card.locator("img")).toHaveAttribute("alt", THEATRE_EVENT.title);
    // Looks for a missing attribute only: an empty alt passes here, since that is the valid way to
    // mark a decorative picture. The markup is returned so that a failure shows which picture it
    // is.
    const missing = await page
      .locator(".velmora-page img")
      .evaluateAll((images) =>
        images.filter((i) => !i.hasAttribute("alt")).map((i) => i.outerHTML),
      );
    expect(missing).toEqual([]);
    // Inside cards an empty or blank alt is a fault too. A missing attribute gives undefined here
    // and is not counted, but the check above has already ruled that out.
    const unnamedCards = await agenda
      .locator("[data-event] img")
      .evaluateAll((images) => images.filter((i) => i.getAttribute("alt")?.trim() === "").length);
    expect(unnamedCards).toBe(0);
  });

  test("the event detail names its header picture after the event", async ({ page }) => {
    const detail = await open(
      page,
      `/eventDetailPage?event=${THEATRE_EVENT.id}`,
      "EventDetailPage",
    );
    await expect(detail.getByRole("heading", { level: 1 })).toBeVisible();
    await expect(detail.getByRole("img", { name: THEATRE_EVENT.title })).toBeVisible();
    // The venue thumbnail sits in the row named by the venue: described once, by the row's text.
    const venueRow = detail.getByRole("button", { name: VENUE.name, exact: true });
    await expect(venueRow).toBeVisible();
    // An alt text here would be added to the button's accessible name, and the exact lookup by the
    // venue's name would no longer find the row.
    await expect(venueRow.locator("img")).toHaveAttribute("alt", "");
    const missing = await detail
      .locator("img")
      .evaluateAll((images) =>
        images.filter((i) => !i.hasAttribute("alt")).map((i) => i.outerHTML),
      );
    expect(missing).toEqual([]);
  });
});
