/**
 * Card titles shrink to fit two lines. The first cards are sized by laying their titles out; the
 * cards a month step brings are sized from font metrics in the width those first ones had, so
 * the step's frame lays no title out. Both ways must give the same size.
 */

import { type Browser, expect, type Page, test } from "@playwright/test";
import {
  type Catalogue,
  localReady,
  ref,
  useCatalogue as serveCatalogue,
  topScreen,
  ts,
} from "./support";

test.use({ timezoneId: "Europe/Madrid" });

const MARCH = new Date("2025-03-14T10:00:00Z");
const APRIL = new Date("2025-04-01T08:00:00Z");

/** Short, two-line, shrinking and unbreakable titles, with accents and punctuation. */
const TITLES = [
  "JAZZ",
  "LA CASA DE LOS RELOJES",
  "CUENTACUENTOS: EL DRAGÓN QUE NO SABÍA VOLAR",
  "CONCIERTO DE AÑO NUEVO DE LA ORQUESTA SINFÓNICA MUNICIPAL DE ORVANDIA",
  "¿QUIÉN TEME A VIRGINIA WOOLF? (VERSIÓN ÍNTEGRA, 2025)",
  "SUPERCALIFRAGILISTICOESPIALIDOSOMENTE",
  "EXPOSICIÓN «LUZ Y SOMBRA» 1900–1950",
];

function catalogue(): Catalogue {
  const events: Catalogue["collections"][string] = {
    march: {
      title: "ENSAYO ABIERTO",
      start_at: ts("2025-03-20T18:00:00Z"),
      end_at: ts("2025-03-20T20:00:00Z"),
      place: ref("places/p1"),
      categories: [ref("categories/c1")],
      color: "1E73BE",
      organizer: "Ayuntamiento",
    },
  };
  TITLES.forEach((title, i) => {
    events[`april${i}`] = {
      title,
      start_at: ts(`2025-04-${String(10 + i).padStart(2, "0")}T18:00:00Z`),
      end_at: ts(`2025-04-${String(10 + i).padStart(2, "0")}T20:00:00Z`),
      place: ref("places/p1"),
      categories: [ref("categories/c1")],
      color: "B65F14",
      organizer: "Ayuntamiento",
    };
  });
  return {
    collections: {
      categories: { c1: { name: "Teatro", order: 1 } },
      places: { p1: { name: "Teatro Varendel", visible: true } },
      events,
    },
  };
}

/** The font size of every April card's title, scrolling the list to bring each one in. */
async function aprilTitleSizes(page: Page): Promise<Record<string, string>> {
  const agenda = topScreen(page, "EventsPage");
  const list = agenda.getByTestId("event-list");
  const sizes: Record<string, string> = {};
  for (let i = 0; i < TITLES.length; i++) {
    const title = agenda.locator(`[data-event="events/april${i}"] h3`);
    await list.evaluate((element, top) => element.scrollTo({ top }), i * 200);
    await expect(title).toHaveText(TITLES[i]);
    sizes[TITLES[i]] = await title.evaluate((element) => getComputedStyle(element).fontSize);
  }
  return sizes;
}

async function openAgenda(
  browser: Browser,
  now: Date,
  withoutCanvas: boolean,
  watchResizes = false,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (watchResizes) {
    // Notes when the page's resize observers are reporting.
    await page.addInitScript(() => {
      const observing = window as unknown as { resizeCallbacks: number };
      observing.resizeCallbacks = 0;
      const Native = window.ResizeObserver;
      window.ResizeObserver = class extends Native {
        constructor(callback: ResizeObserverCallback) {
          super((entries, observer) => {
            observing.resizeCallbacks += 1;
            try {
              callback(entries, observer);
            } finally {
              observing.resizeCallbacks -= 1;
            }
          });
        }
      };
    });
  }
  await page.clock.setFixedTime(now);
  await serveCatalogue(page, catalogue());
  if (withoutCanvas) {
    // No canvas to take metrics from: every title is laid out to find its size.
    await page.addInitScript(() => {
      HTMLCanvasElement.prototype.getContext = () => null;
      Object.defineProperty(window, "OffscreenCanvas", { value: undefined });
    });
  }
  await page.goto("/");
  await localReady(page);
  await expect(topScreen(page, "EventsPage").locator("[data-event] h3").first()).toBeVisible();
  // Past the first frames: the title fonts are in, the entrance has settled.
  await page.evaluate(() => document.fonts.ready);
  return { page, close: () => context.close() };
}

test("titles a month step brings are sized from metrics, without layout, as layout sizes them", async ({
  browser,
}) => {
  const laidOut = await openAgenda(browser, APRIL, true);
  const byLayout = await aprilTitleSizes(laidOut.page);
  await laidOut.close();

  const { page, close } = await openAgenda(browser, MARCH, false, true);
  const agenda = topScreen(page, "EventsPage");
  await expect(agenda.locator('[data-event="events/march"]')).toBeVisible();
  // The agenda has settled: its on-start sequence is over, April is read ahead.
  await expect(agenda.getByRole("heading", { level: 2 })).toHaveText("MARZO, 2025");
  // Counts, from the tap to the frame that shows April, how often a card title's box width is
  // read other than by a resize observer (which reads after the browser's own layout): each such
  // read is a layout forced to size a title.
  const step = await page.evaluate(async () => {
    const client = Object.getOwnPropertyDescriptor(Element.prototype, "clientWidth");
    const observing = window as unknown as { resizeCallbacks: number };
    let reads = 0;
    Object.defineProperty(Element.prototype, "clientWidth", {
      configurable: true,
      get(this: Element) {
        if (observing.resizeCallbacks === 0 && this.matches("[data-event] h3")) reads += 1;
        return client?.get?.call(this);
      },
    });
    const next = [...document.querySelectorAll<HTMLButtonElement>(".velmora-page button")].find(
      (button) => button.getAttribute("aria-label") === "Mes siguiente",
    );
    next?.click();
    // Animation frame callbacks run before the frame is laid out and drawn.
    const drawn = await new Promise<boolean>((resolve) =>
      requestAnimationFrame(() =>
        resolve(document.querySelector('[data-event="events/april0"]') !== null),
      ),
    );
    if (client) Object.defineProperty(Element.prototype, "clientWidth", client);
    return { reads, drawn };
  });
  // April's cards were built by the tap itself, with no title laid out to size it.
  expect(step).toEqual({ reads: 0, drawn: true });
  await expect(agenda.locator('[data-event="events/april0"]')).toBeVisible();

  const byMetrics = await aprilTitleSizes(page);
  await close();
  expect(byMetrics).toEqual(byLayout);
  // The fixture does make titles shrink, so the comparison covers the fitting itself.
  expect(new Set(Object.values(byLayout)).size).toBeGreaterThan(2);
});
