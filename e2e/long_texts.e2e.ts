/**
 * Outside texts of any length draw at once: a title of a hundred thousand or a million characters
 * without a space (feed, catalogue) is cut for display and its long word breaks inside the screen.
 * Times are taken in the page, from the app's own moments (the data's arrival or the catalogue
 * being in, the splash lifting, the tap) to the frame after the one that first holds the text, so a busy machine that is slow to
 * run the test itself does not count.
 */

import { expect, type Page, test } from "@playwright/test";
import { localReady, ref, topScreen, ts, useCatalogue } from "./support";

const FEED = "**/demo/feed/v0/appVelmoraDemo001/tblNotifDemo00001?view=viwDemoGridView01";
const MARK = "ZQW";
const DRAW_BUDGET_MS = 1000;

/** `length` characters without a space or a repeat that a shaper could take as one glyph run. */
function unbrokenText(length: number): string {
  const letters = "abcdefghijklmnopqrstuvwxyzáéíóúñ";
  const parts = [MARK];
  for (let i = MARK.length; i < length; i++) parts.push(letters[(i * 7919) % letters.length]);
  return parts.join("");
}

declare global {
  interface Window {
    __drawProbe?: {
      /** Frame time of the frame after the first one that held the text, by probe name. */
      drawn: Record<string, number>;
      splashGoneAt: number | null;
      catalogueReadyAt: number | null;
      lastTapAt: number | null;
    };
  }
}

/**
 * Watches every frame for an element of each selector whose text starts with MARK, and notes when
 * the splash goes and when the last tap landed.
 */
async function installDrawProbe(page: Page, selectors: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ selectors, mark }) => {
      const seen: Record<string, boolean> = {};
      const probe = {
        drawn: {} as Record<string, number>,
        splashGoneAt: null as number | null,
        catalogueReadyAt: null as number | null,
        lastTapAt: null as number | null,
      };
      window.__drawProbe = probe;
      // The moment the local back end has its catalogue in: the agenda can draw from then on.
      const watchReady = () => {
        if (window.velmoraLocal) {
          void window.velmoraLocal.ready.then(() => {
            probe.catalogueReadyAt = performance.now();
          });
        } else setTimeout(watchReady, 5);
      };
      watchReady();
      let sawSplash = false;
      addEventListener(
        "click",
        (event) => {
          probe.lastTapAt = event.timeStamp;
        },
        true,
      );
      const look = (now: number) => {
        const splash = document.getElementById("splash");
        if (splash) sawSplash = true;
        else if (sawSplash && probe.splashGoneAt === null) probe.splashGoneAt = now;
        for (const [name, selector] of Object.entries(selectors)) {
          if (probe.drawn[name] !== undefined) continue;
          if (seen[name]) {
            probe.drawn[name] = now;
            continue;
          }
          for (const element of document.querySelectorAll(selector)) {
            if (element.textContent?.startsWith(mark)) seen[name] = true;
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { selectors, mark: MARK },
  );
}

/** The moment the response to `urlPart` had arrived in full, on the page's clock. */
function responseEnd(page: Page, urlPart: string): Promise<number> {
  return page.evaluate((part) => {
    const entry = performance
      .getEntriesByType("resource")
      .find((resource) => resource.name.includes(part)) as PerformanceResourceTiming | undefined;
    if (!entry) throw new Error(`no request for ${part}`);
    return entry.responseEnd;
  }, urlPart);
}

function probe(page: Page) {
  return page.evaluate(() => window.__drawProbe);
}

async function drawnAt(page: Page, name: string): Promise<number> {
  await expect.poll(async () => (await probe(page))?.drawn[name]).toBeDefined();
  return (await probe(page))?.drawn[name] as number;
}

/** The element's text fits its width: a long word breaks instead of running off the screen. */
async function expectNoOverflow(page: Page, selector: string) {
  const { scrollWidth, clientWidth } = await page.locator(selector).evaluate((element) => ({
    scrollWidth: element.scrollWidth,
    clientWidth: element.clientWidth,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth + 1);
}

for (const length of [100_000, 1_000_000]) {
  test(`a feed card with a title and a message of ${length} characters draws at once`, async ({
    page,
  }) => {
    const text = unbrokenText(length);
    await installDrawProbe(page, { title: "article h2" });
    await useCatalogue(page, { collections: {} });
    await page.route(FEED, (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          records: [{ id: "rec1", fields: { "Título*": text, "Mensaje*": text } }],
        }),
      }),
    );
    await page.goto("/notificationsPage");
    await localReady(page);
    const title = topScreen(page, "NotificationsPage").locator("article h2");
    await expect(title).toBeVisible();

    const drawn = await drawnAt(page, "title");
    const arrived = await responseEnd(page, "/demo/feed/");
    const splashGone = (await probe(page))?.splashGoneAt ?? 0;
    expect(drawn - Math.max(arrived, splashGone)).toBeLessThan(DRAW_BUDGET_MS);

    const shown = (await title.textContent()) ?? "";
    expect(shown.length).toBeLessThan(1000);
    expect(shown.startsWith(text.slice(0, 200))).toBe(true);
    expect(shown.endsWith("…")).toBe(true);
    await expectNoOverflow(page, '[data-screen="NotificationsPage"] article h2');
  });

  test(`an event whose texts have ${length} characters draws at once on its card and its screen`, async ({
    page,
  }) => {
    const text = unbrokenText(length);
    const now = Date.now();
    await installDrawProbe(page, { card: "[data-event] h3", heading: "h1" });
    await useCatalogue(page, {
      collections: {
        places: { p1: { name: text, visible: true, image_url: "", address: text } },
        categories: { c1: { name: text, order: 1 } },
        events: {
          e1: {
            title: text,
            subtitle: text,
            organizer: text,
            details: `<p>${text}</p>`,
            start_at: ts(new Date(now - 3_600_000).toISOString()),
            end_at: ts(new Date(now + 2 * 3_600_000).toISOString()),
            place: ref("places/p1"),
            categories: [ref("categories/c1")],
            color: "1E73BE",
          },
        },
      },
    });
    await page.goto("/");
    await localReady(page);
    const card = page.locator('[data-event="events/e1"] h3');
    await expect(card).toBeVisible();
    const cardDrawn = await drawnAt(page, "card");
    // From the catalogue being in (its megabytes parsed and stored), or the splash lifting.
    const { catalogueReadyAt, splashGoneAt } = (await probe(page)) ?? {};
    expect(catalogueReadyAt).toEqual(expect.any(Number));
    expect(cardDrawn - Math.max(catalogueReadyAt ?? 0, splashGoneAt ?? 0)).toBeLessThan(
      DRAW_BUDGET_MS,
    );

    await card.click();
    const screen = topScreen(page, "EventDetailPage");
    await expect(screen.locator("h1")).toBeVisible();
    const headingDrawn = await drawnAt(page, "heading");
    const tappedAt = (await probe(page))?.lastTapAt ?? 0;
    expect(headingDrawn - tappedAt).toBeLessThan(DRAW_BUDGET_MS);

    const heading = (await screen.locator("h1").textContent()) ?? "";
    expect(heading.length).toBeLessThan(1000);
    expect(heading.endsWith("…")).toBe(true);
    await expectNoOverflow(page, '[data-screen="EventDetailPage"] h1');
    // The venue row names the venue, cut as well.
    await expect(screen.getByRole("button", { name: /^ZQW/ })).toBeVisible();
  });
}
