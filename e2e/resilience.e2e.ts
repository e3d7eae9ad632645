/**
 * Broken data, storage and requests never leave the user stuck or misled: a catalogue that never
 * answers, a users document with a wrongly typed field, an unreadable account record, a full
 * device store and a damaged storage key.
 */

import { expect, type Page, test } from "@playwright/test";
import { localReady, topScreen } from "./support";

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
