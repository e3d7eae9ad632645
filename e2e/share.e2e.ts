/*
 * Checks how an event's screen shares its link and exports a calendar file. A test first calls
 * prepare, which fixes the clock, serves the catalogue and replaces the browser's share functions,
 * and then openEvent, which loads the screen; the replacement works only if it is in place before
 * that load. What the page hands over is collected in arrays on its window and read back beside
 * the app's own records in velmoraLocal. The calendar file is downloaded for real and parsed
 * again, so its values are compared rather than its layout.
 */
import { readFile } from "node:fs/promises";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import ICAL from "ical.js";
import {
  analytics,
  type Catalogue,
  ref,
  useCatalogue as serveCatalogue,
  stayLocal,
  topScreen,
  ts,
} from "./support";

const NOW = new Date("2024-03-01T10:00:00Z");
const TITLE = "LA CASA DE BERNARDA";
/**
 * The line is built from the event's title, day, hours and venue. The hours are those of the UTC
 * times in the catalogue, 19:30 to 21:00.
 */
const TEXT = "«LA CASA DE BERNARDA» · Martes, 5 Mar 2024 · 19:30 - 21:00 · Teatro Varendel";

/**
 * The title has outer spaces and small letters, and the details hold a tag, an entity and a
 * script, so the tests can see what is cleaned up before it reaches the link text or the calendar
 * file.
 */
const catalogue: Catalogue = {
  collections: {
    categories: { c1: { name: "Teatro", order: 1 } },
    places: {
      p1: {
        name: "Teatro Varendel",
        address: "Plaza Mayor, 1",
        visible: true,
        location: { $geopoint: [12.46, -7.25] },
        image_url: "/demo/img/p1.jpg",
        color: "1E73BE",
      },
    },
    events: {
      e1: {
        title: " la casa de bernarda ",
        start_at: ts("2024-03-05T19:30:00Z"),
        end_at: ts("2024-03-05T21:00:00Z"),
        place: ref("places/p1"),
        categories: [ref("categories/c1")],
        color: "C0392B",
        organizer: "Teatro Varendel",
        image_url: "/demo/img/e1.jpg",
        details: "<p>Drama en tres actos &amp; un epílogo.</p><script>x()</script>",
      },
    },
  },
};

/** What the page's share sheet was handed; set up before the app starts. */
type SheetBehaviour = "accepts" | "cancels" | "absent";

async function prepare(page: Page, sheet: SheetBehaviour) {
  await page.clock.setFixedTime(NOW);
  await stayLocal(page);
  await serveCatalogue(page, catalogue);
  // This function runs in the page before its own scripts and cannot see the test's variables, so
  // the behaviour is passed as an argument.
  await page.addInitScript((behaviour: SheetBehaviour) => {
    const w = window as unknown as { __sheet: ShareData[]; __copied: string[] };
    w.__sheet = [];
    w.__copied = [];
    const clipboard = navigator.clipboard;
    if (clipboard) {
      // writeText has to be called on its clipboard, hence the bind. The wrapper notes the text
      // and then still writes it, so a test can read the real clipboard as well. The clipboard is
      // missing on pages that are not a secure context, which the check above allows for.
      const write = clipboard.writeText.bind(clipboard);
      clipboard.writeText = (text: string) => {
        w.__copied.push(text);
        return write(text);
      };
    }
    if (behaviour === "absent") {
      // Desktop browsers without a share sheet.
      delete (Navigator.prototype as Partial<Navigator>).share;
      // Both functions live on the prototype, so deleting them from the navigator object itself
      // would leave them in reach.
      delete (Navigator.prototype as Partial<Navigator>).canShare;
      return;
    }
    Object.defineProperty(Navigator.prototype, "canShare", {
      value: () => true,
      configurable: true,
    });
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        // Noted before the possible rejection, so a cancelled share also leaves its entry and a
        // test can tell that the sheet was opened.
        w.__sheet.push({ title: data.title, text: data.text, url: data.url });
        // Browsers reject with an AbortError when the user closes the sheet, so this takes the
        // same path through the app.
        if (behaviour === "cancels") throw new DOMException("Share canceled", "AbortError");
      },
    });
  }, sheet);
}

async function openEvent(page: Page) {
  await page.goto("/eventDetailPage?event=e1");
  const screen = topScreen(page, "EventDetailPage");
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText(TITLE);
  return screen;
}

const shares = (page: Page) => page.evaluate(() => window.velmoraLocal?.shares() ?? []);
const calendarFiles = (page: Page) =>
  page.evaluate(() => window.velmoraLocal?.calendarFiles() ?? []);
const sheet = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sheet: ShareData[] }).__sheet);
const copied = (page: Page) =>
  page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);

/**
 * The origin is taken from the loaded page, so no host or port is fixed here. It can be called
 * only after openEvent, as a blank page has no usable origin.
 */
function linkOf(page: Page) {
  return `${new URL(page.url()).origin}/eventDetailPage?event=e1`;
}

/** Errors the page raised or logged, which a cancelled share must not cause. */
function pageErrors(page: Page): string[] {
  // The array is returned at once and goes on filling as the page runs. The function must
  // therefore be called before the page loads, and the array looked at last.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // Refused outside pictures (the map) are logged as failed loads: not the app's errors.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
      errors.push(message.text());
    }
  });
  return errors;
}

test("the share button mirrors the back button at the header's other top corner", async ({
  page,
}) => {
  await prepare(page, "accepts");
  const screen = await openEvent(page);
  const back = screen.getByRole("button", { name: "Volver" });
  const share = screen.getByRole("button", { name: "Compartir" });
  // The entrance animation moves the header: measure once it has come to rest.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  const [backBox, shareBox, width] = await Promise.all([
    back.boundingBox(),
    share.boundingBox(),
    page.evaluate(() => document.documentElement.clientWidth),
  ]);
  // The gap on the right must equal the back button's gap on the left. With a width of 390 and a
  // back button 40 wide at x 16, the share button has to start at 390 - 16 - 40 = 334.
  expect(shareBox).toEqual({
    x: width - (backBox?.x ?? 0) - (backBox?.width ?? 0),
    y: backBox?.y,
    width: backBox?.width,
    height: backBox?.height,
  });
  const look = (name: string) =>
    screen.getByRole("button", { name }).evaluate((button) => {
      const style = getComputedStyle(button);
      return [style.boxShadow, style.borderRadius, style.backgroundColor];
    });
  expect(await look("Compartir")).toEqual(await look("Volver"));
});

test("a share sheet gets the title, the summary line and the event's link", async ({ page }) => {
  await prepare(page, "accepts");
  const screen = await openEvent(page);
  await screen.getByRole("button", { name: "Compartir" }).click();
  const payload = { title: TITLE, text: TEXT, url: linkOf(page) };
  await expect.poll(() => sheet(page)).toEqual([payload]);
  expect(await shares(page)).toEqual([payload]);
  await expect
    .poll(async () => (await analytics(page)).map((event) => event.name).slice(-3))
    .toEqual(["EVENT_DETAIL_shareButton_ON_TAP", "shareButton_Share", "share"]);
  const share = (await analytics(page)).find((event) => event.name === "share");
  expect(share?.params).toMatchObject({
    method: "web_share",
    content_type: "event",
    item_id: "e1",
  });
  // With a sheet at hand the clipboard must stay untouched and the bar empty; both belong to the
  // way without a sheet.
  expect(await copied(page)).toEqual([]);
  await expect(page.getByRole("status")).toHaveText("");
});

test("without a share sheet the link is copied and the bar says so", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await prepare(page, "absent");
  const screen = await openEvent(page);
  await screen.getByRole("button", { name: "Compartir" }).click();
  await expect(page.getByRole("status")).toHaveText("Enlace copiado");
  // Reads the real clipboard, which is why both permissions are granted at the start of the test.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(linkOf(page));
  const share = (await analytics(page)).find((event) => event.name === "share");
  expect(share?.params).toMatchObject({
    method: "clipboard",
    content_type: "event",
    item_id: "e1",
  });
});

test("a cancelled share is no error and shows nothing", async ({ page }) => {
  // Listening starts before the page is opened, so errors raised during loading count as well.
  const errors = pageErrors(page);
  await prepare(page, "cancels");
  const screen = await openEvent(page);
  await screen.getByRole("button", { name: "Compartir" }).click();
  await expect.poll(() => sheet(page)).toHaveLength(1);
  // Then a second action whose result shows: by then the cancelled one has run its course.
  await screen.getByRole("button", { name: "más" }).click();
  await expect(screen.getByRole("button", { name: "menos" })).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("");
  expect(await copied(page)).toEqual([]);
  const names = (await analytics(page)).map((event) => event.name);
  expect(names).toContain("shareButton_Share");
  // "shareButton_Share" records the attempt and "share" a completed one, so a cancelled sheet
  // leaves the first without the second.
  expect(names).not.toContain("share");
  expect(errors).toEqual([]);
});

test("the calendar button downloads the event's calendar file", async ({ page }) => {
  await prepare(page, "accepts");
  const screen = await openEvent(page);
  const button = screen.getByRole("button", { name: "Añadir al calendario" });
  // The button sits at the end of the date box, on the dates' row.
  const dates = screen.getByText("Martes, 5 Mar 2024", { exact: true });
  const [buttonBox, datesBox] = await Promise.all([button.boundingBox(), dates.boundingBox()]);
  // The left edge of the button must lie beyond the right edge of the date text. A missing date
  // box would count as 0, a missing button too, and then the comparison fails.
  expect(buttonBox?.x ?? 0).toBeGreaterThan((datesBox?.x ?? 0) + (datesBox?.width ?? 0));

  // The wait is set up before the click; started afterwards, it could miss a download that begins
  // at once.
  const [download] = await Promise.all([page.waitForEvent("download"), button.click()]);
  expect(download.suggestedFilename()).toBe("la-casa-de-bernarda.ics");
  const text = await readFile(await download.path(), "utf8");
  // The text the app recorded must equal the file that was saved, character for character.
  expect(await calendarFiles(page)).toEqual([{ name: "la-casa-de-bernarda.ics", text }]);

  const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent("vevent");
  if (vevent === null) throw new Error("no VEVENT");
  const value = (name: string) => vevent.getFirstPropertyValue(name);
  expect(value("uid")).toBe("e1@127.0.0.1");
  expect(value("summary")).toBe(TITLE);
  // Turned into an instant before comparing, so the check holds whichever zone the file writes its
  // times in.
  expect((value("dtstart") as ICAL.Time).toJSDate().toISOString()).toBe("2024-03-05T19:30:00.000Z");
  expect((value("dtend") as ICAL.Time).toJSDate().toISOString()).toBe("2024-03-05T21:00:00.000Z");
  // The stamp is the moment of export, which is the fixed clock and therefore a known value.
  expect(value("dtstamp")?.toString()).toBe("2024-03-01T10:00:00Z");
  expect(value("location")).toBe("Teatro Varendel, Plaza Mayor, 1");
  expect(value("geo")).toEqual([12.46, -7.25]);
  expect(value("url")).toBe(linkOf(page));
  // The tags are gone, the entity has become a plain ampersand and the script's content is left
  // out altogether.
  expect(value("description")).toBe("Drama en tres actos & un epílogo.");
  const alarm = vevent.getFirstSubcomponent("valarm");
  // A negative trigger lies before the start: -7200 seconds is two hours, so the alarm for 19:30
  // rings at 17:30.
  expect((alarm?.getFirstPropertyValue("trigger") as ICAL.Duration | undefined)?.toSeconds()).toBe(
    -7200,
  );
  expect((await analytics(page)).map((event) => event.name).slice(-3)).toEqual([
    "EVENT_DETAIL_calendarButton_ON_TAP",
    "calendarButton_CreateCalendarFile",
    "calendarButton_SaveCalendarFile",
  ]);
});

test("offline, both buttons work from what the screen shows", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await prepare(page, "absent");
  // The screen fetches the calendar file's code once it is drawn.
  const calendarCode = page.waitForResponse(/\/event_calendar-[^/]*\.js$/);
  const screen = await openEvent(page);
  // The wait was set up before the screen opened, so an early response is not missed. It must
  // finish before the connection is cut, or the calendar button would have no code to run.
  await calendarCode;
  await context.setOffline(true);
  await screen.getByRole("button", { name: "Compartir" }).click();
  await expect(page.getByRole("status")).toHaveText("Enlace copiado");
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    screen.getByRole("button", { name: "Añadir al calendario" }).click(),
  ]);
  expect(download.suggestedFilename()).toBe("la-casa-de-bernarda.ics");
});

test("the shared link opens the same event on a fresh start", async ({ page, browser }) => {
  await prepare(page, "accepts");
  const screen = await openEvent(page);
  await screen.getByRole("button", { name: "Compartir" }).click();
  await expect.poll(() => shares(page)).toHaveLength(1);
  // The address is taken from what was really shared, not built again with linkOf, so the test
  // follows the link a recipient would get.
  const [{ url }] = await shares(page);

  // Declared outside the try so that finally can close it; it stays undefined if creating the
  // context fails.
  let fresh: BrowserContext | undefined;
  try {
    fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "es-ES" });
    const other = await fresh.newPage();
    // The second page has a context of its own and shares nothing with the first, so the clock and
    // the catalogue are set up again before it loads.
    await other.clock.setFixedTime(NOW);
    await stayLocal(other);
    await serveCatalogue(other, catalogue);
    await other.goto(url);
    const opened = topScreen(other, "EventDetailPage");
    await expect(opened.getByRole("heading", { level: 1 })).toHaveText(TITLE);
    // The venue row (the map box names the venue as well).
    await expect(
      opened.getByRole("button", { name: "Teatro Varendel", exact: true }),
    ).toBeVisible();
  } finally {
    await fresh?.close();
  }
});
