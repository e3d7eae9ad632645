/*
 * Taps entries of the navigation bar and checks the result through the screen on top, the address
 * and the logged events. beforeEach serves an empty catalogue with one account but signs nobody
 * in; the tests that need a user call setAuthUser through window.velmoraLocal once localReady has
 * resolved. The last test is about the header of a venue screen instead, and replaces the shared
 * catalogue with its own.
 */
import { expect, type Page, test } from "@playwright/test";
import { analytics, localReady, topScreen, useCatalogue } from "./support";

const account = { email: "ana@example.org", password: "secreto1", displayName: "Ana" };

test.beforeEach(async ({ page }) => {
  await useCatalogue(page, { collections: {}, accounts: [account] });
});

/**
 * Keeps the tap events and the navigation actions, in logged order: "Event_GoToEvents" passes,
 * while a start-up event such as "INFO_PAGE_PAGE_InfoPage_ON_INIT_STATE" is dropped. Tests can
 * therefore compare whole lists.
 */
const navEvents = async (page: Page) =>
  (await analytics(page)).map((e) => e.name).filter((n) => /^(NAV_BAR_|[A-Za-z]+_GoTo)/.test(n));

test("the agenda entry on the signed-in agenda only logs its tap and stays", async ({ page }) => {
  await page.goto("/");
  await localReady(page);
  // This has to follow localReady: with the optional call, a missing velmoraLocal would skip the
  // sign-in silently.
  await page.evaluate((email) => window.velmoraLocal?.setAuthUser(email), account.email);
  const agenda = topScreen(page, "EventsPageLogged");
  await expect(agenda).toBeVisible();
  await expect(agenda.getByRole("button", { name: "Agenda" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await agenda.getByRole("button", { name: "Agenda" }).click();
  // The list must match in full, so a GoTo action logged after the tap would fail here.
  await expect.poll(() => navEvents(page)).toEqual(["NAV_BAR_COMPONENT_COMP_Event_ON_TAP"]);
  await expect(agenda).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

for (const [label, screen, path] of [
  ["Agenda", "EventsPage", "/eventsPage"],
  ["Espacios", "PlacesPage", "/placesPage"],
  ["Notificaciones", "NotificationsPage", "/notificationsPage"],
  ["Perfil", "ProfilePage", "/profilePage"],
] as const) {
  test(`«${label}» on the information screen goes to ${screen}, and back leads to the root agenda`, async ({
    page,
  }) => {
    await page.goto("/infoPage");
    const info = topScreen(page, "InfoPage");
    await expect(info).toBeVisible();
    await info.getByRole("button", { name: label }).click();
    await expect(topScreen(page, screen)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // Replaced, not pushed: the information screen is gone from the stack.
    await expect(page.locator('.velmora-page[data-route="InfoPage"]')).toHaveCount(0);
    // The test entered at /infoPage and never visited "/", so the agenda found by going back was
    // put beneath the information screen by the app itself.
    await page.goBack();
    await expect(topScreen(page, "EventsPage")).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
}

test("the agenda entry goes to the guest agenda also when signed in", async ({ page }) => {
  await page.goto("/infoPage");
  await localReady(page);
  await page.evaluate((email) => window.velmoraLocal?.setAuthUser(email), account.email);
  const info = topScreen(page, "InfoPage");
  await expect(info).toBeVisible();
  await info.getByRole("button", { name: "Agenda" }).click();
  // Attribute checks need a single match, so this also fails if two pages are left exposed at
  // once.
  await expect(page.locator('.velmora-page:not([aria-hidden="true"])')).toHaveAttribute(
    "data-route",
    "EventsPage",
  );
  await expect(page).toHaveURL(/\/eventsPage$/);
  expect((await navEvents(page)).slice(-2)).toEqual([
    "NAV_BAR_COMPONENT_COMP_Event_ON_TAP",
    "Event_GoToEvents",
  ]);
});

test("the information entry on its own screen only logs", async ({ page }) => {
  await page.goto("/infoPage");
  const info = topScreen(page, "InfoPage");
  await expect(info).toBeVisible();
  await info.getByRole("button", { name: "Información" }).click();
  await expect.poll(() => navEvents(page)).toEqual(["NAV_BAR_COMPONENT_COMP_Info_ON_TAP"]);
  await expect(page).toHaveURL(/\/infoPage$/);
});

test("a long venue name in the header shrinks to 16 over two lines; a short one stays at 32", async ({
  page,
}) => {
  const place = (name: string) => ({
    name,
    visible: true,
    location: { $geopoint: [12.46, -7.25] as [number, number] },
    image_url: "",
    address: "Plaza Mayor 1",
    color: "1E73BE",
  });
  // Drops the routes registered in beforeEach, so that the empty catalogue cannot answer in place
  // of the one set up next.
  await page.unrouteAll();
  await useCatalogue(page, {
    collections: {
      places: {
        long: place(
          "Centro de Interpretación del Patrimonio Histórico y Arqueológico de la Antigua Muralla de Orvandia",
        ),
        short: place("Museo"),
      },
    },
  });
  const title = async (id: string) => {
    await page.goto(`/placeDetailPage?place=${id}`);
    const heading = topScreen(page, "PlaceDetailPage").getByRole("heading", { level: 1 });
    await expect(heading).toBeVisible();
    // Measuring before the web fonts are in could count lines that were wrapped with a fallback
    // font's widths.
    await page.evaluate(() => document.fonts.ready);
    // Lines are the height divided by a line height of 1.2 times the font size: a box 38.4 px high
    // is one line at 32px (38.4 / 38.4) and two at 16px (38.4 / 19.2). The extra pixel in cut
    // absorbs rounding between the two heights.
    return heading.evaluate((el) => ({
      size: getComputedStyle(el).fontSize,
      lines: Math.round(
        el.getBoundingClientRect().height /
          (Number.parseFloat(getComputedStyle(el).fontSize) * 1.2),
      ),
      cut: el.scrollHeight > el.clientHeight + 1,
    }));
  };
  expect(await title("short")).toEqual({ size: "32px", lines: 1, cut: false });
  // Even at 16px this name needs more than two lines, so the rest is expected to be clipped.
  expect(await title("long")).toEqual({ size: "16px", lines: 2, cut: true });
});
