/*
 * Drives the app in a browser against the real Firebase SDK, with the Auth emulator on loopback as
 * the one backend it can reach. Tests that need an account create it from the test process with a
 * plain fetch, then type the same address into the page and check what the screen, or the
 * emulator's list of sent codes, shows. Page requests to other hosts are aborted before each test,
 * so database and analytics calls fail as they would with no connection. Where errors matter, the
 * recorder is attached before the first navigation and read at the end.
 */
import { expect, type Page, test } from "@playwright/test";
import { topScreen } from "../support";

const EMULATOR = "http://127.0.0.1:9099";

/** An address no earlier suite on the same emulator has used. */
function freshAddress(name: string): string {
  // Accounts outlive a single test on a running emulator, so a fixed address would fail as already
  // registered. The clock separates runs, and the random part separates calls made in the same
  // millisecond.
  return `${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.org`;
}

/** An account made directly on the Auth emulator. */
async function emulatorAccount(email: string, password: string): Promise<void> {
  const response = await fetch(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // Stops here if the account was not made; otherwise a later log-in or reset would fail for a
  // reason unrelated to the screen under test.
  expect(response.ok).toBe(true);
}

/**
 * Returns the codes of the whole project, of whatever type and from whichever test, so the caller
 * must match on both address and request type.
 */
async function resetMails(): Promise<{ email: string; requestType: string }[]> {
  const response = await fetch(`${EMULATOR}/emulator/v1/projects/demo-velmora/oobCodes`);
  const body = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
  return body.oobCodes;
}

/** Policy violations the page reports, and errors it throws. */
async function watch(page: Page): Promise<{ violations: string[]; errors: string[] }> {
  // The arrays are returned at once and filled later by the callbacks, so the caller keeps this
  // object and reads it after acting on the page.
  const seen = { violations: [] as string[], errors: [] as string[] };
  page.on("pageerror", (error) => seen.errors.push(error.message));
  await page.exposeFunction("__reportViolation", (text: string) => seen.violations.push(text));
  // An init script runs before the page's own scripts and again in each new document, so
  // violations during start-up and after a reload are caught. It takes effect from the next
  // navigation, hence the call to this helper before goto.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      (window as unknown as { __reportViolation: (t: string) => void }).__reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  // Only loopback: the emulator and the app. The cloud services are out of reach here.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
});

test("the firebase build starts on the real SDK, with no policy violation and no error", async ({
  page,
}) => {
  const seen = await watch(page);
  await page.goto("/");
  const agenda = topScreen(page, "EventsPage");
  await expect(agenda.getByRole("img", { name: /Velmora/ }).first()).toBeVisible();
  await expect(agenda.getByRole("navigation", { name: "Navegación principal" })).toBeVisible();
  // Read only once the logo and navigation are visible, so the lists cover the whole start-up
  // rather than an empty page.
  expect(seen.violations).toEqual([]);
  expect(seen.errors).toEqual([]);
});

test("a wrong password is refused by the auth service with the app's message", async ({ page }) => {
  const email = freshAddress("ana");
  await emulatorAccount(email, "secreto1");
  await page.goto("/profilePage");
  const profile = topScreen(page, "ProfilePage");
  await profile.getByRole("textbox", { name: "Correo electrónico" }).fill(email);
  // Differs from the password the account was made with, and the account does exist, so the
  // refusal concerns the password.
  await profile.getByLabel("Contraseña", { exact: true }).fill("otra-cosa");
  await profile.getByRole("button", { name: "INICIAR SESIÓN" }).click();
  await expect(page.getByText("Email o contraseña incorrecta.")).toBeVisible();
});

test("a password reset reaches the auth service and confirms it", async ({ page }) => {
  const email = freshAddress("berta");
  await emulatorAccount(email, "secreto1");
  await page.goto("/forgotPassword");
  const reset = topScreen(page, "ForgotPassword");
  await reset.getByRole("textbox").fill(email);
  await reset.getByRole("button", { name: "CONTINUAR" }).click();
  await expect(
    page.getByText("Se envió un correo electrónico para restablecer la contraseña."),
  ).toBeVisible();
  // The message on screen shows only what the app believes; the emulator's own list proves that
  // the request arrived for this address.
  expect(await resetMails()).toContainEqual(
    expect.objectContaining({ email, requestType: "PASSWORD_RESET" }),
  );
});

test("the search on the real SDK with the database out of reach says there is nothing kept to search", async ({
  page,
}) => {
  await page.goto("/searchPage?q=teatro");
  const search = topScreen(page, "SearchPage");
  await expect(search.getByRole("searchbox")).toHaveValue("teatro");
  // The longer limit leaves the SDK time to give up on the unreachable database before the message
  // can appear.
  await expect(
    search.getByText(
      "Sin conexión, y este dispositivo aún no guarda eventos en los que buscar. Vuelve a intentarlo con conexión.",
    ),
  ).toBeVisible({ timeout: 20_000 });
});

test.describe("without a network", () => {
  // The offline reload is served by the worker, and the wait for its readiness below would not
  // settle if registration were blocked.
  test.use({ serviceWorkers: "allow" });

  test("the analytics SDK's failing start raises nothing into the page, first visit or offline", async ({
    page,
    context,
  }) => {
    const seen = await watch(page);
    // The SDK reports its failed configuration fetch on the console: the moment to look from.
    const analyticsFailure = () =>
      page.waitForEvent("console", (message) => message.text().includes("@firebase/analytics"));

    // First visit: only the cloud hosts are unreachable (see beforeEach).
    const firstFailure = analyticsFailure();
    // The console wait is already armed at this point; armed after the navigation, it could miss a
    // message logged early.
    await page.goto("/");
    await firstFailure;
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A worker can be active without controlling this page yet, so readiness alone is not enough
    // before the network is cut.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Back with the network cut altogether: the worker serves the app, which logs its events.
    await context.setOffline(true);
    await page.reload();
    const agenda = topScreen(page, "EventsPage");
    await expect(agenda.getByRole("navigation", { name: "Navegación principal" })).toBeVisible();
    await agenda.getByRole("button", { name: "Perfil" }).click();
    await expect(topScreen(page, "ProfilePage")).toBeVisible();

    // The network returns, the cloud still out of reach: the SDK starts and fails once more.
    const laterFailure = analyticsFailure();
    await context.setOffline(false);
    await laterFailure;
    await topScreen(page, "ProfilePage").getByRole("button", { name: "Agenda" }).click();
    await expect(topScreen(page, "EventsPage")).toBeVisible();
    // The recorder has stayed on the same page since before the first visit, so this covers the
    // first load, the offline reload and the return of the network together.
    expect(seen.errors).toEqual([]);
  });
});
