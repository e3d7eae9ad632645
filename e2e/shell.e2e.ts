/*
 * Opens the app in a browser and checks which root page follows the splash for a guest, for a
 * signed-in account and after a sign-out, and how linked or unknown locations land. The shared
 * setup must run before each test's first navigation, because catalogue routes and init scripts
 * only affect later loads. Session changes go through `window.velmoraLocal`, and results are read
 * from the top screen and the URL.
 */
import { expect, test } from "@playwright/test";
import { localReady, topScreen, useCatalogue } from "./support";

const account = { email: "ana@example.org", password: "secreto1", displayName: "Ana" };

test.beforeEach(async ({ page }) => {
  await useCatalogue(page, { collections: {}, accounts: [account] });
  // Record when the static splash leaves the page.
  await page.addInitScript(() => {
    const watch = () => {
      const splash = document.getElementById("splash");
      if (!splash) return;
      // The callback looks the splash up by id again, since body can gain or lose other children
      // first; it disconnects after recording one time.
      new MutationObserver((_, observer) => {
        if (!document.getElementById("splash")) {
          // `performance.now()` counts from the start of the navigation, so 1000 means one second
          // after the load began.
          (window as unknown as { splashGoneAt: number }).splashGoneAt = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true });
    };
    // Init scripts run before the document is parsed, when neither the splash nor body can be
    // found yet.
    document.addEventListener("DOMContentLoaded", watch);
  });
});

test("a guest sees the splash for at least a second, then the guest agenda", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#splash")).toBeVisible();
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  await expect(page.locator("#splash")).toHaveCount(0);
  const goneAt = await page.evaluate(
    () => (window as unknown as { splashGoneAt: number }).splashGoneAt,
  );
  expect(goneAt).toBeGreaterThanOrEqual(1000);
});

test("an account signed in before the splash ends sees the signed-in agenda", async ({ page }) => {
  await page.goto("/");
  // Without this wait, the optional call below could find no `velmoraLocal` and silently do
  // nothing.
  await localReady(page);
  await page.evaluate((email) => window.velmoraLocal?.setAuthUser(email), account.email);
  await expect(topScreen(page, "EventsPageLogged")).toBeVisible();
});

test("a session from an earlier run is restored, and a sign-out by the service switches the root page", async ({
  page,
}) => {
  await page.goto("/");
  await localReady(page);
  await page.evaluate((email) => window.velmoraLocal?.setAuthUser(email), account.email);
  await expect(topScreen(page, "EventsPageLogged")).toBeVisible();

  // Reloading drops the page's memory and nobody signs in again, so the signed-in agenda has to
  // come from kept state.
  await page.reload();
  await expect(topScreen(page, "EventsPageLogged")).toBeVisible();

  await page.evaluate(() => window.velmoraLocal?.setAuthUser(null));
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("a deep link builds the root page below the linked page, and back returns to the agenda", async ({
  page,
}) => {
  await page.goto("/placesPage");
  await expect(topScreen(page, "PlacesPage")).toBeVisible();
  // Counts the root page whether or not it is hidden, unlike `topScreen`.
  await expect(page.locator('.velmora-page[data-route="_initialize"]')).toHaveCount(1);
  await page.goBack();
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("a location that matches no route shows the agenda", async ({ page }) => {
  await page.goto("/no/such/page");
  await expect(topScreen(page, "EventsPage")).toBeVisible();
});

test("the interface is Spanish", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("lang", "es");
  await expect(page).toHaveTitle("Velmora");
});

test.describe("a detail page linked by its text parameter alone", () => {
  const catalogue = {
    collections: {
      places: { p1: { name: "Teatro Varendel", visible: true } },
      events: {
        e1: {
          title: "La casa de los relojes",
          start_at: { $timestamp: "2030-03-05T19:30:00Z" },
          end_at: { $timestamp: "2030-03-05T21:00:00Z" },
          place: { $ref: "places/p1" },
        },
      },
    },
  };

  test.beforeEach(async ({ page }) => {
    // Playwright tries the newest matching route first, so this catalogue replaces the outer one.
    await useCatalogue(page, catalogue);
  });

  test("fetches the record it names and shows it", async ({ page }) => {
    await page.goto("/eventDetailPage?event=e1");
    const screen = topScreen(page, "EventDetailPage");
    await expect(screen.getByRole("heading", { level: 1 })).toHaveText("LA CASA DE LOS RELOJES");
  });

  // Decoded, these are `../places/p1`, `p1|x` and `/`; the first points at a place that exists.
  for (const text of ["..%2Fplaces%2Fp1", "p1%7Cx", "%2F"]) {
    test(`reads nothing for the reference text ${decodeURIComponent(text)}`, async ({ page }) => {
      await page.goto(`/eventDetailPage?event=${text}`);
      const screen = topScreen(page, "EventDetailPage");
      await expect(screen.getByText("Este evento ya no está disponible.")).toBeVisible();
      // Checked after the message is visible, so a page still loading cannot pass as one without a
      // heading.
      await expect(screen.getByRole("heading")).toHaveCount(0);
    });
  }
});
