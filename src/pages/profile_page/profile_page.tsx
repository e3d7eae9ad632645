/**
 * ProfilePage, the account screen. A guest finds the log-in form (or, after "CREAR UNA CUENTA",
 * the sign-up form); a signed-in user finds the signed-in section. The screen never leaves its
 * route to change between them: it rebuilds and fades the new section in. The navigation bar at
 * the foot is left out while the on-screen keyboard is open.
 */

import { type FormEvent, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useAppState } from "@/app_state";
import { loggedIn } from "@/auth/auth_util";
import { LegalComponet } from "@/components/legal_componet/legal_componet";
import { NavBarComponent } from "@/components/nav_bar_component/nav_bar_component";
import { SecondaryHeaderComponent } from "@/components/secondary_header_component/secondary_header_component";
import {
  Animated,
  AnimationInfo,
  fadeEffect,
  moveEffect,
  riseInOnPageLoad,
  triggerAnimation,
  useAnimationInfos,
} from "@/core/animations";
import { Checkbox } from "@/core/controls/checkbox";
import { FFButton, type FFButtonOptions } from "@/core/controls/ff_button";
import { UserCheckSolidIcon, UserLockSolidIcon } from "@/core/controls/icons";
import { useMessageBar } from "@/core/controls/message_bar";
import { useDebouncedChange } from "@/core/controls/text_field";
import { UnfocusArea, useModel, useRebuild, wrapWithModel } from "@/core/model";
import { useMounted, useNavigator } from "@/core/nav/navigator";
import frame from "@/core/page_frame.module.css";
import { FFTheme, override } from "@/core/theme";
import { useScreenView } from "@/pages/page_model";
import { services } from "@/platform/services";
import { settings } from "@/settings";
import logo from "../../../assets/images/orvandia_logo.png";
import { AccountTextField } from "./account_text_field";
import { PASSWORD_MISMATCH_MESSAGE, passwordsDiffer } from "./account_validators";
import styles from "./profile_page.module.css";
import {
  type ProfileAnimationName,
  ProfilePageModel,
  type ProfilePageUi,
} from "./profile_page_model";
import { SignedInSection } from "./signed_in_section";

/** The longest display name the database accepts. */
export const DISPLAY_NAME_MAX_LENGTH = 200;

/** How long a field waits after the last keystroke before the screen rebuilds. */
const FIELD_DEBOUNCE_MS = 100;

/**
 * The page-load animation is kept apart from the four that actions start: it has no triggered flag
 * and cannot be named to startAnimation.
 */
type AnimationName = "containerOnPageLoadAnimation" | ProfileAnimationName;

/**
 * Builds a new set of animations at each call. fadeIn is a function rather than a shared constant
 * so that the three columns get separate objects, and triggering one column does not address the
 * others. The topic box combines the same fade with a move from y 50 up to its resting place.
 */
function profileAnimations(): Record<AnimationName, AnimationInfo> {
  const fadeIn = () =>
    new AnimationInfo({
      trigger: "onActionTrigger",
      showInitialState: false,
      effects: [fadeEffect({ begin: 0, end: 1, duration: 600, curve: "easeInOut" })],
    });
  return {
    containerOnPageLoadAnimation: riseInOnPageLoad(),
    columnOnActionTriggerAnimation1: fadeIn(),
    columnOnActionTriggerAnimation2: fadeIn(),
    columnOnActionTriggerAnimation3: fadeIn(),
    containerOnActionTriggerAnimation: new AnimationInfo({
      trigger: "onActionTrigger",
      showInitialState: false,
      effects: [
        fadeEffect({ begin: 0, end: 1, duration: 600 }),
        moveEffect({ begin: { x: 0, y: 50 }, end: { x: 0, y: 0 }, duration: 600 }),
      ],
    }),
  };
}

/** The flag that records that an action-triggered animation has been started once. */
const FLAG_OF = {
  columnOnActionTriggerAnimation1: "signUpColumnTriggered",
  columnOnActionTriggerAnimation2: "loginColumnTriggered",
  columnOnActionTriggerAnimation3: "accountColumnTriggered",
  containerOnActionTriggerAnimation: "topicsContainerTriggered",
} as const satisfies Record<ProfileAnimationName, string>;

/**
 * The union of the four flag names, taken from the values of FLAG_OF. The table must cover every
 * ProfileAnimationName to compile, so a new animation name needs an entry there, and its new flag
 * then has to be added to the starting record in ProfilePage.
 */
type TriggerFlag = (typeof FLAG_OF)[ProfileAnimationName];

/**
 * Stops the browser's own form submission, which would load a page and lose the screen's state.
 * The forms' work is done by their buttons' onPressed handlers instead.
 */
const preventSubmit = (event: FormEvent) => event.preventDefault();

/**
 * Called on each draw, so the options follow the theme in force at that moment. The filled and
 * outlined buttons ask for unlimited width and so share one look in the column, while the link
 * leaves its width open.
 */
function buttonStyles() {
  const theme = FFTheme.of();
  const label = override(theme.titleSmall, {
    fontFamily: "Montserrat",
    color: "#ffffff",
    fontSize: 14,
    fontWeight: 600,
  });
  const filled: FFButtonOptions = {
    width: Number.POSITIVE_INFINITY,
    height: 44,
    color: theme.primary,
    disabledColor: theme.secondaryText,
    textStyle: label,
    elevation: 3,
    borderRadius: 8,
    iconPadding: "0 8px 0 0",
  };
  // Starts from the filled button's label and replaces its colour, so the size and weight of the
  // two labels stay equal.
  const outlined: FFButtonOptions = {
    width: Number.POSITIVE_INFINITY,
    height: 44,
    color: "transparent",
    textStyle: override(label, { fontFamily: "Montserrat", color: theme.primary }),
    borderRadius: 8,
    borderSide: { color: theme.primary, width: 1 },
  };
  const link: FFButtonOptions = {
    height: 36,
    color: "transparent",
    padding: 0,
    textStyle: override(theme.bodyMedium, {
      fontFamily: "Montserrat",
      color: theme.primaryText,
      fontSize: 13,
      decoration: "underline",
    }),
  };
  return { filled, outlined, link };
}

/**
 * Joins the model to what is drawn. The model's actions receive the ui object, through which they
 * ask for a rebuild, start an animation or reach the message bar and the navigator; the next draw
 * then reads the model again. The props are accepted but not used.
 */
export function ProfilePage(_props: Record<string, unknown>) {
  const model = useModel(ProfilePageModel);
  // Rebuilt whenever the application state announces a change.
  useAppState();
  const rebuild = useRebuild();
  const messageBar = useMessageBar();
  const router = useNavigator();
  const mounted = useMounted();
  // Starts as false, so the navigation bar is drawn until the keyboard service reports otherwise.
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  // Kept in a ref because a change here does not itself cause a draw; startAnimation makes the
  // change through rebuild. The flags only ever go from false to true, so a section that has been
  // started once stays marked while the screen is mounted.
  const triggered = useRef<Record<TriggerFlag, boolean>>({
    signUpColumnTriggered: false,
    loginColumnTriggered: false,
    accountColumnTriggered: false,
    topicsContainerTriggered: false,
  });
  // Animations waiting for the draw that follows their start. startAnimation fills this list and
  // the effect below empties it.
  const pendingAnimations = useRef<AnimationInfo[]>([]);
  // Has to come before the sections are built, since they read the controllers and throw when one
  // is absent.
  model.createFields();
  const animations = useAnimationInfos(profileAnimations);

  useScreenView(model);

  // The arrow returns the result of the subscription call, which React takes as the effect's
  // cleanup. With the empty dependency list this subscribes once per mount instead of after each
  // draw.
  useEffect(
    () => services().keyboard.onVisibilityChange((visible) => setKeyboardVisible(visible)),
    [],
  );

  // An animation started by a sequence plays from its start once the rebuild has been drawn.
  useEffect(() => {
    // This effect has no dependency list and so runs after every draw; most often there is nothing
    // to start.
    if (pendingAnimations.current.length === 0) return;
    // splice(0) empties the list in place and returns what it held. Another draw before the next
    // frame therefore finds an empty list and does not trigger the same animation twice.
    const infos = pendingAnimations.current.splice(0);
    requestAnimationFrame(() => {
      for (const info of infos) void triggerAnimation(info);
    });
  });

  // The object stays the same while its dependencies do, so an action that is still running can go
  // on using it. The flags are read from the ref when animation is called, not when the object is
  // made, so they are never stale.
  const ui = useMemo<ProfilePageUi>(
    () => ({
      rebuild,
      // For "columnOnActionTriggerAnimation2", the change sets loginColumnTriggered and queues
      // that animation. The draw then passes hasBeenTriggered as true, and the effect after it
      // triggers the animation in the next frame.
      startAnimation(name) {
        const info = animations[name];
        // Without an animation of that name nothing is marked, queued or redrawn.
        if (info === undefined) return;
        rebuild(() => {
          triggered.current[FLAG_OF[name]] = true;
          pendingAnimations.current.push(info);
        });
      },
      animation: (name) => ({
        info: animations[name],
        hasBeenTriggered: triggered.current[FLAG_OF[name]],
      }),
      messageBar,
      router,
      mounted,
    }),
    [rebuild, animations, messageBar, router, mounted],
  );

  // One debounce per field: typing in one field never cancels another field's pending rebuild.
  const nameChanged = useDebouncedChange(() => rebuild(), FIELD_DEBOUNCE_MS);
  const emailChanged = useDebouncedChange(() => rebuild(), FIELD_DEBOUNCE_MS);
  const passChanged = useDebouncedChange(() => rebuild(), FIELD_DEBOUNCE_MS);
  const confirmPassChanged = useDebouncedChange(() => rebuild(), FIELD_DEBOUNCE_MS);
  const loginEmailChanged = useDebouncedChange(() => rebuild(), FIELD_DEBOUNCE_MS);
  const loginPassChanged = useDebouncedChange(() => rebuild(), FIELD_DEBOUNCE_MS);

  const theme = FFTheme.of();
  const buttons = buttonStyles();
  const introStyle = override(theme.labelSmall, { fontFamily: "Montserrat", fontSize: 12 });
  const plainStyle = override(theme.bodyMedium, { fontFamily: "Montserrat", fontSize: 14 });
  // The same object as the ref holds, not a copy.
  const flags = triggered.current;

  // Props for a password field, spread onto it by the callers. The model stores "visible" and the
  // field wants the opposite: visible false gives obscureText true.
  const eye = (visible: boolean, flip: () => void) => ({
    obscureText: !visible,
    // The flip is handed to rebuild rather than run alone, as changing a plain model field would
    // not redraw the screen.
    onToggleObscure: () => rebuild(flip),
  });

  // Called as a plain function, not rendered as a component. A component declared inside
  // ProfilePage would be a new type at each draw, and React would remount the form, dropping the
  // focus from the field being typed in.
  function signUpSection(): ReactNode {
    // The checkbox's value is absent until the box is first shown.
    model.acceptCheckboxValue ??= false;
    // Worked out at each draw, so it follows typing after the 100 ms debounce, unlike the fields'
    // own messages. The confirmation field gets no validator here, which makes this notice its
    // only message. With "secreto1" typed and the confirmation still empty, the notice already
    // shows.
    const showMismatch = passwordsDiffer(model.password, model.confirmation);
    return (
      <Animated
        info={animations.columnOnActionTriggerAnimation1}
        hasBeenTriggered={flags.signUpColumnTriggered}
        className={styles.section}
      >
        <p className={styles.intro} style={introStyle}>
          Regístrate en #Velmora y recibe notificaciones de tus eventos favoritos.
        </p>
        <div className={styles.card}>
          <form
            ref={model.signUpFormKey.ref}
            className={styles.form}
            noValidate
            onSubmit={preventSubmit}
            aria-label="Crear cuenta"
          >
            <AccountTextField
              label="Nombre"
              name="name"
              keyboard="name"
              autoComplete="name"
              // The database keeps a display name of at most 200 characters.
              maxLength={DISPLAY_NAME_MAX_LENGTH}
              controller={model.nameFieldController ?? never()}
              inputRef={model.nameFieldFocusNode?.ref}
              onChange={() => nameChanged()}
              autovalidate={model.nameFieldControllerValidator}
            />
            <AccountTextField
              label="Correo electrónico"
              name="email"
              keyboard="email"
              autoComplete="email"
              controller={model.emailFieldController ?? never()}
              inputRef={model.emailFieldFocusNode?.ref}
              onChange={() => emailChanged()}
              autovalidate={model.emailFieldControllerValidator}
            />
            <AccountTextField
              label="Contraseña"
              name="new-password"
              keyboard="visiblePassword"
              autoComplete="new-password"
              controller={model.passFieldController ?? never()}
              inputRef={model.passFieldFocusNode?.ref}
              onChange={() => passChanged()}
              autovalidate={model.passFieldControllerValidator}
              {...eye(model.passFieldVisibility, () => {
                model.passFieldVisibility = !model.passFieldVisibility;
              })}
            />
            <AccountTextField
              label="Confirmar contraseña"
              name="confirm-password"
              keyboard="visiblePassword"
              autoComplete="new-password"
              controller={model.confirmPassFieldController ?? never()}
              inputRef={model.confirmPassFieldFocusNode?.ref}
              onChange={() => confirmPassChanged()}
              {...eye(model.confirmPassFieldVisibility, () => {
                // Each password field has its own flag, so revealing the confirmation leaves the
                // password above it hidden.
                model.confirmPassFieldVisibility = !model.confirmPassFieldVisibility;
              })}
            />
            {showMismatch ? (
              <p className={styles.mismatch} style={{ color: theme.error }}>
                {PASSWORD_MISMATCH_MESSAGE}
              </p>
            ) : null}
            {wrapWithModel({
              model: model.legalComponetModel1,
              // The wrapping arrow keeps any argument of the callback away from rebuild, which
              // takes an optional change function.
              updateCallback: () => rebuild(),
              child: <LegalComponet />,
            })}
            <div className={styles.acceptRow}>
              <Checkbox
                id="profile-accept"
                checked={model.acceptCheckboxValue}
                onChange={(checked) =>
                  rebuild(() => {
                    // Stored as part of the rebuild, so the same draw shows the new tick and reads
                    // model.canSignUp again for the button below.
                    model.acceptCheckboxValue = checked;
                  })
                }
              />
              <label htmlFor="profile-accept" className={styles.acceptText}>
                He leído y acepto la Política de Privacidad y el Aviso Legal.
              </label>
            </div>
            <FFButton
              text="CREAR CUENTA"
              icon={<UserCheckSolidIcon size={16} />}
              options={buttons.filled}
              onPressed={model.canSignUp ? () => model.signUp(ui) : undefined}
            />
            <hr className={styles.divider} />
            <p className={styles.switchText} style={plainStyle}>
              Ya estoy registrado en #Velmora
            </p>
            <FFButton
              text="INICIAR SESIÓN"
              options={buttons.outlined}
              onPressed={() => model.switchToLogin(ui)}
            />
          </form>
        </div>
      </Animated>
    );
  }

  // Unlike the sign-up form, these fields get no autovalidate: they show the messages the form key
  // kept at its last validation, and typing alone does not change them.
  function loginSection(): ReactNode {
    // A plain field that nothing observes, so new messages appear only at the next draw. The key's
    // ref function keeps its identity between draws; React would call a new one with null and the
    // element each time, and the null would clear these messages. Leaving for the sign-up form
    // does pass null, so the log-in form comes back without old messages.
    const errors = model.loginFormKey.errors;
    return (
      <Animated
        info={animations.columnOnActionTriggerAnimation2}
        hasBeenTriggered={flags.loginColumnTriggered}
        className={styles.section}
      >
        <p className={styles.intro} style={introStyle}>
          Ya tengo cuenta en #Velmora
        </p>
        <div className={styles.card}>
          <form
            ref={model.loginFormKey.ref}
            className={styles.form}
            noValidate
            onSubmit={preventSubmit}
            aria-label="Iniciar sesión"
          >
            <AccountTextField
              label="Correo electrónico"
              name="email"
              keyboard="email"
              autoComplete="email"
              controller={model.loginEmailFieldController ?? never()}
              inputRef={model.loginEmailFieldFocusNode?.ref}
              onChange={() => loginEmailChanged()}
              errorText={errors.email}
            />
            <AccountTextField
              label="Contraseña"
              name="current-password"
              keyboard="visiblePassword"
              autoComplete="current-password"
              controller={model.loginPassFieldController ?? never()}
              inputRef={model.loginPassFieldFocusNode?.ref}
              onChange={() => loginPassChanged()}
              errorText={errors.pass}
              {...eye(model.loginPassFieldVisibility, () => {
                // Belongs to the log-in form alone; the sign-up form's two visibility flags are
                // not affected.
                model.loginPassFieldVisibility = !model.loginPassFieldVisibility;
              })}
            />
            <div className={styles.forgotRow}>
              <FFButton
                text="¿Has olvidado tu contraseña?"
                options={buttons.link}
                onPressed={() => model.openPasswordReset(ui)}
              />
            </div>
            <FFButton
              text="INICIAR SESIÓN"
              icon={<UserLockSolidIcon size={16} />}
              options={buttons.filled}
              onPressed={model.canLogIn ? () => model.logIn(ui) : undefined}
            />
            <hr className={styles.divider} />
            <p className={styles.switchText} style={plainStyle}>
              ¿Todavía no tienes cuenta?
            </p>
            <FFButton
              text="CREAR UNA CUENTA"
              options={buttons.outlined}
              onPressed={() => model.switchToSignUp(ui)}
            />
          </form>
        </div>
      </Animated>
    );
  }

  // loggedIn() is asked at each draw, and with showLoginForm it picks one of the three sections.
  // The header, the legal block at the foot and the navigation bar stay outside that choice, so
  // they are not remounted when the section changes.
  return (
    <UnfocusArea holder={model.unfocusNode} className={frame.page}>
      {wrapWithModel({
        model: model.secondaryHeaderComponentModel,
        updateCallback: () => rebuild(),
        child: <SecondaryHeaderComponent title="Perfil" image={settings.headerImageProfile} />,
      })}
      <Animated info={animations.containerOnPageLoadAnimation} className={styles.scrollFrame}>
        <div ref={model.columnController.ref} className={styles.column}>
          {loggedIn() ? (
            <Animated
              info={animations.columnOnActionTriggerAnimation3}
              hasBeenTriggered={flags.accountColumnTriggered}
            >
              <SignedInSection model={model} ui={ui} />
            </Animated>
          ) : (
            <div className={styles.guest}>
              <img className={styles.logo} src={logo} alt="Orvandia" decoding="async" />
              {model.showLoginForm ? loginSection() : signUpSection()}
            </div>
          )}
          <hr className={styles.footDivider} />
          {wrapWithModel({
            model: model.legalComponetModel2,
            // The foot needs a second legal model because a guest on the sign-up form sees both
            // blocks at once, the other one inside the form.
            updateCallback: () => rebuild(),
            child: <LegalComponet />,
          })}
        </div>
      </Animated>
      {keyboardVisible
        ? null
        : wrapWithModel({
            model: model.navBarComponentModel,
            // Opening the keyboard unmounts the bar, but its model belongs to the page's model, so
            // the bar returns with the same model when the keyboard closes.
            updateCallback: () => rebuild(),
            child: <NavBarComponent selectedPage={4} />,
          })}
    </UnfocusArea>
  );
}

/** The screen's start makes every field before the first draw. */
function never(): never {
  // The return type never lets "controller ?? never()" count as a controller that is present. If
  // the order of calls were broken, the draw would stop here with a clear message instead of
  // passing undefined into a field.
  throw new Error("ProfilePage drew a field before its start made it");
}
