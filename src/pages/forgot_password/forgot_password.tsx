/**
 * ForgotPassword, the password-reset screen: the user types the account's address and asks for a
 * reset mail; the screen then goes back to where it came from. It has no navigation bar.
 */

import { type FormEvent, useMemo } from "react";
import { FFButton, type FFButtonOptions } from "@/core/controls/ff_button";
import { FFIconButton } from "@/core/controls/ff_icon_button";
import { ArrowBackRoundedIcon } from "@/core/controls/icons";
import { useMessageBar } from "@/core/controls/message_bar";
import { useDebouncedChange } from "@/core/controls/text_field";
import { UnfocusArea, useModel, useRebuild } from "@/core/model";
import { useIsShownPage, useNavigator } from "@/core/nav/navigator";
import frame from "@/core/page_frame.module.css";
import { FFTheme, override } from "@/core/theme";
import { useScreenView } from "@/pages/page_model";
import { AccountTextField } from "@/pages/profile_page/account_text_field";
import logo from "../../../assets/images/orvandia_logo.png";
import styles from "./forgot_password.module.css";
import { ForgotPasswordModel, type ForgotPasswordUi } from "./forgot_password_model";

/**
 * The browser's own form submission would load a new page and lose the model's state. The reset
 * itself runs from the button's `onPressed`.
 */
const preventSubmit = (event: FormEvent) => event.preventDefault();

/**
 * The typed text and the form errors live in the model, outside React state, so changing them does
 * not redraw anything by itself. The screen is redrawn by explicit `rebuild` calls: after typing,
 * and from `resetPassword` once the address has been checked.
 */
export function ForgotPassword(_props: Record<string, unknown>) {
  const model = useModel(ForgotPasswordModel);
  const rebuild = useRebuild();
  const messageBar = useMessageBar();
  const router = useNavigator();
  const isShown = useIsShownPage();
  // Runs on every render, but fills only what is still absent, so the typed text and the focus
  // node survive a rebuild. It has to come before the controller is read further down.
  model.createFields();

  useScreenView(model);

  // `isShown` is handed over as a function, not as a value, because the model calls it after the
  // mail request has ended, when the answer may differ from the one at the time of the tap.
  const ui = useMemo<ForgotPasswordUi>(
    () => ({ rebuild, messageBar, router, isShown }),
    [rebuild, messageBar, router, isShown],
  );
  // This redraw is what evaluates `canReset` again: the button gains its action shortly after the
  // first character and loses it once the field is emptied. Debouncing lets a burst of keystrokes
  // share one redraw.
  const emailChanged = useDebouncedChange(() => rebuild(), 100);

  const theme = FFTheme.of();
  const continueOptions: FFButtonOptions = {
    width: Number.POSITIVE_INFINITY,
    height: 44,
    elevation: 3,
    color: theme.primary,
    disabledColor: theme.secondaryText,
    borderRadius: 8,
    textStyle: override(theme.titleSmall, {
      fontFamily: "Montserrat",
      color: "#ffffff",
      fontSize: 14,
      fontWeight: 600,
    }),
  };
  // The model declares the controller as optional, so the form below still tests for undefined
  // although `createFields` has just filled it.
  const controller = model.emailAddressController;

  // Any non-empty text gives the button its action, even one that is not an address. The rule runs
  // only on the tap, and its message reaches the field through `formKey.errors.email` on the
  // rebuild that follows.
  return (
    <UnfocusArea holder={model.unfocusNode} className={frame.page}>
      <header className={styles.topBar}>
        <FFIconButton
          aria-label="Volver"
          borderRadius={30}
          buttonSize={60}
          borderColor="transparent"
          borderWidth={1}
          icon={<ArrowBackRoundedIcon size={30} color={theme.primaryText} />}
          onPressed={() => model.goBack(ui)}
        />
      </header>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <img className={styles.logo} src={logo} alt="Orvandia" decoding="async" />
          <h1
            className={styles.title}
            style={override(theme.headlineMedium, { fontFamily: "Montserrat" })}
          >
            ¿Has olvidado tu contraseña?
          </h1>
          <p className={styles.text} style={theme.labelMedium}>
            Te enviaremos un mensaje de correo electrónico con un enlace que te permitirá
            restablecer tu contraseña.
          </p>
          <form
            ref={model.formKey.ref}
            className={styles.form}
            noValidate
            onSubmit={preventSubmit}
            aria-label="Restablecer contraseña"
          >
            {controller === undefined ? null : (
              <AccountTextField
                label="Correo electrónico"
                hint="Introduce tu correo electrónico..."
                name="email"
                keyboard="email"
                autoComplete="email"
                controller={controller}
                inputRef={model.emailAddressFocusNode?.ref}
                onChange={() => emailChanged()}
                errorText={model.formKey.errors.email}
              />
            )}
            <FFButton
              text="CONTINUAR"
              options={continueOptions}
              onPressed={model.canReset ? () => model.resetPassword(ui) : undefined}
            />
          </form>
        </div>
      </div>
    </UnfocusArea>
  );
}
