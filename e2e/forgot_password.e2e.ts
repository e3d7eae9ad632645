/*
 * Follows the password reset screen against the local backend: from the profile and back, left by
 * its arrow, and opened by its own link. Each test acts on the screen, then compares three
 * records: what is shown, the names of the logged analytics events, and the mails in the local
 * outbox. The outbox separates a refused attempt from a sent one, since it stays empty until an
 * accepted address is submitted.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { analytics, localReady, topScreen, useCatalogue } from "./support";

const ana = { email: "ana@example.org", password: "secreto1" };
const SENT = "Se envió un correo electrónico para restablecer la contraseña.";

test.beforeEach(async ({ page }) => {
  await useCatalogue(page, { collections: {}, accounts: [ana] });
});

/**
 * Exact matching keeps a label from also finding controls whose longer label merely contains it,
 * such as the forgotten-password button for "Contraseña".
 */
const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true });

/**
 * Gives the names from the last occurrence of `first` to the end, so earlier visits and taps drop
 * out. If the name was not logged, lastIndexOf gives -1 and the slice holds just the final event,
 * which fails the comparisons below.
 */
async function eventsFrom(page: Page, first: string): Promise<string[]> {
  const names = (await analytics(page)).map((event) => event.name);
  return names.slice(names.lastIndexOf(first));
}

/**
 * A page without the local hook reads as an empty outbox, so the tests wait for localReady before
 * relying on it.
 */
const outbox = (page: Page) => page.evaluate(() => window.velmoraLocal?.outbox() ?? []);

test("a reset from the profile: empty field, refused address, mail sent, back to the unchanged log-in card", async ({
  page,
}) => {
  await page.goto("/profilePage");
  await localReady(page);
  const profile = topScreen(page, "ProfilePage");
  // Both fields are left half filled on purpose; the end of the test looks for these same values
  // to prove that the profile was kept and not rebuilt.
  await field(profile, "Correo electrónico").fill("ana@exa");
  await field(profile, "Contraseña").fill("medio escrito");
  await profile.getByRole("button", { name: "¿Has olvidado tu contraseña?" }).click();
  expect(await eventsFrom(page, "PROFILE_haveAccountButton_ON_TAP")).toEqual([
    "PROFILE_haveAccountButton_ON_TAP",
    "haveAccountButton_navigate_to",
  ]);

  const screen = topScreen(page, "ForgotPassword");
  await expect(screen.getByRole("heading", { name: "¿Has olvidado tu contraseña?" })).toBeVisible();
  await expect(page).toHaveURL(/\/forgotPassword$/);
  expect(await analytics(page)).toContainEqual({
    name: "screen_view",
    params: { screen_name: "ForgotPassword", user: "unset" },
  });
  const address = field(screen, "Correo electrónico");
  const button = screen.getByRole("button", { name: "CONTINUAR" });
  // The partial address typed on the profile is not carried over, and the empty field is what
  // keeps the button disabled.
  await expect(address).toHaveValue("");
  await expect(address).toHaveAttribute("placeholder", "Introduce tu correo electrónico...");
  await expect(address).toHaveAttribute("autocomplete", "email");
  await expect(button).toBeDisabled();

  // One character is enough to enable the button, and no message shows while typing: the format is
  // judged on the tap.
  await address.fill("A");
  await expect(button).toBeEnabled();
  await expect(screen.getByText("Este campo es obligatorio.")).toHaveCount(0);
  await expect(screen.getByText("El correo electrónico es incorrecto.")).toHaveCount(0);

  // The first differs from the registered address only by its capital letter, the second lacks a
  // dot in the domain. Both are refused by the form.
  for (const refused of ["Ana@example.org", "ana@example"]) {
    await address.fill(refused);
    await button.click();
    await expect(screen.getByText("El correo electrónico es incorrecto.")).toBeVisible();
  }
  // Neither refused tap sent anything, so the single mail expected later can only come from the
  // accepted address.
  expect(await outbox(page)).toEqual([]);

  await address.fill(ana.email);
  await button.click();
  await expect(page.getByRole("status")).toHaveText(SENT);
  await expect(profile).toBeVisible();
  await expect(page).toHaveURL(/\/profilePage$/);
  expect(await outbox(page)).toEqual([{ kind: "password-reset", email: ana.email }]);
  // The order is part of the check: validation, then sending, then going back. Starting from the
  // last tap leaves out whatever the two refused ones logged.
  expect(await eventsFrom(page, "FORGOT_PASSWORD_resetPassButton_ON_TAP")).toEqual([
    "FORGOT_PASSWORD_resetPassButton_ON_TAP",
    "resetPassButton_Validateemail",
    "resetPassButton_Sendresetpasswordlink",
    "resetPassButton_navigate_back",
  ]);

  // The profile is as it was left.
  await expect(profile.getByText("Ya tengo cuenta en #Velmora")).toBeVisible();
  await expect(field(profile, "Correo electrónico")).toHaveValue("ana@exa");
  await expect(field(profile, "Contraseña")).toHaveValue("medio escrito");
});

test("the back arrow returns to the profile", async ({ page }) => {
  await page.goto("/profilePage");
  await localReady(page);
  const profile = topScreen(page, "ProfilePage");
  await profile.getByRole("button", { name: "¿Has olvidado tu contraseña?" }).click();
  const screen = topScreen(page, "ForgotPassword");
  await screen.getByRole("button", { name: "Volver" }).click();
  await expect(profile).toBeVisible();
  expect(await eventsFrom(page, "FORGOT_PASSWORD_arrow_back_rounded_ICN_O")).toEqual([
    "FORGOT_PASSWORD_arrow_back_rounded_ICN_O",
    "IconButton_navigate_back",
  ]);
  // Leaving by the arrow must not count as a request.
  expect(await outbox(page)).toEqual([]);
});

test("opened by its own link, the screen goes to the agenda after the reset", async ({ page }) => {
  // With no profile beneath it, the screen has nothing to go back to, unlike in the first test,
  // and the agenda takes its place.
  await page.goto("/forgotPassword");
  await localReady(page);
  const screen = topScreen(page, "ForgotPassword");
  await field(screen, "Correo electrónico").fill(ana.email);
  await screen.getByRole("button", { name: "CONTINUAR" }).click();
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // The message outlives the screen that asked for it and is read here over the agenda.
  await expect(page.getByRole("status")).toHaveText(SENT);
});
