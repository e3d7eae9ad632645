/*
 * Playwright scenarios that feed push tokens and opened notifications into the app through
 * `window.velmoraLocal` and check which registrations or screens result. Before each test the same
 * in-memory catalogue is served, and each test then does its own navigation, so anything the app
 * must find at start-up is placed on `window` by an init script first. Routing tests deliver a
 * message and read the outcome from the page elements, the URL and the console. Token tests sign
 * in and read the list of recorded function calls. Tests that expect nothing to happen wait a
 * fixed time or send a later message before they check.
 */
import { expect, type Page, test } from "@playwright/test";
import { type Catalogue, localReady, ref, topScreen, ts, useCatalogue } from "./support";

const account = { email: "ana@example.org", password: "secreto1", displayName: "Ana" };

/**
 * The event links to its place and category through refs, so a loaded detail screen can show data
 * from both `e1` and `p1`. The tests for unusable parameters rely on this: neither the event title
 * nor the place name may appear there.
 */
const catalogue: Catalogue = {
  collections: {
    categories: { c1: { name: "Música", order: 1 } },
    places: {
      p1: {
        name: "Auditorio Merlan",
        visible: true,
        location: { $geopoint: [12.46, -7.25] },
        image_url: "/demo/img/p1.jpg",
        color: "1E73BE",
      },
    },
    events: {
      e1: {
        title: "Concierto de primavera",
        start_at: ts("2031-04-05T19:30:00Z"),
        end_at: ts("2031-04-05T21:00:00Z"),
        place: ref("places/p1"),
        categories: [ref("categories/c1")],
        color: "C0392B",
        organizer: "Orquesta de Orvandia",
        details: "<p>Programa.</p>",
      },
    },
  },
  accounts: [account],
};

const eventTitle = "CONCIERTO DE PRIMAVERA";

/**
 * `parameterData` is a string inside a string map, so callers stringify their JSON themselves. It
 * is passed on unchecked, which lets a test send malformed text. When it is undefined the key is
 * left out altogether.
 */
function eventMessage(messageId: string, parameterData?: string) {
  const data: Record<string, string> = { initialPageName: "EventDetailPage" };
  if (parameterData !== undefined) data.parameterData = parameterData;
  return { messageId, data };
}

/** The app's diagnostic lines, as they reach the console. */
function consoleLines(page: Page): string[] {
  // The returned array keeps growing while the page lives. Call this before navigating, or lines
  // printed during start-up are missed.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

async function openAgenda(page: Page) {
  await page.goto("/");
  await localReady(page);
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  // The page layer exists during the splash; its handler listens only once the splash is over.
  await expect(page.locator("#splash, .velmora-splash")).toHaveCount(0);
}

async function open(page: Page, message: { messageId?: string; data: Record<string, string> }) {
  // With the optional call, a missing `velmoraLocal` would deliver nothing and raise no error
  // here; it would show only in the assertions that follow.
  await page.evaluate((given) => window.velmoraLocal?.openNotification(given), message);
}

test.beforeEach(async ({ page }) => {
  await useCatalogue(page, catalogue);
});

test("a signed-in user's push token is registered once, and again when it is refreshed", async ({
  page,
}) => {
  // Init scripts run before the page's own scripts on every navigation, so this has to be
  // registered before `goto` for the token to be there at start-up.
  await page.addInitScript(() => {
    window.__velmoraPushToken = "device-token-1";
  });
  await page.goto("/profilePage");
  await localReady(page);
  const profile = topScreen(page, "ProfilePage");
  await profile.getByLabel("Correo electrónico").fill(account.email);
  await profile.getByLabel("Contraseña", { exact: true }).fill(account.password);
  await profile.getByRole("button", { name: "INICIAR SESIÓN" }).click();
  await expect(profile.getByText("¿Quieres recibir notificaciones?")).toBeVisible();

  // Reads the recorded calls afresh each time, so it can be polled. The fallback to an empty list
  // keeps `length` usable when the hook is absent.
  const registrations = () =>
    page.evaluate(() =>
      (window.velmoraLocal?.functionCalls() ?? []).filter((call) => call.name === "addFcmToken"),
    );
  await expect.poll(async () => (await registrations()).length).toBe(1);
  // The users document changing (or the screen rebuilding) does not register again.
  await page.waitForTimeout(500);
  // The poll above stops as soon as one call exists; this second read, after the pause, is what
  // would reveal a duplicate in `others`.
  const [first, ...others] = await registrations();
  expect(others).toEqual([]);
  expect(first.data).toEqual({
    userDocPath: expect.stringMatching(/^users\/[A-Za-z0-9]+$/),
    fcmToken: "device-token-1",
    // A browser build's token is a web push one, whichever back end answers.
    deviceType: "Web",
  });

  await page.evaluate(() => window.velmoraLocal?.refreshToken("device-token-2"));
  await expect.poll(async () => (await registrations()).length).toBe(2);
  const second = (await registrations())[1];
  // Spreading the first call's data demands the same user path and device type, with only the
  // token changed.
  expect(second.data).toEqual({ ...(first.data as object), fcmToken: "device-token-2" });
});

test("a refused permission registers nothing", async ({ page }) => {
  await page.addInitScript(() => {
    window.__velmoraPushPermission = "denied";
  });
  await page.goto("/profilePage");
  await localReady(page);
  const profile = topScreen(page, "ProfilePage");
  await profile.getByLabel("Correo electrónico").fill(account.email);
  await profile.getByLabel("Contraseña", { exact: true }).fill(account.password);
  await profile.getByRole("button", { name: "INICIAR SESIÓN" }).click();
  await expect(profile.getByText("¿Quieres recibir notificaciones?")).toBeVisible();
  // An absence cannot be polled for, so a late registration gets half a second to appear before
  // the list is compared with an empty one.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.velmoraLocal?.functionCalls())).toEqual([]);
});

test("an opened notification opens the event it names, and the same message twice routes once", async ({
  page,
}) => {
  await openAgenda(page);
  await open(page, eventMessage("m1", JSON.stringify({ event: "events/e1" })));
  const detail = topScreen(page, "EventDetailPage");
  await expect(detail.getByText(eventTitle)).toBeVisible();
  await expect(page.locator('.velmora-page[data-route="_initialize"]')).toHaveCount(1);

  // Going back first makes a second routing of `m1` detectable, because no detail screen is left
  // over from the first.
  await page.goBack();
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  await open(page, eventMessage("m1", JSON.stringify({ event: "events/e1" })));
  // A later message shows that the repeated one has been handled (and dropped) by now.
  await open(page, { messageId: "m2", data: { initialPageName: "InfoPage" } });
  await expect(topScreen(page, "InfoPage")).toBeVisible();
  // Counts over the whole page rather than the top screen, so a detail page lying underneath
  // InfoPage would fail the test too.
  await expect(page.locator('.velmora-page[data-route="EventDetailPage"]')).toHaveCount(0);
});

test("an event path written with a leading slash opens the same event", async ({ page }) => {
  await openAgenda(page);
  await open(page, eventMessage("m-abs", JSON.stringify({ event: "/events/e1" })));
  await expect(topScreen(page, "EventDetailPage").getByText(eventTitle)).toBeVisible();
});

test("a notification naming the information screen opens it", async ({ page }) => {
  await openAgenda(page);
  await open(page, { messageId: "m3", data: { initialPageName: "InfoPage" } });
  await expect(topScreen(page, "InfoPage")).toBeVisible();
  await expect(page).toHaveURL(/\/infoPage$/);
});

test("a notification that launched the app is routed once the splash is over", async ({ page }) => {
  await page.addInitScript(() => {
    window.__velmoraLaunchMessage = {
      messageId: "launch-1",
      data: { initialPageName: "EventDetailPage", parameterData: '{"event":"events/e1"}' },
    };
  });
  await page.goto("/");
  const detail = topScreen(page, "EventDetailPage");
  await expect(detail.getByText(eventTitle)).toBeVisible();
  // `performance.now()` counts from the start of this navigation, so more than a second must have
  // passed by the time the detail screen has been seen.
  expect(await page.evaluate(() => performance.now())).toBeGreaterThan(1000);
  await expect(page.locator('.velmora-page[data-route="_initialize"]')).toHaveCount(1);
  // Going back must reach the agenda, which shows that the launch route was put on top of it and
  // did not replace it.
  await page.goBack();
  await expect(topScreen(page, "EventsPage")).toBeVisible();
});

test.describe("parameters that cannot be used", () => {
  // Each row holds the test name, the raw parameter data and the start of the expected console
  // line. The first row fails as JSON because its key is unquoted; the others parse, but give a
  // path that is not exactly one event. `//events/e1` marks the limit of the leniency tested
  // above, where a single leading slash is accepted.
  const cases = [
    ["parameter data that is not JSON", "{event: events/e1", "Error parsing parameter data: "],
    ["a path outside the events", '{"event":"places/p1"}', "Ignoring parameter"],
    ["a path below an event", '{"event":"events/e1/private/x"}', "Ignoring parameter"],
    ["a path with two leading slashes", '{"event":"//events/e1"}', "Ignoring parameter"],
  ] as const;
  for (const [name, parameterData, line] of cases) {
    test(`${name} opens the route without a record`, async ({ page }) => {
      const lines = consoleLines(page);
      await openAgenda(page);
      await open(page, eventMessage("bad", parameterData));
      const detail = topScreen(page, "EventDetailPage");
      await expect(detail).toBeVisible();
      await expect(page).toHaveURL(/\/eventDetailPage$/);
      // `toHaveCount(0)` passes at once while the text is absent, so the pause gives a wrongly
      // loaded record time to show up.
      await page.waitForTimeout(300);
      await expect(detail.getByText(eventTitle)).toHaveCount(0);
      await expect(detail.getByText("Auditorio Merlan")).toHaveCount(0);
      expect(lines.some((text) => text.startsWith(line))).toBe(true);
      // Not a dead end: the screen says so and leads back.
      await expect(detail.getByText("Este evento ya no está disponible.")).toBeVisible();
      await detail.getByRole("button", { name: "Volver" }).click();
      await expect(topScreen(page, "EventsPage")).toBeVisible();
    });
  }
});

test("a notification naming no route, or a URL, navigates nowhere", async ({ page }) => {
  await openAgenda(page);
  // Every message has its own id, since a repeated id is dropped and would make a later case pass
  // without being tried. `/infoPage` is the screen's URL path, not the route name `InfoPage` that
  // works elsewhere.
  for (const [id, name] of [
    ["x1", "AdminPage"],
    ["x2", "https://evil.example/"],
    ["x3", "/infoPage"],
  ]) {
    await open(page, { messageId: id, data: { initialPageName: name } });
  }
  await open(page, { messageId: "x4", data: {} });
  await page.waitForTimeout(500);
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  // A single page element means nothing was stacked, even beneath the agenda.
  await expect(page.locator(".velmora-page")).toHaveCount(1);
  expect(await page.evaluate(() => window.velmoraLocal?.lastOpenedUrls())).toEqual([]);
});
