/**
 * The app-wide sign-in accessors. `currentAuthUser` is the latest value of the user stream; the
 * accessors answer for "nobody" until it has delivered its first value. `currentUserRecord` is the
 * signed-in account's users document, which the e-mail and name accessors prefer.
 */

import type { UsersRecord } from "@/backend/schema/users_record";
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

let currentRecord: UsersRecord | null = null;

/** The signed-in account's users document, or null; kept by the users-document stream. */
export function currentUserRecord(): UsersRecord | null {
  return currentRecord;
}

/** Set by the users-document stream and by the first-sign-in check only. */
export function setCurrentUserRecord(record: UsersRecord | null): void {
  currentRecord = record;
}

/**
 * The e-mail of the users document when there is one (empty when the document has none), else
 * the signed-in account's, else the empty text.
 */
export function currentUserEmail(): string {
  if (currentRecord) return currentRecord.email;
  return current?.email ?? "";
}

/** The display name, by the same rule as `currentUserEmail`. */
export function currentUserDisplayName(): string {
  if (currentRecord) return currentRecord.displayName;
  return current?.displayName ?? "";
}
