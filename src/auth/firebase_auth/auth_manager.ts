/**
 * The authentication manager of the account screens: sign-in, account creation, password-reset
 * mail, verification mail and sign-out. Failures of the authentication service are shown to the
 * user in the message bar as a short Spanish text, never with the service's own wording, and the
 * operation then yields nothing; any other failure reaches the caller.
 */

import { maybeCreateUser } from "@/backend/backend";
import { logFirebaseAuthEvent, logFirebaseEvent } from "@/backend/firebase_analytics/analytics";
import type { MessageBar } from "@/core/controls/message_bar";
import { type AuthCredential, isAuthError } from "@/platform/auth";
import { services } from "@/platform/services";
import { currentAuthUser } from "../auth_util";
import type { BaseAuthUser } from "../base_auth_user_provider";
import { emailCreateAccountFunc, emailSignInFunc } from "./email_auth";
import { VelmoraFirebaseUser } from "./firebase_user_provider";

export const EMAIL_IN_USE_MESSAGE = "Correo electrónico ya se encuentra en uso.";
export const WRONG_CREDENTIALS_MESSAGE = "Email o contraseña incorrecta.";
export const RESET_SENT_MESSAGE = "Se envió un correo electrónico para restablecer la contraseña.";

/** What every sign-in method offers. */
export interface AuthManager {
  signOut(): Promise<void>;
  sendEmailVerification(): Promise<void>;
}

/** The e-mail and password operations. */
export interface EmailSignInManager {
  signInWithEmail(bar: MessageBar, email: string, password: string): Promise<BaseAuthUser | null>;
  createAccountWithEmail(
    bar: MessageBar,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
  resetPassword(email: string, bar: MessageBar): Promise<void>;
}

function replaceMessage(bar: MessageBar, text: string): void {
  bar.hideCurrent();
  bar.show(text);
}

/**
 * Runs a sign-in or account creation: reports it to analytics, makes sure the account has its
 * users document and gives the signed-in user. An authentication failure is shown in `bar` and
 * gives null.
 */
export async function _signInOrCreateAccount(
  bar: MessageBar,
  call: () => Promise<AuthCredential | null>,
): Promise<BaseAuthUser | null> {
  try {
    const credential = await call();
    logFirebaseAuthEvent(credential?.user);
    if (credential?.user) await maybeCreateUser(credential.user);
    return credential ? VelmoraFirebaseUser.fromUserCredential(credential) : null;
  } catch (error) {
    if (!isAuthError(error)) throw error;
    replaceMessage(
      bar,
      error.code === "email-already-in-use" ? EMAIL_IN_USE_MESSAGE : WRONG_CREDENTIALS_MESSAGE,
    );
    return null;
  }
}

export class FirebaseAuthManager implements AuthManager, EmailSignInManager {
  signInWithEmail(bar: MessageBar, email: string, password: string): Promise<BaseAuthUser | null> {
    return _signInOrCreateAccount(bar, () => emailSignInFunc(email, password));
  }

  createAccountWithEmail(
    bar: MessageBar,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return _signInOrCreateAccount(bar, () => emailCreateAccountFunc(email, password));
  }

  /** Asks for a password-reset mail to `email` as given, and says in `bar` how it went. */
  async resetPassword(email: string, bar: MessageBar): Promise<void> {
    try {
      await services().auth.sendPasswordResetEmail(email);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      replaceMessage(bar, WRONG_CREDENTIALS_MESSAGE);
      return;
    }
    bar.show(RESET_SENT_MESSAGE);
  }

  async sendEmailVerification(): Promise<void> {
    await currentAuthUser()?.sendEmailVerification();
  }

  async signOut(): Promise<void> {
    logFirebaseEvent("SIGN_OUT");
    await services().auth.signOut();
  }
}

/** The app's one authentication manager; it holds no state of its own. */
export const authManager = new FirebaseAuthManager();
