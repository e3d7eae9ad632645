/*
 * Checks that the page on top and the address in the bar agree however the user moves: by taps,
 * browser back and forward, reloads, or the page's own arrow. Both tests build the same trail of
 * agenda, Espacios and venue, then walk it and verify each stop by address and by visible page.
 * The trail has to be built by taps, since those create the history entries that the later steps
 * travel.
 */
import { expect, type Page, test } from "@playwright/test";
import { type Catalogue, localReady, stayLocal, topScreen, useCatalogue } from "./support";

const catalogue: Catalogue = {
  collections: {
    places: { p1: { name: "Teatro Varendel", visible: true, color: "1E73BE" } },
  },
};

test.beforeEach(async ({ page }) => {
  await stayLocal(page);
  await useCatalogue(page, catalogue);
});

/** The page on top is `screen`, and the address in the bar is its own. */
async function expectShown(page: Page, screen: string, address: RegExp) {
  await expect(page).toHaveURL(address);
  await expect(topScreen(page, screen)).toBeVisible();
  // Exactly one page may be exposed; a second one left uncovered would pass the visibility check
  // above.
  await expect(page.locator('.velmora-page:not([aria-hidden="true"])')).toHaveCount(1);
}

const AGENDA = /127\.0\.0\.1:\d+\/$/;
const SPACES = /\/placesPage$/;
const VENUE = /\/placeDetailPage\?place=p1$/;
const INFO = /\/infoPage$/;

async function openVenueFromSpaces(page: Page) {
  await page.goto("/");
  await localReady(page);
  await expectShown(page, "EventsPage", AGENDA);
  await topScreen(page, "EventsPage").getByRole("button", { name: "Espacios" }).click();
  await expectShown(page, "PlacesPage", SPACES);
  await topScreen(page, "PlacesPage").getByRole("button", { name: "Teatro Varendel" }).click();
  await expectShown(page, "PlaceDetailPage", VENUE);
}

test("after a reload, back and forward show the page whose address is in the bar", async ({
  page,
}) => {
  await openVenueFromSpaces(page);
  // The reload discards the pages held in memory while the browser keeps its entries, so the steps
  // back must rebuild each page from its address.
  await page.reload();
  await expectShown(page, "PlaceDetailPage", VENUE);
  await expect(
    topScreen(page, "PlaceDetailPage").getByText("Teatro Varendel").first(),
  ).toBeVisible();

  await page.goBack();
  await expectShown(page, "PlacesPage", SPACES);
  await page.goBack();
  await expectShown(page, "EventsPage", AGENDA);
  await page.goForward();
  await expectShown(page, "PlacesPage", SPACES);
  await page.goForward();
  await expectShown(page, "PlaceDetailPage", VENUE);

  // Reloaded on Espacios, its entries below and above still lead where their addresses say.
  await page.goBack();
  // Reloading in the middle of the trail leaves entries on both sides, which tests rebuilding in
  // either direction.
  await page.reload();
  await expectShown(page, "PlacesPage", SPACES);
  await page.goBack();
  await expectShown(page, "EventsPage", AGENDA);
  // Two steps in a row without a check between them, so the second may arrive while the first is
  // still being handled.
  await page.goForward();
  await page.goForward();
  await expectShown(page, "PlaceDetailPage", VENUE);
  // The venue's own back arrow walks the same way.
  await topScreen(page, "PlaceDetailPage").getByRole("button", { name: "Volver" }).click();
  await expectShown(page, "PlacesPage", SPACES);
});

test("forward after back and a tap on the bar shows the page whose address is in the bar", async ({
  page,
}) => {
  await openVenueFromSpaces(page);
  // Leaves the venue as a forward entry, which the rest of the test depends on.
  await page.goBack();
  await expectShown(page, "PlacesPage", SPACES);
  await topScreen(page, "PlacesPage").getByRole("button", { name: "Información" }).click();
  await expectShown(page, "InfoPage", INFO);

  // A forward entry survives only if the tap on the bar replaced the current entry; a pushed one
  // would have discarded the venue. The trail is now agenda, Información, venue.
  await page.goForward();
  await expectShown(page, "PlaceDetailPage", VENUE);
  await expect(
    topScreen(page, "PlaceDetailPage").getByText("Teatro Varendel").first(),
  ).toBeVisible();
  await page.goBack();
  await expectShown(page, "InfoPage", INFO);
  // Goes straight to the agenda, which confirms that Información took the place of Espacios.
  await page.goBack();
  await expectShown(page, "EventsPage", AGENDA);
});
