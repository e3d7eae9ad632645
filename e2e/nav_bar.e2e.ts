import { expect, type Page, test } from "@playwright/test";
import { analytics, localReady, topScreen, useCatalogue } from "./support";

const account = { email: "ana@example.org", password: "secreto1", displayName: "Ana" };

test.beforeEach(async ({ page }) => {
  await useCatalogue(page, { collections: {}, accounts: [account] });
});

const navEvents = async (page: Page) =>
  (await analytics(page)).map((e) => e.name).filter((n) => /^(NAV_BAR_|[A-Za-z]+_GoTo)/.test(n));

test("the agenda entry on the signed-in agenda only logs its tap and stays", async ({ page }) => {
  await page.goto("/");
  await localReady(page);
  await page.evaluate((email) => window.velmoraLocal?.setAuthUser(email), account.email);
  const agenda = topScreen(page, "EventsPageLogged");
  await expect(agenda).toBeVisible();
  await expect(agenda.getByRole("button", { name: "Agenda" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await agenda.getByRole("button", { name: "Agenda" }).click();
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
