/**
 * The firebase `AuthPort`: the SDK's e-mail and password accounts behind our types. SDK failures
 * ("auth/xyz") become `AuthError("xyz")`, with the answers that mean "wrong address or password"
 * ("wrong-password" and "user-not-found" from a project without e-mail-enumeration protection,
 * such as the emulator's default) folded into the "invalid-credential" that a protected project
 * gives. Users wrap the SDK's user object, so a reload is seen through every wrapper of it.
 */

import type { Auth, User, UserCredential } from "firebase/auth";
import type { AuthCredential, AuthPort, AuthProviderInfo, AuthUser } from "../auth";
import { AuthError } from "../auth";

type AuthSdk = typeof import("firebase/auth");

/** The auth port of `auth`; loads the SDK module first. */
export async function createFirebaseAuth(auth: Auth): Promise<AuthPort> {
  const sdk = await import("firebase/auth");
  return firebaseAuth(sdk, auth);
}

function firebaseAuth(sdk: AuthSdk, auth: Auth): AuthPort {
  // One wrapper per SDK user for the streams and `currentUser`, so repeated reads agree.
  const wrappers = new WeakMap<User, FirebaseAuthUser>();
  const wrap = (user: User): FirebaseAuthUser => {
    let wrapper = wrappers.get(user);
    if (!wrapper) {
      wrapper = new FirebaseAuthUser(sdk, user, false);
      wrappers.set(user, wrapper);
    }
    return wrapper;
  };
  const credential = (result: UserCredential): AuthCredential => ({
    user: new FirebaseAuthUser(
      sdk,
      result.user,
      sdk.getAdditionalUserInfo(result)?.isNewUser ?? false,
    ),
  });

  const port: AuthPort = {
    get currentUser() {
      return auth.currentUser && wrap(auth.currentUser);
    },

    onAuthStateChanged: (next) => sdk.onAuthStateChanged(auth, (user) => next(user && wrap(user))),
    onIdTokenChanged: (next) => sdk.onIdTokenChanged(auth, (user) => next(user && wrap(user))),

    signInWithEmailAndPassword: (email, password) =>
      translated(sdk.signInWithEmailAndPassword(auth, email, password)).then(credential),

    createUserWithEmailAndPassword: (email, password) =>
      translated(sdk.createUserWithEmailAndPassword(auth, email, password)).then(credential),

    sendPasswordResetEmail: (email) => translated(sdk.sendPasswordResetEmail(auth, email)),

    async updateProfile(user, profile) {
      const target =
        user instanceof FirebaseAuthUser
          ? user.sdkUser
          : auth.currentUser?.uid === user.uid
            ? auth.currentUser
            : null;
      if (!target) throw new AuthError("user-mismatch", "That account is not signed in");
      await translated(sdk.updateProfile(target, { displayName: profile.displayName }));
    },

    signOut: () => translated(sdk.signOut(auth)),
  };
  return port;
}

class FirebaseAuthUser implements AuthUser {
  constructor(
    private readonly sdk: AuthSdk,
    readonly sdkUser: User,
    readonly isNewUser: boolean,
  ) {}

  get uid(): string {
    return this.sdkUser.uid;
  }
  get email(): string | null {
    return this.sdkUser.email;
  }
  get displayName(): string | null {
    return this.sdkUser.displayName;
  }
  get emailVerified(): boolean {
    return this.sdkUser.emailVerified;
  }
  get photoURL(): string | null {
    return this.sdkUser.photoURL;
  }
  get phoneNumber(): string | null {
    return this.sdkUser.phoneNumber;
  }
  get providerData(): readonly AuthProviderInfo[] {
    return this.sdkUser.providerData.map(({ providerId, email }) => ({ providerId, email }));
  }
  get creationTime(): number | null {
    return serviceTime(this.sdkUser.metadata.creationTime);
  }
  get lastSignInTime(): number | null {
    return serviceTime(this.sdkUser.metadata.lastSignInTime);
  }

  reload(): Promise<void> {
    return translated(this.sdkUser.reload());
  }
  sendEmailVerification(): Promise<void> {
    return translated(this.sdk.sendEmailVerification(this.sdkUser));
  }
  getIdToken(forceRefresh = false): Promise<string> {
    return translated(this.sdkUser.getIdToken(forceRefresh));
  }
}

/** The SDK's account times ("Tue, 10 Mar 2026 18:00:00 GMT") in milliseconds, or null. */
export function serviceTime(text: string | undefined): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

const SAME_AS_INVALID_CREDENTIAL = new Set([
  "wrong-password",
  "user-not-found",
  "invalid-login-credentials",
]);

/** An SDK auth failure as our `AuthError`; anything else unchanged. */
export function toAuthError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string" || !/^auth\//i.test(code)) return error;
  // Raw service codes ("INVALID_LOGIN_CREDENTIALS") can come through in upper snake case.
  const bare = code.slice("auth/".length).toLowerCase().replace(/_/g, "-");
  return new AuthError(
    SAME_AS_INVALID_CREDENTIAL.has(bare) ? "invalid-credential" : bare,
    error instanceof Error ? error.message : bare,
  );
}

async function translated<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    throw toAuthError(error);
  }
}
