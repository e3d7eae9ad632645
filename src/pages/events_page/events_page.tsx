/** The agenda for a visitor who is not signed in: the root page of guests. */

import { AgendaPage, AgendaPageModel } from "./agenda_page";

export class EventsPageModel extends AgendaPageModel {
  readonly screenName = "EventsPage";
}

export function EventsPage(_props: Record<string, unknown>) {
  return <AgendaPage Model={EventsPageModel} />;
}
