import { expect, test } from "@playwright/test";
import { topScreen } from "../support";

const SENT = "Se envió un correo electrónico para restablecer la contraseña.";

test.beforeEach(async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
});

test("a user who went back while the reset request ran stays on the page they went back to", async ({
  page,
}) => {
  // The auth service answers the reset request only when the test lets it.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  let requested = false;
  await page.route("**/accounts:sendOobCode*", async (route) => {
    requested = true;
    await answered;
    await route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ kind: "identitytoolkit#GetOobConfirmationCodeResponse" }),
    });
  });

  await page.goto("/profilePage");
  const profile = topScreen(page, "ProfilePage");
  await profile.getByRole("button", { name: "¿Has olvidado tu contraseña?" }).click();
  const reset = topScreen(page, "ForgotPassword");
  await reset.getByRole("textbox").fill("carla@example.org");
  await reset.getByRole("button", { name: "CONTINUAR" }).click();
  await expect.poll(() => requested).toBe(true);

  await reset.getByRole("button", { name: "Volver" }).click();
  await expect(profile).toBeVisible();
  answer();
  // The bar is shown by the same continuation that would navigate, so by now any pop is made.
  await expect(page.getByText(SENT)).toBeVisible();
  // The profile the user went back to is still shown, at its own address.
  await expect(profile).toBeVisible();
  await expect(page).toHaveURL(/\/profilePage$/);
  await expect(topScreen(page, "ForgotPassword")).toHaveCount(0);
});
