/**
 * The password-reset screen's model: the address field with its rule, and the two actions of the
 * screen, the reset request and the back arrow.
 */

import { authManager } from "@/auth/firebase_auth/auth_manager";
import { actionLogger, iconControl } from "@/backend/firebase_analytics/event_names";
import type { MessageBar } from "@/core/controls/message_bar";
import { TextEditingController } from "@/core/controls/text_field";
import { FocusHolder } from "@/core/model";
import type { Router } from "@/core/nav/navigator";
import { PageModel } from "@/pages/page_model";
import { emailValidator, type Validator } from "@/pages/profile_page/account_validators";
import { FormKey } from "@/pages/profile_page/form_key";

/** What the screen's actions need of it. */
export interface ForgotPasswordUi {
  rebuild(change?: () => void): void;
  readonly messageBar: MessageBar;
  readonly router: Pick<Router, "safePop" | "pop">;
  /** Whether this screen is still the one shown (the user may have gone back meanwhile). */
  isShown(): boolean;
}

export class ForgotPasswordModel extends PageModel {
  readonly screenName = "ForgotPassword";
  readonly unfocusNode = new FocusHolder();
  readonly formKey = new FormKey<"email">();
  emailAddressFocusNode?: FocusHolder;
  emailAddressController?: TextEditingController;
  emailAddressControllerValidator!: Validator;

  initState(): void {
    this.emailAddressControllerValidator = (value) => this._emailAddressControllerValidator(value);
  }

  private _emailAddressControllerValidator(value: string | null | undefined): string | null {
    return emailValidator(value);
  }

  /** The screen's start: the address controller, then its focus node, where still absent. */
  createFields(): void {
    this.emailAddressController ??= new TextEditingController();
    this.emailAddressFocusNode ??= new FocusHolder();
  }

  get email(): string {
    return this.emailAddressController?.text ?? "";
  }

  /** "CONTINUAR" has its action only while an address is typed. */
  get canReset(): boolean {
    return this.email !== "";
  }

  /** "CONTINUAR": checks the address, asks for the reset mail, then goes back. */
  async resetPassword(ui: ForgotPasswordUi): Promise<void> {
    const log = actionLogger("ForgotPassword", "resetPassButton");
    log.trigger("ON_TAP");
    log.step("Validateemail");
    if (!this.formKey.currentState) return;
    const valid = this.formKey.validate({
      email: this.emailAddressControllerValidator(this.email),
    });
    // The message under the field shows this check at once, pass or fail.
    ui.rebuild();
    if (!valid) return;
    log.step("Sendresetpasswordlink");
    // The address goes as typed: the rule above has already refused surrounding spaces.
    await authManager.resetPassword(this.email, ui.messageBar);
    // A user who went back while the request ran is already elsewhere: a pop now would take away
    // the page they are on.
    if (!ui.isShown()) return;
    log.step("navigate_back");
    ui.router.safePop();
  }

  /** The back arrow of the top bar. */
  goBack(ui: ForgotPasswordUi): void {
    const log = actionLogger("ForgotPassword", iconControl("arrow_back_rounded"));
    log.trigger("ON_TAP");
    log.step("navigate_back");
    ui.router.pop();
  }

  dispose(): void {
    this.unfocusNode.dispose();
    this.emailAddressFocusNode?.dispose();
    this.emailAddressController?.dispose();
  }
}
