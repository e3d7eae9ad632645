/**
 * The information screen's state: the version line, shown as "version 1.0.0 (1)" until the
 * platform has said which version is installed, and the start-up sequence that asks it.
 */

import { actionLogger } from "@/backend/firebase_analytics/event_names";
import { LegalComponetModel } from "@/components/legal_componet/legal_componet_model";
import { NavBarComponentModel } from "@/components/nav_bar_component/nav_bar_component_model";
import { SecondaryHeaderComponentModel } from "@/components/secondary_header_component/secondary_header_component_model";
import { createModel, FocusHolder, type ModelContext } from "@/core/model";
import { appVersion } from "@/custom_code/actions/app_version";
import { PageModel } from "@/pages/page_model";

export const DEFAULT_VERSION_TEXT = "version 1.0.0 (1)";

export class InfoPageModel extends PageModel {
  readonly screenName = "InfoPage";
  readonly unfocusNode = new FocusHolder();
  secondaryHeaderComponentModel!: SecondaryHeaderComponentModel;
  legalComponetModel!: LegalComponetModel;
  navBarComponentModel!: NavBarComponentModel;
  shownVersion = DEFAULT_VERSION_TEXT;
  loadedVersion: string | undefined = undefined;
  private startRan = false;

  initState(context: ModelContext | null): void {
    this.secondaryHeaderComponentModel = createModel(context, SecondaryHeaderComponentModel);
    this.legalComponetModel = createModel(context, LegalComponetModel);
    this.navBarComponentModel = createModel(context, NavBarComponentModel);
  }

  dispose(): void {
    this.unfocusNode.dispose();
    this.secondaryHeaderComponentModel.dispose();
    this.legalComponetModel.dispose();
    this.navBarComponentModel.dispose();
  }

  /**
   * After the first frame: reads the installed version and shows it. Runs once per screen; a
   * failed read ends the sequence and leaves the default line.
   */
  async onStart(rebuild: (change: () => void) => void): Promise<void> {
    if (this.startRan) return;
    this.startRan = true;
    const log = actionLogger("InfoPage", "InfoPage");
    log.trigger("ON_INIT_STATE");
    log.step("GetAppVersion");
    try {
      this.loadedVersion = await appVersion();
    } catch {
      return;
    }
    log.step("SetAppVersion");
    rebuild(() => {
      this.shownVersion = this.loadedVersion ?? this.shownVersion;
    });
  }
}
