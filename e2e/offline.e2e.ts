/**
 * Offline use of the built web app: after one visit with the network, the service worker brings
 * the app back without it (shell, bundled files and the pictures already seen), keeps the last
 * catalogue for when the network is gone, lets fresh data win while it can be reached, and keeps
 * its picture cache within its cap.
 */

import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { type Catalogue, topScreen, ts } from "./support";

test.use({ serviceWorkers: "allow" });

type PictureOutcome = { src: string; outcome: "load" | "error" };

/** Records every picture the page loads or fails to load, from the first byte of the page on. */
async function recordPictures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: PictureOutcome[] = [];
    (window as unknown as { pictures: PictureOutcome[] }).pictures = seen;
    for (const outcome of ["load", "error"] as const) {
      document.addEventListener(
        outcome,
        (event) => {
          if (event.target instanceof HTMLImageElement) {
            seen.push({ src: event.target.currentSrc, outcome });
          }
        },
        true,
      );
    }
  });
}

const pictures = (page: Page) =>
  page.evaluate(() => (window as unknown as { pictures: PictureOutcome[] }).pictures);

/** Waits until the worker has finished precaching and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const cards = (page: Page) =>
  topScreen(page, "EventsPage").getByRole("link").getByRole("heading", { level: 3 });

test("after one visit the app starts offline with its shell, bundled pictures and last agenda", async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await recordPictures(page);

  await page.goto("/");
  await expect(cards(page).first()).toBeVisible();
  await workerInControl(page);
  const online = await cards(page).allTextContents();
  // The catalogue was read before the worker ran: the page hands it over for keeping.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open("velmora-data");
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      }),
    )
    .toContain("/demo/catalogue.json");
  // So were the posters on screen; the worker fetches them for its cache after the catalogue.
  const posters = await page.$$eval("img", (images) =>
    images
      .filter((image) => image.complete && new URL(image.src).pathname.startsWith("/demo/img/"))
      .map((image) => new URL(image.src).pathname),
  );
  expect(posters.length).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open("velmora-pictures");
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      }),
    )
    .toEqual(expect.arrayContaining(posters));

  await context.setOffline(true);
  await page.reload();

  await expect(topScreen(page, "EventsPage")).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  expect(await cards(page).allTextContents()).toEqual(online);

  const outcomes = await pictures(page);
  expect(outcomes.filter(({ outcome }) => outcome === "error")).toEqual([]);
  const loaded = outcomes.map(({ src }) => new URL(src).pathname);
  // The splash is the static page's background picture: it must come from the cache as well.
  const splash = await page.evaluate(async () => {
    const response = await fetch("/assets/images/agenda_splashscreen.png");
    return { ok: response.ok, type: response.headers.get("content-type") };
  });
  expect(splash).toEqual({ ok: true, type: "image/png" });
  expect(loaded.some((path) => /^\/assets\/velmora-[\w-]+\.png$/.test(path))).toBe(true);
  // Pictures drawn on screen are whole, none broken.
  const broken = await page.$$eval("img", (images) =>
    images.filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.src),
  );
  expect(broken).toEqual([]);
  expect(errors).toEqual([]);
});

test("a deep link opened offline still shows the app, not the browser's error page", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(cards(page).first()).toBeVisible();
  await workerInControl(page);

  await context.setOffline(true);
  await page.goto("/placesPage");
  await expect(topScreen(page, "PlacesPage")).toBeVisible();
});

test("offline, the search looks through the programme kept on the device", async ({
  page,
  context,
}) => {
  await serveCatalogue(context, "Función de títeres");
  await page.goto("/");
  await expect(cards(page)).toHaveText(["FUNCIÓN DE TÍTERES"]);
  await workerInControl(page);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open("velmora-data");
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      }),
    )
    .toContain("/demo/catalogue.json");

  await context.unroute("**/demo/catalogue.json");
  await context.setOffline(true);
  await page.goto("/searchPage?q=titeres");
  const search = topScreen(page, "SearchPage");
  await expect(search.getByRole("link").getByRole("heading", { level: 3 })).toHaveText([
    "FUNCIÓN DE TÍTERES",
  ]);
});

/** A one-event catalogue, served to the worker's own requests too (context routes see them). */
async function serveCatalogue(context: BrowserContext, title: string): Promise<void> {
  const now = Date.now();
  const catalogue: Catalogue = {
    collections: {
      categories: { teatro: { name: "Teatro", order: 1 } },
      places: {},
      events: {
        e1: {
          title,
          start_at: ts(new Date(now + 3_600_000).toISOString()),
          end_at: ts(new Date(now + 7_200_000).toISOString()),
          categories: [],
          color: "B8325A",
        },
      },
    },
  };
  await context.unroute("**/demo/catalogue.json");
  await context.route("**/demo/catalogue.json", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(catalogue) }),
  );
}

test("a reachable network always gives the fresh catalogue; offline the last one stays", async ({
  page,
  context,
}) => {
  await serveCatalogue(context, "Primera función");
  await page.goto("/");
  await expect(cards(page)).toHaveText(["PRIMERA FUNCIÓN"]);
  await workerInControl(page);

  await serveCatalogue(context, "Segunda función");
  await page.reload();
  await expect(cards(page)).toHaveText(["SEGUNDA FUNCIÓN"]);

  await context.setOffline(true);
  await page.reload();
  await expect(cards(page)).toHaveText(["SEGUNDA FUNCIÓN"]);
});

test("the picture cache keeps at most 60 pictures, dropping the oldest", async ({ page }) => {
  await page.goto("/");
  await workerInControl(page);

  const kept = await page.evaluate(async () => {
    for (let n = 0; n < 70; n += 1) {
      const image = new Image();
      image.src = `/demo/img/poster_expo.webp?n=${n}`;
      // One at a time, so the cache sees them in order.
      await image.decode();
    }
    const cache = await caches.open("velmora-pictures");
    return (await cache.keys()).map((request) => new URL(request.url).searchParams.get("n"));
  });
  expect(kept).toHaveLength(60);
  expect(kept).toContain("69");
  expect(kept).not.toContain("9");
});
