/**
 * The app-wide sign-in accessors. `currentAuthUser` is the latest value of the user stream; the
 * accessors answer for "nobody" until it has delivered its first value.
 */

import type { VelmoraFirebaseUser } from "./firebase_auth/firebase_user_provider";

let current: VelmoraFirebaseUser | null = null;

export function currentAuthUser(): VelmoraFirebaseUser | null {
  return current;
}

/** Set by the user stream only. */
export function setCurrentAuthUser(user: VelmoraFirebaseUser | null): void {
  current = user;
}

export function loggedIn(): boolean {
  return current?.loggedIn ?? false;
}

export function currentUserUid(): string {
  return current?.uid ?? "";
}

export function currentUserEmailVerified(): boolean {
  return current?.emailVerified ?? false;
}
