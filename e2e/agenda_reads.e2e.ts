/**
 * What the agenda reads from the database, counted as the database bills reads: a month at a
 * time, with the next month read ahead, however large the programme is.
 */

import { expect, type Page, test } from "@playwright/test";
import {
  type Catalogue,
  localReady,
  ref,
  useCatalogue as serveCatalogue,
  topScreen,
  ts,
} from "./support";

test.use({ timezoneId: "Europe/Madrid" });

const NOW = new Date("2025-03-14T10:00:00Z");
const DAY = 86_400_000;

/** Four events a day for a year from the first of March, some already over at NOW. */
function yearOfEvents(): Catalogue {
  const events: Catalogue["collections"][string] = {};
  const first = Date.UTC(2025, 2, 1, 9);
  for (let i = 0; i < 365 * 4; i++) {
    const start = first + Math.floor(i / 4) * DAY + (i % 4) * 3 * 3_600_000;
    // Every tenth event runs for three days, so some cross a month's edge.
    const end = start + (i % 10 === 0 ? 3 * DAY : 2 * 3_600_000);
    events[`e${i}`] = {
      title: `Evento ${i}`,
      start_at: ts(new Date(start).toISOString()),
      end_at: ts(new Date(end).toISOString()),
      place: ref(`places/p${i % 5}`),
      categories: [ref(`categories/c${i % 3}`)],
      color: "1E73BE",
      organizer: "Ayuntamiento",
    };
  }
  const places: Catalogue["collections"][string] = {};
  for (let p = 0; p < 5; p++) places[`p${p}`] = { name: `Espacio ${p}`, visible: true };
  return {
    collections: {
      categories: {
        c0: { name: "Teatro", order: 1 },
        c1: { name: "Música", order: 2 },
        c2: { name: "Danza", order: 3 },
      },
      places,
      events,
    },
  };
}

const catalogue = yearOfEvents();
const spans = Object.values(catalogue.collections.events).map((event) =>
  [event.start_at, event.end_at].map((at) => Date.parse((at as { $timestamp: string }).$timestamp)),
);
/** The documents the cards can look up: every venue and category, once each. */
const lookups = 5 + 3;

/**
 * The events that a month's query holds: not ended at NOW, ending at or after the month's first
 * local midnight and starting before the next month's (months counted from March 2025, 0-based).
 */
function heldByMonth(page: Page, monthOffset: number): Promise<number> {
  return page.evaluate(
    ({ spans, offset, now }) => {
      const first = new Date(2025, 2 + offset, 1).getTime();
      const next = new Date(2025, 3 + offset, 1).getTime();
      const from = Math.max(now, first);
      return spans.filter(([start, end]) => end >= from && start < next).length;
    },
    { spans, offset: monthOffset, now: NOW.getTime() },
  );
}

const reads = (page: Page) => page.evaluate(() => window.velmoraLocal?.readCount() ?? -1);

/** The guest agenda at NOW over the year of events. */
async function openAgenda(page: Page) {
  await page.clock.setFixedTime(NOW);
  await serveCatalogue(page, catalogue);
  await page.goto("/");
  await localReady(page);
  return topScreen(page, "EventsPage");
}

test("the agenda reads this month and the next, and a month step reads one more", async ({
  page,
}) => {
  const agenda = await openAgenda(page);
  const cards = agenda.locator("[data-event]");
  await expect(agenda.getByRole("heading", { level: 2 })).toHaveText("MARZO, 2025");
  await expect(cards.first()).toBeVisible();
  // The cards look up their venue and category; each is one document.
  await expect(agenda.getByLabel("Cargando espacio")).toHaveCount(0);

  const [march, april, may] = [
    await heldByMonth(page, 0),
    await heldByMonth(page, 1),
    await heldByMonth(page, 2),
  ];
  const categories = 3;
  // April is read ahead once March is drawn.
  await expect.poll(() => reads(page)).toBeGreaterThanOrEqual(march + april);
  const opened = await reads(page);
  expect(opened).toBeLessThanOrEqual(march + april + categories + lookups);
  expect(march + april).toBeLessThan(spans.length / 4);

  await agenda.getByRole("button", { name: "Mes siguiente" }).click();
  await expect(agenda.getByRole("heading", { level: 2 })).toHaveText("ABRIL, 2025");
  await expect(agenda.getByLabel("Cargando espacio")).toHaveCount(0);
  await expect.poll(() => reads(page)).toBeGreaterThanOrEqual(opened + may);
  const stepped = await reads(page);
  expect(stepped - opened).toBeLessThanOrEqual(may + lookups);

  // Back to March at once: its query is still open, so its events are not read again.
  await agenda.getByRole("button", { name: "Mes anterior" }).click();
  await expect(agenda.getByRole("heading", { level: 2 })).toHaveText("MARZO, 2025");
  await expect(agenda.getByLabel("Cargando espacio")).toHaveCount(0);
  expect((await reads(page)) - stepped).toBeLessThanOrEqual(lookups);
});

test("a chip reads the chosen category's events of the two months, not the programme", async ({
  page,
}) => {
  const agenda = await openAgenda(page);
  await expect(agenda.locator("[data-event]").first()).toBeVisible();
  await expect(agenda.getByLabel("Cargando espacio")).toHaveCount(0);
  const both = (await heldByMonth(page, 0)) + (await heldByMonth(page, 1));
  await expect.poll(() => reads(page)).toBeGreaterThanOrEqual(both);
  const before = await reads(page);

  await agenda.getByRole("button", { name: "Danza" }).click();
  await expect(agenda.locator("[data-event]").first()).toBeVisible();
  await expect(agenda.getByLabel("Cargando espacio")).toHaveCount(0);
  const chip = (await reads(page)) - before;
  // A third of the events are dance: those of March and April, and the new cards' lookups.
  expect(chip).toBeGreaterThan(both / 4);
  expect(chip).toBeLessThan(both / 2);
});
