// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";

import type { AuthUser } from "../auth";
import { authContract } from "../contract/auth_contract";
import { type KvStore, memoryKvStore } from "../kv_store";
import { createLocalAuth } from "./auth";

// Each call of this factory gets its own memory store, so no account or session carries over.
// `ready` is awaited first because accounts and session are restored asynchronously. Verification
// and sent mail go through the control surface, as no real mail leaves the local service.
authContract("local", async () => {
  const auth = createLocalAuth(memoryKvStore());
  await auth.ready;
  return {
    auth,
    verify: (email) => auth.verifyEmail(email),
    sentMail: async () => auth.outbox(),
    dispose: async () => {},
  };
});

/**
 * Passing a store that an earlier instance used plays a page reload: the new instance shares no
 * memory with the old one and knows only what was persisted.
 */
async function startedAuth(store: KvStore = memoryKvStore()) {
  const auth = createLocalAuth(store);
  await auth.ready;
  return auth;
}

function firstState(auth: {
  onAuthStateChanged: (next: (u: AuthUser | null) => void) => () => void;
}) {
  // Resolves with the first state delivered and then unsubscribes. The callback can use `stop`
  // only because `subscribe` delivers through a promise. A synchronous call would reach the
  // constant before it is initialised and throw.
  return new Promise<AuthUser | null>((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      stop();
      resolve(user);
    });
  });
}

describe("local auth: persistence", () => {
  it("restores accounts and the signed-in session in a new instance on the same store", async () => {
    const store = memoryKvStore();
    const first = await startedAuth(store);
    const { user } = await first.createUserWithEmailAndPassword("ana@example.org", "secreto1");
    await first.updateProfile(user, { displayName: "Ana" });
    const token = await user.getIdToken();

    const reloaded = await startedAuth(store);
    const restored = await firstState(reloaded);
    // `isNewUser` is false although this account was just created: the flag is not stored, and a
    // restored session builds its user with false.
    expect(restored).toMatchObject({ uid: user.uid, displayName: "Ana", isNewUser: false });
    expect(reloaded.currentUser?.uid).toBe(user.uid);
    // The ID token is saved with the session, so a restart hands back the same one instead of
    // making another.
    expect(await reloaded.currentUser!.getIdToken()).toBe(token);

    await reloaded.signOut();
    // Signing out deletes only the session record. The third instance therefore starts signed out
    // but still finds the account.
    const again = await startedAuth(store);
    expect(await firstState(again)).toBeNull();
    const signedIn = await again.signInWithEmailAndPassword("ana@example.org", "secreto1");
    expect(signedIn.user.uid).toBe(user.uid);
  });

  it("stores passwords only as salted PBKDF2 hashes", async () => {
    const store = memoryKvStore();
    const auth = await startedAuth(store);
    await auth.createUserWithEmailAndPassword("ana@example.org", "secreto1");
    await auth.createUserWithEmailAndPassword("luis@example.org", "secreto1");

    const entries = await store.entries<unknown>("");
    expect(JSON.stringify(entries)).not.toContain("secreto1");
    // The store holds three records here: two accounts and the one session, which the second
    // sign-up overwrote. The session has no `password` member, so the filter leaves two hashes.
    const hashes = entries
      .map(
        ([, value]) =>
          (value as { password?: { salt: string; hash: string; iterations: number } }).password,
      )
      .filter((password) => password !== undefined);
    expect(hashes).toHaveLength(2);
    for (const { salt, iterations } of hashes) {
      // `atob` gives one character per byte, so 16 characters mean a 16-byte salt.
      expect(atob(salt)).toHaveLength(16);
      // This is a lower bound, not the exact count, so the iterations can be raised without
      // touching the test.
      expect(iterations).toBeGreaterThanOrEqual(100_000);
    }
    // Same password, different salt: nothing tells two accounts share it.
    expect(hashes[0].salt).not.toBe(hashes[1].salt);
    expect(hashes[0].hash).not.toBe(hashes[1].hash);
  });
});

describe("local auth: state delivery", () => {
  it("never calls a new listener synchronously", async () => {
    const auth = await startedAuth();
    const calls: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => calls.push(user));
    expect(calls).toEqual([]);
    // `ready` has already resolved, so the first delivery is waiting in the microtask queue. These
    // awaits let it run without any timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([null]);
  });

  it("gives a new ID token on every sign-in and on a forced refresh", async () => {
    const auth = await startedAuth();
    const created = await auth.createUserWithEmailAndPassword("ana@example.org", "secreto1");
    const first = await created.user.getIdToken();
    await auth.signOut();
    const signedIn = await auth.signInWithEmailAndPassword("ana@example.org", "secreto1");
    const second = await signedIn.user.getIdToken();
    const refreshed = await signedIn.user.getIdToken(true);

    // A set drops duplicates, so size 3 proves that the sign-up, sign-in and forced-refresh tokens
    // all differ.
    expect(new Set([first, second, refreshed]).size).toBe(3);
    expect(await signedIn.user.getIdToken()).toBe(refreshed);
    await auth.signOut();
    // The held user object outlives its session. `getIdToken` compares the user's account cell
    // with that of the current session, and after sign-out there is none to match.
    await expect(signedIn.user.getIdToken()).rejects.toMatchObject({ code: "user-token-expired" });
  });

  it("reports the forced token refresh to ID-token listeners only", async () => {
    const auth = await startedAuth();
    await auth.createUserWithEmailAndPassword("ana@example.org", "secreto1");
    const states: unknown[] = [];
    const tokens: unknown[] = [];
    auth.onAuthStateChanged((user) => states.push(user?.uid));
    auth.onIdTokenChanged((user) => tokens.push(user?.uid));
    // Waits for the first delivery, which reports the signed-in user, so that the counts below
    // start from one call each. The state listener subscribed first and has had its call by then
    // too.
    await vi.waitFor(() => expect(tokens).toHaveLength(1));

    await auth.currentUser!.getIdToken(true);
    // The token listener goes from one call to two, while the state listener stays at one because
    // the signed-in account did not change.
    expect(tokens).toHaveLength(2);
    expect(states).toHaveLength(1);
  });
});

describe("local auth: sign-up versus sign-in in the same second", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows equal times for both, so only isNewUser tells them apart", async () => {
    // Only `Date` is faked. Promises and timers stay real, so password hashing can still finish
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-02T10:00:00.100Z"));
    const auth = await startedAuth();
    const signUp = await auth.createUserWithEmailAndPassword("ana@example.org", "secreto1");
    await auth.signOut();

    vi.setSystemTime(new Date("2026-03-02T10:00:00.900Z"));
    const sameSecond = await auth.signInWithEmailAndPassword("ana@example.org", "secreto1");
    // Times are floored to whole seconds: sign-up at .100 and sign-in at .900 both become
    // 10:00:00.000.
    expect(sameSecond.user.creationTime).toBe(Date.parse("2026-03-02T10:00:00Z"));
    expect(sameSecond.user.lastSignInTime).toBe(sameSecond.user.creationTime);
    expect([signUp.user.isNewUser, sameSecond.user.isNewUser]).toEqual([true, false]);
  });
});

describe("local auth: concurrent sign-ups", () => {
  it("lets only one of two sign-ups of the same address succeed", async () => {
    const auth = await startedAuth();
    // Neither call is awaited before the other starts, so both pass the first address check and
    // hash at the same time. The check repeated after hashing turns the later one away. The
    // addresses differ only in case and share one lower-cased key.
    const results = await Promise.allSettled([
      auth.createUserWithEmailAndPassword("ana@example.org", "secreto1"),
      auth.createUserWithEmailAndPassword("ANA@example.org", "secreto2"),
    ]);
    // Either call may finish hashing first, so the statuses are sorted and the test does not say
    // which one wins.
    expect(results.map((result) => result.status).sort()).toEqual(["fulfilled", "rejected"]);
    const rejected = results.find((result) => result.status === "rejected");
    expect(rejected?.reason).toMatchObject({ code: "email-already-in-use" });
  });
});

describe("local auth: control surface", () => {
  it("seeds accounts that sign in with their password and flags", async () => {
    const auth = await startedAuth();
    await auth.addAccounts([
      { email: "Ana@Example.org", password: "secreto1", emailVerified: true, displayName: "Ana" },
      { email: "luis@example.org", password: "clave123" },
    ]);

    const ana = await auth.signInWithEmailAndPassword("ana@example.org", "secreto1");
    expect(ana.user).toMatchObject({
      email: "ana@example.org",
      emailVerified: true,
      displayName: "Ana",
    });
    const luis = await auth.signInWithEmailAndPassword("luis@example.org", "clave123");
    // The second seed gives neither flag nor name, so the defaults apply: unverified and null.
    expect(luis.user).toMatchObject({ emailVerified: false, displayName: null, isNewUser: false });
  });

  it("brings a seeded account up to date on a later start, keeping its uid and creation", async () => {
    const store = memoryKvStore();
    const first = await startedAuth(store);
    await first.addAccounts([{ email: "ana@example.org", password: "secreto1" }]);
    const before = await first.signInWithEmailAndPassword("ana@example.org", "secreto1");
    await first.verifyEmail("ana@example.org");

    const second = await startedAuth(store);
    // `emailVerified` is left out on purpose: a flag missing from the seed falls back to the
    // stored value, so the verification made through the first instance must survive the new
    // password and name.
    await second.addAccounts([
      { email: "ana@example.org", password: "nueva123", displayName: "Ana" },
    ]);
    await expectCode(
      second.signInWithEmailAndPassword("ana@example.org", "secreto1"),
      "invalid-credential",
    );
    const after = await second.signInWithEmailAndPassword("ana@example.org", "nueva123");
    expect(after.user).toMatchObject({
      uid: before.user.uid,
      creationTime: before.user.creationTime,
      emailVerified: true,
      displayName: "Ana",
    });
  });

  it("makes sign-in wait for accounts still being seeded", async () => {
    const auth = await startedAuth();
    // Not awaited yet. `addAccounts` replaces the `seeding` promise before it first yields, so the
    // sign-in started on the next line already waits for it. Without that wait the address would
    // be unknown and fail with "invalid-credential".
    const seeding = auth.addAccounts([{ email: "ana@example.org", password: "secreto1" }]);
    const signIn = auth.signInWithEmailAndPassword("ana@example.org", "secreto1");
    await seeding;
    await expect(signIn).resolves.toMatchObject({ user: { email: "ana@example.org" } });
  });

  it("signs an account in and out as the service would report it", async () => {
    const auth = await startedAuth();
    await auth.addAccounts([{ email: "ana@example.org", password: "secreto1" }]);
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user?.email ?? null));
    // The listener must have had its first call before the account changes, because `notify` skips
    // listeners that are not primed yet.
    await vi.waitFor(() => expect(states).toEqual([null]));

    await auth.setAuthUser("ANA@example.org");
    expect(auth.currentUser?.email).toBe("ana@example.org");
    await auth.setAuthUser(null);
    expect(states).toEqual([null, "ana@example.org", null]);
    // An unknown address is a mistake in the test set-up, not a service answer, so it fails with a
    // plain error that names the address.
    await expect(auth.setAuthUser("nadie@example.org")).rejects.toThrow("nadie@example.org");
  });

  it("records mail in the outbox only for known addresses and refuses a malformed one", async () => {
    const auth = await startedAuth();
    const { user } = await auth.createUserWithEmailAndPassword("ana@example.org", "secreto1");
    await user.sendEmailVerification();
    await auth.sendPasswordResetEmail("Ana@example.org");
    await auth.sendPasswordResetEmail("nadie@example.org");
    // The address is not trimmed: the pattern allows no whitespace, so the surrounding spaces make
    // it malformed.
    await expectCode(auth.sendPasswordResetEmail(" ana@example.org "), "invalid-email");

    expect(auth.outbox()).toEqual([
      { kind: "verification", email: "ana@example.org" },
      { kind: "password-reset", email: "ana@example.org" },
    ]);
  });
});

async function expectCode(operation: Promise<unknown>, code: string): Promise<void> {
  // Matching the name as well as the code keeps an unrelated error from passing.
  await expect(operation).rejects.toMatchObject({ name: "AuthError", code });
}

describe("local auth: damaged or full storage", () => {
  it.each([
    ["null", null],
    ["a text", "x"],
    ["a record without its password", { uid: "u1", email: "x@example.org" }],
  ])(
    "leaves out an account record that is %s, with one line, and keeps working",
    async (_case, bad) => {
      const store = memoryKvStore();
      const first = await startedAuth(store);
      await first.createUserWithEmailAndPassword("ana@example.org", "secreto1");
      await first.signOut();
      // The key lies under the account prefix, so the next start reads this record together with
      // the good one.
      await store.set("auth/accounts/broken", bad);
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});

      const auth = await startedAuth(store);
      // Exactly one line: the good account must not be reported along with the damaged one.
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toContain("auth/accounts/broken");
      await expect(
        auth.signInWithEmailAndPassword("ana@example.org", "secreto1"),
      ).resolves.toBeTruthy();
      errors.mockRestore();
    },
  );

  /** A store that refuses every write from the moment `full` is set, as a full disk does. */
  function fillingStore() {
    const store = memoryKvStore();
    // The flag sits in an object so that a test can flip it after the store has been handed to the
    // service.
    const state = { full: false };
    // A function, so each refused write gets its own rejection, and none exists before a write is
    // refused.
    const refuse = () =>
      Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
    const filling: KvStore = {
      ...store,
      // Only `set` is replaced; reads and deletes still reach the memory store.
      set: (key, value) => (state.full ? refuse() : store.set(key, value)),
    };
    return { store: filling, state };
  }

  it.each([
    [
      "sign-in",
      (auth: Awaited<ReturnType<typeof startedAuth>>) =>
        auth.signInWithEmailAndPassword("ana@example.org", "secreto1"),
    ],
    [
      "sign-up",
      (auth: Awaited<ReturnType<typeof startedAuth>>) =>
        auth.createUserWithEmailAndPassword("eva@example.org", "secreto2"),
    ],
  ])(
    "fails a %s that the full store refuses with the service's error, signed out",
    async (_case, run) => {
      const { store, state } = fillingStore();
      const auth = await startedAuth(store);
      await auth.createUserWithEmailAndPassword("ana@example.org", "secreto1");
      await auth.signOut();
      // Set only now, because the account created above must be stored first.
      state.full = true;
      await expect(run(auth)).rejects.toMatchObject({ name: "AuthError", code: "internal-error" });
      // Both operations save the account before they start a session, so the refused write stops
      // them while `session` is still null.
      expect(auth.currentUser).toBeNull();
      // Nothing half-made is left behind: the refused account does not exist.
      state.full = false;
      // An account enters the in-memory map only after its write succeeds, so the refused sign-up
      // leaves nothing to sign in to. In the sign-in case this address was never registered, and
      // the answer is the same.
      await expect(
        auth.signInWithEmailAndPassword("eva@example.org", "secreto2"),
      ).rejects.toMatchObject({ code: "invalid-credential" });
    },
  );
});
