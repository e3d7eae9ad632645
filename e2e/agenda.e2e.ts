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

const MARCH_14 = new Date("2025-03-14T10:00:00Z");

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

async function openAgenda(page: Page, now = MARCH_14, screen = "EventsPage") {
  await page.clock.setFixedTime(now);
  await serveCatalogue(page, catalogue);
  await page.goto("/");
  const agenda = topScreen(page, screen);
  await expect(agenda).toBeVisible();
  return agenda;
}

const title = (agenda: ReturnType<typeof topScreen>) => agenda.getByRole("heading", { level: 2 });
const cardTitles = (agenda: ReturnType<typeof topScreen>) =>
  agenda.getByRole("link").getByRole("heading", { level: 3 });

/** The analytics events logged since `from` (an index into the log). */
async function eventsSince(page: Page, from: number): Promise<string[]> {
  return (await analytics(page)).slice(from).map((entry) => entry.name);
}

test("the month title is blank for half a second, then names the current month", async ({
  page,
}) => {
  // Every text the month title shows, with the moment it was put in the page.
  await page.addInitScript(() => {
    const seen: { at: number; text: string }[] = [];
    (window as unknown as { titles: typeof seen }).titles = seen;
    new MutationObserver(() => {
      const text = document.querySelector(".velmora-page h2")?.textContent;
      if (text !== undefined && text !== null && seen[seen.length - 1]?.text !== text) {
        seen.push({ at: performance.now(), text });
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const agenda = await openAgenda(page);
  await expect(title(agenda)).toHaveText("MARZO, 2025");
  const titles = await page.evaluate(
    () => (window as unknown as { titles: { at: number; text: string }[] }).titles,
  );
  // The first record is the title's insertion (it may already read blank by then); the month
  // follows no sooner than half a second after it.
  const texts = titles.map((entry) => entry.text);
  expect(texts.slice(-2)).toEqual(["  ", "MARZO, 2025"]);
  expect(["SEPTIEMBRE, 2023", "  "]).toContain(texts[0]);
  const gap = titles[titles.length - 1].at - titles[0].at;
  expect(gap).toBeGreaterThanOrEqual(495);
  expect(gap).toBeLessThan(1500);

  const logged = (await analytics(page)).map((entry) => entry.name);
  expect(
    logged.filter((name) => name.startsWith("EVENTS") || name.startsWith("EventsComponent")),
  ).toEqual([
    "EVENTS_COMPONENT_EventsComponent_ON_INIT",
    "EventsComponent_SetOutputMonth",
    "EventsComponent_SetCurrentMonth",
    "EventsComponent_Waitingformonth",
    "EventsComponent_SetOutputMonth",
  ]);
  expect(await analytics(page)).toContainEqual(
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
  await expect(title(agenda)).toHaveText("MARZO, 2025");
  await expect(left).toHaveAttribute("aria-disabled", "true");
  // Dimmed: primaryText at 40 %.
  await expect(left.locator("svg")).toHaveCSS("color", "rgba(66, 66, 66, 0.4)");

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
  await expect(cardTitles(agenda)).toHaveText(["DANZA EN LA FRONTERA", "TEATRO DE ABRIL"]);
});

test("chips narrow the list to one category, two (either one), or none", async ({ page }) => {
  const agenda = await openAgenda(page);
  await expect(title(agenda)).toHaveText("MARZO, 2025");
  const chips = agenda.getByRole("button", { name: /^(Teatro|Música|Danza)$/ });
  await expect(chips).toHaveText(["Teatro", "Música", "Danza"]);
  const teatro = agenda.getByRole("button", { name: "Teatro", exact: true });
  const musica = agenda.getByRole("button", { name: "Música", exact: true });

  await teatro.click();
  await expect(teatro).toHaveAttribute("aria-pressed", "true");
  await expect(teatro).toHaveCSS("background-color", "rgb(30, 115, 190)");
  await expect(cardTitles(agenda)).toHaveText(["LA CASA  DE LOS RELOJES"]);

  await musica.click();
  await expect(cardTitles(agenda)).toHaveText([
    "LA CASA  DE LOS RELOJES",
    "CONCIERTO DE PRIMAVERA",
  ]);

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
  const message = agenda.getByText(/^No se han encontrado eventos/);
  const box = message.locator("..");
  await expect(box).toHaveCSS("opacity", "0");
  // Not seen, so not read either: the accessibility tree leaves it out while cards are listed.
  await expect(box).toHaveAttribute("aria-hidden", "true");
  expect(await agenda.ariaSnapshot()).not.toContain("No se han encontrado");

  const right = agenda.getByRole("button", { name: "Mes siguiente" });
  await right.click();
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
  await agenda.getByRole("button", { name: "Mes anterior" }).click();
  await expect(cardTitles(agenda)).not.toHaveCount(0);
  await expect(box).toHaveAttribute("aria-hidden", "true");
  await right.click();
  await right.click();
  await expect(cardTitles(agenda)).toHaveCount(0);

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
  await expect(card).toContainText("TEATRO & DANZA");
  await expect(card).toContainText("Jueves, 20 Mar 2025");
  await expect(card).toContainText("Teatro Varendel");
  await expect(card).toContainText("Teatro");
});

test("the analytics of an arrow tap, a chip tap and a card tap come in their order", async ({
  page,
}) => {
  const agenda = await openAgenda(page);
  await expect(title(agenda)).toHaveText("MARZO, 2025");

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
  await page.clock.setFixedTime(MARCH_14);
  await serveCatalogue(page, catalogue);
  await page.goto("/");
  await localReady(page);
  await page.evaluate(() => window.velmoraLocal?.setAuthUser("ana@example.org"));
  const agenda = topScreen(page, "EventsPageLogged");
  await expect(agenda).toBeVisible();
  await expect(title(agenda)).toHaveText("MARZO, 2025");
  await expect(cardTitles(agenda)).toHaveCount(3);
  await expect
    .poll(async () => (await analytics(page)).map((entry) => entry.params.screen_name))
    .toContain("EventsPageLogged");

  const bar = agenda.getByRole("navigation", { name: "Navegación principal" });
  const entries = bar.getByRole("button");
  await expect(entries).toHaveCount(5);
  const names = await entries.evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute("aria-label")),
  );
  expect(names).toEqual(["Agenda", "Espacios", "Información", "Notificaciones", "Perfil"]);
  await expect(bar.getByRole("button", { name: "Agenda" })).toHaveAttribute("aria-current", "page");

  // The agenda's own entry logs its tap and stays.
  let from = (await analytics(page)).length;
  await bar.getByRole("button", { name: "Agenda" }).click();
  expect(await eventsSince(page, from)).toEqual(["NAV_BAR_COMPONENT_COMP_Event_ON_TAP"]);
  await expect(agenda).toBeVisible();

  from = (await analytics(page)).length;
  await bar.getByRole("button", { name: "Espacios" }).click();
  await expect(topScreen(page, "PlacesPage")).toBeVisible();
  expect((await eventsSince(page, from)).slice(0, 2)).toEqual([
    "NAV_BAR_COMPONENT_COMP_Places_ON_TAP",
    "Places_GoToPlaces",
  ]);
  await page.goBack();
  await expect(topScreen(page, "EventsPageLogged")).toBeVisible();
});
