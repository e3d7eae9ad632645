/**
 * The built page's Content Security Policy: injected script of every kind is refused and
 * reported, pictures come only from the allowed hosts, and the app itself runs without a single
 * violation.
 */

import { expect, type Page, test } from "@playwright/test";
import { topScreen } from "./support";

type Violation = { directive: string; blocked: string };

/** Collects the policy's violation reports from the start of the page. */
async function recordViolations(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so reports raised while the app starts are
  // caught too. The list belongs to the document: a new page load starts with an empty one.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { violations: Violation[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

test.beforeEach(async ({ page }) => {
  // The recorder must be installed before goto; registered later, it would miss this load.
  await recordViolations(page);
  await page.goto("/");
  await expect(topScreen(page, "EventsPage")).toBeVisible();
});

test("the policy is in the built page", async ({ page }) => {
  const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', "content");
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
});

const injections = [
  {
    name: "an inline script element",
    directive: "script-src-elem",
    // Playwright sends this function to the page as text, so it must be self-contained and cannot
    // use variables of the test file.
    inject: () => {
      const script = document.createElement("script");
      script.textContent = "window.__injected = 'script';";
      document.body.append(script);
    },
  },
  {
    name: "an inline event handler",
    directive: "script-src-attr",
    inject: () => {
      const holder = document.createElement("div");
      // The address holds no picture, so loading fails and the handler would run if the policy let
      // it.
      holder.innerHTML = `<img src="data:," onerror="window.__injected = 'handler'">`;
      document.body.append(holder);
    },
  },
  {
    name: "a javascript: URL",
    directive: "script-src-elem",
    inject: () => {
      const link = document.createElement("a");
      link.href = "javascript:window.__injected = 'url'";
      document.body.append(link);
      link.click();
    },
  },
];

for (const { name, directive, inject } of injections) {
  test(`${name} is blocked and reported`, async ({ page }) => {
    await page.evaluate(inject);
    // Reports arrive asynchronously, hence the poll. Only the directive is compared; the blocked
    // value may be anything.
    await expect
      .poll(() => violations(page))
      .toContainEqual(expect.objectContaining({ directive }));
    // Read after the report has arrived, so a missing flag means the script was refused, not that
    // it was still waiting.
    const flag = await page.evaluate(() => (window as { __injected?: string }).__injected);
    expect(flag).toBeUndefined();
  });
}

test("code from a text (a string timer, like eval) is refused", async ({ page }) => {
  await page.evaluate(() => {
    // A string is compiled like eval when the timer fires, in the page's own context.
    (setTimeout as (code: string, delay: number) => number)("window.__injected = 'timer'", 0);
  });
  // Compiling a string is reported under script-src itself, without the -elem or -attr ending seen
  // in the cases above.
  await expect
    .poll(() => violations(page))
    .toContainEqual(expect.objectContaining({ directive: "script-src" }));
  expect(await page.evaluate(() => (window as { __injected?: string }).__injected)).toBeUndefined();
});

test("a picture from a host that is not configured is not loaded", async ({ page }) => {
  // Both outcomes resolve the promise, so a refused picture gives false instead of leaving the
  // test hanging.
  const loaded = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = "https://pictures.elsewhere.example/tracker.png";
      }),
  );
  expect(loaded).toBe(false);
  await expect
    .poll(() => violations(page))
    .toContainEqual({
      directive: "img-src",
      blocked: "https://pictures.elsewhere.example/tracker.png",
    });
});

test("the app runs through its screens without a violation", async ({ page }) => {
  // Agenda comes last because the next step taps an event link on that screen.
  for (const [label, screen] of [
    ["Espacios", "PlacesPage"],
    ["Información", "InfoPage"],
    ["Notificaciones", "NotificationsPage"],
    ["Perfil", "ProfilePage"],
    ["Agenda", "EventsPage"],
  ] as const) {
    await page.getByRole("button", { name: label, exact: true }).click();
    await expect(topScreen(page, screen)).toBeVisible();
  }
  await topScreen(page, "EventsPage").getByRole("link").first().click();
  await expect(topScreen(page, "EventDetailPage")).toBeVisible();
  // The list covers the whole tour only while these taps change screens without loading a new
  // document, which would empty it.
  expect(await violations(page)).toEqual([]);
});
