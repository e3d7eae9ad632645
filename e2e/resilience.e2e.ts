/**
 * Broken data, storage and requests never leave the user stuck or misled: a catalogue that never
 * answers, a users document with a wrongly typed field, an unreadable account record, a full
 * device store and a damaged storage key.
 */

import { expect, type Page, test } from "@playwright/test";
import { localReady, topScreen, useCatalogue } from "./support";

/** Every console line of the page, as it was printed. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

test("a catalogue that never answers gives an empty agenda after the time-out, with one line", async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.addInitScript(() => {
    window.__velmoraCatalogueTimeoutMs = 1500;
  });
  // The request is held and never answered.
  await page.route("**/demo/catalogue.json", () => {});
  await page.goto("/");
  await localReady(page);
  const agenda = topScreen(page, "EventsPage");
  await expect(agenda.getByText(/^No se han encontrado eventos en /)).toBeVisible();
  await expect(page.locator("#splash")).toHaveCount(0);
  const reports = lines.filter((line) => line.includes("catalogue.json not loaded"));
  expect(reports).toHaveLength(1);
  expect(reports[0]).toContain("no answer within 1.5 s");
});

const ana = { email: "ana@example.org", password: "secreto1", displayName: "Ana" };

/** The uid of the signed-in account, from the token registration that followed its sign-in. */
async function signedInUid(page: Page): Promise<string> {
  const paths = () =>
    page.evaluate(() =>
      (window.velmoraLocal?.functionCalls() ?? [])
        .filter((call) => call.name === "addFcmToken")
        .map((call) => (call.data as { userDocPath: string }).userDocPath),
    );
  await expect.poll(async () => (await paths()).length).toBeGreaterThan(0);
  return (await paths())[0].replace(/^users\//, "");
}

/** Opens the profile screen and signs in through its log-in card. */
async function logIn(page: Page, account: { email: string; password: string }) {
  const screen = topScreen(page, "ProfilePage");
  await expect(screen.getByText("Ya tengo cuenta en #Velmora")).toBeVisible();
  await screen.getByLabel("Correo electrónico", { exact: true }).fill(account.email);
  await screen.getByLabel("Contraseña", { exact: true }).fill(account.password);
  await screen.getByRole("button", { name: "INICIAR SESIÓN" }).click();
  return screen;
}

test("a users document with a wrongly typed name still signs in, and one line names the field", async ({
  page,
}) => {
  const lines = consoleLines(page);
  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(error.message));
  await useCatalogue(page, { collections: {}, accounts: [ana] });
  await page.goto("/profilePage");
  await localReady(page);
  // A first sign-in writes the users document; behind the app, it then gets a number as its name.
  await logIn(page, ana);
  const uid = await signedInUid(page);
  await page.evaluate(() => window.velmoraLocal?.setAuthUser(null));
  await page.evaluate(
    (path) =>
      window.velmoraLocal?.setDocument(path, { display_name: 12345, email: "ana@example.org" }),
    `users/${uid}`,
  );
  await page.reload();
  await localReady(page);
  const screen = await logIn(page, ana);
  await expect(screen.getByText("¿Quieres recibir notificaciones?")).toBeVisible();
  await expect(screen.getByText(ana.email, { exact: true })).toBeVisible();
  await expect(screen.getByText("Ya tengo cuenta en #Velmora")).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveText("");
  expect(uncaught).toEqual([]);
  expect(lines.filter((line) => line.includes('"display_name"'))).toHaveLength(1);
});
