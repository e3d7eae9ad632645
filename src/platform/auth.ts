/**
 * AuthPort: e-mail and password accounts. Streams of the signed-in user and of ID-token changes,
 * sign-in, account creation, password-reset mail and sign-out. Failures are `AuthError`s whose
 * `code` is the service's text code without prefix ("email-already-in-use", "invalid-credential").
 */

import type { Unsubscribe } from "./document_db";

export interface AuthProviderInfo {
  readonly providerId: string;
  readonly email: string | null;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly providerData: readonly AuthProviderInfo[];
  /** Account creation, in milliseconds since the epoch (null when the service does not say). */
  readonly creationTime: number | null;
  /** Last sign-in, in milliseconds since the epoch. */
  readonly lastSignInTime: number | null;
  /**
   * True when the credential that produced this user created the account (a sign-up), false for a
   * sign-in of an existing account or a restored session. The services report creation and
   * last-sign-in times with coarse resolution, so comparing them is not enough on its own.
   */
  readonly isNewUser: boolean;
  /** Reloads the account from the service; the port's `currentUser` then holds the fresh state. */
  reload(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AuthCredential {
  readonly user: AuthUser;
}

export type AuthErrorCode =
  | "email-already-in-use"
  | "invalid-credential"
  | "invalid-email"
  | "weak-password"
  | "missing-password"
  | "user-disabled"
  | "too-many-requests"
  | "network-request-failed"
  | (string & {});

/** A failure reported by the authentication service. */
export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = "AuthError";
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

export interface AuthPort {
  readonly currentUser: AuthUser | null;
  /** Calls `next` with the current state at once (once known), then on every sign-in or sign-out. */
  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe;
  /** Like `onAuthStateChanged`, and also whenever the ID token changes. */
  onIdTokenChanged(next: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sets the display name of the signed-in account. */
  updateProfile(user: AuthUser, profile: { displayName?: string | null }): Promise<void>;
  signOut(): Promise<void>;
}
