/**
 * Broken data, storage and requests never leave the user stuck or misled: a catalogue that never
 * answers, a users document with a wrongly typed field, an unreadable account record, a full
 * device store and a damaged storage key.
 */

import { expect, type Page, test } from "@playwright/test";
import { localReady, useCatalogue as serveCatalogue, topScreen } from "./support";

/** Every console line of the page, as it was printed. */
function consoleLines(page: Page): string[] {
  // The listener outlives reloads, so counts taken from this array cover every load since the
  // call, not just the latest one.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** The profile screen, on a catalogue that holds only ana's account. */
async function openProfile(page: Page): Promise<void> {
  // The catalogue has to be in place before the navigation that requests it. `ana` is declared
  // further down, which works because this body runs only once a test calls it, after the module
  // has been evaluated.
  await serveCatalogue(page, { collections: {}, accounts: [ana] });
  await page.goto("/profilePage");
  await localReady(page);
}

test("a catalogue that never answers gives an empty agenda after the time-out, with one line", async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.addInitScript(() => {
    // Shortens the wait for this test; the same value comes back in the expected report, 1500 ms
    // being printed as `1.5 s`.
    window.__velmoraCatalogueTimeoutMs = 1500;
  });
  // The request is held and never answered.
  await page.route("**/demo/catalogue.json", () => {});
  await page.goto("/");
  await localReady(page);
  const agenda = topScreen(page, "EventsPage");
  // The pattern is anchored at the start only, leaving whatever follows "en" open.
  await expect(agenda.getByText(/^No se han encontrado eventos en /)).toBeVisible();
  await expect(page.locator("#splash")).toHaveCount(0);
  const reports = lines.filter((line) => line.includes("catalogue.json not loaded"));
  expect(reports).toHaveLength(1);
  expect(reports[0]).toContain("no answer within 1.5 s");
});

const ana = { email: "ana@example.org", password: "secreto1", displayName: "Ana" };

/** The uid of the signed-in account, from the token registration that followed its sign-in. */
async function signedInUid(page: Page): Promise<string> {
  const paths = () =>
    page.evaluate(() =>
      (window.velmoraLocal?.functionCalls() ?? [])
        .filter((call) => call.name === "addFcmToken")
        .map((call) => (call.data as { userDocPath: string }).userDocPath),
    );
  // Registration follows sign-in asynchronously, so the first path is awaited before it is read.
  // `users/abc` then yields `abc`.
  await expect.poll(async () => (await paths()).length).toBeGreaterThan(0);
  return (await paths())[0].replace(/^users\//, "");
}

/** Opens the profile screen and signs in through its log-in card. */
async function logIn(page: Page, account: { email: string; password: string }) {
  // Does not navigate: the profile page must already be loaded and signed out, because the log-in
  // card is awaited first. It returns right after the click without waiting for an outcome, so
  // callers assert success or failure themselves.
  const screen = topScreen(page, "ProfilePage");
  await expect(screen.getByText("Ya tengo cuenta en #Velmora")).toBeVisible();
  await screen.getByLabel("Correo electrónico", { exact: true }).fill(account.email);
  await screen.getByLabel("Contraseña", { exact: true }).fill(account.password);
  await screen.getByRole("button", { name: "INICIAR SESIÓN" }).click();
  return screen;
}

test("a users document with a wrongly typed name still signs in, and one line names the field", async ({
  page,
}) => {
  const lines = consoleLines(page);
  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(error.message));
  await openProfile(page);
  // A first sign-in writes the users document; behind the app, it then gets a number as its name.
  await logIn(page, ana);
  const uid = await signedInUid(page);
  // Signing out matters for the second half: `logIn` waits for the log-in card, which has to be
  // showing again after the reload.
  await page.evaluate(() => window.velmoraLocal?.setAuthUser(null));
  await page.evaluate(
    (path) =>
      window.velmoraLocal?.setDocument(path, { display_name: 12345, email: "ana@example.org" }),
    `users/${uid}`,
  );
  await page.reload();
  await localReady(page);
  const screen = await logIn(page, ana);
  await expect(screen.getByText("¿Quieres recibir notificaciones?")).toBeVisible();
  await expect(screen.getByText(ana.email, { exact: true })).toBeVisible();
  await expect(screen.getByText("Ya tengo cuenta en #Velmora")).toHaveCount(0);
  // An empty status bar shows that the bad field was not reported to the user; the report is
  // expected in the console only.
  await expect(page.getByRole("status")).toHaveText("");
  expect(uncaught).toEqual([]);
  expect(lines.filter((line) => line.includes('"display_name"'))).toHaveLength(1);
});

/** Puts `value` under `key` in one of the app's IndexedDB key-value databases (or deletes it). */
async function putRaw(page: Page, dbName: string, key: string, value: unknown, remove = false) {
  // The callback runs in the browser and cannot see this function's variables, so they are passed
  // as one serialised argument. Opening without a version uses the database as it stands, so the
  // app must already have created it with its `kv` store.
  await page.evaluate(
    ({ dbName, key, value, remove }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(dbName);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction("kv", "readwrite");
          const store = transaction.objectStore("kv");
          if (remove) store.delete(key);
          else store.put(value, key);
          // Resolving on `oncomplete`, not on the request's own success, guarantees the change is
          // committed before a caller reloads the page. Attaching the handler after the request is
          // fine, since a transaction cannot complete until this callback has returned.
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { dbName, key, value, remove },
  );
}

test("an unreadable local account record is left out with one line; signing in still works", async ({
  page,
}) => {
  const lines = consoleLines(page);
  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(error.message));
  await openProfile(page);
  // The record is planted after the first load and picked up by the reload, so the app meets it
  // while starting.
  await putRaw(page, "velmora-local", "auth/accounts/broken", null);
  await page.reload();
  await localReady(page);

  const screen = await logIn(page, ana);
  await expect(screen.getByText("¿Quieres recibir notificaciones?")).toBeVisible();
  expect(uncaught).toEqual([]);
  expect(lines.filter((line) => line.includes("auth/accounts/broken"))).toHaveLength(1);
});

test.describe("a device store that refuses writes", () => {
  test.beforeEach(async ({ page }) => {
    // From the moment a test sets window.__diskFull, every IndexedDB write fails as on a full disk.
    await page.addInitScript(() => {
      // The original `put` is kept so that writes go through normally until the flag is set. Flag
      // and patch belong to one document: a reload patches again but starts with the flag unset,
      // so the disk works once more.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        if ((window as { __diskFull?: boolean }).__diskFull) {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        }
        // `put` needs the object store as its receiver, which is why the replacement is a
        // `function` using `this` and not an arrow function.
        return put.apply(this, args);
      };
      // Every text the message bar shows, in order.
      const shown: string[] = [];
      (window as { __shown?: string[] }).__shown = shown;
      // The whole document is observed because the status element does not exist yet when this
      // runs. Callbacks that find the text unchanged add nothing: the same text seen three times
      // in a row gives one entry.
      new MutationObserver(() => {
        const text = document.querySelector('[role="status"]')?.textContent ?? "";
        if (text !== "" && text !== shown[shown.length - 1]) shown.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await serveCatalogue(page, { collections: {}, accounts: [ana] });
  });

  // The list lives on the current document, so it has to be read before a reload discards it.
  const shown = (page: Page) =>
    page.evaluate(() => (window as { __shown?: string[] }).__shown ?? []);

  test("a sign-in fails with the account message and the log-in card stays", async ({ page }) => {
    const uncaught: string[] = [];
    page.on("pageerror", (error) => uncaught.push(error.message));
    await page.goto("/profilePage");
    await localReady(page);
    // Set only after start-up has finished, so the sign-in meets the full disk and the loading
    // before it does not.
    await page.evaluate(() => {
      (window as { __diskFull?: boolean }).__diskFull = true;
    });
    const screen = await logIn(page, ana);
    await expect(page.getByRole("status")).toHaveText("Email o contraseña incorrecta.");
    await expect(screen.getByText("Ya tengo cuenta en #Velmora")).toBeVisible();
    expect(uncaught).toEqual([]);
  });

  test("the switches keep working for the run, and the bar says once that they are not kept", async ({
    page,
  }) => {
    const uncaught: string[] = [];
    page.on("pageerror", (error) => uncaught.push(error.message));
    await page.goto("/profilePage");
    await localReady(page);
    const screen = await logIn(page, ana);
    const master = screen.getByRole("switch", { name: /Habilita esta opción/ });
    await expect(master).toBeVisible();
    // The disk fills up after the sign-in here, since signing in would itself fail on a full one,
    // as the previous test shows.
    await page.evaluate(() => {
      (window as { __diskFull?: boolean }).__diskFull = true;
    });

    await master.click();
    await expect(page.getByRole("status")).toHaveText(
      "No se han podido guardar tus preferencias en este dispositivo: se perderán al cerrar la app.",
    );
    const theatre = screen.getByRole("switch", { name: "Teatro", exact: true });
    // A second change that cannot be stored; without it, the check below for a single preferences
    // message would prove little.
    await theatre.click();
    await expect(theatre).toHaveAttribute("aria-checked", "true");
    await expect(master).toHaveAttribute("aria-checked", "true");
    // The topic is still subscribed although the preference behind it could not be written.
    await expect.poll(() => page.evaluate(() => window.velmoraLocal?.topics())).toContain("Teatro");
    expect((await shown(page)).filter((text) => text.includes("preferencias"))).toHaveLength(1);
    expect(uncaught).toEqual([]);

    // Nothing was kept: after a reload on a sound disk the switches read off again.
    await page.reload();
    await localReady(page);
    await expect(
      topScreen(page, "ProfilePage").getByRole("switch", { name: /Habilita esta opción/ }),
    ).toHaveAttribute("aria-checked", "false");
  });
});

for (const damage of ["deleted", "replaced"] as const) {
  test(`a ${damage} storage key: preferences read off, every topic is left, and saving works again`, async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openProfile(page);
    let screen = await logIn(page, ana);
    // A function rather than a fixed locator, because `screen` is reassigned after each reload and
    // `master` must follow it.
    const master = () => screen.getByRole("switch", { name: /Habilita esta opción/ });
    await master().click();
    await screen.getByRole("switch", { name: "Teatro", exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => window.velmoraLocal?.topics().sort()))
      .toEqual(["Teatro", "Todos"]);

    // For "deleted" the last argument is true and the "x" is ignored; for "replaced" the "x" is
    // stored where the key was.
    await putRaw(page, "velmora-secure", "crypto-key", "x", damage === "deleted");
    await page.reload();
    await localReady(page);
    // No new log-in is needed: the damage is confined to the `velmora-secure` database, and the
    // switches are expected straight after the reload.
    screen = topScreen(page, "ProfilePage");
    await expect(master()).toHaveAttribute("aria-checked", "false");
    // Both topics from before the reload must be gone, so that subscriptions agree with switches
    // that now read off.
    await expect.poll(() => page.evaluate(() => window.velmoraLocal?.topics())).toEqual([]);
    expect(
      lines.filter((line) => line.startsWith("Stored preferences could not be opened")),
    ).toHaveLength(1);

    await master().click();
    await expect(master()).toHaveAttribute("aria-checked", "true");
    await expect.poll(() => page.evaluate(() => window.velmoraLocal?.topics())).toEqual(["Todos"]);
    // The second reload is the real proof of saving: the switch can read on only if the new
    // preferences were stored and could be opened again.
    await page.reload();
    await localReady(page);
    screen = topScreen(page, "ProfilePage");
    await expect(master()).toHaveAttribute("aria-checked", "true");
  });
}
