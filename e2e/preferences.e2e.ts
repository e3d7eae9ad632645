/*
 * Drives the notification switches and the signed-in part of the profile screen, and checks what
 * they leave in the local back end's topics and in the browser's storage. openSignedIn sets the
 * user directly through window.velmoraLocal, without the log-in form. topicCalls gives the
 * requests in the order made, while velmoraLocal.topics() gives the set that results. The request
 * log starts empty again when the page reloads, whereas stored preferences stay, and the tests
 * without a push token rely on that difference.
 */
import { expect, type Page, test } from "@playwright/test";
import { analytics, localReady, topScreen, useCatalogue } from "./support";

const account = {
  email: "ana@example.org",
  password: "secreto1",
  displayName: "Ana",
  emailVerified: true,
};

test.beforeEach(async ({ page }) => {
  await useCatalogue(page, { collections: {}, accounts: [account] });
});

/** Opens the profile screen with the account signed in. */
async function openSignedIn(page: Page) {
  await page.goto("/profilePage");
  // The call below uses optional chaining on window.velmoraLocal, so before the back end is ready
  // the sign-in would be skipped without an error.
  await localReady(page);
  await page.evaluate((email) => window.velmoraLocal?.setAuthUser(email), account.email);
  const screen = topScreen(page, "ProfilePage");
  await expect(screen.getByText("¿Quieres recibir notificaciones?")).toBeVisible();
  return screen;
}

const topicCalls = (page: Page) =>
  page.evaluate(() =>
    (window.velmoraLocal?.topicCalls() ?? []).map(({ op, topic }) => `${op} ${topic}`),
  );

const master = (screen: ReturnType<typeof topScreen>) =>
  screen.getByRole("switch", { name: /Habilita esta opción/ });

/**
 * The order matters: the reload test reads the switches in this order and compares their states by
 * position.
 */
const kinds = [
  "Teatro",
  "Música",
  "Exposiciones",
  "Danza",
  "Otros (En familia, Evento, Rutas y Talleres)",
];

const leaveAll = [
  "unsubscribe Todos",
  "unsubscribe Exibiciones",
  "unsubscribe Conciertos",
  "unsubscribe Teatro",
  "unsubscribe Arte",
  "unsubscribe Otros",
  "unsubscribe Música",
  "unsubscribe Exposiciones",
  "unsubscribe Danza",
];

test("a fresh start shows notifications off; switching them on shows the five kinds off and joins Todos only", async ({
  page,
}) => {
  const screen = await openSignedIn(page);
  await expect(master(screen)).toHaveAttribute("aria-checked", "false");
  await expect(screen.getByText("Activa las categorías")).toHaveCount(0);

  await master(screen).click();
  await expect(master(screen)).toHaveAttribute("aria-checked", "true");
  await expect(screen.getByText(/^Activa las categorías/)).toBeVisible();
  for (const title of kinds) {
    await expect(screen.getByRole("switch", { name: title, exact: true })).toHaveAttribute(
      "aria-checked",
      "false",
    );
  }
  await expect.poll(() => topicCalls(page)).toEqual(["subscribe Todos"]);
  expect(await page.evaluate(() => window.velmoraLocal?.topics())).toEqual(["Todos"]);
});

test("music on and off joins Música, then leaves Exibiciones and Música", async ({ page }) => {
  const screen = await openSignedIn(page);
  await master(screen).click();
  const music = screen.getByRole("switch", { name: "Música", exact: true });
  await music.click();
  await expect(music).toHaveAttribute("aria-checked", "true");
  await expect.poll(() => topicCalls(page)).toEqual(["subscribe Todos", "subscribe Música"]);
  await music.click();
  await expect(music).toHaveAttribute("aria-checked", "false");
  await expect
    .poll(() => topicCalls(page))
    .toEqual([
      "subscribe Todos",
      "subscribe Música",
      "unsubscribe Exibiciones",
      "unsubscribe Música",
    ]);
  expect(await page.evaluate(() => window.velmoraLocal?.topics())).toEqual(["Todos"]);
});

test("master off hides the kinds and leaves the six topics, then the three the kinds join", async ({
  page,
}) => {
  const screen = await openSignedIn(page);
  await master(screen).click();
  await screen.getByRole("switch", { name: "Danza", exact: true }).click();
  // Both joins have to be logged before the master goes off; otherwise the sequence compared below
  // would depend on timing.
  await expect.poll(() => topicCalls(page)).toHaveLength(2);

  await master(screen).click();
  await expect(screen.getByText(/^Activa las categorías/)).toHaveCount(0);
  // Two joins and nine leaves make eleven entries. Teatro is already among the first six leaves,
  // so the last three are Música, Exposiciones and Danza.
  await expect
    .poll(() => topicCalls(page))
    .toEqual(["subscribe Todos", "subscribe Danza", ...leaveAll]);
  expect(await page.evaluate(() => window.velmoraLocal?.topics())).toEqual([]);

  // In the same visit the switches come back where they were; a new visit reads the stored state.
  await master(screen).click();
  // The switch is on again from the state the page holds in memory, although its topic was left.
  // The stored value is off, which the reload brings out.
  const dance = screen.getByRole("switch", { name: "Danza", exact: true });
  await expect(dance).toHaveAttribute("aria-checked", "true");
  await page.reload();
  const again = topScreen(page, "ProfilePage");
  await expect(again.getByRole("switch", { name: "Danza", exact: true })).toHaveAttribute(
    "aria-checked",
    "false",
  );
});

test("a reload keeps the preferences, and no stored value is readable as plain text", async ({
  page,
}) => {
  const screen = await openSignedIn(page);
  await master(screen).click();
  await screen.getByRole("switch", { name: "Teatro", exact: true }).click();
  await screen.getByRole("switch", { name: "Música", exact: true }).click();
  await expect.poll(() => topicCalls(page)).toHaveLength(3);

  await page.reload();
  const again = topScreen(page, "ProfilePage");
  await expect(master(again)).toHaveAttribute("aria-checked", "true");
  const states = [];
  for (const title of kinds) {
    states.push(
      await again.getByRole("switch", { name: title, exact: true }).getAttribute("aria-checked"),
    );
  }
  expect(states).toEqual(["true", "true", "false", "false", "false"]);

  // Everything the page keeps in IndexedDB and localStorage, as text, by database.
  const kept = await page.evaluate(async () => {
    const decoder = new TextDecoder();
    const byPlace: Record<string, string> = {};
    // Walks a stored value of unknown shape and gathers its readable parts. Strings are taken as
    // they are, buffers are decoded, and objects and arrays are searched entry by entry; seen
    // keeps a cyclic structure from recursing without end. Numbers and booleans add nothing.
    const collect = (value: unknown, texts: string[], seen: WeakSet<object>) => {
      if (typeof value === "string") texts.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // Bytes that are not valid UTF-8 become replacement characters instead of raising an
        // error, so encrypted data passes through as unreadable text, while plain text inside a
        // buffer would be found.
        texts.push(decoder.decode(value as ArrayBuffer));
      } else if (value && typeof value === "object" && !seen.has(value)) {
        seen.add(value);
        for (const entry of Object.values(value)) collect(entry, texts, seen);
      }
    };
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await done(indexedDB.open(name));
      const texts: string[] = [];
      for (const storeName of db.objectStoreNames) {
        // Both reads share one transaction. It stays usable because the second request is made as
        // soon as the first has succeeded; awaiting something other than a request on it in
        // between would let the transaction finish, and getAll would throw.
        const store = db.transaction(storeName).objectStore(storeName);
        collect(await done(store.getAllKeys()), texts, new WeakSet());
        collect(await done(store.getAll()), texts, new WeakSet());
      }
      db.close();
      byPlace[name] = texts.join("\n");
    }
    const local: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? "";
      local.push(key, localStorage.getItem(key) ?? "");
    }
    byPlace.localStorage = local.join("\n");
    return byPlace;
  });
  // If the database were absent, the checks for the two keys would fail first, so the search for
  // plain text cannot pass merely because there was nothing to search.
  const secure = kept["velmora-secure"] ?? "";
  // The keys are stored as they are, so this is where the values are.
  expect(secure).toContain("ff_music");
  expect(secure).toContain("ff_isPreferencesEnabled");
  for (const text of [...kinds, "Todos", "is_active", '"topic"']) {
    expect(secure).not.toContain(text);
  }
  // Nowhere else either (the local back end's own record of joined topics aside, which stands for
  // the messaging service: it holds none of these).
  for (const [place, texts] of Object.entries(kept)) {
    for (const text of ["is_active", "Otros (En familia", "Exposiciones", "Danza"]) {
      expect(texts, `${text} in ${place}`).not.toContain(text);
    }
  }
});

test("sign-out leaves every topic, stores everything off and shows the log-in form", async ({
  page,
}) => {
  const screen = await openSignedIn(page);
  await master(screen).click();
  await screen.getByRole("switch", { name: "Exposiciones", exact: true }).click();
  await expect.poll(() => topicCalls(page)).toHaveLength(2);

  const profileViews = async () =>
    (await analytics(page)).filter(
      (e) => e.name === "screen_view" && e.params.screen_name === "ProfilePage",
    ).length;
  const viewsBefore = await profileViews();
  await screen.getByRole("button", { name: "CERRAR SESIÓN" }).click();
  const loggedOut = topScreen(page, "ProfilePage");
  await expect(loggedOut.getByText("Ya tengo cuenta en #Velmora")).toBeVisible();
  await expect(loggedOut.getByRole("button", { name: "INICIAR SESIÓN" })).toBeVisible();
  // Read once without polling: the leaves must be complete by the time the log-in form shows. The
  // two joins come first, then the nine of leaveAll.
  expect(await topicCalls(page)).toEqual([
    "subscribe Todos",
    "subscribe Exposiciones",
    ...leaveAll,
  ]);
  expect(await page.evaluate(() => window.velmoraLocal?.topics())).toEqual([]);
  // The screen stayed: it returned to itself, it was not opened again.
  expect(await profileViews()).toBe(viewsBefore);

  // Signing in again on this device finds notifications off, also on the same screen.
  await page.evaluate((email) => window.velmoraLocal?.setAuthUser(email), account.email);
  // Checked on the screen that stayed and again after a reload, since switches held in memory and
  // stored values could differ.
  await expect(master(topScreen(page, "ProfilePage"))).toHaveAttribute("aria-checked", "false");
  await page.reload();
  const after = topScreen(page, "ProfilePage");
  await expect(master(after)).toHaveAttribute("aria-checked", "false");
});

test("an unverified address shows the notice, and the resend asks for a mail and confirms it for 4 seconds", async ({
  page,
}) => {
  // The second account has no emailVerified, which is what brings up the notice. It has to be
  // registered before the page opens.
  await useCatalogue(page, {
    collections: {},
    accounts: [account, { email: "leo@example.org", password: "secreto2", displayName: "Leo" }],
  });
  await page.goto("/profilePage");
  await localReady(page);
  await page.evaluate(() => window.velmoraLocal?.setAuthUser("leo@example.org"));
  const screen = topScreen(page, "ProfilePage");
  await expect(
    screen.getByText(/^Te hemos enviado un email para que puedas verificar/),
  ).toBeVisible();

  await screen.getByRole("button", { name: "Volver a enviarme el link de verificación" }).click();
  const confirmation = page.getByText(
    "Te hemos enviado un correo electrónico con un link para verficar tu correo electrónico.",
  );
  await expect(confirmation).toBeVisible();
  const shownAt = Date.now();
  expect(await page.evaluate(() => window.velmoraLocal?.outbox())).toEqual([
    { kind: "verification", email: "leo@example.org" },
  ]);
  await expect(confirmation).toBeHidden({ timeout: 6000 });
  // The count starts when the test has seen the message, a little after it appeared, so the
  // measured time can fall short of the real 4 seconds. If seeing it took 200 ms, about 3800 ms
  // are measured; the limits of 3500 and 6000 leave room for such delays.
  expect(Date.now() - shownAt).toBeGreaterThan(3500);
});

test("a verified address shows no notice and no resend button", async ({ page }) => {
  const screen = await openSignedIn(page);
  await expect(screen.getByText("Ana", { exact: true })).toBeVisible();
  await expect(screen.getByText(account.email)).toBeVisible();
  await expect(screen.getByText(/^Te hemos enviado un email/)).toHaveCount(0);
  await expect(screen.getByRole("button", { name: /Volver a enviarme/ })).toHaveCount(0);
});

/** Browsers that can have no push token: notifications refused, or no push at all. */
const noTokenDevices = [
  ["notifications refused", "denied"],
  ["a browser without push", "no-token"],
] as const;

/**
 * Makes the device one without a push token from the next start on, while `sessionStorage` holds
 * the mark (so a test can first use a device that had one).
 */
async function withoutPushTokenAfterMark(page: Page) {
  // The script runs at the start of each page load, ahead of the app's code. sessionStorage
  // survives a reload in the same tab, so a mark set during one load takes effect at the next;
  // without a mark neither setting is touched.
  await page.addInitScript(() => {
    const kind = sessionStorage.getItem("velmora-test-push");
    if (kind === "denied") window.__velmoraPushPermission = "denied";
    if (kind === "no-token") window.__velmoraPushToken = null;
  });
}

const notAllowed = (page: Page) =>
  page.getByRole("status").getByText(/Este navegador no permite recibir notificaciones/);

for (const [label, kind] of noTokenDevices) {
  test(`${label}: notifications cannot be switched on, the bar says why, and sign-out works`, async ({
    page,
  }) => {
    await withoutPushTokenAfterMark(page);
    // sessionStorage belongs to an origin, so the app has to be opened once before the mark can be
    // set. openSignedIn then loads the page again, this time with the mark in place.
    await page.goto("/profilePage");
    await page.evaluate((given) => sessionStorage.setItem("velmora-test-push", given), kind);
    const screen = await openSignedIn(page);

    await master(screen).click();
    // Waiting for the bar first makes sure that the attempt has been answered. The switch was off
    // to begin with, so its state alone would prove nothing.
    await expect(notAllowed(page)).toBeVisible();
    await expect(notAllowed(page)).toContainText("ajustes del navegador");
    await expect(master(screen)).toHaveAttribute("aria-checked", "false");
    await expect(screen.getByText(/^Activa las categorías/)).toHaveCount(0);
    expect(await topicCalls(page)).toEqual([]);
    expect(await page.evaluate(() => window.velmoraLocal?.topics())).toEqual([]);
    // Nothing stored as on either: a reload shows notifications off.
    await page.reload();
    await expect(master(topScreen(page, "ProfilePage"))).toHaveAttribute("aria-checked", "false");

    await topScreen(page, "ProfilePage").getByRole("button", { name: "CERRAR SESIÓN" }).click();
    await expect(
      topScreen(page, "ProfilePage").getByRole("button", { name: "INICIAR SESIÓN" }),
    ).toBeVisible();
    expect(await topicCalls(page)).toEqual([]);
  });

  test(`${label}: a kind switched on stays off, and sign-out works with stored preferences on`, async ({
    page,
  }) => {
    await withoutPushTokenAfterMark(page);
    const screen = await openSignedIn(page);
    await master(screen).click();
    await screen.getByRole("switch", { name: "Teatro", exact: true }).click();
    await expect.poll(() => topicCalls(page)).toEqual(["subscribe Todos", "subscribe Teatro"]);

    // The same device now has no token (permission withdrawn, push switched off).
    await page.evaluate((given) => sessionStorage.setItem("velmora-test-push", given), kind);
    await page.reload();
    const again = topScreen(page, "ProfilePage");
    await expect(master(again)).toHaveAttribute("aria-checked", "true");
    const dance = again.getByRole("switch", { name: "Danza", exact: true });
    await dance.click();
    await expect(notAllowed(page)).toBeVisible();
    await expect(dance).toHaveAttribute("aria-checked", "false");
    // Leaving needs no token: switching a kind off succeeds and stores it off.
    const theatre = again.getByRole("switch", { name: "Teatro", exact: true });
    // The switch goes off, yet no request is logged for it, as the empty list further down shows.
    // The two joins from before are not in that list either, because the reload started the log
    // afresh.
    await theatre.click();
    await expect(theatre).toHaveAttribute("aria-checked", "false");

    await again.getByRole("button", { name: "CERRAR SESIÓN" }).click();
    await expect(
      topScreen(page, "ProfilePage").getByRole("button", { name: "INICIAR SESIÓN" }),
    ).toBeVisible();
    // Since the device lost its token no call has reached the service.
    expect(await topicCalls(page)).toEqual([]);
    await page.reload();
    await expect(
      topScreen(page, "ProfilePage").getByRole("button", { name: "INICIAR SESIÓN" }),
    ).toBeVisible();
  });
}
