/**
 * A screen whose code cannot be fetched (no connection, nothing kept offline yet) says so and
 * offers to try again, while the rest of the app goes on working.
 */

import { expect, test } from "@playwright/test";
import { localReady, stayLocal, topScreen } from "./support";

test("a screen that cannot be fetched offers a retry, and the app around it keeps working", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await stayLocal(page);
  await page.goto("/");
  await localReady(page);
  const agenda = topScreen(page, "EventsPage");
  await expect(agenda.getByRole("button", { name: "Buscar" })).toBeVisible();

  // The connection drops before the search's code was ever fetched.
  let refused = 0;
  const chunk = /\/assets\/search_page-[^/]*\.js$/;
  await page.route(chunk, (route) => {
    refused++;
    return route.abort("internetdisconnected");
  });
  await agenda.getByRole("button", { name: "Buscar" }).click();
  const search = topScreen(page, "SearchPage");
  await expect(search.getByRole("alert")).toHaveText(
    /No se ha podido abrir esta pantalla\. Comprueba la conexión y vuelve a intentarlo\./,
  );
  expect(refused).toBeGreaterThan(0);

  // Back still leads to the agenda, which is still there and still works.
  await page.goBack();
  await expect(agenda).toBeVisible();
  await agenda.getByRole("button", { name: "Buscar" }).click();
  await expect(search.getByRole("button", { name: "Reintentar" })).toBeVisible();

  // With the connection back, a retry fetches the screen.
  await page.unroute(chunk);
  await search.getByRole("button", { name: "Reintentar" }).click();
  await expect(search.getByRole("searchbox")).toBeVisible();
  await expect(search.getByRole("alert")).toHaveCount(0);
  expect(errors).toEqual([]);
});
