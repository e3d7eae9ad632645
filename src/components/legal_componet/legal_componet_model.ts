/**
 * The legal links' model and their two actions: each logs its tap and its step, then opens its
 * page outside the app. A page that cannot be opened ends the action quietly.
 */

import { actionLogger } from "@/backend/firebase_analytics/event_names";
import { debugPrint } from "@/core/debug";
import { FFModel } from "@/core/model";
import { launchURL } from "@/core/util";
import { settings } from "@/settings";

async function open(control: "legal" | "privacy", url: string): Promise<void> {
  const log = actionLogger("LegalComponet", control);
  log.trigger("ON_TAP");
  log.step("launch_u_r_l");
  try {
    await launchURL(url);
  } catch (error) {
    // Nothing is shown to the user; the reason goes to the debug console only.
    debugPrint(error instanceof Error ? error.message : String(error));
  }
}

export class LegalComponetModel extends FFModel {
  initState(): void {}

  dispose(): void {}

  openLegalNotice(): Promise<void> {
    return open("legal", settings.legalNoticeUrl);
  }

  openPrivacyPolicy(): Promise<void> {
    return open("privacy", settings.privacyUrl);
  }
}
