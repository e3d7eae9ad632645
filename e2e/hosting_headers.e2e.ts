/**
 * The headers firebase.json's hosting sends, applied by a real browser: a page served with them
 * (answered by the test, on the app's own origin) runs the analytics tag's one script and no
 * other script of its host, cannot be framed, and runs no script served with a wrong type.
 * (That the section is the built page's policy is checked by scripts/hosting_headers.test.ts.)
 */

import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

const hosting = JSON.parse(readFileSync(new URL("../firebase.json", import.meta.url), "utf8"))
  .hosting as { headers: HeaderRule[] };

/** The headers hosting sends for every path. */
const everyPath = Object.fromEntries(
  hosting.headers
    .filter((rule) => rule.source === "**")
    .flatMap((rule) => rule.headers.map(({ key, value }) => [key, value])),
);

// Every host but the loopback one resolves to nothing, so no request can leave the machine; the
// analytics host's script is answered by the test before any lookup.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"],
  },
});

type Violation = { directive: string; blocked: string };

/** Serves `body` at `path` of the app's origin with the hosting headers. */
async function host(page: Page, path: string, body: string, contentType = "text/html") {
  await page.route(`**${path}`, (route) =>
    route.fulfill({ status: 200, headers: { ...everyPath, "Content-Type": contentType }, body }),
  );
}

async function collectViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { violations: Violation[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

const ran = (page: Page) =>
  page.evaluate(() => (window as unknown as { ran?: string[] }).ran ?? []);

test("the analytics tag's script runs, other scripts of its host do not", async ({ page }) => {
  const asked: string[] = [];
  await page.route("https://www.googletagmanager.com/**", (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname);
    return route.fulfill({
      contentType: "application/javascript",
      body: `(window.ran = window.ran || []).push(${JSON.stringify(url.pathname)});`,
    });
  });
  await collectViolations(page);
  await host(
    page,
    "/__hosted.html",
    [
      "<!doctype html><title>x</title>",
      '<script src="https://www.googletagmanager.com/gtag/js?l=dataLayer&id=G-TEST"></script>',
      '<script src="https://www.googletagmanager.com/gtm.js?id=GTM-TEST"></script>',
      '<script src="https://www.googletagmanager.com/gtag/js/extra"></script>',
    ].join(""),
  );
  await page.goto("/__hosted.html");
  await expect.poll(() => ran(page)).toEqual(["/gtag/js"]);
  expect(asked).toEqual(["/gtag/js"]);
  const blocked = (await page.evaluate(
    () => (window as unknown as { violations: Violation[] }).violations,
  )) as Violation[];
  expect(blocked.map((v) => [v.directive, new URL(v.blocked).pathname])).toEqual([
    ["script-src-elem", "/gtm.js"],
    ["script-src-elem", "/gtag/js/extra"],
  ]);
});

test("no page can frame the app", async ({ page }) => {
  await host(page, "/__framed.html", '<!doctype html><p id="inside">dentro</p>');
  // The framing page itself is served without the headers, as a foreign site would be.
  await page.route("**/__framing.html", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><iframe src="/__framed.html"></iframe>',
    }),
  );
  // The framing page's load waits for its frame, refused or not.
  await page.goto("/__framing.html", { waitUntil: "load" });
  await expect(page.frameLocator("iframe").locator("#inside")).toHaveCount(0);
});

test("a script served with a type that is not a script's is not run", async ({ page }) => {
  await host(page, "/__plain.js", "(window.ran = window.ran || []).push('plain');", "text/plain");
  await host(page, "/__page.html", '<!doctype html><script src="/__plain.js"></script>');
  await page.goto("/__page.html");
  await page.waitForLoadState("load");
  expect(await ran(page)).toEqual([]);
});
