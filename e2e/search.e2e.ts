/**
 * The search screen as a user meets it: the "Buscar" button of both agendas, the field and the
 * quick dates, a search that survives a reload and leads back to the agenda as it was, the texts
 * of an empty search, a result that opens its event, and the analytics it reports.
 */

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

// Quick dates read the local calendar: pin the zone.
test.use({ timezoneId: "Europe/Madrid" });

// A Wednesday; its weekend is Friday 14 to Sunday 16 March 2025.
const MARCH_12 = new Date("2025-03-12T10:00:00Z");

/**
 * The defaults describe a theatre event at varendel. The extra fields are spread last, so they
 * replace a default of the same name, as camara does with its place, category and organizer.
 */
const event = (title: string, start: string, end: string, extra: Record<string, unknown> = {}) => ({
  title,
  start_at: ts(start),
  end_at: ts(end),
  place: ref("places/varendel"),
  categories: [ref("categories/teatro")],
  color: "B8325A",
  organizer: "Compañía Lunaria",
  details: "<p>Detalle.</p>",
  ...extra,
});

/**
 * The dates are set against Wednesday 12 March: camara is tomorrow, relojes falls on the Saturday
 * of that weekend, abril is weeks away and acabado ended the evening before. Nothing takes place
 * on the 12th itself, which gives "Hoy" an empty result.
 */
const catalogue: Catalogue = {
  collections: {
    categories: {
      teatro: { name: "Teatro", order: 1 },
      musica: { name: "Música", order: 2 },
    },
    places: {
      varendel: { name: "Teatro Varendel", visible: true, color: "B8325A" },
      tessel: { name: "Auditorio Tessel", visible: true, color: "1E73BE" },
    },
    events: {
      relojes: event("La casa de los relojes", "2025-03-15T18:30:00Z", "2025-03-15T20:00:00Z"),
      camara: event("Música de cámara", "2025-03-13T19:00:00Z", "2025-03-13T21:00:00Z", {
        place: ref("places/tessel"),
        categories: [ref("categories/musica")],
        organizer: "Orquesta Lira",
      }),
      abril: event("Teatro de abril", "2025-04-10T18:00:00Z", "2025-04-10T20:00:00Z"),
      acabado: event("Música que ya sonó", "2025-03-10T18:00:00Z", "2025-03-11T20:00:00Z", {
        categories: [ref("categories/musica")],
      }),
    },
  },
  accounts: [{ email: "ana@example.org", password: "secreto1", displayName: "Ana" }],
};

/**
 * Takes a path so that a test can start on the search screen itself, with or without a query. The
 * clock and the catalogue must be set before goto, as the page reads them while it loads.
 */
async function openAgenda(page: Page, path = "/") {
  await page.clock.setFixedTime(MARCH_12);
  await serveCatalogue(page, catalogue);
  await page.goto(path);
  await localReady(page);
}

const search = (page: Page) => topScreen(page, "SearchPage");
const field = (page: Page) => search(page).getByRole("searchbox");
const cardTitles = (page: Page) =>
  search(page).getByRole("link").getByRole("heading", { level: 3 });

test("both agendas open the search from their logo row, with the field focused", async ({
  page,
}) => {
  await openAgenda(page);
  const guest = topScreen(page, "EventsPage");
  await guest.getByRole("button", { name: "Buscar" }).click();
  await expect(search(page)).toBeVisible();
  // The pattern ends right after the page name: a search with no text and no date leaves no query
  // in the location.
  await expect(page).toHaveURL(/\/searchPage$/);
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveAttribute(
    "placeholder",
    "Busca eventos, espacios u organizadores",
  );
  await expect(search(page).getByText("Escribe para buscar en toda la programación")).toBeVisible();
  await search(page).getByRole("button", { name: "Volver" }).click();
  await expect(guest).toBeVisible();

  // Signing in swaps the agenda for EventsPageLogged, so its button has to be looked up on that
  // screen; the guest locator would no longer fit.
  await page.evaluate(() => window.velmoraLocal?.setAuthUser("ana@example.org"));
  const signedIn = topScreen(page, "EventsPageLogged");
  await signedIn.getByRole("button", { name: "Buscar" }).click();
  await expect(field(page)).toBeFocused();
  // A screen_view event does not say in its name which screen it was, so the screen is joined to
  // it. The filter below can then keep the views of SearchPage and drop those of the agendas.
  const names = (await analytics(page)).map(({ name, params }) =>
    name === "screen_view" ? `screen_view:${params.screen_name}` : name,
  );
  // The list holds two visits, with the tap on the back arrow between them. The second visit is
  // not closed, so it ends with the screen view.
  expect(names.filter((name) => /search/i.test(name))).toEqual([
    "EVENTS_COMPONENT_searchButton_ON_TAP",
    "searchButton_navigate_to",
    "screen_view:SearchPage",
    "SEARCH_arrow_back_rounded_ICN_ON_TAP",
    "EVENTS_COMPONENT_searchButton_ON_TAP",
    "searchButton_navigate_to",
    "screen_view:SearchPage",
  ]);
});

test("a search lives in the location: it survives a reload, and back returns to the agenda as it was", async ({
  page,
}) => {
  await openAgenda(page);
  const agenda = topScreen(page, "EventsPage");
  await agenda.getByRole("button", { name: "Mes siguiente" }).click();
  await expect(agenda.getByRole("heading", { level: 2 })).toHaveText("ABRIL, 2025");
  await agenda.getByRole("button", { name: "Teatro", exact: true }).click();
  await expect(agenda.getByRole("button", { name: "Teatro", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  await agenda.getByRole("button", { name: "Buscar" }).click();
  await field(page).fill("teatro");
  await search(page).getByRole("button", { name: "Este fin de semana" }).click();
  // Text and chip both go into the location, yet a single goBack below must reach the agenda. So
  // neither may add a history entry of its own while the search is being changed.
  await expect(page).toHaveURL(/\/searchPage\?q=teatro&when=weekend$/);
  // abril has "teatro" in its title but falls in April, so the weekend removes it. relojes lacks
  // the word in its title and is found through its venue and category.
  await expect(cardTitles(page)).toHaveText(["LA CASA DE LOS RELOJES"]);

  // Back from the search: the agenda below kept its month and its chip.
  await page.goBack();
  await expect(agenda).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(agenda.getByRole("heading", { level: 2 })).toHaveText("ABRIL, 2025");
  await expect(agenda.getByRole("button", { name: "Teatro", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // The location alone rebuilds the search, above a fresh agenda.
  await page.goto("/searchPage?q=teatro&when=weekend");
  await expect(field(page)).toHaveValue("teatro");
  await expect(search(page).getByRole("button", { name: "Este fin de semana" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(cardTitles(page)).toHaveText(["LA CASA DE LOS RELOJES"]);
  await page.reload();
  await expect(field(page)).toHaveValue("teatro");
  await expect(cardTitles(page)).toHaveText(["LA CASA DE LOS RELOJES"]);
  // This search was opened by its address and not from the agenda, and still the back button has
  // to lead to the agenda at the root path.
  await search(page).getByRole("button", { name: "Volver" }).click();
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("a reload in the middle of steady typing keeps what was typed until a moment before", async ({
  page,
}) => {
  await openAgenda(page, "/searchPage");
  await expect(field(page)).toBeFocused();
  // These are 19 characters, so typing takes about two seconds. A location written only once the
  // typing pauses would still be empty when the reload comes.
  const words = "casa de los relojes";
  // A letter every 100 ms never leaves the field resting, yet the location keeps up with it.
  await page.keyboard.type(words, { delay: 100 });
  await page.reload();
  await localReady(page);
  const kept = await field(page).inputValue();
  // The last letters may be lost, so a prefix such as "casa de los r" is accepted. The length is
  // checked on its own because an empty text is a prefix of everything and would pass the next
  // line.
  expect(kept.length).toBeGreaterThan(0);
  expect(words.startsWith(kept)).toBe(true);
});

test("the texts of an empty search, a hostile text shown as text, and the clear button", async ({
  page,
}) => {
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves dialogs to it, and an open one would block the
  // page. So it is recorded and dismissed, and the empty list at the end of the test proves that
  // none came up.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openAgenda(page, "/searchPage");
  await expect(search(page).getByText("Escribe para buscar en toda la programación")).toBeVisible();

  const hostile = '"<img src=x onerror=alert(1)>"';
  await field(page).fill(hostile);
  // The exact match demands the typed characters unchanged inside the message, quotes and angle
  // brackets included. The count below then checks that no image element was made from them.
  await expect(
    search(page).getByText(`No hay eventos que coincidan con «${hostile}»`, { exact: true }),
  ).toBeVisible();
  expect(await search(page).locator("img[src='x']").count()).toBe(0);

  // An ended event is never found.
  await field(page).fill("sonó");
  await expect(
    search(page).getByText("No hay eventos que coincidan con «sonó»", { exact: true }),
  ).toBeVisible();

  await search(page).getByRole("button", { name: "Borrar el texto" }).click();
  await expect(field(page)).toHaveValue("");
  await expect(field(page)).toBeFocused();
  await expect(search(page).getByRole("button", { name: "Borrar el texto" })).toHaveCount(0);

  // A quick date alone: that day's events, or the dates' own text.
  await search(page).getByRole("button", { name: "Mañana" }).click();
  await expect(cardTitles(page)).toHaveText(["MÚSICA DE CÁMARA"]);
  // Only one quick date holds at a time: choosing "Hoy" releases "Mañana". With no text typed, the
  // empty result uses the wording about dates instead of the one that quotes the text.
  await search(page).getByRole("button", { name: "Hoy" }).click();
  await expect(search(page).getByRole("button", { name: "Mañana" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await expect(
    search(page).getByText("No hay eventos que coincidan en estas fechas", { exact: true }),
  ).toBeVisible();
  // A tap on the chosen chip clears it.
  await search(page).getByRole("button", { name: "Hoy" }).click();
  await expect(search(page).getByText("Escribe para buscar en toda la programación")).toBeVisible();
  expect(dialogs).toEqual([]);
});

test("a result opens its event; the search is reported once the typing has stopped", async ({
  page,
}) => {
  await openAgenda(page, "/searchPage");
  // Accents, case and a typo: "musica" finds "Música", "camra" is one letter short of "cámara".
  await field(page).pressSequentially("MUSICA camra");
  await expect(cardTitles(page)).toHaveText(["MÚSICA DE CÁMARA"]);
  await field(page).fill("tessel");
  // "tessel" appears in the name of the venue and not in the title, so this finds the same event
  // by another field.
  await expect(cardTitles(page)).toHaveText(["MÚSICA DE CÁMARA"]);
  const searched = async () =>
    (await analytics(page)).filter(({ name }) => name === "search").map(({ params }) => params);
  // The report comes after the typing has rested, so it is polled for. Until the first one arrives
  // the list is empty and the optional access gives undefined, which keeps the poll going.
  await expect.poll(async () => (await searched()).at(-1)?.search_term).toBe("tessel");
  // Whole texts only, never a keystroke's worth (the first text counts only if it rested a second).
  for (const { search_term } of await searched()) {
    expect(["MUSICA camra", "tessel"]).toContain(search_term);
  }

  await search(page).getByRole("link").first().click();
  const detail = topScreen(page, "EventDetailPage");
  await expect(detail.getByRole("heading", { name: "MÚSICA DE CÁMARA" })).toBeVisible();
  await expect(page).toHaveURL(/\/eventDetailPage\?event=camara$/);
  const names = (await analytics(page)).map(({ name }) => name);
  // Names from the first result tap onwards must include these four, in whatever order and among
  // others. If that tap were missing, indexOf would give -1 and slice would keep one name, too few
  // to pass.
  expect(names.slice(names.indexOf("SEARCH_PAGE_PAGE_searchResult_ON_TAP"))).toEqual(
    expect.arrayContaining([
      "SEARCH_PAGE_PAGE_searchResult_ON_TAP",
      "searchResult_ShowDetailsEvent",
      "EVENT_ITEM_COMPONENT_eventItem_ON_TAP",
      "eventItem_ShowDetailsEvent",
    ]),
  );

  await page.goBack();
  await expect(field(page)).toHaveValue("tessel");
  await expect(page).toHaveURL(/\/searchPage\?q=tessel$/);
});

test("a notification can open a search, which then lives in the location", async ({ page }) => {
  await openAgenda(page);
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  await page.evaluate(() =>
    window.velmoraLocal?.openNotification({
      messageId: "search-1",
      data: {
        initialPageName: "SearchPage",
        parameterData: JSON.stringify({ q: "relojes", when: "someday" }),
      },
    }),
  );
  await expect(field(page)).toHaveValue("relojes");
  // "someday" is not one of the quick dates, so it is dropped: the location carries the text
  // alone, and relojes is found without a date limit.
  await expect(page).toHaveURL(/\/searchPage\?q=relojes$/);
  await expect(cardTitles(page)).toHaveText(["LA CASA DE LOS RELOJES"]);
});

test("result cards draw their venue and categories at once, from what the search read", async ({
  page,
}) => {
  await openAgenda(page, "/searchPage");
  await expect(field(page)).toBeFocused();
  await expect(search(page).getByText("Escribe para buscar en toda la programación")).toBeVisible();
  // Notes any card that waits for its venue, from the first result on.
  await page.evaluate(() => {
    const record = window as unknown as { venueWaited: boolean };
    record.venueWaited = false;
    // The flag is set once and not cleared, so even a short wait between two drawings is caught,
    // though it is long gone when the test looks. It has to be running before the text is typed.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="search-results"] [aria-label="Cargando espacio"]'))
        record.venueWaited = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  // Taken once the empty search is drawn, so the reads made while opening are already counted. The
  // same number at the end shows that searching and drawing the cards read nothing more.
  const reads = await page.evaluate(() => window.velmoraLocal?.readCount() ?? -1);
  await field(page).fill("teatro");
  // This is not date order, as April comes before March. abril has the word in its title, relojes
  // only in its venue and category.
  await expect(cardTitles(page)).toHaveText(["TEATRO DE ABRIL", "LA CASA DE LOS RELOJES"]);
  const card = search(page).locator('[data-event="events/relojes"]');
  await expect(card.getByText("Teatro Varendel", { exact: true })).toBeVisible();
  await expect(card.getByText("Teatro", { exact: true })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { venueWaited: boolean }).venueWaited),
  ).toBe(false);
  expect(await page.evaluate(() => window.velmoraLocal?.readCount() ?? -1)).toBe(reads);
});
