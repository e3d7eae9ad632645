/*
 * Tests signing up, logging in and moving between the two cards of the profile screen, against a
 * local back end that starts with one account. The helpers find a field by its label and a message
 * by the description attached to its field. Analytics serves as a second witness: eventsFrom cuts
 * the log at a button press, and the names after it show how far the action got, for instance
 * whether loginButton_Login was followed by login. The cards redraw shortly after typing, so
 * several checks poll instead of reading once.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { analytics, localReady, topScreen, useCatalogue } from "./support";

const ana = { email: "ana@example.org", password: "secreto1", displayName: "Ana" };

const REQUIRED = "Este campo es obligatorio.";
const BAD_EMAIL = "El correo electrónico es incorrecto.";
/**
 * The trailing space belongs to the message: messageUnder returns the raw text and toBe compares
 * it exactly.
 */
const SHORT_PASSWORD = "La contraseña debe tener al menos 6 caracteres. ";
const MISMATCH = "Las contraseñas no coinciden.";

test.beforeEach(async ({ page }) => {
  await useCatalogue(page, { collections: {}, accounts: [ana] });
  // A visual viewport the test can shrink, as an on-screen keyboard does.
  await page.addInitScript(() => {
    const viewport = new EventTarget();
    let height = window.innerHeight;
    Object.defineProperty(viewport, "height", { get: () => height });
    // Being set in an init script, the replacement is in place before the app first reads
    // window.visualViewport.
    Object.defineProperty(window, "visualViewport", { value: viewport });
    (window as unknown as { setViewportHeight: (h: number) => void }).setViewportHeight = (h) => {
      // The new height is stored before the event goes out, because a listener that reads the
      // height during the event must find the new number.
      height = h;
      viewport.dispatchEvent(new Event("resize"));
    };
  });
});

async function openProfile(page: Page): Promise<Locator> {
  await page.goto("/profilePage");
  await localReady(page);
  const screen = topScreen(page, "ProfilePage");
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Without exact, labels match by part and regardless of case, so "Contraseña" would also find
 * "Confirmar contraseña". The log-in and sign-up cards share some labels, so which input this
 * finds depends on the card now shown.
 */
const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true });

/** The validator messages shown in the screen, in order, exactly as written. */
async function messages(screen: Locator): Promise<string[]> {
  return screen
    .locator("[id$='-error']")
    .evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ""));
}

/** The message under the field labelled `label`, or null. */
async function messageUnder(screen: Locator, label: string): Promise<string | null> {
  // Follows aria-describedby from the input to its message, so a test also proves that the two are
  // linked for screen readers. The quoted attribute selector accepts ids with characters, such as
  // a colon, that a # selector would need escaped. A field without a reference gives null.
  const input = field(screen, label);
  const describedBy = await input.getAttribute("aria-describedby");
  if (!describedBy) return null;
  return screen.locator(`[id="${describedBy}"]`).textContent();
}

async function eventNames(page: Page): Promise<string[]> {
  return (await analytics(page)).map((event) => event.name);
}

/** The events logged from the first one named `first` on. */
async function eventsFrom(page: Page, first: string): Promise<string[]> {
  // lastIndexOf starts at the latest event of that name, so after two presses of a button the
  // names from the first press are left out. A name that was not logged gives -1, and the slice is
  // then the last event alone, which matches none of the lists expected in these tests.
  const names = await eventNames(page);
  return names.slice(names.lastIndexOf(first));
}

async function toSignUp(screen: Locator): Promise<void> {
  await screen.getByRole("button", { name: "CREAR UNA CUENTA" }).click();
  // Both cards have an e-mail and a password field with the same labels, so filling before the
  // sign-up card is in could reach the wrong one.
  await expect(screen.getByText("Regístrate en #Velmora", { exact: false })).toBeVisible();
}

test("a first visit shows the log-in card, and the bar hides while the keyboard is open", async ({
  page,
}) => {
  const screen = await openProfile(page);
  await expect(screen.getByText("Ya tengo cuenta en #Velmora")).toBeVisible();
  await expect(screen.getByRole("heading", { name: "PERFIL" })).toBeVisible();
  await expect(screen.getByRole("button", { name: "INICIAR SESIÓN" })).toBeDisabled();
  expect(await messages(screen)).toEqual([]);
  expect(await analytics(page)).toContainEqual({
    name: "screen_view",
    params: { screen_name: "ProfilePage", user: "unset" },
  });
  const views = (await analytics(page)).filter((e) => e.params.screen_name === "ProfilePage");
  expect(views).toHaveLength(1);

  // What lets a password manager fill the forms, and the keyboards asked for.
  await expect(field(screen, "Correo electrónico")).toHaveAttribute("autocomplete", "email");
  await expect(field(screen, "Correo electrónico")).toHaveAttribute("inputmode", "email");
  await expect(field(screen, "Contraseña")).toHaveAttribute("autocomplete", "current-password");
  await expect(field(screen, "Contraseña")).toHaveAttribute("type", "password");
  await screen.getByRole("button", { name: "Mostrar contraseña" }).click();
  await expect(field(screen, "Contraseña")).toHaveAttribute("type", "text");

  const bar = screen.getByRole("navigation", { name: "Navegación principal" });
  await expect(bar).toBeVisible();
  await expect(bar.locator("[aria-current='page']")).toHaveAttribute("data-page", "4");
  await page.evaluate(() =>
    (window as unknown as { setViewportHeight: (h: number) => void }).setViewportHeight(400),
  );
  await expect(bar).toHaveCount(0);
  await page.evaluate(() =>
    (window as unknown as { setViewportHeight: (h: number) => void }).setViewportHeight(844),
  );
  await expect(bar).toBeVisible();
});

test("the log-in card validates only when its button is pressed", async ({ page }) => {
  const screen = await openProfile(page);
  const button = screen.getByRole("button", { name: "INICIAR SESIÓN" });
  // The capital letter is what makes this address invalid, and five characters are one too few for
  // the password. The button is enabled as soon as both fields hold text, valid or not.
  await field(screen, "Correo electrónico").fill("Ana@example.org");
  await expect(button).toBeDisabled();
  await field(screen, "Contraseña").fill("12345");
  await expect(button).toBeEnabled();
  expect(await messages(screen)).toEqual([]);

  await button.click();
  await expect.poll(() => messageUnder(screen, "Correo electrónico")).toBe(BAD_EMAIL);
  expect(await messageUnder(screen, "Contraseña")).toBe(SHORT_PASSWORD);
  // The list ends at the form check: loginButton_Login is missing, so no log-in was attempted with
  // the invalid input.
  expect(await eventsFrom(page, "PROFILE_PAGE_PAGE_loginButton_ON_TAP")).toEqual([
    "PROFILE_PAGE_PAGE_loginButton_ON_TAP",
    "loginButton_CheckForm",
  ]);

  // A six-character password and a bracketed IPv4 domain pass, and the press that finds them so
  // takes the old messages away at once. The button's state shows when the card has redrawn for
  // the typing (its 100 ms debounce): emptying the password disables it, the new texts enable it;
  // the press then comes with no redraw still pending, so only the press can clear the messages.
  await field(screen, "Contraseña").fill("");
  await expect(button).toBeDisabled();
  await field(screen, "Correo electrónico").fill("ana@[192.168.0.1]");
  await field(screen, "Contraseña").fill("123456");
  await expect(button).toBeEnabled();
  // The old message still stands although the text is now valid, which shows that typing alone
  // does not validate on this card.
  expect(await messageUnder(screen, "Correo electrónico")).toBe(BAD_EMAIL);
  await button.click();
  await expect.poll(() => messages(screen)).toEqual([]);
  await expect(screen.getByText("Ya tengo cuenta en #Velmora")).toBeVisible();
  // This time the check passes and loginButton_Login follows. The account list has no such
  // address, so login is not logged and the card stays.
  expect(await eventsFrom(page, "PROFILE_PAGE_PAGE_loginButton_ON_TAP")).toEqual([
    "PROFILE_PAGE_PAGE_loginButton_ON_TAP",
    "loginButton_CheckForm",
    "loginButton_Login",
  ]);
});

test("the sign-up card shows its messages at once and follows the typing", async ({ page }) => {
  const screen = await openProfile(page);
  await toSignUp(screen);
  for (const label of ["Nombre", "Correo electrónico", "Contraseña"]) {
    expect(await messageUnder(screen, label)).toBe(REQUIRED);
  }
  // An empty confirmation is not reported as missing, unlike the three fields above.
  expect(await messageUnder(screen, "Confirmar contraseña")).toBeNull();
  await expect(field(screen, "Nombre")).toHaveAttribute("autocomplete", "name");
  await expect(field(screen, "Contraseña")).toHaveAttribute("autocomplete", "new-password");
  await expect(field(screen, "Confirmar contraseña")).toHaveAttribute(
    "autocomplete",
    "new-password",
  );

  // The pairs sit around the limits: five characters are refused and six accepted. A capital in
  // the domain, or a domain without a dot, is refused, while a bracketed IPv4 address passes, here
  // with 255 as its last part.
  const cases = [
    { label: "Correo electrónico", text: "ana@Example.org", message: BAD_EMAIL },
    { label: "Correo electrónico", text: "ana@localhost", message: BAD_EMAIL },
    { label: "Correo electrónico", text: "ana@[10.0.0.255]", message: null },
    { label: "Contraseña", text: "12345", message: SHORT_PASSWORD },
    { label: "Contraseña", text: "123456", message: null },
    { label: "Nombre", text: "Berta", message: null },
  ];
  // The cases share one form, and each fill replaces what the field held. The text is passed as
  // the poll's message, so a failure names its case.
  for (const { label, text, message } of cases) {
    await field(screen, label).fill(text);
    await expect.poll(() => messageUnder(screen, label), { message: text }).toBe(message);
  }
  // "x" differs from the password "123456" left by the cases, and still this field gets no
  // message; a difference is told by a separate notice on the card.
  await field(screen, "Confirmar contraseña").fill("x");
  expect(await messageUnder(screen, "Confirmar contraseña")).toBeNull();
});

test('"CREAR CUENTA" needs name, e-mail, password and the box ticked, whatever the confirmation', async ({
  page,
}) => {
  const screen = await openProfile(page);
  await toSignUp(screen);
  const create = screen.getByRole("button", { name: "CREAR CUENTA" });
  const box = screen.getByRole("checkbox", { name: /He leído y acepto/ });
  await expect(box).not.toBeChecked();

  // The steps are functions because they must run one after another on the same form. After the
  // fourth, name, address, tick and password are there and the button is enabled although the
  // confirmation is empty; unticking disables it, ticking enables it, and emptying the name
  // disables it again.
  const steps: [() => Promise<void>, boolean][] = [
    [() => field(screen, "Nombre").fill("Berta"), false],
    [() => field(screen, "Correo electrónico").fill("berta@example.org"), false],
    [() => box.check(), false],
    [() => field(screen, "Contraseña").fill("secreto1"), true],
    [() => box.uncheck(), false],
    [() => box.check(), true],
    [() => field(screen, "Nombre").fill(""), false],
  ];
  for (const [step, enabled] of steps) {
    await step();
    if (enabled) await expect(create).toBeEnabled();
    else await expect(create).toBeDisabled();
  }
});

test("the name takes at most the 200 characters the database keeps", async ({ page }) => {
  const screen = await openProfile(page);
  await toSignUp(screen);
  const name = field(screen, "Nombre");
  await name.fill("N".repeat(250));
  await expect(name).toHaveValue("N".repeat(200));
});

test("different passwords show the notice and, on the button, the bar; nothing is created", async ({
  page,
}) => {
  const screen = await openProfile(page);
  await toSignUp(screen);
  const notice = screen.getByText(MISMATCH, { exact: true });
  await field(screen, "Confirmar contraseña").fill("otra");
  // A check for absence passes at once, so the notice first gets time to appear: 250 ms is longer
  // than the 100 ms debounce of the typing. While the password is empty, a filled confirmation
  // does not count as different.
  await page.waitForTimeout(250);
  await expect(notice).toHaveCount(0);

  await field(screen, "Nombre").fill("Berta");
  await field(screen, "Correo electrónico").fill("berta@example.org");
  await field(screen, "Contraseña").fill("secreto1");
  await expect(notice).toBeVisible();
  await screen.getByRole("checkbox", { name: /He leído y acepto/ }).check();
  await screen.getByRole("button", { name: "CREAR CUENTA" }).click();

  await expect(page.getByRole("status")).toHaveText(MISMATCH);
  // signupButton_CreateAccount is logged even though the passwords differ, so its presence does
  // not mean that an account exists; sign_up is the name that marks success.
  expect(await eventsFrom(page, "PROFILE_PAGE_PAGE_signupButton_ON_TAP")).toEqual([
    "PROFILE_PAGE_PAGE_signupButton_ON_TAP",
    "signupButton_CheckForm",
    "signupButton_CreateAccount",
  ]);
  await expect(field(screen, "Contraseña")).toHaveValue("secreto1");
  await expect(field(screen, "Confirmar contraseña")).toHaveValue("otra");

  await field(screen, "Confirmar contraseña").fill("secreto1");
  await expect(notice).toHaveCount(0);
});

test("a sign-up names the account, sends the verification mail and shows the signed-in section", async ({
  page,
}) => {
  const screen = await openProfile(page);
  await toSignUp(screen);
  await field(screen, "Nombre").fill("Berta Ruiz");
  await field(screen, "Correo electrónico").fill("berta@example.org");
  await field(screen, "Contraseña").fill("secreto 1");
  await field(screen, "Confirmar contraseña").fill("secreto 1");
  await screen.getByRole("checkbox", { name: /He leído y acepto/ }).check();
  await screen.getByRole("button", { name: "CREAR CUENTA" }).click();

  // The account itself has no name: the card's name comes from the users document.
  await expect(screen.getByText("Berta Ruiz", { exact: true })).toBeVisible();
  await expect(screen.getByText("berta@example.org", { exact: true })).toBeVisible();
  await expect(screen.getByText("Ya tengo cuenta en #Velmora")).toHaveCount(0);
  expect(await page.evaluate(() => window.velmoraLocal?.outbox())).toEqual([
    { kind: "verification", email: "berta@example.org" },
  ]);
  const events = await analytics(page);
  const from = events.findIndex((e) => e.name === "PROFILE_PAGE_PAGE_signupButton_ON_TAP");
  expect(events.slice(from).map((e) => e.name)).toEqual([
    "PROFILE_PAGE_PAGE_signupButton_ON_TAP",
    "signupButton_CheckForm",
    "signupButton_CreateAccount",
    "sign_up",
    "signupButton_Sendemailofconfirmation",
    "signupButton_Showwaitingforconfirmation",
    "signupButton_ClearSignUpForm",
    "signupButton_ClearAccept",
  ]);
  // Three places after the press stands sign_up in the list above; a name inserted before it would
  // shift this position.
  expect(events[from + 3].params).toMatchObject({ method: "EMAIL" });
  // Neither the password nor anything typed in the form reaches analytics.
  expect(JSON.stringify(events)).not.toContain("secreto 1");

  // The document was stored: after a reload the name is read back from it.
  await page.reload();
  await expect(
    topScreen(page, "ProfilePage").getByText("Berta Ruiz", { exact: true }),
  ).toBeVisible();
});

test("a log-in signs in, clears the card and shows the signed-in section", async ({ page }) => {
  const screen = await openProfile(page);
  await field(screen, "Correo electrónico").fill(`  ${ana.email} `);
  await field(screen, "Contraseña").fill(ana.password);
  await screen.getByRole("button", { name: "INICIAR SESIÓN" }).click();
  // The padded address fails the form's own rule: nothing is sent.
  await expect.poll(() => messageUnder(screen, "Correo electrónico")).toBe(BAD_EMAIL);

  await field(screen, "Correo electrónico").fill(ana.email);
  // The password was kept after the refused press, so just the address is filled again. eventsFrom
  // starts at this second press, which is why loginButton_CheckForm occurs once below.
  await screen.getByRole("button", { name: "INICIAR SESIÓN" }).click();
  await expect(screen.getByText("Ana", { exact: true })).toBeVisible();
  await expect(screen.getByText(ana.email, { exact: true })).toBeVisible();
  expect(await eventsFrom(page, "PROFILE_PAGE_PAGE_loginButton_ON_TAP")).toEqual([
    "PROFILE_PAGE_PAGE_loginButton_ON_TAP",
    "loginButton_CheckForm",
    "loginButton_Login",
    "login",
    "loginButton_ShowProfile",
    "loginButton_ClearLoginForm",
  ]);
});

test.describe("refused accounts", () => {
  test("a wrong password gives its message and keeps the texts", async ({ page }) => {
    const screen = await openProfile(page);
    await field(screen, "Correo electrónico").fill(ana.email);
    await field(screen, "Contraseña").fill("otra-clave");
    await screen.getByRole("button", { name: "INICIAR SESIÓN" }).click();
    await expect(page.getByRole("status")).toHaveText("Email o contraseña incorrecta.");
    await expect(field(screen, "Contraseña")).toHaveValue("otra-clave");
    await expect(screen.getByText("Ya tengo cuenta en #Velmora")).toBeVisible();
    const names = await eventNames(page);
    expect(names).toContain("loginButton_Login");
    // toContain on an array compares whole entries, so loginButton_Login does not count as login.
    // The first marks the attempt and the second a successful log-in.
    expect(names).not.toContain("login");
    expect(names).not.toContain("loginButton_ShowProfile");
  });

  test("an address already in use gives its message", async ({ page }) => {
    const screen = await openProfile(page);
    await toSignUp(screen);
    await field(screen, "Nombre").fill("Otra Ana");
    await field(screen, "Correo electrónico").fill(ana.email);
    await field(screen, "Contraseña").fill("otra-clave");
    await field(screen, "Confirmar contraseña").fill("otra-clave");
    await screen.getByRole("checkbox", { name: /He leído y acepto/ }).check();
    await screen.getByRole("button", { name: "CREAR CUENTA" }).click();
    await expect(page.getByRole("status")).toHaveText("Correo electrónico ya se encuentra en uso.");
    // A refusal leaves the form filled; the clearing events belong to a successful sign-up.
    await expect(field(screen, "Nombre")).toHaveValue("Otra Ana");
    expect(await eventNames(page)).not.toContain("sign_up");
  });
});

test("switching forms empties the form that is left", async ({ page }) => {
  const screen = await openProfile(page);
  await field(screen, "Correo electrónico").fill(ana.email);
  await field(screen, "Contraseña").fill("secreto1");
  await toSignUp(screen);
  // signUpButton, with a capital U, is the button that changes cards; signupButton is the one that
  // creates the account. The names differ by that letter alone, so a slip in copying them checks
  // the wrong button.
  expect(await eventsFrom(page, "PROFILE_PAGE_PAGE_signUpButton_ON_TAP")).toEqual([
    "PROFILE_PAGE_PAGE_signUpButton_ON_TAP",
    "signUpButton_ScrollTop",
    "signUpButton_SignUp",
    "signUpButton_ClearLoginForm",
    "signUpButton_ShowSignUp",
  ]);
  for (const label of ["Nombre", "Correo electrónico", "Contraseña", "Confirmar contraseña"]) {
    await field(screen, label).fill("algo escrito");
  }
  await screen.getByRole("checkbox", { name: /He leído y acepto/ }).check();

  // On the sign-up card this button leads back to the log-in card and submits nothing, as the
  // haveAccountButton events show.
  await screen.getByRole("button", { name: "INICIAR SESIÓN" }).click();
  await expect(screen.getByText("Ya tengo cuenta en #Velmora")).toBeVisible();
  await expect(field(screen, "Correo electrónico")).toHaveValue("");
  await expect(field(screen, "Contraseña")).toHaveValue("");
  expect(await eventsFrom(page, "PROFILE_haveAccountButton_ON_TAP")).toEqual([
    "PROFILE_haveAccountButton_ON_TAP",
    "haveAccountButton_ScrollUp",
    "haveAccountButton_Login",
    "haveAccountButton_ClearSignUpForm",
    "haveAccountButton_ClearAccept",
    "haveAccountButton_ShowLogin",
  ]);

  // Opening the sign-up card a second time is how the test sees that its fields and the box were
  // emptied on leaving.
  await toSignUp(screen);
  for (const label of ["Nombre", "Correo electrónico", "Contraseña", "Confirmar contraseña"]) {
    await expect(field(screen, label)).toHaveValue("");
  }
  await expect(screen.getByRole("checkbox", { name: /He leído y acepto/ })).not.toBeChecked();
});

test("a busy button keeps its width and runs its action once for two quick taps", async ({
  page,
}) => {
  const screen = await openProfile(page);
  await field(screen, "Correo electrónico").fill(ana.email);
  await field(screen, "Contraseña").fill(ana.password);
  const button = screen.getByRole("button", { name: "INICIAR SESIÓN" });
  await expect(button).toBeEnabled();
  const before = await button.boundingBox();

  // The second click follows so closely that the first action is still running; it must start
  // nothing, as the counts at the end check.
  await button.dblclick();
  await expect(button).toHaveAttribute("aria-busy", "true");
  await expect(button.getByRole("progressbar")).toBeVisible();
  const busy = await button.boundingBox();
  expect(busy?.width).toBe(before?.width);
  expect(busy?.height).toBe(before?.height);

  await expect(screen.getByText(ana.email, { exact: true })).toBeVisible();
  const names = await eventNames(page);
  expect(names.filter((name) => name === "PROFILE_PAGE_PAGE_loginButton_ON_TAP")).toHaveLength(1);
  expect(names.filter((name) => name === "login")).toHaveLength(1);
});

test("typed passwords stay out of the page's markup, hidden or shown", async ({ page }) => {
  const screen = await openProfile(page);
  // Typed on the log-in card before leaving it, so the search at the end also covers the card that
  // was left.
  await field(screen, "Contraseña").fill("clave-de-prueba-1");
  await toSignUp(screen);
  await field(screen, "Contraseña").fill("clave-de-prueba-2");
  await field(screen, "Confirmar contraseña").fill("clave-de-prueba-3");
  const eyes = screen.getByRole("button", { name: "Mostrar contraseña" });
  await expect(eyes).toHaveCount(2);
  // Each tap renames its eye, so the first one left is the next to tap.
  await eyes.first().click();
  await eyes.first().click();
  await expect(eyes).toHaveCount(0);
  await expect(field(screen, "Contraseña")).toHaveAttribute("type", "text");
  await expect(field(screen, "Contraseña")).toHaveValue("clave-de-prueba-2");
  await expect(field(screen, "Confirmar contraseña")).toHaveValue("clave-de-prueba-3");
  // outerHTML contains attributes but not the live value of an input, so a password shows up here
  // if the page copies it into an attribute or into text. The shared beginning of the three
  // passwords lets one search cover them.
  const markup = await page.evaluate(() => document.documentElement.outerHTML);
  expect(markup).not.toContain("clave-de-prueba");
});
