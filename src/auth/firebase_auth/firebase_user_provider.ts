/**
 * The sign-in state: `VelmoraFirebaseUser` wraps the authentication service's user (or none, for
 * a guest), and `velmoraFirebaseUserStream` follows the service's state changes, holding a
 * signed-out state back for one second while nobody is signed in, so a session that is still
 * being restored does not flash the guest screens.
 */

import { Observable, share } from "rxjs";
import type { AuthCredential, AuthUser } from "@/platform/auth";
import { services } from "@/platform/services";
import { loggedIn, setCurrentAuthUser } from "../auth_util";
import { type AuthUserInfo, BaseAuthUser } from "../base_auth_user_provider";

export class VelmoraFirebaseUser extends BaseAuthUser {
  constructor(private held: AuthUser | null) {
    super();
  }

  static fromFirebaseUser(user: AuthUser | null): VelmoraFirebaseUser {
    return new VelmoraFirebaseUser(user);
  }

  static fromUserCredential(credential: AuthCredential): VelmoraFirebaseUser {
    return new VelmoraFirebaseUser(credential.user);
  }

  /** The service's user behind this value, if any. */
  get user(): AuthUser | null {
    return this.held;
  }

  get loggedIn(): boolean {
    return this.held !== null;
  }

  /**
   * The held user's flag. While it is false a reload starts in the background, so a verification
   * made elsewhere is seen by a later read.
   */
  get emailVerified(): boolean {
    if (this.held && !this.held.emailVerified) {
      void this.refreshUser().catch(() => {});
    }
    return this.held?.emailVerified ?? false;
  }

  get authUserInfo(): AuthUserInfo {
    return {
      uid: this.held?.uid ?? null,
      email: this.held?.email ?? null,
      displayName: this.held?.displayName ?? null,
    };
  }

  async refreshUser(): Promise<void> {
    const auth = services().auth;
    const current = auth.currentUser;
    if (!current) return;
    await current.reload();
    this.held = auth.currentUser;
  }

  async sendEmailVerification(): Promise<void> {
    await this.held?.sendEmailVerification();
  }
}

/** How long a signed-out state is held back while nobody is signed in. */
export const SIGNED_OUT_HOLD_MS = 1000;

/**
 * Every sign-in state change of the service, as a new `VelmoraFirebaseUser` that is also stored as
 * the app-wide current user. A state without a user that arrives while nobody is signed in waits
 * one second and is dropped if another state comes within it; every other state passes at once.
 */
export function velmoraFirebaseUserStream(): Observable<VelmoraFirebaseUser> {
  return new Observable<VelmoraFirebaseUser>((subscriber) => {
    let held: ReturnType<typeof setTimeout> | undefined;
    const pass = (user: AuthUser | null) => {
      const value = VelmoraFirebaseUser.fromFirebaseUser(user);
      setCurrentAuthUser(value);
      subscriber.next(value);
    };
    const unsubscribe = services().auth.onAuthStateChanged((user) => {
      clearTimeout(held);
      held = undefined;
      if (user === null && !loggedIn()) {
        held = setTimeout(() => pass(null), SIGNED_OUT_HOLD_MS);
      } else {
        pass(user);
      }
    });
    return () => {
      clearTimeout(held);
      unsubscribe();
    };
  });
}

let jwtStream: Observable<string> | null = null;

/** The account's ID token on every token change; created once and shared. */
export function jwtTokenStream(): Observable<string> {
  jwtStream ??= new Observable<string>((subscriber) =>
    services().auth.onIdTokenChanged((user) => {
      if (!user) return;
      user.getIdToken().then(
        (token) => subscriber.next(token),
        () => {},
      );
    }),
  ).pipe(share());
  return jwtStream;
}
