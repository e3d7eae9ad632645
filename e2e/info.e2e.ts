/*
 * Opens the information screen in a browser, over an empty catalogue, and checks what is really
 * rendered there: wording, font weights, pictures, legal links and version line. The tests start
 * from openInfo, which waits for the local back end and hands back the visible screen that their
 * locators are narrowed from. The expected version is read from package.json and the build
 * environment, while the texts are literals, so a change of wording in the app has to be repeated
 * here.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { analytics, localReady, useCatalogue as serveCatalogue, topScreen } from "./support";

const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
  version: string;
};
/**
 * An empty variable counts as unset because of ||, so both cases expect build 1.
 */
const buildNumber = process.env.VITE_BUILD_NUMBER || "1";

async function openInfo(page: Page) {
  await serveCatalogue(page, { collections: {} });
  await page.goto("/infoPage");
  await localReady(page);
  const screen = topScreen(page, "InfoPage");
  await expect(screen).toBeVisible();
  return screen;
}

test("the programme reads as eleven paragraphs with bold headings, the tenth on one line", async ({
  page,
}) => {
  const screen = await openInfo(page);
  // Eleven paragraphs of programme, then the version line.
  const paragraphs = screen.locator("p");
  await expect(paragraphs).toHaveCount(12);
  await expect(paragraphs.nth(11)).toHaveText(/^version /);
  const programme = await paragraphs.evaluateAll((ps) =>
    ps.slice(0, 11).map((p) => ({
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text shows where lines break
      text: (p as HTMLElement).innerText,
      bold: [...p.querySelectorAll("strong")].map((b) => getComputedStyle(b).fontWeight),
      weight: getComputedStyle(p).fontWeight,
    })),
  );
  // Number of bold runs per paragraph: the second has none and the other ten have one each, which
  // is why ten weights of 700 are expected next.
  expect(programme.map((p) => p.bold.length)).toEqual([1, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  expect(programme.flatMap((p) => p.bold)).toEqual(Array(10).fill("700"));
  expect(programme.map((p) => p.weight)).toEqual(Array(11).fill("400"));
  expect(programme[0].text).toBe("¡Descubre la riqueza cultural de Orvandia con #Velmora!");
  expect(programme[1].text).toMatch(/^En el corazón de esta vibrante ciudad,/);
  expect(programme[2].text).toMatch(/^Actividades Musicales que Eleva el Espíritu:\nSumérgete/);
  // innerText turns a rendered line break into "\n", so this exact match also proves that the
  // paragraph has no forced break.
  expect(programme[9].text).toBe(
    "#Velmora es tu pasaporte a un viaje cultural inolvidable. Acompáñanos en esta exploración de la creatividad, la historia y la expresión artística que hacen de nuestra ciudad un lugar único.",
  );
  expect(programme[10].text).toBe("¡Donde la cultura cobra vida!");
});

test("the logo and the picture of the city load, and the legal links open their pages", async ({
  page,
}) => {
  const screen = await openInfo(page);
  // Without exact, "Orvandia" would also match "Vista de Orvandia" and the locator would find two
  // images.
  for (const name of ["Orvandia", "Vista de Orvandia"]) {
    const img = screen.getByRole("img", { name, exact: true });
    await img.scrollIntoViewIfNeeded();
    // naturalWidth stays 0 while a picture is loading and when it fails, so a positive width
    // proves that it arrived.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))
      .toBeGreaterThan(0);
  }
  await screen.getByRole("button", { name: "Aviso Legal" }).click();
  await screen.getByRole("button", { name: "Política de Privacidad" }).click();
  await expect
    .poll(() => page.evaluate(() => window.velmoraLocal?.lastOpenedUrls() ?? []))
    .toEqual([
      expect.stringMatching(/\/aviso-legal-app\/$/),
      expect.stringMatching(/\/politica-de-privacidad-app\/$/),
    ]);
});

test("the version line shows the installed version after the start-up sequence", async ({
  page,
}) => {
  const screen = await openInfo(page);
  await expect(screen.getByText(`version ${pkg.version} (${buildNumber})`)).toBeVisible();
  const names = (await analytics(page)).map((e) => e.name);
  const start = names.indexOf("INFO_PAGE_PAGE_InfoPage_ON_INIT_STATE");
  // A missing first event gives start -1, and the slice then cannot equal these three names, so
  // the check still fails.
  expect(names.slice(start, start + 3)).toEqual([
    "INFO_PAGE_PAGE_InfoPage_ON_INIT_STATE",
    "InfoPage_GetAppVersion",
    "InfoPage_SetAppVersion",
  ]);
  const views = (await analytics(page)).filter((e) => e.params.screen_name === "InfoPage");
  expect(views).toHaveLength(1);
});
