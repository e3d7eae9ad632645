/*
 * Feeds the notifications screen prepared answers and checks the cards, the empty and failed
 * messages, and when a new request is made. A test first calls serveFeed with the answers in the
 * order they will be asked for, then openNotifications, which fixes the clock, serves the
 * catalogue and loads the page; the other order would let the first request go out unanswered by
 * the test. The counter that serveFeed returns tells a fresh request from a reused result. Feed
 * dates are computed from NOW, so the elapsed times do not depend on the day of the run.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import {
  analytics,
  localReady,
  ref,
  useCatalogue as serveCatalogue,
  topScreen,
  ts,
} from "./support";

const NOW = new Date("2025-03-12T10:00:00Z");
const FEED = "**/demo/feed/v0/appVelmoraDemo001/tblNotifDemo00001?view=viwDemoGridView01";
/**
 * A path on the app's own origin, unlike the foreign host used in the last test.
 */
const PICTURE = "/demo/img/feed_jazz.jpg";

/**
 * Hours before NOW as an ISO text: 3 gives 2025-03-12T07:00:00.000Z.
 */
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000).toISOString();

/**
 * The event's wp_id is the text "123" and the first feed record carries the number 123, so linking
 * the two has to work across types.
 */
const catalogue = {
  collections: {
    places: {
      p1: {
        name: "Teatro Varendel",
        visible: true,
        location: { $geopoint: [12.46, -7.25] as [number, number] },
        image_url: "",
        address: "Plaza Mayor 1",
        color: "1E73BE",
      },
    },
    events: {
      e1: {
        title: "El lago",
        start_at: ts("2025-03-20T19:30:00Z"),
        end_at: ts("2025-03-20T21:00:00Z"),
        place: ref("places/p1"),
        categories: [],
        color: "1E73BE",
        wp_id: "123",
      },
    },
  },
};

/**
 * The records cover three cases of event id: one that matches the catalogue, one that matches
 * nothing ("999") and none at all. Their ages of 25, 3 and 192 hours fall in the day, hour and
 * week wordings, and are deliberately not in date order, so sorting by date would show.
 */
const feed = {
  records: [
    {
      id: "rec1",
      fields: {
        "Título*": "Últimas localidades para el ballet",
        "Fecha programada*": hoursAgo(25),
        "Audiencia*": ["Teatro", "Danza"],
        "Mensaje*": "Quedan pocas entradas.",
        "ID Evento (opcional)": 123,
        "Imagen (opcional)": [{ thumbnails: { large: { url: PICTURE, width: 800, height: 450 } } }],
      },
    },
    {
      id: "rec2",
      fields: {
        "Título*": "Nuevo horario del museo",
        "Fecha programada*": hoursAgo(3),
        "Audiencia*": ["Exposiciones"],
        "Mensaje*": "Abre de martes a domingo.",
        "ID Evento (opcional)": "999",
      },
    },
    {
      id: "rec3",
      fields: {
        "Título*": "Talleres de primavera",
        "Fecha programada*": hoursAgo(24 * 8),
        "Audiencia*": ["Talleres"],
        "Mensaje*": "Inscripciones abiertas.",
      },
    },
  ],
};

interface FeedServer {
  /** Feed requests seen so far. */
  readonly count: () => number;
}

/** Answers the feed request with `bodies` in turn (the last one repeated). */
async function serveFeed(
  page: Page,
  bodies: (object | string | ((route: Route) => Promise<void>))[],
): Promise<FeedServer> {
  let count = 0;
  await page.route(FEED, async (route) => {
    // The index is held at the last body: with two bodies, the third request has count 2 and
    // min(2, 1) picks the second again.
    const body = bodies[Math.min(count, bodies.length - 1)];
    // Counted before answering, so a request that is still being held is already visible to
    // count(), and an overlapping one gets the next body.
    count += 1;
    // A function takes over the route completely and has to fulfil or abort it itself.
    if (typeof body === "function") return body(route);
    // A text goes out as it is but still labelled as JSON, which is how a test sends a body that
    // cannot be parsed.
    await route.fulfill({
      contentType: "application/json",
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  });
  return { count: () => count };
}

async function openNotifications(page: Page) {
  // The clock is set before the page loads, so the first drawing of the cards already counts from
  // NOW.
  await page.clock.setFixedTime(NOW);
  await serveCatalogue(page, catalogue);
  await page.goto("/notificationsPage");
  await localReady(page);
  const screen = topScreen(page, "NotificationsPage");
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * The locator is looked up anew at each use, so it stays valid after leaving the screen and
 * returning. Starting from the top screen keeps out articles of screens beneath it.
 */
const cards = (page: Page) => topScreen(page, "NotificationsPage").locator("article");

test("the cards follow the feed's order with their elapsed time, tags and picture", async ({
  page,
}) => {
  await serveFeed(page, [feed]);
  const screen = await openNotifications(page);
  await expect(cards(page)).toHaveCount(3);
  // The 25-hour-old record stays ahead of the 3-hour-old one: the feed's own order decides, not
  // the date.
  await expect(cards(page).locator("h2")).toHaveText([
    "Últimas localidades para el ballet",
    "Nuevo horario del museo",
    "Talleres de primavera",
  ]);
  const first = cards(page).nth(0);
  await expect(first).toContainText("hace 1 día");
  // The audience "Teatro", "Danza" is shown in lower case with a hash before each name.
  await expect(first).toContainText("#teatro #danza");
  await expect(cards(page).nth(1)).toContainText("hace 3 horas");
  await expect(cards(page).nth(2)).toContainText("hace 1 semana");
  await expect(first.locator("img")).toHaveAttribute("src", PICTURE);
  await expect(cards(page).nth(1).locator("img")).toHaveCount(0);
  await expect(cards(page).nth(2).locator("img")).toHaveCount(0);
  await expect(screen.getByRole("button", { name: "Notificaciones" })).toHaveAttribute(
    "aria-current",
    "page",
  );
});

test("only the card whose id names an event offers «Más información», and it opens that event", async ({
  page,
}) => {
  await serveFeed(page, [feed]);
  await openNotifications(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(0).getByRole("button", { name: "Más información" })).toBeVisible();
  await expect(cards(page).nth(1).getByRole("button")).toHaveCount(0);
  await expect(cards(page).nth(2).getByRole("button")).toHaveCount(0);

  await cards(page).nth(0).getByRole("button", { name: "Más información" }).click();
  await expect(topScreen(page, "EventDetailPage")).toBeVisible();
  await expect(page).toHaveURL(/\/eventDetailPage\?event=/);
  const names = (await analytics(page)).map((e) => e.name);
  // The logged name is cut at 40 characters, in the middle of a word, so the cut form has to be
  // searched for.
  const tap = names.indexOf("NOTIFICATIONS_notificationShowEvent_ON_T");
  // Without this check a missing tap would give -1, and the next line would look at the first
  // event of the log instead.
  expect(tap).toBeGreaterThanOrEqual(0);
  expect(names[tap + 1]).toBe("notificationShowEvent_ShowEvent");
});

// Answers that arrive with status 200 and parse as JSON but hold no usable notification. They
// count as an empty feed, not as a failure, even when the body is an error object or the list
// contains a bare number.
for (const [name, body] of [
  ["an empty feed", { records: [] }],
  ["records that are null", { records: null }],
  ["records that are a text", { records: "x" }],
  ["records without any notification field", { records: [{ id: "a" }, 5, { fields: {} }] }],
  ["an error object answered with 200", { error: { type: "NOT_FOUND" } }],
] as const) {
  test(`${name} shows «No hay notificaciones»`, async ({ page }) => {
    await serveFeed(page, [body]);
    const screen = await openNotifications(page);
    await expect(screen.getByText("No hay notificaciones")).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(screen.getByText("No se han podido cargar las notificaciones.")).toHaveCount(0);
  });
}

/**
 * Returns a route handler, so serveFeed can take it as one of its bodies.
 */
const refused = (status: number) => (route: Route) =>
  route.fulfill({
    status,
    contentType: "application/json",
    body: JSON.stringify({ error: { type: "AUTHENTICATION_REQUIRED", message: "no" } }),
  });

// Four ways to fail: two refusing statuses, a body that is not JSON, and no connection at all.
// They all have to lead to the failure message and never to the empty one.
for (const [name, body] of [
  ["a refused request (401)", refused(401)],
  ["a throttled request (429)", refused(429)],
  ["an HTML page", "<html>Bad gateway</html>"],
  ["a request that never connects", (route: Route) => route.abort("connectionrefused")],
] as const) {
  test(`${name} says the feed could not be loaded, and the next visit asks again`, async ({
    page,
  }) => {
    // The first visit gets the failure and the second the good feed.
    const server = await serveFeed(page, [body, feed]);
    const screen = await openNotifications(page);
    await expect(screen.getByText("No se han podido cargar las notificaciones.")).toBeVisible();
    await expect(screen.getByText("No hay notificaciones")).toHaveCount(0);
    // One request so far: the failure is not retried by itself while the screen stays open.
    expect(server.count()).toBe(1);
    await screen.getByRole("button", { name: "Información", exact: true }).click();
    const info = topScreen(page, "InfoPage");
    await expect(info).toBeVisible();
    await info.getByRole("button", { name: "Notificaciones" }).click();
    await expect(cards(page)).toHaveCount(3);
    // A failed result is not kept, in contrast to a good one, which the next visit reuses.
    expect(server.count()).toBe(2);
  });
}

test("odd records are drawn with their fallbacks and a very long feed is cut to one page", async ({
  page,
}) => {
  // Each record has at least one notification field, so it is kept, unlike one with empty fields.
  // The values are of wrong kinds: an empty audience, a number as date, a text as audience, an
  // object as audience, and a date text that is no date.
  const odd = [
    { id: "a", fields: { "Audiencia*": [] } },
    {
      id: "b",
      fields: { "Título*": "Sin fecha", "Fecha programada*": 20250101, "Audiencia*": "Música" },
    },
    {
      id: "c",
      fields: { "Título*": "Audiencia rara", "Audiencia*": { x: 1 }, "Fecha programada*": "ayer" },
    },
  ];
  // 997 fillers and the 3 odd records make 1000, with about two million characters of messages.
  // The 100 cards expected below are thus the odd ones and the first 97 fillers.
  const filler = Array.from({ length: 997 }, (_, i) => ({
    id: `f${i}`,
    fields: { "Título*": `Aviso ${i}`, "Mensaje*": "x".repeat(2000) },
  }));
  await serveFeed(page, [{ records: [...odd, ...filler] }]);
  await openNotifications(page);
  await expect(cards(page)).toHaveCount(100);
  await expect(cards(page).nth(0).locator("h2")).toHaveText("null");
  // A list of one text also demands exactly one paragraph, so neither an elapsed time nor a tag
  // line may be drawn beside the missing message.
  await expect(cards(page).nth(0).locator("p")).toHaveText(["null"]);
  // A number is not a date-time text: no elapsed time; a single tag still reads as a tag.
  await expect(cards(page).nth(1).locator("p")).toHaveText(["#música", "null"]);
  // Neither the object as audience nor "ayer" as date leaves a paragraph of its own.
  await expect(cards(page).nth(2).locator("p")).toHaveText(["null"]);
});

test("leaving the screen and coming back makes no new request", async ({ page }) => {
  const server = await serveFeed(page, [feed]);
  const screen = await openNotifications(page);
  await expect(cards(page)).toHaveCount(3);
  // The first card has a «Más información» button, which a loose match on the name would find as
  // well.
  await screen.getByRole("button", { name: "Información", exact: true }).click();
  const info = topScreen(page, "InfoPage");
  await expect(info).toBeVisible();
  await info.getByRole("button", { name: "Notificaciones" }).click();
  await expect(cards(page)).toHaveCount(3);
  // Still the request of the first visit: the second one drew its cards from the result already
  // loaded.
  expect(server.count()).toBe(1);
});

test("pulling the list down makes one new request and the indicator stays until it is in", async ({
  page,
}) => {
  // The promise's executor runs at once, so release is the real resolver by the time the test
  // calls it; the empty function just gives the variable a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const refreshed = {
    records: [{ id: "new", fields: { "Título*": "Recién llegado", "Mensaje*": "Hola" } }],
  };
  // The second answer waits for release(), which keeps the refresh under way for as long as the
  // test needs to look at the screen.
  const server = await serveFeed(page, [
    feed,
    async (route) => {
      await held;
      await route.fulfill({ contentType: "application/json", body: JSON.stringify(refreshed) });
    },
  ]);
  const screen = await openNotifications(page);
  await expect(cards(page)).toHaveCount(3);

  const list = screen.getByRole("list", { name: "Notificaciones" });
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Moves in eleven steps of 20 px, ending 220 px below the press, so the page sees a drag and not
  // a single jump.
  for (let dy = 20; dy <= 220; dy += 20)
    await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy);
  await page.mouse.up();

  const indicator = screen.getByRole("progressbar", { name: "Actualizando" });
  await expect(indicator).toBeVisible();
  // The request is counted on arrival, so 2 is reached while its answer is still held.
  await expect.poll(() => server.count()).toBe(2);
  // The old list stays while the new one is on its way.
  await expect(cards(page)).toHaveCount(3);
  // Gives an indicator that hides on a short timer the time to do so, which the next check would
  // catch.
  await page.waitForTimeout(300);
  await expect(indicator).toBeVisible();

  release();
  await expect(cards(page).locator("h2")).toHaveText(["Recién llegado"]);
  await expect(indicator).toHaveCount(0);
  expect(server.count()).toBe(2);
  const names = (await analytics(page)).map((e) => e.name);
  // Checked first because indexOf would otherwise give -1 and the next check would read the first
  // event.
  expect(names).toContain("NOTIFICATIONS_notificationsList_ON_PULL_");
  expect(names[names.indexOf("NOTIFICATIONS_notificationsList_ON_PULL_") + 1]).toBe(
    "notificationsList_refresh_database_reque",
  );
});

test("a failed feed can be retried by pulling its message down", async ({ page }) => {
  // The first request is cut off and the second gets the feed, so the cards can only come from the
  // pull.
  const server = await serveFeed(page, [(route) => route.abort("connectionrefused"), feed]);
  const screen = await openNotifications(page);
  const empty = screen.getByText("No se han podido cargar las notificaciones.");
  await expect(empty).toBeVisible();
  const box = (await empty.boundingBox())!;
  // With no cards to drag, the gesture starts on the message itself, at its top edge.
  await page.mouse.move(box.x + box.width / 2, box.y);
  await page.mouse.down();
  for (let dy = 20; dy <= 220; dy += 20) await page.mouse.move(box.x + box.width / 2, box.y + dy);
  await page.mouse.up();
  await expect(cards(page)).toHaveCount(3);
  expect(server.count()).toBe(2);
});

test("feed pictures from hosts not configured are left out, each host named once", async ({
  page,
}) => {
  // Both listeners are attached before the page is opened, so nothing logged or requested during
  // start-up is missed.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const requested: string[] = [];
  page.on("request", (request) => requested.push(request.url()));
  const withPicture = (id: string, url: string) => ({
    id,
    fields: {
      "Título*": id,
      "Mensaje*": "m",
      "Imagen (opcional)": [{ thumbnails: { large: { url, width: 800, height: 450 } } }],
    },
  });
  // Two records share the foreign host to prove that it is reported once, and the third shows that
  // an accepted picture is still drawn beside them.
  await serveFeed(page, [
    {
      records: [
        withPicture("uno", "https://tracker.elsewhere.example/a.gif"),
        withPicture("dos", "https://tracker.elsewhere.example/b.gif"),
        withPicture("tres", PICTURE),
      ],
    },
  ]);
  await openNotifications(page);
  await expect(cards(page)).toHaveCount(3);
  // Waiting for the accepted picture to load comes first: the checks for absence would mean little
  // if made before the page had begun fetching pictures.
  await expect(cards(page).nth(2).locator("img")).toHaveAttribute("data-loaded", "true");
  await expect(cards(page).nth(0).locator("img")).toHaveCount(0);
  await expect(cards(page).nth(1).locator("img")).toHaveCount(0);
  // Leaving out the img element is not enough: the foreign host must not have been contacted in
  // any other way either.
  expect(requested.filter((url) => url.includes("elsewhere.example"))).toEqual([]);
  expect(lines.filter((line) => line.includes("tracker.elsewhere.example"))).toEqual([
    "Notification feed: pictures from tracker.elsewhere.example are not shown (not in VITE_PICTURE_HOSTS)",
  ]);
});
