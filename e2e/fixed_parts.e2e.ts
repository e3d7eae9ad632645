/*
 * Checks that the navigation bar and back buttons stay on top of the moving content while a screen
 * or list animates. Each test slows the browser's animations, starts a transition, and asks the
 * document which element lies at the centre of a control while something is still running. Two
 * tests then click at that spot and confirm that the control's own screen opened and no event did.
 * The order matters: slowing comes just before the transition under study, and the hit test comes
 * before any wait for the screen to settle.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { type Catalogue, localReady, ref, topScreen, ts, useCatalogue } from "./support";

const account = { email: "ana@example.org", password: "secreto1", displayName: "Ana" };

/** Six events that have not ended, this month and in the next one: enough to fill the list. */
function catalogue(): Catalogue {
  const now = Date.now();
  // Index 0 runs from 10 to 30 minutes from now and index 5 from 15 to 35, so none has ended while
  // a test runs.
  const inMonth = (index: number) => ({
    start: new Date(now + (10 + index) * 60_000).toISOString(),
    end: new Date(now + (30 + index) * 60_000).toISOString(),
  });
  const today = new Date();
  const nextMonth = (index: number) => {
    // The 10th exists in every month, and a month index of 12 rolls over into January of the next
    // year. Index 5 starts at 17:00 local time and ends an hour later.
    const start = new Date(today.getFullYear(), today.getMonth() + 1, 10, 12 + index);
    return { start: start.toISOString(), end: new Date(start.getTime() + 3_600_000).toISOString() };
  };
  const events: Catalogue["collections"][string] = {};
  for (let index = 0; index < 6; index += 1) {
    for (const [prefix, when] of [
      ["now", inMonth(index)],
      ["next", nextMonth(index)],
    ] as const) {
      // Keys run from now0 to now5 and next0 to next5; the event detail case below opens now5 by
      // its key. The tests look for the titles in capitals, which works because getByText with a
      // plain string ignores case.
      events[`${prefix}${index}`] = {
        title: `Evento ${prefix} ${index}`,
        start_at: ts(when.start),
        end_at: ts(when.end),
        place: ref("places/p1"),
        categories: [ref("categories/c1")],
        color: "1E73BE",
      };
    }
  }
  return {
    collections: {
      categories: { c1: { name: "Teatro", order: 1 } },
      places: {
        p1: { name: "Teatro Varendel", visible: true, location: { $geopoint: [12.46, -7.25] } },
      },
      events,
    },
    accounts: [account],
  };
}

/** Plays every animation of the page at a tenth of its speed, so a test can act during one. */
async function slowAnimations(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  // A 300 ms transition lasts 3 seconds at this rate, long enough for several round trips between
  // test and page.
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
  return cdp;
}

/**
 * What lies under the centre of the shown page's control `label` while an animation runs: the
 * control itself (true) or something drawn over it (false). Waits for an animation to run.
 */
async function entryOnTopWhileAnimating(page: Page, label: string): Promise<boolean> {
  // The function is polled until it returns something truthy, so null means "not yet". The answer
  // is wrapped in an object because a bare false would be polled again until the timeout instead
  // of being reported.
  const handle = await page.waitForFunction((name) => {
    const running = document.getAnimations().some((animation) => animation.playState === "running");
    if (!running || document.querySelector(".velmora-splash")) return null;
    // Pages underneath stay in the document marked aria-hidden, and may hold a control with the
    // same label.
    const top = document.querySelector('.velmora-page:not([aria-hidden="true"])');
    const entry = top?.querySelector(`[aria-label="${name}"]`);
    if (!entry) return null;
    const box = entry.getBoundingClientRect();
    // The hit may be an icon or text inside the control, which contains accepts. A point outside
    // the viewport gives null and counts as not on top.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { onTop: hit !== null && entry.contains(hit) };
  }, label);
  return ((await handle.jsonValue()) as { onTop: boolean }).onTop;
}

async function tapEntry(page: Page, label: string): Promise<void> {
  // The box is measured once and clicked by raw coordinates. A locator click would wait for the
  // element to be stable and uncovered, hiding the very case these tests are about.
  const box = await topScreen(page, "EventsPageLogged")
    .getByRole("navigation", { name: "Navegación principal" })
    .getByRole("button", { name: label })
    .boundingBox();
  if (!box) throw new Error(`no entry ${label}`);
  // A finger does not wait for the screen to settle.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.beforeEach(async ({ page }) => {
  await useCatalogue(page, catalogue());
});

test("a tap on the bar while the signed-in agenda enters opens the profile, not an event", async ({
  page,
}) => {
  await page.goto("/");
  await localReady(page);
  await expect(topScreen(page, "EventsPage").getByText("EVENTO NOW 0")).toBeVisible();
  // Slowed only after the signed-out agenda is up, so the first load runs at normal speed and the
  // change of user is what gets stretched.
  await slowAnimations(page);
  await page.evaluate((email) => window.velmoraLocal?.setAuthUser(email), account.email);
  const agenda = topScreen(page, "EventsPageLogged");
  // Attached rather than visible: the event has to be in the document, but the entrance must still
  // be running for the next check.
  await expect(agenda.getByText("EVENTO NOW 0")).toBeAttached();

  expect(await entryOnTopWhileAnimating(page, "Perfil")).toBe(true);
  await tapEntry(page, "Perfil");
  await expect(topScreen(page, "ProfilePage")).toBeVisible();
  await expect(page.locator('.velmora-page[data-route="EventDetailPage"]')).toHaveCount(0);
});

test("a tap on the bar while the list slides to the next month opens Espacios", async ({
  page,
}) => {
  await page.goto("/");
  await localReady(page);
  await page.evaluate((email) => window.velmoraLocal?.setAuthUser(email), account.email);
  const agenda = topScreen(page, "EventsPageLogged");
  await expect(agenda.getByText("EVENTO NOW 0")).toBeVisible();
  // Waits out the entrance of the signed-in agenda; an animation left over from it would satisfy
  // the hit test in place of the month slide.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().filter((animation) => animation.playState === "running"),
      ),
    )
    .toHaveLength(0);
  await slowAnimations(page);
  await agenda.getByRole("button", { name: "Mes siguiente" }).click();
  await expect(agenda.getByText("EVENTO NEXT 0")).toBeAttached();

  expect(await entryOnTopWhileAnimating(page, "Espacios")).toBe(true);
  await tapEntry(page, "Espacios");
  await expect(topScreen(page, "PlacesPage")).toBeVisible();
  await expect(page.locator('.velmora-page[data-route="EventDetailPage"]')).toHaveCount(0);
});

// Each row names a control that its screen shows: the agenda uses another entry of the bar, and
// the two detail pages use their back button.
for (const [screen, location, control] of [
  ["PlacesPage", "/placesPage", "Agenda"],
  ["InfoPage", "/infoPage", "Agenda"],
  ["NotificationsPage", "/notificationsPage", "Agenda"],
  ["ProfilePage", "/profilePage", "Agenda"],
  ["EventsPage", "/", "Perfil"],
  ["PlaceDetailPage", "/placeDetailPage?place=p1", "Volver"],
  ["EventDetailPage", "/eventDetailPage?event=now5", "Volver"],
] as const) {
  test(`${screen}: «${control}» stays above the content while it enters`, async ({ page }) => {
    // Here the entrance under test is the page's first, so the slowing has to precede the
    // navigation.
    await slowAnimations(page);
    await page.goto(location);
    await localReady(page);
    await expect(topScreen(page, screen)).toBeAttached();
    expect(await entryOnTopWhileAnimating(page, control)).toBe(true);
  });
}
