/** "Mi agenda": the bookmark on cards and the event screen, the Guardados chip, reminders, notices. */

import { expect, type Page, test } from "@playwright/test";
import {
  analyticsNames,
  type Catalogue,
  ref,
  useCatalogue as serveCatalogue,
  topScreen,
  ts,
} from "./support";

// The expected reminder texts follow the UTC hour, not the hour of this zone: relojes starts at
// 18:30Z, which is 19:30 in Madrid in March, and its text must say 18:30. With Madrid pinned, a
// text built from the local hour would not match.
test.use({ timezoneId: "Europe/Madrid" });

/**
 * The day the page takes as today. It makes March the first month shown and lies before the start
 * of the four events, so the reminder of relojes on 20 March is still ahead.
 */
const MARCH_14 = new Date("2025-03-14T10:00:00Z");

const event = (
  title: string,
  start: string,
  end: string,
  category: string,
  place = "varendel",
) => ({
  title,
  start_at: ts(start),
  end_at: ts(end),
  place: ref(`places/${place}`),
  categories: [ref(`categories/${category}`)],
  color: "B8325A",
  organizer: "Compañía Lunaria",
});

/**
 * March holds a theatre and a music event, April a theatre one and May a music one, so month,
 * category and saved state can be told apart. The title of relojes has outer spaces and a
 * backslash; shown, it is trimmed, in capitals and without the backslash, which leaves two spaces
 * after CASA.
 */
const catalogue: Catalogue = {
  collections: {
    categories: {
      teatro: { name: "Teatro", order: 1 },
      musica: { name: "Música", order: 2 },
    },
    places: {
      varendel: { name: "Teatro Varendel", visible: true, color: "B8325A" },
      sala: { name: "Sala Norte", visible: true, color: "1E73BE" },
    },
    events: {
      relojes: event(
        "  la casa \\ de los relojes  ",
        "2025-03-20T18:30:00Z",
        "2025-03-20T20:00:00Z",
        "teatro",
      ),
      primavera: event(
        "Concierto de primavera",
        "2025-03-22T19:00:00Z",
        "2025-03-22T21:00:00Z",
        "musica",
      ),
      abril: event("Teatro de abril", "2025-04-10T18:00:00Z", "2025-04-10T20:00:00Z", "teatro"),
      mayo: event("Música de mayo", "2025-05-10T18:00:00Z", "2025-05-10T20:00:00Z", "musica"),
    },
  },
  accounts: [{ email: "ana@example.org", password: "secreto1", displayName: "Ana" }],
};

/**
 * The clock and the data must be in place before goto, because the app reads both as it starts.
 * Waiting for the month heading means the tests begin on a drawn March agenda.
 */
async function openAgenda(page: Page) {
  await page.clock.setFixedTime(MARCH_14);
  await serveCatalogue(page, catalogue);
  await page.goto("/");
  const agenda = topScreen(page, "EventsPage");
  await expect(agenda.getByRole("heading", { level: 2 })).toHaveText("MARZO, 2025");
  return agenda;
}

/** The card of the event with that document id. */
const card = (scope: ReturnType<typeof topScreen>, id: string) =>
  scope.locator(`[data-event="events/${id}"]`);
/**
 * The titles come in document order. An array given to toHaveText must match in number and order,
 * so these checks also prove that no other card shows. It treats a run of spaces as one; the
 * double space is compared strictly where toEqual checks reminders and messages.
 */
const cardTitles = (scope: ReturnType<typeof topScreen>) =>
  scope.getByRole("link").getByRole("heading", { level: 3 });

/**
 * Ids are sorted so that a comparison does not depend on the order of scheduling. If velmoraLocal
 * is not there yet, as just after a reload, the list reads as empty and a poll simply tries again.
 */
async function reminderIds(page: Page): Promise<string[]> {
  const reminders = await page.evaluate(() => window.velmoraLocal?.reminders() ?? []);
  return reminders.map((reminder) => reminder.eventId).sort();
}

test("the bookmark on a card saves at once without opening the event; the card still opens it", async ({
  page,
}) => {
  const agenda = await openAgenda(page);
  const relojes = card(agenda, "relojes");
  // The button's accessible name changes with its state, from "Guardar evento" to "Quitar de
  // guardados". After a tap the old name no longer finds it, so the next check has to look for the
  // new one.
  await relojes.getByRole("button", { name: "Guardar evento" }).click();
  await expect(relojes.getByRole("button", { name: "Quitar de guardados" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Still the agenda: the tap was the bookmark's alone.
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  await expect(page.locator('[data-screen="EventDetailPage"]')).toHaveCount(0);
  // Polled because the reminder may be set a little after the button changes. It is due two hours
  // before the start: 18:30Z minus two hours is 16:30Z. Comparing the whole list also shows that
  // nothing else was scheduled.
  await expect
    .poll(() => page.evaluate(() => window.velmoraLocal?.reminders()))
    .toEqual([
      {
        eventId: "relojes",
        at: "2025-03-20T16:30:00.000Z",
        title: "LA CASA  DE LOS RELOJES",
        text: "Empieza a las 18:30 en Teatro Varendel",
      },
    ]);
  const names = await analyticsNames(page);
  expect(names.slice(-2)).toEqual([
    "EVENT_ITEM_COMPONENT_saveButton_ON_TAP",
    "saveButton_SaveEvent",
  ]);
  // The bookmark lies on a card that is itself a link. If its tap also reached the card, the
  // card's own tap would be logged here.
  expect(names).not.toContain("EVENT_ITEM_COMPONENT_eventItem_ON_TAP");

  // The card itself opens the event, whose header shows it saved; unsaving there cancels the reminder.
  await relojes.getByRole("link").click();
  const detail = topScreen(page, "EventDetailPage");
  await expect(detail.getByRole("heading", { level: 1 })).toHaveText("LA CASA  DE LOS RELOJES");
  const headerToggle = detail.getByRole("button", { name: "Quitar de guardados" });
  await expect(headerToggle).toHaveAttribute("aria-pressed", "true");
  await headerToggle.click();
  // headerToggle is bound to the name "Quitar de guardados" and matches nothing once the event is
  // unsaved, so the same button is looked up again by its other name.
  await expect(detail.getByRole("button", { name: "Guardar evento" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await expect.poll(() => reminderIds(page)).toEqual([]);
  expect((await analyticsNames(page)).slice(-2)).toEqual([
    "EVENT_DETAIL_PAGE_PAGE_saveButton_ON_TAP",
    "saveButton_UnsaveEvent",
  ]);

  await detail.getByRole("button", { name: "Volver" }).click();
  await expect(
    card(topScreen(page, "EventsPage"), "relojes").getByRole("button", { name: "Guardar evento" }),
  ).toBeVisible();
});

test("saved events survive a reload, and their reminders are scheduled again", async ({ page }) => {
  const agenda = await openAgenda(page);
  await card(agenda, "relojes").getByRole("button", { name: "Guardar evento" }).click();
  await card(agenda, "primavera").getByRole("button", { name: "Guardar evento" }).click();
  // Both saves must have taken effect before the reload, or the test could fail for a save cut
  // short. After the reload nothing is tapped, so the marks and reminders can come only from what
  // was kept.
  await expect.poll(() => reminderIds(page)).toEqual(["primavera", "relojes"]);

  await page.reload();
  const again = topScreen(page, "EventsPage");
  for (const id of ["relojes", "primavera"]) {
    await expect(
      card(again, id).getByRole("button", { name: "Quitar de guardados" }),
    ).toBeVisible();
  }
  await expect.poll(() => reminderIds(page)).toEqual(["primavera", "relojes"]);
});

test("Guardados lists only saved events, month by month and together with category chips", async ({
  page,
}) => {
  const agenda = await openAgenda(page);
  await card(agenda, "relojes").getByRole("button", { name: "Guardar evento" }).click();
  await expect(cardTitles(agenda)).toHaveText([
    "LA CASA  DE LOS RELOJES",
    "CONCIERTO DE PRIMAVERA",
  ]);

  const chips = agenda.getByRole("button", { name: /^(Guardados|Teatro|Música)$/ });
  await expect(chips).toHaveText(["Guardados", "Teatro", "Música"]);
  // Names match by substring and without regard to case unless exact is set. Without it this would
  // also find the "Quitar de guardados" button of a saved card, and the click would fail on two
  // matches.
  const saved = agenda.getByRole("button", { name: "Guardados", exact: true });
  await saved.click();
  await expect(saved).toHaveAttribute("aria-pressed", "true");
  await expect(cardTitles(agenda)).toHaveText(["LA CASA  DE LOS RELOJES"]);
  expect((await analyticsNames(page)).slice(-5)).toEqual([
    "EVENTS_COMPONENT_COMP_savedItem_ON_TAP",
    "savedItem_AddSavedFilter",
    "savedItem_scroll_to",
    "savedItem_AnimateEvents",
    "savedItem_widget_animation",
  ]);

  // With Música as well: nothing saved of that kind this month.
  await agenda.getByRole("button", { name: "Música" }).click();
  // The chips narrow together: relojes is saved but is theatre, primavera is music but not saved,
  // so no card passes both. Tapping Música again lifts it, and Teatro in its place lets relojes
  // back in.
  await expect(cardTitles(agenda)).toHaveCount(0);
  await expect(agenda.getByText("No tienes eventos guardados este mes.")).toBeVisible();
  await expect(agenda.getByText("Consulta los eventos de otro mes.")).toBeVisible();
  await agenda.getByRole("button", { name: "Música" }).click();
  await agenda.getByRole("button", { name: "Teatro" }).click();
  await expect(cardTitles(agenda)).toHaveText(["LA CASA  DE LOS RELOJES"]);

  // April: a saved April event appears once saved, the unsaved one never.
  await agenda.getByRole("button", { name: "Mes siguiente" }).click();
  await expect(agenda.getByRole("heading", { level: 2 })).toHaveText("ABRIL, 2025");
  await expect(agenda.getByText("No tienes eventos guardados este mes.")).toBeVisible();
  // Guardados has to come off first, since an unsaved card is hidden while it is on and its
  // bookmark could not be tapped. Teatro stays on throughout, and abril passes it.
  await saved.click();
  await expect(cardTitles(agenda)).toHaveText(["TEATRO DE ABRIL"]);
  await card(agenda, "abril").getByRole("button", { name: "Guardar evento" }).click();
  await saved.click();
  await expect(cardTitles(agenda)).toHaveText(["TEATRO DE ABRIL"]);
  await agenda.getByRole("button", { name: "Mes siguiente" }).click();
  await expect(agenda.getByRole("heading", { level: 2 })).toHaveText("MAYO, 2025");
  // Guardados and Teatro are both still on here, and mayo is neither saved nor theatre. Both have
  // to be lifted before its card shows.
  await expect(cardTitles(agenda)).toHaveCount(0);

  // Off again: the agenda as it always was.
  await agenda.getByRole("button", { name: "Teatro" }).click();
  await saved.click();
  await expect(saved).toHaveAttribute("aria-pressed", "false");
  await expect(cardTitles(agenda)).toHaveText(["MÚSICA DE MAYO"]);
});

test("the device's and the account's saved events are merged at sign-in; sign-out keeps the device's", async ({
  page,
}) => {
  const agenda = await openAgenda(page);
  await card(agenda, "relojes").getByRole("button", { name: "Guardar evento" }).click();

  // Signing in copies the device's set into the account.
  await page.evaluate(() => window.velmoraLocal?.setAuthUser("ana@example.org"));
  const logged = topScreen(page, "EventsPageLogged");
  await expect(logged).toBeVisible();
  await expect(
    card(logged, "relojes").getByRole("button", { name: "Quitar de guardados" }),
  ).toBeVisible();

  // Signed out, the device keeps its own: changes now stay on the device.
  await page.evaluate(() => window.velmoraLocal?.setAuthUser(null));
  const guest = topScreen(page, "EventsPage");
  await expect(guest).toBeVisible();
  await expect(
    card(guest, "relojes").getByRole("button", { name: "Quitar de guardados" }),
  ).toBeVisible();
  // From here the two sets differ: the account still holds relojes, while the device drops it and
  // gains primavera. The poll below waits for that state, so the next sign-in merges exactly these
  // two.
  await card(guest, "relojes").getByRole("button", { name: "Quitar de guardados" }).click();
  await card(guest, "primavera").getByRole("button", { name: "Guardar evento" }).click();
  await expect.poll(() => reminderIds(page)).toEqual(["primavera"]);

  // The next sign-in brings back what the account held, and keeps what the device saved.
  await page.evaluate(() => window.velmoraLocal?.setAuthUser("ana@example.org"));
  // The merge is a union: relojes from the account plus primavera from the device. A removal made
  // while signed out is therefore undone at the next sign-in, because the account still has the
  // event.
  await expect.poll(() => reminderIds(page)).toEqual(["primavera", "relojes"]);
  const again = topScreen(page, "EventsPageLogged");
  for (const id of ["relojes", "primavera"]) {
    await expect(
      card(again, id).getByRole("button", { name: "Quitar de guardados" }),
    ).toBeVisible();
  }
  // The merged set was written to the device too, so signing out leaves both events there, relojes
  // included, although the device had dropped it before.
  await page.evaluate(() => window.velmoraLocal?.setAuthUser(null));
  await expect(topScreen(page, "EventsPage")).toBeVisible();
  await expect.poll(() => reminderIds(page)).toEqual(["primavera", "relojes"]);
});

test("changes of saved events are told once each when the agenda shows again", async ({ page }) => {
  // The two waits for messages may take up to 20 and 15 seconds, 35 together, and the rest of the
  // test comes on top of that.
  test.setTimeout(60_000);
  // Every message the bar puts up, in order (two equal messages count twice).
  await page.addInitScript(() => {
    // The same array is put on window and filled by the observer, so a later evaluate reads what
    // has been collected so far. The script has to be added before openAgenda loads the page, or
    // the observer would miss the start.
    const seen: string[] = [];
    (window as unknown as { notices: string[] }).notices = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        const region = record.target as Element;
        // The observer watches the whole document, since the bar does not exist yet when it
        // starts. The target of a record can be the document itself, which has no getAttribute,
        // hence the optional call. Nodes put directly into a status region count as messages;
        // emptying it adds none.
        if (region.getAttribute?.("role") !== "status") continue;
        for (const node of record.addedNodes) seen.push(node.textContent ?? "");
      }
    }).observe(document, { subtree: true, childList: true });
  });
  const notices = () => page.evaluate(() => (window as unknown as { notices: string[] }).notices);
  const agenda = await openAgenda(page);
  for (const id of ["relojes", "primavera"]) {
    await card(agenda, id).getByRole("button", { name: "Guardar evento" }).click();
  }
  await agenda.getByRole("button", { name: "Mes siguiente" }).click();
  await card(agenda, "abril").getByRole("button", { name: "Guardar evento" }).click();

  /** Leaves the agenda for an event's screen, changes the data there, and comes back. */
  const awayAndBack = async (change: () => Promise<void>) => {
    // April is showing at the first call, so the first card is abril. The change runs while the
    // event's screen is on top, and the agenda meets the new data when it is shown again.
    await agenda.getByRole("link").first().click();
    const detail = topScreen(page, "EventDetailPage");
    await expect(detail).toBeVisible();
    await change();
    await detail.getByRole("button", { name: "Volver" }).click();
    await expect(topScreen(page, "EventsPage")).toBeVisible();
  };
  // Each version differs from the one before it in a single respect, so one message is due for
  // each. relojes moves by a day, and its reminder with it, to 21 March at 16:30Z. abrilSala
  // changes the place alone; abrilLater keeps that new place and changes the date.
  const moved = {
    relojes: event(
      "  la casa \\ de los relojes  ",
      "2025-03-21T18:30:00Z",
      "2025-03-21T20:00:00Z",
      "teatro",
    ),
    abrilSala: event(
      "Teatro de abril",
      "2025-04-10T18:00:00Z",
      "2025-04-10T20:00:00Z",
      "teatro",
      "sala",
    ),
    abrilLater: event(
      "Teatro de abril",
      "2025-04-11T18:00:00Z",
      "2025-04-11T20:00:00Z",
      "teatro",
      "sala",
    ),
  };
  await awayAndBack(() =>
    page.evaluate(async (data) => {
      // This function runs in the page and cannot see the test's variables, so the documents are
      // passed in as data.
      await window.velmoraLocal?.setDocument("events/relojes", data.relojes);
      await window.velmoraLocal?.setDocument("events/abril", data.abrilSala);
      await window.velmoraLocal?.deleteDocument("events/primavera");
    }, moved),
  );
  // The messages are expected in the order relojes, primavera, abril, which is the order of saving
  // and of the first start dates, not the order in which the documents were changed.
  const told = [
    "Ha cambiado la fecha de «LA CASA  DE LOS RELOJES»",
    "Se ha cancelado «CONCIERTO DE PRIMAVERA»",
    "Ha cambiado el lugar de «TEATRO DE ABRIL»",
  ];
  await expect.poll(notices, { timeout: 20_000 }).toEqual(told);
  // The saved copies follow: the cancelled event is gone, the moved reminder moved.
  await expect
    .poll(() => page.evaluate(() => window.velmoraLocal?.reminders()))
    .toEqual([
      expect.objectContaining({ eventId: "relojes", at: "2025-03-21T16:30:00.000Z" }),
      expect.objectContaining({ eventId: "abril", text: "Empieza a las 18:00 en Sala Norte" }),
    ]);

  // Shown again, the agenda owes nothing for what it told; a later change is the next message.
  await awayAndBack(async () => {});
  await awayAndBack(() =>
    page.evaluate(
      (data) => window.velmoraLocal?.setDocument("events/abril", data),
      moved.abrilLater,
    ),
  );
  // The whole list is compared again, so a message repeated on either return to the agenda would
  // make it too long and fail the test.
  await expect
    .poll(notices, { timeout: 15_000 })
    .toEqual([...told, "Ha cambiado la fecha de «TEATRO DE ABRIL»"]);
});

test("an opened reminder opens its event, as an opened push would", async ({ page }) => {
  const agenda = await openAgenda(page);
  await card(agenda, "primavera").getByRole("button", { name: "Guardar evento" }).click();
  await page.evaluate(() => window.velmoraLocal?.openReminder("primavera"));
  await expect(topScreen(page, "EventDetailPage").getByRole("heading", { level: 1 })).toHaveText(
    "CONCIERTO DE PRIMAVERA",
  );
});

test("without notification permission saving works and nothing is scheduled", async ({ page }) => {
  await page.addInitScript(() => {
    // Has to be set before the app starts, so it goes in as an init script ahead of openAgenda.
    window.__velmoraPushPermission = "denied";
  });
  const agenda = await openAgenda(page);
  await card(agenda, "relojes").getByRole("button", { name: "Guardar evento" }).click();
  await expect(
    card(agenda, "relojes").getByRole("button", { name: "Quitar de guardados" }),
  ).toBeVisible();
  await agenda.getByRole("button", { name: "Guardados", exact: true }).click();
  await expect(cardTitles(agenda)).toHaveText(["LA CASA  DE LOS RELOJES"]);
  // One read is enough, and polling would add nothing because an empty list passes at once. It
  // comes last, after the card and the filter have both shown the save, so a reminder has had time
  // to appear.
  expect(await reminderIds(page)).toEqual([]);
});
