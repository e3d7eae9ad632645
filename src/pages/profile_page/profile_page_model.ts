/**
 * The profile screen's model: the state of the two guest forms (their texts, focus, eyes and
 * checkbox), the sub-models of the header, legal links and navigation bar, and the action
 * sequences of the guest forms. The screen draws the model and hands each sequence a
 * `ProfilePageUi`, through which it rebuilds, starts animations and shows messages.
 */

import { currentUserUid, loggedIn } from "@/auth/auth_util";
import { authManager } from "@/auth/firebase_auth/auth_manager";
import { actionLogger } from "@/backend/firebase_analytics/event_names";
import { createUsersRecordData, UsersRecord } from "@/backend/schema/users_record";
import { LegalComponetModel } from "@/components/legal_componet/legal_componet_model";
import { NavBarComponentModel } from "@/components/nav_bar_component/nav_bar_component_model";
import { SecondaryHeaderComponentModel } from "@/components/secondary_header_component/secondary_header_component_model";
import type { AnimationInfo } from "@/core/animations";
import type { MessageBar } from "@/core/controls/message_bar";
import { TextEditingController } from "@/core/controls/text_field";
import { createModel, FocusHolder, type ModelContext } from "@/core/model";
import type { Router } from "@/core/nav/navigator";
import { PageModel } from "@/pages/page_model";
import { services } from "@/platform/services";
import {
  emailValidator,
  PASSWORD_MISMATCH_MESSAGE,
  passwordValidator,
  requiredValidator,
  type Validator,
} from "./account_validators";
import { FormKey } from "./form_key";
import { ScrollController } from "./scroll_controller";

/** The screen's action-triggered animations. */
export type ProfileAnimationName =
  | "columnOnActionTriggerAnimation1"
  | "columnOnActionTriggerAnimation2"
  | "columnOnActionTriggerAnimation3"
  | "containerOnActionTriggerAnimation";

/** What a sequence needs of the screen that runs it. */
export interface ProfilePageUi {
  /** Runs `change` and redraws the screen at once. */
  rebuild(change?: () => void): void;
  /** Marks the animation started, redraws, and plays it from its start after the next frame. */
  startAnimation(name: ProfileAnimationName): void;
  /** The named animation and whether it has been started, for a section that draws it. */
  animation(name: ProfileAnimationName): {
    readonly info: AnimationInfo;
    readonly hasBeenTriggered: boolean;
  };
  readonly messageBar: MessageBar;
  readonly router: Pick<
    Router,
    "prepareAuthEvent" | "pushNamed" | "clearRedirectLocation" | "goNamedAuth"
  >;
  /** Whether the screen is still shown. */
  mounted(): boolean;
}

export type SignUpField = "name" | "email" | "pass";
export type LoginField = "email" | "pass";

/** A field's text controller, made by the screen's start. */
function text(controller: TextEditingController | undefined): string {
  return controller?.text ?? "";
}

export class ProfilePageModel extends PageModel {
  readonly screenName = "ProfilePage";
  /** Which guest form is shown: the log-in form when true, the sign-up form when false. */
  showLoginForm = true;
  readonly unfocusNode = new FocusHolder();
  readonly signUpFormKey = new FormKey<SignUpField>();
  readonly loginFormKey = new FormKey<LoginField>();

  secondaryHeaderComponentModel!: SecondaryHeaderComponentModel;
  columnController!: ScrollController;

  nameFieldController?: TextEditingController;
  nameFieldFocusNode?: FocusHolder;
  nameFieldControllerValidator!: Validator;

  emailFieldController?: TextEditingController;
  emailFieldFocusNode?: FocusHolder;
  emailFieldControllerValidator!: Validator;

  passFieldController?: TextEditingController;
  passFieldFocusNode?: FocusHolder;
  passFieldVisibility = false;
  passFieldControllerValidator!: Validator;

  confirmPassFieldController?: TextEditingController;
  confirmPassFieldFocusNode?: FocusHolder;
  confirmPassFieldVisibility = false;

  legalComponetModel1!: LegalComponetModel;
  /** Absent until the checkbox is first shown, which sets it to false. */
  acceptCheckboxValue: boolean | undefined;

  loginEmailFieldController?: TextEditingController;
  loginEmailFieldFocusNode?: FocusHolder;
  loginEmailFieldControllerValidator!: Validator;

  loginPassFieldController?: TextEditingController;
  loginPassFieldFocusNode?: FocusHolder;
  loginPassFieldVisibility = false;
  loginPassFieldControllerValidator!: Validator;

  // Switch values of the notification preferences; absent until the switches are first shown.
  enablePreferencesValue: boolean | undefined;
  theatreValue: boolean | undefined;
  musicValue: boolean | undefined;
  exhibitionsValue: boolean | undefined;
  danceValue: boolean | undefined;
  othersValue: boolean | undefined;

  legalComponetModel2!: LegalComponetModel;
  navBarComponentModel!: NavBarComponentModel;

  initState(_context: ModelContext | null): void {
    this.secondaryHeaderComponentModel = createModel(null, SecondaryHeaderComponentModel);
    this.columnController = new ScrollController();
    this.nameFieldControllerValidator = (value) => this._nameFieldControllerValidator(value);
    this.emailFieldControllerValidator = (value) => this._emailFieldControllerValidator(value);
    this.passFieldVisibility = false;
    this.passFieldControllerValidator = (value) => this._passFieldControllerValidator(value);
    this.confirmPassFieldVisibility = false;
    this.legalComponetModel1 = createModel(null, LegalComponetModel);
    this.loginEmailFieldControllerValidator = (value) =>
      this._loginEmailFieldControllerValidator(value);
    this.loginPassFieldVisibility = false;
    this.loginPassFieldControllerValidator = (value) =>
      this._loginPassFieldControllerValidator(value);
    this.legalComponetModel2 = createModel(null, LegalComponetModel);
    this.navBarComponentModel = createModel(null, NavBarComponentModel);
  }

  private _nameFieldControllerValidator(value: string | null | undefined): string | null {
    return requiredValidator(value);
  }

  private _emailFieldControllerValidator(value: string | null | undefined): string | null {
    return emailValidator(value);
  }

  private _passFieldControllerValidator(value: string | null | undefined): string | null {
    return passwordValidator(value);
  }

  private _loginEmailFieldControllerValidator(value: string | null | undefined): string | null {
    return emailValidator(value);
  }

  private _loginPassFieldControllerValidator(value: string | null | undefined): string | null {
    return passwordValidator(value);
  }

  /** The screen's start: the six fields' controllers and focus nodes, where still absent. */
  createFields(): void {
    this.nameFieldController ??= new TextEditingController();
    this.nameFieldFocusNode ??= new FocusHolder();
    this.emailFieldController ??= new TextEditingController();
    this.emailFieldFocusNode ??= new FocusHolder();
    this.passFieldController ??= new TextEditingController();
    this.passFieldFocusNode ??= new FocusHolder();
    this.confirmPassFieldController ??= new TextEditingController();
    this.confirmPassFieldFocusNode ??= new FocusHolder();
    this.loginEmailFieldController ??= new TextEditingController();
    this.loginEmailFieldFocusNode ??= new FocusHolder();
    this.loginPassFieldController ??= new TextEditingController();
    this.loginPassFieldFocusNode ??= new FocusHolder();
  }

  get name(): string {
    return text(this.nameFieldController);
  }
  get email(): string {
    return text(this.emailFieldController);
  }
  get password(): string {
    return text(this.passFieldController);
  }
  get confirmation(): string {
    return text(this.confirmPassFieldController);
  }
  get loginEmail(): string {
    return text(this.loginEmailFieldController);
  }
  get loginPassword(): string {
    return text(this.loginPassFieldController);
  }

  /** "CREAR CUENTA" has its action only with name, e-mail, password and the box ticked. */
  get canSignUp(): boolean {
    return (
      this.name !== "" &&
      this.email !== "" &&
      this.password !== "" &&
      (this.acceptCheckboxValue ?? false)
    );
  }

  /** "INICIAR SESIÓN" of the log-in card has its action only with both texts. */
  get canLogIn(): boolean {
    return this.loginEmail !== "" && this.loginPassword !== "";
  }

  /** The sign-up form's messages for its current texts (it validates at every rebuild). */
  signUpMessages(): Record<SignUpField, string | null> {
    return {
      name: this.nameFieldControllerValidator(this.name),
      email: this.emailFieldControllerValidator(this.email),
      pass: this.passFieldControllerValidator(this.password),
    };
  }

  private clearSignUpTexts(): void {
    this.nameFieldController?.clear();
    this.confirmPassFieldController?.clear();
    this.passFieldController?.clear();
    this.emailFieldController?.clear();
  }

  private clearLoginTexts(): void {
    this.loginEmailFieldController?.clear();
    this.loginPassFieldController?.clear();
  }

  /** "CREAR CUENTA": checks the form, creates the account, names it and asks for verification. */
  async signUp(ui: ProfilePageUi): Promise<void> {
    const log = actionLogger("ProfilePage", "signupButton");
    log.trigger("ON_TAP");
    log.step("CheckForm");
    if (!this.signUpFormKey.currentState) return;
    const valid = this.signUpFormKey.validate(this.signUpMessages());
    // Drawn at once, pass or fail: texts typed since the last redraw may have changed them.
    ui.rebuild();
    if (!valid) return;
    log.step("CreateAccount");
    ui.router.prepareAuthEvent();
    if (this.password !== this.confirmation) {
      ui.messageBar.show(PASSWORD_MISMATCH_MESSAGE);
      return;
    }
    const user = await authManager.createAccountWithEmail(ui.messageBar, this.email, this.password);
    if (user === null) return;

    await services().db.updateDoc(
      UsersRecord.collection.doc(user.uid ?? currentUserUid()),
      createUsersRecordData({ displayName: this.name }),
    );
    if (!loggedIn()) return;
    log.step("Sendemailofconfirmation");
    await authManager.sendEmailVerification();
    log.step("Showwaitingforconfirmation");
    ui.startAnimation("columnOnActionTriggerAnimation3");
    log.step("ClearSignUpForm");
    ui.rebuild(() => this.clearSignUpTexts());
    log.step("ClearAccept");
    ui.rebuild(() => {
      this.acceptCheckboxValue = false;
    });
  }

  /** "INICIAR SESIÓN" of the sign-up card: back to the log-in form, the sign-up form emptied. */
  async switchToLogin(ui: ProfilePageUi): Promise<void> {
    const log = actionLogger("ProfilePage", "haveAccountButton");
    log.trigger("ON_TAP");
    log.step("ScrollUp");
    await this.columnController.animateTo(0, 100, "ease");
    log.step("Login");
    ui.rebuild(() => {
      this.showLoginForm = true;
    });
    log.step("ClearSignUpForm");
    ui.rebuild(() => this.clearSignUpTexts());
    log.step("ClearAccept");
    ui.rebuild(() => {
      this.acceptCheckboxValue = false;
    });
    log.step("ShowLogin");
    ui.startAnimation("columnOnActionTriggerAnimation2");
  }

  /** "INICIAR SESIÓN" of the log-in card. */
  async logIn(ui: ProfilePageUi): Promise<void> {
    const log = actionLogger("ProfilePage", "loginButton");
    log.trigger("ON_TAP");
    log.step("CheckForm");
    if (!this.loginFormKey.currentState) return;
    const valid = this.loginFormKey.validate({
      email: this.loginEmailFieldControllerValidator(this.loginEmail),
      pass: this.loginPassFieldControllerValidator(this.loginPassword),
    });
    // The messages under the fields show this check at once, also when it passed: a message of
    // an earlier press must not stay on screen while the sign-in runs.
    ui.rebuild();
    if (!valid) return;
    log.step("Login");
    ui.router.prepareAuthEvent();
    const user = await authManager.signInWithEmail(
      ui.messageBar,
      this.loginEmail,
      this.loginPassword,
    );
    if (user === null) return;
    if (!loggedIn()) return;
    log.step("ShowProfile");
    ui.startAnimation("columnOnActionTriggerAnimation3");
    log.step("ClearLoginForm");
    ui.rebuild(() => this.clearLoginTexts());
  }

  /** "¿Has olvidado tu contraseña?": the password-reset screen on top of this one. */
  openPasswordReset(ui: ProfilePageUi): void {
    // This link shares its control name with the sign-up card's "INICIAR SESIÓN".
    const log = actionLogger("ProfilePage", "haveAccountButton");
    log.trigger("ON_TAP");
    log.step("navigate_to");
    ui.router.pushNamed("ForgotPassword");
  }

  /** "CREAR UNA CUENTA": to the sign-up form, the log-in form emptied. */
  async switchToSignUp(ui: ProfilePageUi): Promise<void> {
    const log = actionLogger("ProfilePage", "signUpButton");
    log.trigger("ON_TAP");
    log.step("ScrollTop");
    await this.columnController.animateTo(0, 100, "ease");
    log.step("SignUp");
    ui.rebuild(() => {
      this.showLoginForm = false;
    });
    log.step("ClearLoginForm");
    ui.rebuild(() => this.clearLoginTexts());
    log.step("ShowSignUp");
    ui.startAnimation("columnOnActionTriggerAnimation1");
  }

  dispose(): void {
    this.unfocusNode.dispose();
    // The sub-models are this model's own, handed to their components with wrapWithModel.
    this.secondaryHeaderComponentModel.dispose();
    this.columnController.dispose();
    for (const node of [
      this.nameFieldFocusNode,
      this.emailFieldFocusNode,
      this.passFieldFocusNode,
      this.confirmPassFieldFocusNode,
      this.loginEmailFieldFocusNode,
      this.loginPassFieldFocusNode,
    ]) {
      node?.dispose();
    }
    for (const controller of [
      this.nameFieldController,
      this.emailFieldController,
      this.passFieldController,
      this.confirmPassFieldController,
      this.loginEmailFieldController,
      this.loginPassFieldController,
    ]) {
      controller?.dispose();
    }
    this.legalComponetModel1.dispose();
    this.legalComponetModel2.dispose();
    this.navBarComponentModel.dispose();
  }
}
