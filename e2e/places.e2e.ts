/*
 * Checks the venue grid and the venue page against a small catalogue served at a frozen time.
 * Before each test, prepare sets the clock and the data, which has to happen before the page
 * opens. openGrid then waits for the list and returns the screen that tileNames and pull work on.
 * Event times are offsets from the same frozen instant, so which events count as past does not
 * depend on the day the tests run.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  analyticsNames,
  type Catalogue,
  ref,
  useCatalogue as serveCatalogue,
  stayLocal,
  topScreen,
  ts,
} from "./support";

const NOW = new Date("2024-03-05T12:00:00Z");
const HOUR = 3_600_000;
/**
 * Offsets are hours from NOW and may be negative: at(8) is 20:00 UTC on the same day, at(-24) is
 * noon the day before.
 */
const at = (hours: number) => ts(new Date(NOW.getTime() + hours * HOUR).toISOString());

/**
 * The third argument sets the end, and the start lies two hours before it. With 8 the event runs
 * from 18:00 to 20:00 UTC, so at NOW it has not begun; with -24 it ended a day ago.
 */
function event(title: string, place: string, endsInHours: number) {
  return {
    title,
    start_at: at(endsInHours - 2),
    end_at: at(endsInHours),
    place: ref(`places/${place}`),
    categories: [],
    color: "1E73BE",
    organizer: "Orvandia",
  };
}

/**
 * Venues p3 (visible is false) and p4 (no visible field) are both expected to be missing from the
 * grid, so an absent field counts as hidden.
 */
const catalogue: Catalogue = {
  collections: {
    places: {
      p1: { name: "Teatro Varendel", visible: true, color: "1E73BE" },
      p2: { name: " auditorio sur", visible: true, color: "C0392B" },
      p3: { name: "Museo oculto", visible: false },
      p4: { name: "Archivo sin marca" },
      p5: { name: "Biblioteca", visible: true },
      p6: { name: "", visible: true },
    },
    events: {
      yesterday: event("Terminó ayer", "p1", -24),
      today: event("Acaba esta noche", "p1", 8),
      nextWeek: event("La semana que viene", "p1", 24 * 7),
      elsewhere: event("En otra sala", "p2", 5),
      pastAtLibrary: event("Pasado", "p5", -48),
    },
  },
};

async function prepare(page: Page) {
  // This fixes what Date reports but leaves timers running, so delays inside the page still
  // elapse.
  await page.clock.setFixedTime(NOW);
  await stayLocal(page);
  await serveCatalogue(page, catalogue);
}

test.beforeEach(async ({ page }) => prepare(page));

async function openGrid(page: Page): Promise<Locator> {
  await page.goto("/placesPage");
  const screen = topScreen(page, "PlacesPage");
  await expect(screen.getByRole("list", { name: "Espacios" })).toBeVisible();
  return screen;
}

/**
 * Reads the labels in document order, so comparing with an array checks the sorting as well as the
 * contents. It does not wait for a particular tile: callers first make sure the list is in.
 */
const tileNames = (screen: Locator) =>
  screen
    .getByRole("list", { name: "Espacios" })
    .getByRole("button")
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("aria-label")));

/** Drags the grid down from its top with the mouse, far enough to refresh. */
async function pull(page: Page, screen: Locator) {
  const box = await screen.getByRole("list", { name: "Espacios" }).boundingBox();
  if (box === null) throw new Error("no grid");
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Ten moves of 25 pixels take the pointer from 10 to 260 pixels below the top edge, as a drag
  // the page can follow instead of a single jump.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width / 2, box.y + 10 + step * 25);
  }
  await page.mouse.up();
}

test("the grid shows visible venues only, in the order of their stored names", async ({ page }) => {
  const screen = await openGrid(page);
  // " auditorio sur" sorts first on its stored leading space; the nameless venue sorts before all.
  expect(await tileNames(screen)).toEqual(["", "AUDITORIO SUR", "BIBLIOTECA", "TEATRO VARENDEL"]);
  await expect(screen.getByRole("heading", { name: "ESPACIOS" })).toBeVisible();
  await expect(screen.getByRole("navigation").locator('[aria-current="page"]')).toHaveAttribute(
    "data-page",
    "2",
  );
});

test("pulling the grid reads the venues again and ends once the new list is in", async ({
  page,
}) => {
  const screen = await openGrid(page);
  await page.evaluate(() =>
    window.velmoraLocal?.setDocument("places/p7", { name: "Claustro", visible: true }),
  );
  // Read once per screen: a new venue shows only after a pull.
  await page.waitForTimeout(200);
  expect(await tileNames(screen)).not.toContain("CLAUSTRO");

  // Note whether the refresh indicator showed, and, when it goes, whether the new tile was
  // already there. The page notes it: a fast refresh may come and go between two looks from here.
  await page.evaluate(() => {
    const w = window as { __endedWithNewList?: boolean; __indicatorShown?: boolean };
    const screen = () => document.querySelector('[data-screen="PlacesPage"]');
    const busy = () => screen()?.querySelector('[aria-busy="true"]') != null;
    let wasBusy = false;
    // The callback runs after a batch of DOM changes and compares the state it finds with the one
    // left by the previous batch. A change from busy to idle records whether the new tile exists
    // at that moment; if it happens more than once, the last one counts. Without a refresh both
    // marks stay undefined and the comparison below fails.
    new MutationObserver(() => {
      const isBusy = busy();
      if (screen()?.querySelector('[role="progressbar"][aria-label="Actualizando"]')) {
        w.__indicatorShown = true;
      }
      if (wasBusy && !isBusy) {
        w.__endedWithNewList = document.querySelector('[aria-label="CLAUSTRO"]') !== null;
      }
      wasBusy = isBusy;
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });

  await pull(page, screen);
  await expect(screen.getByRole("button", { name: "CLAUSTRO" })).toBeVisible();
  await expect(screen.getByRole("progressbar", { name: "Actualizando" })).toHaveCount(0);
  expect(
    await page.evaluate(() => {
      const w = window as { __endedWithNewList?: boolean; __indicatorShown?: boolean };
      return { shown: w.__indicatorShown, endedWithNewList: w.__endedWithNewList };
    }),
  ).toEqual({ shown: true, endedWithNewList: true });
  expect(await tileNames(screen)).toEqual([
    "",
    "AUDITORIO SUR",
    "BIBLIOTECA",
    "CLAUSTRO",
    "TEATRO VARENDEL",
  ]);

  const logged = await analyticsNames(page);
  expect(logged.slice(-2)).toEqual([
    "PLACES_placesGrid_ON_PULL_TO_REFRESH",
    "placesGrid_refresh_database_request",
  ]);
});

test("a tile opens the venue with its current and future events, soonest first", async ({
  page,
}) => {
  const screen = await openGrid(page);
  await screen.getByRole("button", { name: "TEATRO VARENDEL" }).click();
  const venue = topScreen(page, "PlaceDetailPage");
  await expect(venue.getByRole("heading", { name: "TEATRO VARENDEL", exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/placeDetailPage\?place=p1$/);
  const cards = venue
    .getByRole("list", { name: "Eventos en Teatro Varendel" })
    .getByRole("listitem");
  // Of the three events at p1, the one that ended 24 hours before NOW is left out. The event at p2
  // is still to come but belongs to another venue.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText("ACABA ESTA NOCHE");
  await expect(cards.nth(1)).toContainText("LA SEMANA QUE VIENE");
  await expect(venue.getByText("TERMINÓ AYER")).toHaveCount(0);

  const logged = await analyticsNames(page);
  const tap = logged.indexOf("PLACES_PAGE_PAGE_placeStack_ON_TAP");
  expect(logged.slice(tap, tap + 2)).toEqual([
    "PLACES_PAGE_PAGE_placeStack_ON_TAP",
    "placeStack_navigate_to",
  ]);

  await venue.getByRole("button", { name: "Volver" }).click();
  await expect(topScreen(page, "PlacesPage")).toBeVisible();
  const afterBack = await analyticsNames(page);
  // The first name stops at its fortieth character, in the middle of a word, and has to be
  // compared in that form.
  expect(afterBack.slice(-2)).toEqual([
    "PLACE_DETAIL_arrow_back_rounded_ICN_ON_T",
    "IconButton_navigate_back",
  ]);
});

test.describe("a venue without current events shows the empty message", () => {
  // p5 has one event, which ended 48 hours before NOW. p6 has none, and being nameless it appears
  // in the message as Place.
  for (const [id, message] of [
    ["p5", "No se han encontrado eventos en Biblioteca"],
    ["p6", "No se han encontrado eventos en Place"],
  ] as const) {
    test(`venue ${id}`, async ({ page }) => {
      await page.goto(`/placeDetailPage?place=${id}`);
      const venue = topScreen(page, "PlaceDetailPage");
      await expect(venue.getByText(message, { exact: true })).toBeVisible();
      await expect(venue.getByRole("listitem")).toHaveCount(0);
    });
  }
});
