/*
 * Drives the event detail screen in a browser against a fixed catalogue, checking what it shows,
 * what it opens outside the app and what it logs. Before each test the clock is frozen,
 * window.open is stubbed and the catalogue is served; the test then opens an event by its id in
 * the URL. Addresses handed to the launcher are read back from the page, so nothing has to open
 * for real. The fixtures range from a complete event to ones with wrong types, unreadable venues,
 * refused links and hostile markup, and those must leave the screen usable without page errors.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  analytics,
  analyticsNames,
  type Catalogue,
  ref,
  useCatalogue as serveCatalogue,
  stayLocal,
  topScreen,
  ts,
} from "./support";

/**
 * Four days before the fixture events start, so they are still to come in the month the agenda
 * opens on.
 */
const NOW = new Date("2024-03-01T10:00:00Z");

/**
 * The coordinates come back in two forms: padded to five decimals on the drawn map (12.46000,
 * -7.25000) and as they stand in the map links (12.46,-7.25).
 */
const VENUE = {
  name: "Teatro Varendel",
  visible: true,
  location: { $geopoint: [12.46, -7.25] as [number, number] },
  image_url: "/demo/img/p1.jpg",
  color: "1E73BE",
};

/**
 * Twelve paragraphs make the unfolded text far taller than the 120-pixel folded box, and the
 * numbering lets a test look for the last one.
 */
const LONG_DETAILS = Array.from(
  { length: 12 },
  (_, i) => `<p>Párrafo ${i + 1} de la descripción de la obra.</p>`,
).join("\n");

/**
 * Each hostile entry writes its own value to window.__pwned, so a failing assertion tells which
 * one ran. The first and last entries are ordinary content that has to survive the cleaning.
 */
const XSS_DETAILS = [
  "<p>Texto inocente.</p>",
  "<script>window.__pwned = 'script'</script>",
  "<img src=x onerror=\"window.__pwned = 'onerror'\">",
  "<a id='jslink' href=\"javascript:window.__pwned = 'link'\">Pulsa aquí</a>",
  "<svg><script>window.__pwned = 'svg-script'</script></svg>",
  "<svg onload=\"window.__pwned = 'svg-onload'\"><circle r='4'/></svg>",
  "<svg><a><animate attributeName=href values=\"javascript:window.__pwned='svg-animate'\"/><text y='20'>svg</text></a></svg>",
  "<iframe srcdoc=\"<script>parent.__pwned = 'iframe'</script>\"></iframe>",
  "<form action='javascript:window.__pwned=1'><input name=q autofocus onfocus=\"window.__pwned = 'focus'\"><button>Enviar</button></form>",
  "<details open ontoggle=\"window.__pwned = 'toggle'\"><summary>Más</summary></details>",
  "<a id='weblink' href='https://www.orvandia.example/obra'>Web de la obra</a>",
].join("\n");

/**
 * Builds an event whose default texts need tidying: outer spaces, a stray backslash and an HTML
 * entity. The given fields are spread last, so they replace the defaults, and the cast lets a test
 * store values of the wrong type on purpose.
 */
function event(fields: Record<string, unknown>) {
  return {
    title: " la casa \\de bernarda ",
    start_at: ts("2024-03-05T19:30:00Z"),
    end_at: ts("2024-03-05T21:00:00Z"),
    place: ref("places/p1"),
    categories: [ref("categories/c1"), ref("categories/c2")],
    color: "C0392B",
    organizer: "Teatro &amp; Danza",
    image_url: "/demo/img/e1.jpg",
    details: "<p>Una obra.</p>",
    ...fields,
  } as Catalogue["collections"][string][string];
}

/**
 * The keys under events are the ids the tests put in the URL. Venue "odd" exists but has a wrong
 * type in all its fields, while "lostPlace" points at a venue that is not in the catalogue at all.
 */
const catalogue: Catalogue = {
  collections: {
    categories: { c1: { name: "Teatro", order: 1 }, c2: { name: "Danza", order: 2 } },
    places: { p1: VENUE, odd: { name: 12345, visible: "sí", location: "aquí" } },
    events: {
      full: event({
        subtitle: "  Drama en \\tres actos ",
        learn_more_url: "https://entradas.orvandia.example/bernarda",
        details: LONG_DETAILS,
      }),
      bare: event({ title: "Sin extras", subtitle: "", learn_more_url: "" }),
      xss: event({ title: "Prueba", details: XSS_DETAILS }),
      badTicket: event({
        title: "Entradas raras",
        learn_more_url: "javascript:window.__pwned='ticket'",
      }),
      dataTicket: event({
        title: "Entradas data",
        learn_more_url: "data:text/html,<script>alert(1)</script>",
      }),
      fileTicket: event({ title: "Entradas file", learn_more_url: "file:///etc/passwd" }),
      intentTicket: event({
        title: "Entradas intent",
        learn_more_url: "intent://scan/#Intent;scheme=zxing;end",
      }),
      relativeTicket: event({ title: "Entradas relativas", learn_more_url: "/entradas" }),
      hashTicket: event({ title: "Entradas almohadilla", learn_more_url: "#" }),
      oddLinks: event({
        title: "Enlaces raros",
        details: [
          "<p><a href='#'>almohadilla</a></p>",
          "<p><a href='/relativo'>relativo</a></p>",
          "<p><a href='intent://scan/#Intent;scheme=zxing;end'>intent</a></p>",
          "<p><a href='file:///etc/passwd'>fichero</a></p>",
          "<p><a href='data:text/html,hola'>datos</a></p>",
          "<p><a href='javascript:void(0)'>script</a></p>",
        ].join(""),
      }),
      pictures: event({
        title: "Con fotos",
        details: [
          "<p>Antes<img src='https://tracker.elsewhere.example/p.gif' width='1' height='1'>después</p>",
          "<p><img id='own' src='/demo/img/e1.jpg' srcset='https://tracker.elsewhere.example/big.jpg 2x' alt='Cartel'></p>",
          "<p id='styled' style='color: rgb(200, 0, 0); background-image: url(https://tracker.elsewhere.example/bg.gif)'>Con estilo</p>",
        ].join(""),
      }),
      wrongType: event({ title: 12345, start_at: "mañana" }),
      noPlace: event({ title: "Sin lugar", place: null }),
      lostPlace: event({ title: "Lugar perdido", place: ref("places/gone") }),
      oddPlace: event({ title: "Lugar raro", place: ref("places/odd") }),
    },
  },
};

/**
 * All of this has to be in place before the first goto, since init scripts only affect later page
 * loads and the app would otherwise start with the real clock.
 */
async function prepare(page: Page) {
  await page.clock.setFixedTime(NOW);
  await stayLocal(page);
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await serveCatalogue(page, catalogue);
}

/**
 * Returns once the title heading is visible, so it suits only events that can be shown. Tests for
 * missing or unreadable events navigate by themselves, because this wait is not meant for them.
 */
async function openEvent(page: Page, id: string) {
  await page.goto(`/eventDetailPage?event=${id}`);
  const screen = topScreen(page, "EventDetailPage");
  await expect(screen.getByRole("heading", { level: 1 })).toBeVisible();
  return screen;
}

/**
 * Gives the addresses in the order they were opened, or an empty list when the page has no
 * velmoraLocal.
 */
const openedUrls = (page: Page) => page.evaluate(() => window.velmoraLocal?.lastOpenedUrls() ?? []);

test.beforeEach(async ({ page }) => prepare(page));

// The event starts at 19:30 UTC, which is 14:30 on Tuesday in Bogota and 04:30 on Wednesday in
// Tokyo. A screen that used local clock times would fail in both zones.
for (const [timezoneId, date] of [
  ["America/Bogota", "Martes, 5 Mar 2024"],
  // 19:30 UTC is already the next morning in Tokyo: the date follows the device, the clock does not.
  ["Asia/Tokyo", "Miércoles, 6 Mar 2024"],
] as const) {
  test.describe(`in ${timezoneId}`, () => {
    // The zone is set inside a describe block so that it holds for this one case and not for the
    // rest of the tests.
    test.use({ timezoneId });

    test("a one-day event shows its UTC clock times and the local date", async ({ page }) => {
      const screen = await openEvent(page, "full");
      await expect(screen.getByText("19:30 - 21:00", { exact: true })).toBeVisible();
      await expect(screen.getByText(date, { exact: true })).toBeVisible();
    });
  });
}

test("header, title, chips, organizer and venue as the event stores them", async ({ page }) => {
  const screen = await openEvent(page, "full");
  // The stored title is trimmed, loses its backslash and is put in capitals. The subtitle below
  // gets the same tidying but keeps its case, and the organizer's entity is decoded before it is
  // capitalised.
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText("LA CASA DE BERNARDA");
  await expect(screen.getByText("Drama en tres actos", { exact: true })).toBeVisible();
  await expect(screen.getByText("TEATRO & DANZA", { exact: true })).toBeVisible();
  // Exact matching is needed here: a loose, case-insensitive "Teatro" would also match the
  // organizer and the venue, and Playwright refuses an assertion that finds several elements.
  await expect(screen.getByText("Teatro", { exact: true })).toBeVisible();
  await expect(screen.getByText("Danza", { exact: true })).toBeVisible();
  // The venue row; the map names the venue too when it draws its stand-in.
  await expect(screen.getByRole("button", { name: "Teatro Varendel", exact: true })).toBeVisible();
  const views = (await analytics(page)).filter(
    (e) => e.name === "screen_view" && e.params.screen_name === "EventDetailPage",
  );
  // Exactly one view, so logging again on a redraw would fail the test.
  expect(views).toHaveLength(1);
});

test.describe("optional parts", () => {
  for (const [id, subtitle, ticket] of [
    ["full", true, true],
    ["bare", false, false],
  ] as const) {
    test(`event "${id}": subtitle ${subtitle ? "shown" : "absent"}, ticket button ${ticket ? "shown" : "absent"}`, async ({
      page,
    }) => {
      const screen = await openEvent(page, id);
      await expect(screen.getByText("Drama en tres actos")).toHaveCount(subtitle ? 1 : 0);
      await expect(screen.getByRole("button", { name: "COMPRAR ENTRADAS" })).toHaveCount(
        ticket ? 1 : 0,
      );
      // Asserted for both events, so an absent part means it was left out of a drawn screen, not
      // that the screen was empty.
      await expect(screen.getByRole("heading", { name: "DETALLE DEL EVENTO" })).toBeVisible();
    });
  }

  test("the ticket button opens the ticket link outside after its two events", async ({ page }) => {
    const screen = await openEvent(page, "full");
    await screen.getByRole("button", { name: "COMPRAR ENTRADAS" }).click();
    // Waiting for the address first means the log is read after the tap has run through to the
    // launch. The two events must then be the last ones logged, in this order.
    await expect
      .poll(() => openedUrls(page))
      .toEqual(["https://entradas.orvandia.example/bernarda"]);
    const logged = await analyticsNames(page);
    expect(logged.slice(-2)).toEqual([
      "EVENT_DETAIL_PAGE_PAGE_buyButton_ON_TAP",
      "buyButton_OpenExternalURL",
    ]);
  });
});

test("más and menos fold and unfold the description and log each step", async ({ page }) => {
  const screen = await openEvent(page, "full");
  const about = screen.locator("[data-collapsed]");
  await expect(about).toHaveAttribute("data-collapsed", "true");
  // The height is read once, without polling, as soon as the attribute has its value. Here and
  // below, the box must therefore change size together with data-collapsed, not some time later.
  expect((await about.boundingBox())?.height).toBe(120);

  await screen.getByRole("button", { name: "más" }).click();
  await expect(about).toHaveAttribute("data-collapsed", "false");
  expect((await about.boundingBox())?.height).toBeGreaterThan(200);
  await expect(screen.getByText("Párrafo 12 de la descripción de la obra.")).toBeVisible();

  await screen.getByRole("button", { name: "menos" }).click();
  await expect(about).toHaveAttribute("data-collapsed", "true");
  expect((await about.boundingBox())?.height).toBe(120);

  // Drops unrelated entries such as the screen view. Both taps log the same ON_TAP name because
  // one button serves both directions; only the action that follows tells folding from unfolding.
  const logged = (await analyticsNames(page)).filter(
    (n) => n.startsWith("EVENT_DETAIL") || n.startsWith("more"),
  );
  expect(logged).toEqual([
    "EVENT_DETAIL_PAGE_PAGE_moreButton_ON_TAP",
    "moreButton_SetAboutNonCollapsed",
    "EVENT_DETAIL_PAGE_PAGE_moreButton_ON_TAP",
    "moreButton_SetAboutCollapsed",
  ]);
});

test("a short description still sits in the folded box with más", async ({ page }) => {
  const screen = await openEvent(page, "bare");
  const about = screen.locator("[data-collapsed]");
  // One short paragraph still gives 120 pixels, so the folded height is a fixed size and not just
  // an upper limit.
  expect((await about.boundingBox())?.height).toBe(120);
  await expect(screen.getByRole("button", { name: "más" })).toBeVisible();
});

test("without a map picture the box draws the venue's pin, name and coordinates, and opens the map", async ({
  page,
}) => {
  // The local build has the demo map token, which no service accepts: no picture is asked for.
  const mapRequests: string[] = [];
  // Listening starts before the page opens; otherwise a picture requested during loading would go
  // unnoticed.
  page.on("request", (request) => {
    if (request.url().includes("/styles/v1/")) mapRequests.push(request.url());
  });
  const screen = await openEvent(page, "full");
  const map = screen.getByRole("button", { name: "Ver la ubicación en el mapa" });
  await map.scrollIntoViewIfNeeded();
  await expect(map.getByText("Teatro Varendel", { exact: true })).toBeVisible();
  await expect(map.getByText("12.46000, -7.25000", { exact: true })).toBeVisible();
  // Both boxes are measured after the scroll and side by side, because positions are relative to
  // the viewport and scrolling in between would make them differ.
  const [box, drawing] = await Promise.all([
    map.boundingBox(),
    map.locator("[data-map-stand-in]").boundingBox(),
  ]);
  expect(drawing).toEqual(box);
  expect(box?.height).toBe(140);
  // Taps the drawn name rather than the button itself, to show that the drawing does not swallow
  // the tap.
  await map.getByText("Teatro Varendel", { exact: true }).click();
  await expect
    .poll(() => openedUrls(page))
    .toEqual(["https://www.google.com/maps/search/?api=1&query=12.46,-7.25"]);
  expect(mapRequests).toEqual([]);
});

test("the map and CÓMO LLEGAR open map links at the venue's coordinates", async ({ page }) => {
  const screen = await openEvent(page, "full");
  await screen.getByRole("button", { name: "Ver la ubicación en el mapa" }).click();
  await screen.getByRole("button", { name: "CÓMO LLEGAR" }).click();
  // The list grows with each tap, so its order proves that the map opens a search at the point and
  // the button opens directions to it. The log below holds the matching two pairs.
  await expect
    .poll(() => openedUrls(page))
    .toEqual([
      "https://www.google.com/maps/search/?api=1&query=12.46,-7.25",
      "https://maps.google.com/maps?daddr=12.46,-7.25",
    ]);
  const logged = await analyticsNames(page);
  expect(logged.slice(-4)).toEqual([
    "EVENT_DETAIL_PAGE_PAGE_Location_ON_TAP",
    "Location_launch_u_r_l",
    "EVENT_DETAIL_locationButton_ON_TAP",
    "locationButton_launch_u_r_l",
  ]);
});

test("a venue without position has no location section", async ({ page }) => {
  // Clears the route on the catalogue's address before serving another one. The places are
  // replaced as a whole, but p1 keeps its id, so event "full" still finds its venue, now without a
  // position.
  await page.unroute("**/demo/catalogue.json");
  await serveCatalogue(page, {
    collections: {
      ...catalogue.collections,
      places: { p1: { ...VENUE, location: null } },
    },
  });
  const screen = await openEvent(page, "full");
  // A count of zero passes at once on a screen that is not drawn yet, so a heading that must
  // appear is awaited first.
  await expect(screen.getByRole("heading", { name: "DETALLE DEL EVENTO" })).toBeVisible();
  await expect(screen.getByRole("heading", { name: "LOCALIZACIÓN" })).toHaveCount(0);
  await expect(screen.getByRole("button", { name: "CÓMO LLEGAR" })).toHaveCount(0);
});

test("the venue row opens the venue's page", async ({ page }) => {
  const screen = await openEvent(page, "full");
  await screen.getByRole("button", { name: "Teatro Varendel", exact: true }).click();
  const venue = topScreen(page, "PlaceDetailPage");
  await expect(venue.getByRole("heading", { name: "TEATRO VARENDEL", exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/placeDetailPage\?place=p1$/);
  const logged = await analyticsNames(page);
  expect(logged).toContain("EVENT_DETAIL_PAGE_PAGE_Place_ON_TAP");
  // Looks at the entry right after the tap instead of the end of the log, since the venue's page
  // may add entries of its own.
  expect(logged[logged.indexOf("EVENT_DETAIL_PAGE_PAGE_Place_ON_TAP") + 1]).toBe(
    "Place_navigate_to",
  );
});

test("back from a page opened by link goes to the agenda", async ({ page }) => {
  const screen = await openEvent(page, "full");
  // The event was the first page loaded, so there is no earlier app screen to return to and the
  // button has to fall back to the agenda.
  await screen.getByRole("button", { name: "Volver" }).click();
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  const logged = await analyticsNames(page);
  expect(logged).toContain("EVENT_DETAIL_PAGE_PAGE_backButton_ON_TAP");
  expect(logged).toContain("backButton_navigate_back");
});

// Four different failures share one message. In the third, %2F decodes to a slash, so the id reads
// a/b, which is a path and not a single document id. In the last, the document exists but its
// title is a number and its start a plain word.
for (const [name, location] of [
  ["a missing event", "/eventDetailPage?event=missing"],
  ["no event at all", "/eventDetailPage"],
  ["an event id that is no document id", "/eventDetailPage?event=a%2Fb"],
  ["an event whose fields have the wrong types", "/eventDetailPage?event=wrongType"],
] as const) {
  test(`${name} says the event is no longer available, with a way back`, async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(location);
    const screen = topScreen(page, "EventDetailPage");
    await expect(screen.getByText("Este evento ya no está disponible.")).toBeVisible();
    // No spinner may remain: the message is a final state, not something shown while loading goes
    // on.
    await expect(screen.getByRole("progressbar")).toHaveCount(0);
    await screen.getByRole("button", { name: "Volver" }).click();
    await expect(topScreen(page, "EventsPage")).toBeVisible();
    expect(errors).toEqual([]);
  });
}

// The three ids stand for no reference, a reference to a document that does not exist, and a
// document with unusable fields. All must end in the same reduced screen.
for (const id of ["noPlace", "lostPlace", "oddPlace"]) {
  test(`an event whose venue cannot be read (${id}) opens without venue row and map`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const screen = await openEvent(page, id);
    await expect(screen.getByText("DETALLE DEL EVENTO")).toBeVisible();
    await expect(screen.getByText("Teatro Varendel")).toHaveCount(0);
    await expect(screen.getByText("LOCALIZACIÓN")).toHaveCount(0);
    await expect(screen.getByRole("button", { name: "CÓMO LLEGAR" })).toHaveCount(0);
    // An unreadable venue must count as settled; treated as still loading, it would keep a spinner
    // turning for good.
    await expect(screen.getByRole("progressbar")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test("an agenda card whose venue is gone opens its event", async ({ page }) => {
  // Leaves a single event in the catalogue, so the agenda has just this card to tap. The patterns
  // below ignore case because titles are shown in capitals.
  await serveCatalogue(page, {
    collections: {
      ...catalogue.collections,
      events: { lostPlace: catalogue.collections.events.lostPlace },
    },
  });
  await page.goto("/");
  const agenda = topScreen(page, "EventsPage");
  await agenda.getByText(/lugar perdido/i).click();
  const screen = topScreen(page, "EventDetailPage");
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText(/lugar perdido/i);
  await expect(screen.getByText("LOCALIZACIÓN")).toHaveCount(0);
});

test("nothing in a hostile description runs, and its links cannot move the app", async ({
  page,
}) => {
  const screen = await openEvent(page, "xss");
  // Unfolds the text first, so the links further down can be reached by the taps below.
  await screen.getByRole("button", { name: "más" }).click();
  await expect(screen.getByText("Texto inocente.")).toBeVisible();
  const html = screen.locator("[data-collapsed]");

  // Nothing that could act survived into the page.
  expect(
    await html.locator("script, svg, iframe, form, input, button, details[ontoggle]").count(),
  ).toBe(0);
  // Collects inline handler names from all elements in the box, so a handler left on an otherwise
  // permitted tag is caught as well.
  const handlers = await html.evaluate((box) =>
    [...box.querySelectorAll("*")].flatMap((el) =>
      [...el.attributes].filter((a) => a.name.startsWith("on")).map((a) => a.name),
    ),
  );
  expect(handlers).toEqual([]);
  await expect(html.locator('[href^="javascript" i], [src^="javascript" i]')).toHaveCount(0);

  // The stripped javascript: link does nothing when tapped; a web link opens outside.
  await html.getByText("Pulsa aquí").click();
  await html.getByText("Web de la obra").click();
  // Expecting exactly one address also covers the first tap: had the stripped link opened
  // something, the list would hold two.
  await expect.poll(() => openedUrls(page)).toEqual(["https://www.orvandia.example/obra"]);
  await expect(page).toHaveURL(/\/eventDetailPage\?event=xss$/);
  await expect(topScreen(page, "EventDetailPage")).toBeVisible();

  // An undefined flag would pass immediately, so late handlers such as load, focus or toggle get a
  // moment to fire first.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});

// One id for each kind: javascript, data, file, intent, a relative path and a bare fragment. The
// button is still drawn for them, so the refusal takes place on the tap.
for (const id of [
  "badTicket",
  "dataTicket",
  "fileTicket",
  "intentTicket",
  "relativeTicket",
  "hashTicket",
]) {
  test(`a ticket link of a refused kind (${id}) opens nothing, changes nothing, raises nothing`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const screen = await openEvent(page, id);
    // Compared with the text after the tap, so even an error message appearing on the screen would
    // fail the test.
    const before = await screen.innerText();
    await screen.getByRole("button", { name: "COMPRAR ENTRADAS" }).click();
    await page.waitForTimeout(300);
    expect(await openedUrls(page)).toEqual([]);
    expect(await screen.innerText()).toBe(before);
    await expect(page).toHaveURL(new RegExp(`/eventDetailPage\\?event=${id}$`));
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
  });
}

test("description links the launcher refuses do nothing and raise nothing", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const screen = await openEvent(page, "oddLinks");
  await screen.getByRole("button", { name: "más" }).click();
  const html = screen.locator("[data-collapsed]");
  // Taken after unfolding, because the button's label changes from más to menos and an earlier
  // copy would never match.
  const before = await screen.innerText();
  for (const text of ["almohadilla", "relativo", "intent", "fichero", "datos", "script"]) {
    await html.getByText(text, { exact: true }).click();
  }
  await page.waitForTimeout(300);
  // Checked once after all six taps, which is enough because opened addresses stay in the list.
  expect(await openedUrls(page)).toEqual([]);
  expect(await screen.innerText()).toBe(before);
  await expect(page).toHaveURL(/\/eventDetailPage\?event=oddLinks$/);
  expect(errors).toEqual([]);
});

test("description pictures come only from allowed hosts, without srcset or style pictures", async ({
  page,
}) => {
  const requested: string[] = [];
  page.on("request", (request) => requested.push(request.url()));
  const screen = await openEvent(page, "pictures");
  await screen.getByRole("button", { name: "más" }).click();
  const html = screen.locator("[data-collapsed]");
  await expect(html.getByText("Con estilo")).toBeVisible();
  // The description has two pictures; the one from the foreign host must be removed altogether,
  // not merely left without an address.
  await expect(html.locator("img")).toHaveCount(1);
  await expect(html.locator("img#own")).toHaveAttribute("src", "/demo/img/e1.jpg");
  // The pattern matches whatever value there is, even an empty one, so its negation requires the
  // attribute to be gone.
  await expect(html.locator("img#own")).not.toHaveAttribute("srcset", /.*/);
  // Styles are filtered by property: the text colour stays while the background picture of the
  // same attribute goes.
  await expect(html.locator("#styled")).toHaveCSS("color", "rgb(200, 0, 0)");
  await expect(html.locator("#styled")).toHaveCSS("background-image", "none");
  await page.waitForTimeout(300);
  // The picture, the srcset and the background all point at the same foreign host, so one filter
  // over the requests covers the three ways out.
  expect(requested.filter((url) => url.includes("elsewhere.example"))).toEqual([]);
});
