/**
 * Every text button shows its spinner while its action runs, including the ones whose action is
 * quick (opening a link, unfolding a text, opening an event). The page records each button that
 * turned busy, so the test reads what the app did instead of racing it.
 */

import { expect, type Page, test } from "@playwright/test";
import { type Catalogue, ref, stayLocal, topScreen, ts, useCatalogue } from "./support";

const NOW = new Date("2025-03-12T10:00:00Z");
const FEED = "**/demo/feed/v0/appVelmoraDemo001/tblNotifDemo00001?view=viwDemoGridView01";

const catalogue: Catalogue = {
  collections: {
    places: {
      p1: {
        name: "Teatro Varendel",
        visible: true,
        location: { $geopoint: [12.46, -7.25] },
        image_url: "",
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
        learn_more_url: "https://entradas.orvandia.example/lago",
        details: Array.from({ length: 12 }, (_, i) => `<p>Párrafo ${i + 1}.</p>`).join(""),
      },
    },
  },
};

/** Records the name of every button that becomes busy, from the first byte of the page on. */
async function recordBusyButtons(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const busy: string[] = [];
    (window as unknown as { busyButtons: string[] }).busyButtons = busy;
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as Element;
        if (target.getAttribute("aria-busy") === "true") {
          busy.push(target.getAttribute("aria-label") ?? "");
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["aria-busy"] });
  });
}

const busyButtons = (page: Page) =>
  page.evaluate(() => (window as unknown as { busyButtons: string[] }).busyButtons);

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await stayLocal(page);
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await useCatalogue(page, catalogue);
  await recordBusyButtons(page);
});

test("the event screen's buttons show their spinner while their action runs", async ({ page }) => {
  await page.goto("/eventDetailPage?event=e1");
  const screen = topScreen(page, "EventDetailPage");
  await expect(screen.getByRole("heading", { level: 1 })).toBeVisible();

  const taps = ["COMPRAR ENTRADAS", "más", "menos", "CÓMO LLEGAR"];
  for (const [i, name] of taps.entries()) {
    await screen.getByRole("button", { name, exact: true }).click();
    await expect.poll(async () => (await busyButtons(page)).length).toBe(i + 1);
  }
  // The text toggle changes its label at once, so it is busy under its new label.
  expect(await busyButtons(page)).toEqual(["COMPRAR ENTRADAS", "menos", "más", "CÓMO LLEGAR"]);
});

test("«Más información» on a notification shows its spinner while it opens the event", async ({
  page,
}) => {
  await page.route(FEED, (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        records: [
          {
            id: "rec1",
            fields: {
              "Título*": "Últimas localidades",
              "Fecha programada*": "2025-03-11T10:00:00Z",
              "Audiencia*": ["Teatro"],
              "Mensaje*": "Quedan pocas entradas.",
              "ID Evento (opcional)": 123,
            },
          },
        ],
      }),
    }),
  );
  await page.goto("/notificationsPage");
  const screen = topScreen(page, "NotificationsPage");
  await screen.getByRole("button", { name: "Más información" }).click();
  await expect(topScreen(page, "EventDetailPage")).toBeVisible();
  expect(await busyButtons(page)).toContain("Más información");
});
