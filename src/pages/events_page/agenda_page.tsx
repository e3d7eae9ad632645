/**
 * What the two agenda screens share: a page model that owns the agenda body's and the navigation
 * bar's models, and the page drawing (the body over the bar, a background tap dropping the focus).
 * `EventsPage` and `EventsPageLogged` differ only in the screen name they log.
 */

import type { ReactNode } from "react";
import { EventsComponent } from "@/components/events_component/events_component";
import { EventsComponentModel } from "@/components/events_component/events_component_model";
import { NavBarComponent } from "@/components/nav_bar_component/nav_bar_component";
import { NavBarComponentModel } from "@/components/nav_bar_component/nav_bar_component_model";
import {
  createModel,
  FocusHolder,
  type ModelClass,
  type ModelContext,
  UnfocusArea,
  useModel,
  WrapWithModel,
} from "@/core/model";
import frame from "@/core/page_frame.module.css";
import { PageModel, useScreenView } from "@/pages/page_model";

/** The agenda entry of the navigation bar. */
const AGENDA_ENTRY = 1;

export abstract class AgendaPageModel extends PageModel {
  readonly unfocusNode = new FocusHolder();
  eventsComponentModel!: EventsComponentModel;
  navBarComponentModel!: NavBarComponentModel;

  initState(context: ModelContext | null): void {
    this.eventsComponentModel = createModel(context, EventsComponentModel);
    this.navBarComponentModel = createModel(context, NavBarComponentModel);
  }

  dispose(): void {
    this.unfocusNode.dispose();
    this.eventsComponentModel.dispose();
  }
}

const noop = () => {};

export function AgendaPage<M extends AgendaPageModel>({
  Model,
}: {
  readonly Model: ModelClass<M>;
}): ReactNode {
  const model = useModel(Model);
  useScreenView(model);
  return (
    <UnfocusArea holder={model.unfocusNode} className={frame.page}>
      <WrapWithModel
        model={model.eventsComponentModel}
        updateCallback={noop}
        child={<EventsComponent />}
      />
      <WrapWithModel
        model={model.navBarComponentModel}
        updateCallback={noop}
        child={<NavBarComponent selectedPage={AGENDA_ENTRY} />}
      />
    </UnfocusArea>
  );
}
