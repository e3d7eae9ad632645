/**
 * On a slow phone the first page is not finished under the splash: the splash still lifts on
 * time, and what is left is drawn in front of the user. The agenda must then come in whole.
 */

import { expect, test } from "@playwright/test";
import { topScreen } from "./support";

test("on a phone twelve times slower, the agenda's cards are seen once the splash has lifted", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 12 });
  await page.goto("/");
  await expect(page.locator("#splash")).toHaveCount(0, { timeout: 60_000 });
  const agenda = topScreen(page, "EventsPage");
  // Seen: laid out and not hidden, the entrance of the list included.
  await expect(agenda.locator("[data-event]").first()).toBeVisible({ timeout: 30_000 });
  await expect(agenda.getByText(/^[A-ZÁÉÍÓÚ]+, \d{4}$/)).toBeVisible();
});
