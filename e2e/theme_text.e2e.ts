/**
 * Every text the app draws uses one of the theme's two families and a colour of its own, never the
 * browser's defaults (a serif face in black): sanitised description HTML, form labels and fields
 * included. The check reads the computed style of every visible text on each screen.
 */

import { expect, type Page, test } from "@playwright/test";
import { type Catalogue, localReady, ref, stayLocal, topScreen, ts, useCatalogue } from "./support";

/**
 * Eight days before the event below, so it stays upcoming however late the tests run.
 */
const NOW = new Date("2025-03-12T10:00:00Z");
const ACCOUNT = { email: "ana@example.org", password: "secreto1", emailVerified: true };

/**
 * The details mix headings, a list, a quote, a table, a link and code because browsers give
 * several of these styles of their own, which the theme has to override.
 */
const catalogue: Catalogue = {
  collections: {
    categories: { c1: { name: "Teatro", order: 1 } },
    places: {
      p1: {
        name: "Teatro Varendel",
        visible: true,
        location: { $geopoint: [12.46, -7.25] },
        image_url: "",
        address: "Plaza Mayor 1",
        color: "1E73BE",
      },
    },
    events: {
      e1: {
        title: "El lago",
        subtitle: "Ballet en dos actos",
        start_at: ts("2025-03-20T19:30:00Z"),
        end_at: ts("2025-03-20T21:00:00Z"),
        place: ref("places/p1"),
        categories: [ref("categories/c1")],
        color: "1E73BE",
        organizer: "Compañía del Norte",
        details: [
          "<h2>Sinopsis</h2><p>Un <strong>clásico</strong> con <em>música en directo</em>.</p>",
          "<ul><li>Duración: 90 minutos</li></ul><blockquote>Una joya.</blockquote>",
          "<table><tr><td>Platea</td><td>20 €</td></tr></table>",
          "<p><a href='https://www.orvandia.example/lago'>Más detalles</a> <small>y</small> <code>notas</code></p>",
        ].join(""),
      },
    },
  },
  accounts: [ACCOUNT],
};

interface OffTheme {
  text: string;
  family: string;
  color: string;
}

/** Visible texts (and form fields) of the top screen whose family or colour is the browser's. */
function offThemeTexts(page: Page, screen: string): Promise<OffTheme[]> {
  return page.evaluate((name) => {
    const root = document.querySelector(
      `.velmora-page:not([aria-hidden="true"])[data-screen="${name}"]`,
    );
    // Throwing matters here: an empty result would read as a pass although nothing was scanned.
    if (root === null) throw new Error(`${name} is not on top`);
    const themeFamilies = ["Montserrat", "MyriadPro"];
    const found: { text: string; family: string; color: string }[] = [];
    const check = (element: Element, text: string) => {
      // Text that is not rendered or has hidden visibility is skipped, but fully transparent text
      // is still checked, so an entrance fade cannot hide an offender.
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return;
      const style = getComputedStyle(element);
      // Takes the first family of the list without its quotes: `"Montserrat", sans-serif` gives
      // `Montserrat`. It is the requested family, not proof that the font was loaded.
      const family = style.fontFamily
        .split(",")[0]
        .trim()
        .replace(/^["']|["']$/g, "");
      // Either fault is enough. Only opaque black counts as the default colour; a translucent
      // black computes to an `rgba(...)` string and passes.
      if (!themeFamilies.includes(family) || style.color === "rgb(0, 0, 0)") {
        found.push({ text: text.slice(0, 40), family: style.fontFamily, color: style.color });
      }
    };
    // Walking text nodes judges each text by its direct parent, so a `strong` inside a paragraph
    // is checked with its own style.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      if (text !== "" && node.parentElement !== null) check(node.parentElement, text);
    }
    // What a field shows is not a text node the walker would meet, so fields are checked by
    // element, even when empty, and reported by tag and label.
    for (const field of root.querySelectorAll("input, textarea, select")) {
      check(field, `<${field.tagName.toLowerCase()} ${field.getAttribute("aria-label") ?? ""}>`);
    }
    return found;
  }, screen);
}

test.beforeEach(async ({ page }) => {
  // Fixes what `Date` reports while timers keep running, so the app's delays still elapse.
  await page.clock.setFixedTime(NOW);
  await stayLocal(page);
  await useCatalogue(page, catalogue);
});

// Each row holds a path, the screen expected on top and a text to wait for. The awaited text marks
// loaded content: "Sinopsis" comes from the event's HTML, and "El lago" on the place's page is the
// title of its event.
for (const [path, screen, shown] of [
  ["/", "EventsPage", "El lago"],
  ["/eventDetailPage?event=e1", "EventDetailPage", "Sinopsis"],
  ["/placesPage", "PlacesPage", "Teatro Varendel"],
  ["/placeDetailPage?place=p1", "PlaceDetailPage", "El lago"],
  ["/profilePage", "ProfilePage", "INICIAR SESIÓN"],
  ["/forgotPassword", "ForgotPassword", "CONTINUAR"],
  ["/infoPage", "InfoPage", "Información"],
  ["/notificationsPage", "NotificationsPage", "Notificaciones"],
] as const) {
  test(`${screen}: every text in the theme's families and colours`, async ({ page }) => {
    await page.goto(path);
    const top = topScreen(page, screen);
    // `offThemeTexts` reads the page once without retrying, so the content has to be there first.
    await expect(top.getByText(shown).first()).toBeVisible();
    // Comparing with an empty list makes a failure print each offending text with its family and
    // colour.
    expect(await offThemeTexts(page, screen)).toEqual([]);
  });
}

test("the profile's sign-up form and signed-in view use the theme's text too", async ({ page }) => {
  await page.goto("/profilePage");
  const profile = topScreen(page, "ProfilePage");
  await profile.getByRole("button", { name: "CREAR UNA CUENTA" }).click();
  // "CREAR CUENTA" is not part of "CREAR UNA CUENTA", so this cannot match the button just clicked
  // and waits for the form itself.
  await expect(profile.getByRole("button", { name: "CREAR CUENTA" })).toBeVisible();
  expect(await offThemeTexts(page, "ProfilePage")).toEqual([]);

  await localReady(page);
  await page.evaluate((email) => window.velmoraLocal?.setAuthUser(email), ACCOUNT.email);
  // Waits for a switch before the second scan, so that the scan does not read the form shown
  // before sign-in.
  await expect(profile.getByRole("switch").first()).toBeVisible();
  expect(await offThemeTexts(page, "ProfilePage")).toEqual([]);
});
