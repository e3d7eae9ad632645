/**
 * The frame of the secondary screens (venues, information, notifications): the page column with
 * the section's picture header on top, the screen's own content, and the navigation bar below.
 */

import type { ReactNode } from "react";
import { NavBarComponent } from "@/components/nav_bar_component/nav_bar_component";
import type { NavBarComponentModel } from "@/components/nav_bar_component/nav_bar_component_model";
import { SecondaryHeaderComponent } from "@/components/secondary_header_component/secondary_header_component";
import type { SecondaryHeaderComponentModel } from "@/components/secondary_header_component/secondary_header_component_model";
import { type FocusHolder, UnfocusArea, WrapWithModel } from "@/core/model";
import frame from "@/core/page_frame.module.css";

/** The parts of a screen's model that its frame draws. */
export interface SecondaryPageModel {
  readonly unfocusNode: FocusHolder;
  readonly secondaryHeaderComponentModel: SecondaryHeaderComponentModel;
  readonly navBarComponentModel: NavBarComponentModel;
}

export interface SecondaryPageFrameProps {
  readonly model: SecondaryPageModel;
  /** The header's title. */
  readonly title: string;
  /** URL of the header picture. */
  readonly image: string;
  /** The navigation bar's entry shown as current. */
  readonly selectedPage: number;
  /** Handed to the header's and the bar's models; nothing by default. */
  readonly updateCallback?: () => void;
  readonly children: ReactNode;
}

const noop = () => {};

export function SecondaryPageFrame({
  model,
  title,
  image,
  selectedPage,
  updateCallback = noop,
  children,
}: SecondaryPageFrameProps): ReactNode {
  return (
    <UnfocusArea holder={model.unfocusNode} className={frame.page}>
      <WrapWithModel
        model={model.secondaryHeaderComponentModel}
        updateCallback={updateCallback}
        child={<SecondaryHeaderComponent title={title} image={image} />}
      />
      {children}
      <WrapWithModel
        model={model.navBarComponentModel}
        updateCallback={updateCallback}
        child={<NavBarComponent selectedPage={selectedPage} />}
      />
    </UnfocusArea>
  );
}
