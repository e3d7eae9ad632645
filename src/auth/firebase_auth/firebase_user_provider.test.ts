/*
 * Drives the sign-in stream with a hand-operated authentication service, and checks how an
 * unverified user picks up a later verification. The stream cases run on a fake clock, because the
 * one-second hold is a timer, and record the uid of each emitted value. The hold also depends on
 * the app-wide current user, so that is cleared before each stream case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthPort, AuthUser } from "@/platform/auth";
import { overrideServices } from "@/platform/services";
import { currentUserEmailVerified, loggedIn, setCurrentAuthUser } from "../auth_util";
import { VelmoraFirebaseUser, velmoraFirebaseUserStream } from "./firebase_user_provider";

function fakeUser(uid: string, emailVerified = false): AuthUser {
  return {
    uid,
    email: `${uid}@example.org`,
    displayName: null,
    emailVerified,
    photoURL: null,
    phoneNumber: null,
    providerData: [],
    creationTime: 0,
    lastSignInTime: 0,
    isNewUser: false,
    reload: vi.fn(async () => {}),
    sendEmailVerification: vi.fn(async () => {}),
    getIdToken: async () => "token",
  };
}

/** An auth service whose state changes the test reports by hand. */
function fakeAuth() {
  // Holds one listener at a time; a second registration would replace the first.
  let listener: ((user: AuthUser | null) => void) | null = null;
  const auth = {
    currentUser: null as AuthUser | null,
    onAuthStateChanged(next: (user: AuthUser | null) => void) {
      listener = next;
      return () => {
        listener = null;
      };
    },
  };
  return {
    auth: auth as unknown as AuthPort,
    report(user: AuthUser | null) {
      // The current user changes before the listener runs, so code that reads either one sees the
      // same state.
      auth.currentUser = user;
      listener?.(user);
    },
    // Changes the user without telling the listener, so a change can be seen only by reading
    // `currentUser` again.
    setCurrent(user: AuthUser | null) {
      auth.currentUser = user;
    },
  };
}

describe("velmoraFirebaseUserStream", () => {
  let restore: () => void;
  let service: ReturnType<typeof fakeAuth>;
  let seen: (string | null)[];
  let unsubscribe: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    setCurrentAuthUser(null);
    service = fakeAuth();
    restore = overrideServices({ auth: service.auth });
    seen = [];
    // Subscribing is what registers the listener, so the fake service must already be in place.
    const subscription = velmoraFirebaseUserStream().subscribe((value) => seen.push(value.uid));
    unsubscribe = () => subscription.unsubscribe();
  });

  afterEach(() => {
    unsubscribe();
    restore();
    vi.useRealTimers();
  });

  it("holds a guest's first state back for one second", () => {
    service.report(null);
    // At 999 ms the timer of 1000 ms is still pending; the one further millisecond fires it.
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
    expect(loggedIn()).toBe(false);
  });

  it("passes a restored account at once", () => {
    service.report(fakeUser("u1"));
    expect(seen).toEqual(["u1"]);
    expect(loggedIn()).toBe(true);
  });

  it("drops a signed-out state followed within the second by a signed-in one", () => {
    service.report(null);
    vi.advanceTimersByTime(500);
    // Arrives at 500 ms and clears the pending timer. The clock then runs to 2500 ms, well past
    // the hold, so a surviving null would show up in the list.
    service.report(fakeUser("u1"));
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(["u1"]);
  });

  it("passes a sign-out at once while somebody is signed in", () => {
    service.report(fakeUser("u1"));
    // Passing "u1" stored it as the current user, so this null skips the hold and needs no clock
    // advance.
    service.report(null);
    expect(seen).toEqual(["u1", null]);
    expect(loggedIn()).toBe(false);
  });
});

describe("emailVerified", () => {
  it("reloads in the background while unverified and sees the new flag on a later read", async () => {
    const service = fakeAuth();
    const restore = overrideServices({ auth: service.auth });
    const before = fakeUser("u1", false);
    const after = fakeUser("u1", true);
    // The reload swaps in another user object instead of changing the old one, so the new flag
    // appears only if `currentUser` is read again after the reload.
    before.reload = vi.fn(async () => service.setCurrent(after));
    service.setCurrent(before);
    setCurrentAuthUser(VelmoraFirebaseUser.fromFirebaseUser(before));

    // This read returns the old flag and starts the reload without waiting for it.
    expect(currentUserEmailVerified()).toBe(false);
    await vi.waitFor(() => expect(before.reload).toHaveBeenCalledOnce());
    expect(currentUserEmailVerified()).toBe(true);
    // The verified user is now the held one, and a true flag starts no reload.
    expect(after.reload).not.toHaveBeenCalled();
    restore();
    setCurrentAuthUser(null);
  });
});
