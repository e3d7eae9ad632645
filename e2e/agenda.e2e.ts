/** The agenda as a visitor and a signed-in user see it: months, chips, cards, analytics, the bar. */

import { expect, type Page, test } from "@playwright/test";
import {
  analytics,
  type Catalogue,
  localReady,
  ref,
  useCatalogue as serveCatalogue,
  topScreen,
  ts,
} from "./support";

// The month tests read the local calendar: pin the zone (summer time starts 30 March 2025).
test.use({ timezoneId: "Europe/Madrid" });

/**
 * 11:00 in Madrid, still on winter time. In the catalogue below one event has ended the evening
 * before, and the others are still to come.
 */
const MARCH_14 = new Date("2025-03-14T10:00:00Z");

/**
 * Builds an event record at the one shared venue, turning category ids into references. `extra` is
 * spread last, so it can replace a default such as the organiser.
 */
const event = (
  title: string,
  start: string,
  end: string,
  categories: string[],
  extra: Record<string, string> = {},
) => ({
  title,
  start_at: ts(start),
  end_at: ts(end),
  place: ref("places/varendel"),
  categories: categories.map((id) => ref(`categories/${id}`)),
  color: "B8325A",
  organizer: "Compañía Lunaria",
  ...extra,
});

/**
 * Each event covers one case: `relojes` has stray spaces, a backslash and an HTML entity to clean,
 * `frontera` spans two months, `acabado` is over on 14 March and `enero` lies in the next year.
 * Changing a date or a category shifts the lists expected in several tests.
 */
const catalogue: Catalogue = {
  collections: {
    categories: {
      teatro: { name: "Teatro", order: 1 },
      musica: { name: "Música", order: 2 },
      danza: { name: "Danza", order: 3 },
    },
    places: { varendel: { name: "Teatro Varendel", visible: true, color: "B8325A" } },
    events: {
      relojes: event(
        "  la casa \\ de los relojes  ",
        "2025-03-20T18:30:00Z",
        "2025-03-20T20:00:00Z",
        ["teatro"],
        { organizer: "Teatro &amp; Danza" },
      ),
      primavera: event("Concierto de primavera", "2025-03-22T19:00:00Z", "2025-03-22T21:00:00Z", [
        "musica",
      ]),
      // 20:00 on the last day of March, local time, into April.
      frontera: event("Danza en la frontera", "2025-03-31T18:00:00Z", "2025-04-02T10:00:00Z", [
        "danza",
      ]),
      abril: event("Teatro de abril", "2025-04-10T18:00:00Z", "2025-04-10T20:00:00Z", ["teatro"]),
      acabado: event("Ya terminó", "2025-03-10T18:00:00Z", "2025-03-13T20:00:00Z", ["teatro"]),
      enero: event("Año nuevo", "2026-01-08T18:00:00Z", "2026-01-08T20:00:00Z", ["musica"]),
    },
  },
  accounts: [{ email: "ana@example.org", password: "secreto1", displayName: "Ana" }],
};

/**
 * The clock and the catalogue are set before the page loads, so the app's first reading of the
 * date already gives `now`. A fixed time freezes the date but lets timers run, so the title's
 * half-second wait still ends by itself.
 */
async function openAgenda(page: Page, now = MARCH_14, screen = "EventsPage") {
  await page.clock.setFixedTime(now);
  await serveCatalogue(page, catalogue);
  await page.goto("/");
  const agenda = topScreen(page, screen);
  await expect(agenda).toBeVisible();
  return agenda;
}

/**
 * The month is the level 2 heading, while card titles are level 3 headings inside links, so the
 * two locators cannot pick up each other's text.
 */
const title = (agenda: ReturnType<typeof topScreen>) => agenda.getByRole("heading", { level: 2 });
const cardTitles = (agenda: ReturnType<typeof topScreen>) =>
  agenda.getByRole("link").getByRole("heading", { level: 3 });

/** The analytics events logged since `from` (an index into the log). */
async function eventsSince(page: Page, from: number): Promise<string[]> {
  // Callers note the length of the log just before an action. With 6 entries logged by then,
  // `from` is 6 and the result starts at the seventh.
  return (await analytics(page)).slice(from).map((entry) => entry.name);
}

test("the agenda enters when the splash lifts: screen view, blank title for half a second, month", async ({
  page,
}) => {
  // The page's clock moves only when the test moves it: the splash timer and the title's wait
  // run on it, so the half second is the app's own, whatever the machine's load.
  await page.clock.install({ time: MARCH_14.getTime() - 60_000 });
  // `pauseAt` can only move the clock forward, which is why it was installed 60 seconds earlier.
  // From here on, page time stands still until `runFor` is called.
  await page.clock.pauseAt(MARCH_14);
  await serveCatalogue(page, catalogue);
  // The moment the splash leaves the page, on the timeline the page's animations start on, and
  // the clock time at which the app sets each half-second timer (the title's wait).
  await page.addInitScript(() => {
    // The notes are kept on the page's own window, where later `evaluate` calls can read them. The
    // cast declares the two extra fields for this test.
    const record = window as unknown as { splashGoneAt?: number | null; halfSeconds: number[] };
    record.halfSeconds = [];
    // The wrapper passes every timer on to this function with its arguments unchanged, so the
    // app's timing is the same as without the recording.
    const setTimer = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      if (delay === 500) record.halfSeconds.push(Date.now());
      return setTimer(handler, delay, ...rest);
    }) as typeof window.setTimeout;
    // Observes the document because this script runs before the body exists. The test for the body
    // keeps "no splash parsed yet" from being taken for "splash gone", and disconnecting keeps the
    // first time recorded.
    new MutationObserver((_, observer) => {
      if (document.body && !document.getElementById("splash")) {
        record.splashGoneAt = document.timeline.currentTime as number | null;
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto("/");
  await localReady(page);
  // The screen is found by its name, and its heading with `includeHidden`, because role lookups
  // otherwise skip elements that are hidden from assistive technology.
  const built = page.locator('.velmora-page[data-screen="EventsPage"]');
  const heading = built.getByRole("heading", { level: 2, includeHidden: true });
  // Reads the raw text: `toHaveText` normalises white space and could not tell a title of two
  // spaces from an empty one.
  const titleText = () => heading.evaluate((node) => node.textContent);
  const names = async () => (await analytics(page)).map((entry) => entry.name);
  // Start times of the animations that have been set going. Paused ones are left out, so an
  // entrance that is prepared but held back does not count. A start time can be null while an
  // animation is pending.
  const played = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => animation.playState !== "paused" && animation.playState !== "idle")
        .map((animation) => animation.startTime as number | null),
    );

  // Built under the splash, cards and all, but nothing of its entrance has happened yet.
  await expect(built.getByRole("link", { includeHidden: true }).first()).toBeAttached();
  await expect(page.locator("#splash")).toBeAttached();
  // The placeholder title differs from the clock's month, March 2025, which shows that the month
  // sequence has not run yet.
  expect(await titleText()).toBe("SEPTIEMBRE, 2023");
  expect(await played()).toEqual([]);
  expect(await names()).toEqual([]);

  // Advances page time by at most 40 × 100 ms = 4 s and stops at the first step that finds the
  // splash gone. If it is still there after that, the next expectation fails.
  for (let step = 0; step < 40 && (await page.locator("#splash").count()) > 0; step += 1) {
    await page.clock.runFor(100);
  }
  await expect(page.locator("#splash")).toHaveCount(0);
  const agenda = topScreen(page, "EventsPage");
  await expect(agenda).toBeVisible();
  // The on-start sequence runs once the first frame without the splash is out.
  for (let step = 0; step < 20 && !(await names()).includes("EventsComponent_Waitingformonth"); ) {
    // Small steps keep the title's wait from running out here: 20 × 16 ms is 320 ms, and even with
    // the up to 100 ms of the last splash step the total stays below 500 ms.
    await page.clock.runFor(16);
    step += 1;
  }
  expect(await names()).toContain("EventsComponent_Waitingformonth");
  expect(await titleText()).toBe("  ");
  const entering = await played();
  // Guards the loop below, which would pass without checking anything if no animation had started.
  expect(entering.length).toBeGreaterThanOrEqual(4);
  const splashGoneAt = await page.evaluate(
    () => (window as unknown as { splashGoneAt: number }).splashGoneAt,
  );
  // They start in the frame that takes the splash away (the timeline's times of one frame agree
  // to a fraction of a millisecond), never before it.
  for (const start of entering) {
    // A null start means the animation is still pending, so there is no time to compare. The 1 ms
    // allowance covers the small differences within one frame.
    if (start !== null) expect(start).toBeGreaterThanOrEqual(splashGoneAt - 1);
  }

  // The title's wait started with the sequence: 499 ms on, it still waits.
  const waitFrom = await page.evaluate(() => {
    // The last half-second timer is taken as the title's. That holds only if there is exactly one,
    // which the count check below makes sure of.
    const set = (window as unknown as { halfSeconds: number[] }).halfSeconds;
    return { at: set[set.length - 1], now: Date.now(), count: set.length };
  });
  expect(waitFrom.count).toBe(1);
  // Part of the wait has already passed. If the timer was set at T and the clock now shows T + 48,
  // this runs 451 ms and stops at T + 499.
  await page.clock.runFor(waitFrom.at + 499 - waitFrom.now);
  // The first of these events belongs to the blanking of the title. The second is logged when the
  // month is put in, so a count of 1 means the wait is still on.
  expect((await names()).filter((name) => name === "EventsComponent_SetOutputMonth")).toHaveLength(
    1,
  );
  expect(await titleText()).toBe("  ");
  // The 500th millisecond: the timer fires and the month replaces the blank title.
  await page.clock.runFor(1);
  await expect(title(agenda)).toHaveText("MARZO, 2025");

  // The page's screen view first, then its component's first sequence, as each is ordered.
  expect(await names()).toEqual([
    "screen_view",
    "EVENTS_COMPONENT_EventsComponent_ON_INIT",
    "EventsComponent_SetOutputMonth",
    "EventsComponent_SetCurrentMonth",
    "EventsComponent_Waitingformonth",
    "EventsComponent_SetOutputMonth",
  ]);
  // `objectContaining` ignores further fields, so the entry may carry more parameters than the
  // screen name.
  expect((await analytics(page))[0]).toEqual(
    expect.objectContaining({
      name: "screen_view",
      params: expect.objectContaining({ screen_name: "EventsPage" }),
    }),
  );
});

test("the left arrow is inert in the current month and steps back everywhere else", async ({
  page,
}) => {
  const agenda = await openAgenda(page);
  const left = agenda.getByRole("button", { name: "Mes anterior" });
  const right = agenda.getByRole("button", { name: "Mes siguiente" });
  // The title is blank for half a second after the entrance, so each test waits for the month
  // before it touches anything.
  await expect(title(agenda)).toHaveText("MARZO, 2025");
  await expect(left).toHaveAttribute("aria-disabled", "true");
  // Dimmed: primaryText at 40 %.
  await expect(left.locator("svg")).toHaveCSS("color", "rgba(66, 66, 66, 0.4)");

  // Noting the log's length here lets the test show that a tap on the inert arrow logs nothing at
  // all, not even the tap.
  const before = (await analytics(page)).length;
  // It is announced as disabled, but a finger can still land on it.
  await left.click({ force: true });
  await expect(title(agenda)).toHaveText("MARZO, 2025");
  expect(await eventsSince(page, before)).toEqual([]);

  await right.click();
  await expect(title(agenda)).toHaveText("ABRIL, 2025");
  await expect(left).toHaveAttribute("aria-disabled", "false");
  await expect(left.locator("svg")).toHaveCSS("color", "rgb(66, 66, 66)");
  await left.click();
  await expect(title(agenda)).toHaveText("MARZO, 2025");
  await expect(left).toHaveAttribute("aria-disabled", "true");

  // Twelve months ahead is the same month number, but not the current month.
  for (let step = 0; step < 12; step++) await right.click();
  // Twelve steps from March 2025 give March 2026. An arrow that compared month numbers without the
  // year would be inert here.
  await expect(title(agenda)).toHaveText("MARZO, 2026");
  await expect(left).toHaveAttribute("aria-disabled", "false");
  await left.click();
  await expect(title(agenda)).toHaveText("FEBRERO, 2026");
});

test("December steps to January of the next year", async ({ page }) => {
  const agenda = await openAgenda(page, new Date("2025-12-10T10:00:00Z"));
  await expect(title(agenda)).toHaveText("DICIEMBRE, 2025");
  await agenda.getByRole("button", { name: "Mes siguiente" }).click();
  await expect(title(agenda)).toHaveText("ENERO, 2026");
  // `enero` is the single event of that month, so the list also shows that the year is used in
  // picking events and not just in the title.
  await expect(cardTitles(agenda)).toHaveText(["AÑO NUEVO"]);
});

test("each month lists its events; an event from the last evening into the next month is in both", async ({
  page,
}) => {
  const agenda = await openAgenda(page);
  await expect(title(agenda)).toHaveText("MARZO, 2025");
  // The event that ended yesterday is never listed.
  await expect(cardTitles(agenda)).toHaveText([
    "LA CASA  DE LOS RELOJES",
    "CONCIERTO DE PRIMAVERA",
    "DANZA EN LA FRONTERA",
  ]);
  await agenda.getByRole("button", { name: "Mes siguiente" }).click();
  await expect(title(agenda)).toHaveText("ABRIL, 2025");
  // `frontera` ends on 2 April and so belongs to this month as well, while the two March events
  // that ended by the 22nd are gone. A list in `toHaveText` fixes both the number of cards and
  // their order.
  await expect(cardTitles(agenda)).toHaveText(["DANZA EN LA FRONTERA", "TEATRO DE ABRIL"]);
});

test("chips narrow the list to one category, two (either one), or none", async ({ page }) => {
  const agenda = await openAgenda(page);
  await expect(title(agenda)).toHaveText("MARZO, 2025");
  // The anchored pattern takes only buttons with exactly these names. The order expected below
  // follows the `order` field of the categories.
  const chips = agenda.getByRole("button", { name: /^(Teatro|Música|Danza)$/ });
  await expect(chips).toHaveText(["Teatro", "Música", "Danza"]);
  // Without `exact`, a name matches as part of a longer one, and any button with "Teatro" in its
  // name would be found too.
  const teatro = agenda.getByRole("button", { name: "Teatro", exact: true });
  const musica = agenda.getByRole("button", { name: "Música", exact: true });

  await teatro.click();
  await expect(teatro).toHaveAttribute("aria-pressed", "true");
  await expect(teatro).toHaveCSS("background-color", "rgb(30, 115, 190)");
  await expect(cardTitles(agenda)).toHaveText(["LA CASA  DE LOS RELOJES"]);

  // A second chip widens the list: an event needs one of the chosen categories, not both. The
  // dance event has neither and stays out.
  await musica.click();
  await expect(cardTitles(agenda)).toHaveText([
    "LA CASA  DE LOS RELOJES",
    "CONCIERTO DE PRIMAVERA",
  ]);

  // Tapping a chosen chip again removes it. With none left there is no filter, so all three March
  // events return.
  await teatro.click();
  await musica.click();
  await expect(musica).toHaveAttribute("aria-pressed", "false");
  await expect(cardTitles(agenda)).toHaveText([
    "LA CASA  DE LOS RELOJES",
    "CONCIERTO DE PRIMAVERA",
    "DANZA EN LA FRONTERA",
  ]);
});

test("the empty message stays hidden until a tap, then names the month or the categories", async ({
  page,
}) => {
  const agenda = await openAgenda(page);
  await expect(title(agenda)).toHaveText("MARZO, 2025");
  // Matches the beginning shared by both wordings, so the same locator keeps working when the
  // message changes from the month to the categories.
  const message = agenda.getByText(/^No se han encontrado eventos/);
  // The opacity and `aria-hidden` are set on the element around the text, so the parent is what
  // has to be tested.
  const box = message.locator("..");
  await expect(box).toHaveCSS("opacity", "0");
  // Not seen, so not read either: the accessibility tree leaves it out while cards are listed.
  await expect(box).toHaveAttribute("aria-hidden", "true");
  expect(await agenda.ariaSnapshot()).not.toContain("No se han encontrado");

  const right = agenda.getByRole("button", { name: "Mes siguiente" });
  await right.click();
  // Two steps lead to May, which no event touches: the last one before it ends on 10 April.
  await right.click();
  await expect(title(agenda)).toHaveText("MAYO, 2025");
  await expect(cardTitles(agenda)).toHaveCount(0);
  await expect(message).toHaveText("No se han encontrado eventos en mayo");
  await expect(agenda.getByText("Consulta los eventos de otro mes.")).toBeVisible();
  await expect(box).toHaveCSS("opacity", "1");
  await expect(box).not.toHaveAttribute("aria-hidden", "true");
  expect(await agenda.ariaSnapshot()).toContain("No se han encontrado eventos en mayo");

  // Back to a month with cards: the message is behind them again, and out of the tree.
  await agenda.getByRole("button", { name: "Mes anterior" }).click();
  // Two steps back to March, where cards are listed again.
  await agenda.getByRole("button", { name: "Mes anterior" }).click();
  await expect(cardTitles(agenda)).not.toHaveCount(0);
  await expect(box).toHaveAttribute("aria-hidden", "true");
  await right.click();
  await right.click();
  await expect(cardTitles(agenda)).toHaveCount(0);

  // Still in May, so the list is empty with or without the chip. What changes is the wording,
  // which names the categories once a filter is set.
  await agenda.getByRole("button", { name: "Música", exact: true }).click();
  await expect(message).toHaveText("No se han encontrado eventos en las categorías seleccionadas.");
  await expect(box).toHaveCSS("opacity", "1");
});

test("a card shows its texts cleaned, its venue, dates and categories", async ({ page }) => {
  const agenda = await openAgenda(page);
  const card = agenda.getByRole("link").filter({ hasText: "RELOJES" });
  // textContent keeps the two spaces that stood around the backslash.
  await expect(card.getByRole("heading", { level: 3 })).toHaveText("LA CASA  DE LOS RELOJES", {
    useInnerText: false,
  });
  // The organiser is stored as "Teatro &amp; Danza", so this covers both the decoding of the
  // entity and the capitals.
  await expect(card).toContainText("TEATRO & DANZA");
  // The stored start, 18:30 UTC on 20 March, is 19:30 in Madrid, still the same Thursday.
  await expect(card).toContainText("Jueves, 20 Mar 2025");
  await expect(card).toContainText("Teatro Varendel");
  await expect(card).toContainText("Teatro");
});

test("the analytics of an arrow tap, a chip tap and a card tap come in their order", async ({
  page,
}) => {
  const agenda = await openAgenda(page);
  await expect(title(agenda)).toHaveText("MARZO, 2025");

  // Reset before each action, so each expected list holds that action's events alone. Polling is
  // needed because the events of a tap need not all be logged when the click returns.
  let from = (await analytics(page)).length;
  await agenda.getByRole("button", { name: "Mes siguiente" }).click();
  await expect
    .poll(() => eventsSince(page, from))
    .toEqual([
      "EVENTS_COMPONENT_COMP_Right_ON_TAP",
      "Right_AddMonth",
      "Right_SetOutputMonth",
      "Right_Scrolltop",
      "Right_AnimationEvents",
      "Right_widget_animation",
    ]);

  // Relies on the step to April above: in the current month this arrow is inert and would log
  // nothing.
  from = (await analytics(page)).length;
  await agenda.getByRole("button", { name: "Mes anterior" }).click();
  await expect
    .poll(() => eventsSince(page, from))
    .toEqual([
      "EVENTS_COMPONENT_COMP_Left_ON_TAP",
      "Left_RemoveaMonth",
      "Left_SetOutputMonth",
      "Left_Scrolltop",
      "Left_AnimateEvents",
      "Left_widget_animation",
    ]);

  // The same chip is tapped twice. The first tap adds the filter and the second removes it, and
  // only the second event name differs.
  for (const step of ["AddCategoryFilter", "DeleteCategoryFilter"]) {
    from = (await analytics(page)).length;
    await agenda.getByRole("button", { name: "Teatro", exact: true }).click();
    await expect
      .poll(() => eventsSince(page, from))
      .toEqual([
        "EVENTS_COMPONENT_categoryItem_ON_TAP",
        `categoryItem_${step}`,
        "categoryItem_scroll_to",
        "categoryItem_AnimateEvents",
        "categoryItem_widget_animation",
      ]);
  }

  from = (await analytics(page)).length;
  await agenda.getByRole("link").filter({ hasText: "PRIMAVERA" }).click();
  await expect(topScreen(page, "EventDetailPage")).toBeVisible();
  const afterCard = await eventsSince(page, from);
  // Only the first two are compared, because the detail screen that has opened may log events of
  // its own after them.
  expect(afterCard.slice(0, 2)).toEqual([
    "EVENT_ITEM_COMPONENT_eventItem_ON_TAP",
    "eventItem_ShowDetailsEvent",
  ]);
});

test("a card opens its event's detail route with the record, and back returns", async ({
  page,
}) => {
  const agenda = await openAgenda(page);
  await agenda.getByRole("link").filter({ hasText: "PRIMAVERA" }).click();
  // The address carries the event's id, while the text checked below shows that its record has
  // reached the screen.
  await expect(page).toHaveURL(/\/eventDetailPage\?event=primavera$/);
  const detail = topScreen(page, "EventDetailPage");
  await expect(detail).toBeVisible();
  await expect(detail).toContainText("CONCIERTO DE PRIMAVERA");
  await page.goBack();
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("the signed-in agenda shows the same agenda and the bar; a section and back lead home", async ({
  page,
}) => {
  // The same steps as `openAgenda`, written out because the sign-in has to come between loading
  // the page and waiting for the signed-in screen.
  await page.clock.setFixedTime(MARCH_14);
  await serveCatalogue(page, catalogue);
  await page.goto("/");
  await localReady(page);
  await page.evaluate(() => window.velmoraLocal?.setAuthUser("ana@example.org"));
  const agenda = topScreen(page, "EventsPageLogged");
  await expect(agenda).toBeVisible();
  await expect(title(agenda)).toHaveText("MARZO, 2025");
  // The same three March events that a guest sees.
  await expect(cardTitles(agenda)).toHaveCount(3);
  // Collects the screen name of every entry. Events without that parameter give undefined, which
  // does not disturb the search.
  await expect
    .poll(async () => (await analytics(page)).map((entry) => entry.params.screen_name))
    .toContain("EventsPageLogged");

  const bar = agenda.getByRole("navigation", { name: "Navegación principal" });
  const entries = bar.getByRole("button");
  await expect(entries).toHaveCount(5);
  const names = await entries.evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute("aria-label")),
  );
  // Compared as an ordered list, so a swapped entry fails as well as a missing one.
  expect(names).toEqual(["Agenda", "Espacios", "Información", "Notificaciones", "Perfil"]);
  await expect(bar.getByRole("button", { name: "Agenda" })).toHaveAttribute("aria-current", "page");

  // The agenda's own entry logs its tap and stays.
  let from = (await analytics(page)).length;
  await bar.getByRole("button", { name: "Agenda" }).click();
  // A single event: the entry of the section already open logs its tap and no navigation step,
  // whereas "Espacios" below logs both.
  expect(await eventsSince(page, from)).toEqual(["NAV_BAR_COMPONENT_COMP_Event_ON_TAP"]);
  await expect(agenda).toBeVisible();

  from = (await analytics(page)).length;
  await bar.getByRole("button", { name: "Espacios" }).click();
  await expect(topScreen(page, "PlacesPage")).toBeVisible();
  // Cut to two entries, since the venues screen may add its own events once it is open.
  expect((await eventsSince(page, from)).slice(0, 2)).toEqual([
    "NAV_BAR_COMPONENT_COMP_Places_ON_TAP",
    "Places_GoToPlaces",
  ]);
  // The venues were opened from the signed-in agenda, so going back must lead there and not to the
  // guest's EventsPage.
  await page.goBack();
  await expect(topScreen(page, "EventsPageLogged")).toBeVisible();
});
