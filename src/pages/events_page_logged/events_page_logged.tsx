/** The agenda for a signed-in user: the root page once signed in. */

import { AgendaPage, AgendaPageModel } from "@/pages/events_page/agenda_page";

export class EventsPageLoggedModel extends AgendaPageModel {
  readonly screenName = "EventsPageLogged";
}

export function EventsPageLogged(_props: Record<string, unknown>) {
  return <AgendaPage Model={EventsPageLoggedModel} />;
}
