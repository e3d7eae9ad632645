/*
 * Checks which texts follow the browser's font size setting and which hold a fixed pixel size.
 * Each run sets the size before loading the page, confirms it at the root element, then compares
 * computed sizes on the agenda, info and profile screens. The served catalogue holds one event
 * with a place and a category, which supply the card and chip texts.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { type Catalogue, localReady, ref, topScreen, ts, useCatalogue } from "./support";

function catalogue(): Catalogue {
  // Times are relative to the run: the event starts in 10 minutes and ends in 40, so it is still
  // to come whatever the date.
  const start = new Date(Date.now() + 10 * 60_000).toISOString();
  const end = new Date(Date.now() + 40 * 60_000).toISOString();
  return {
    collections: {
      categories: { c1: { name: "Teatro", order: 1 } },
      places: { p1: { name: "Sala Varendel", visible: true, color: "1E73BE" } },
      events: {
        e1: {
          title: "Farsa",
          start_at: ts(start),
          end_at: ts(end),
          place: ref("places/p1"),
          categories: [ref("categories/c1")],
          color: "B8325A",
          organizer: "Lunaria",
        },
      },
    },
  };
}

/**
 * The browser's text size setting (its default font size), as a user sets it: Chromium's
 * "Font size" preference, which enlarges the sizes relative to it and leaves pixel sizes alone.
 */
async function textSize(page: Page, percent: number): Promise<void> {
  // DevTools sessions exist only in Chromium, so this helper cannot run in other browsers. At 150
  // % it sets 16 * 150 / 100 = 24 pixels.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: (16 * percent) / 100 } });
}

const px = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).fontSize);

test.beforeEach(async ({ page }) => {
  await useCatalogue(page, catalogue());
});

for (const percent of [100, 150, 200]) {
  // Gives the computed-style string to expect: 14 at 150 % becomes "21px", at 200 % "28px".
  const grown = (points: number) => `${(points * percent) / 100}px`;

  test(`at a text size of ${percent} %, card and chip texts keep their size and the others grow`, async ({
    page,
  }) => {
    await textSize(page, percent);
    await page.goto("/");
    await localReady(page);
    // Guards the checks below: had the setting not taken effect, the fixed sizes would match
    // anyway.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      grown(16),
    );
    const agenda = topScreen(page, "EventsPage");
    const card = agenda.getByRole("link", { name: /FARSA/ });
    await expect(card).toBeVisible();
    // The texts whose size cancels the setting: exactly their nominal size.
    expect(await px(card.getByRole("heading", { name: "FARSA" }))).toBe("22px");
    expect(await px(card.getByText("Sala Varendel"))).toBe("12px");
    expect(await px(card.getByText("LUNARIA"))).toBe("12px");
    expect(await px(agenda.getByRole("button", { name: "Teatro" }))).toBe("14px");

    // Every other text grows with the setting.
    await agenda.getByRole("button", { name: "Información" }).click();
    const info = topScreen(page, "InfoPage");
    await expect(info).toBeVisible();
    expect(await px(info.locator("p").first())).toBe(grown(14));
    await info.getByRole("button", { name: "Perfil" }).click();
    const profile = topScreen(page, "ProfilePage");
    await expect(profile).toBeVisible();
    const label = profile.locator("label", { hasText: "Correo electrónico" }).first();
    // Only a lower bound, with 0.01 px of slack for fractional sizes: at 150 % the label needs at
    // least 20.99 px.
    expect(Number.parseFloat(await px(label))).toBeGreaterThanOrEqual(
      Number.parseFloat(grown(14)) - 0.01,
    );
  });
}
