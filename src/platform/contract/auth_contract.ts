/**
 * The behaviour every AuthPort implementation owes the app, as one suite that runs unchanged
 * against each of them (the local service, the firebase adapter on the Auth emulator). A runner
 * passes a factory that gives a fresh, empty service per case, plus the two things only it can
 * do: mark an address verified behind the app's back, and list the mail the service sent.
 *
 * How a caller tells a sign-up from a sign-in: `user.isNewUser` on the credential. Creation and
 * last sign-in times come in whole seconds, so a sign-in in the same second as the sign-up shows
 * equal times too; they only say that a later sign-in never moves the last sign-in backwards.
 */

import { afterEach, beforeEach, describe, expect, it } from "vitest";

import type { AuthPort, AuthUser } from "../auth";
import { isAuthError } from "../auth";

export interface SentMail {
  kind: "verification" | "password-reset";
  email: string;
}

/**
 * One harness serves one case: it is made before the case and disposed after it, so a runner may
 * keep per-case state such as the sent mail in it.
 */
export interface AuthHarness {
  auth: AuthPort;
  /** Marks the account's address verified, the way the user's click on the mailed link would. */
  verify(email: string): Promise<void>;
  /** Mail the service has sent so far, in order. */
  sentMail(): Promise<SentMail[]>;
  dispose(): Promise<void>;
}

/**
 * The refusal cases below are built around this value: "secreto2" differs from it in one character
 * and "SECRETO1" only in case. Change them together.
 */
const PASSWORD = "secreto1";

/**
 * Only registers the suite. `make` is not called here but before each case, so a runner must be
 * able to call it many times.
 */
export function authContract(name: string, make: () => Promise<AuthHarness>): void {
  describe(`AuthPort contract: ${name}`, () => {
    let h: AuthHarness;
    let auth: AuthPort;
    // Distinct per case, so a runner that cannot wipe accounts between cases still passes.
    let email: string;
    // Kept outside the hook so that it grows from case to case. The clock in the address separates
    // one run from the next, which the counter alone would not, as it starts from zero each time.
    let counter = 0;

    // Outer hooks run before nested ones, so the `beforeEach` blocks further down can already use
    // `auth` and `email`.
    beforeEach(async () => {
      h = await make();
      auth = h.auth;
      counter += 1;
      email = `ana.${counter}.${Date.now()}@example.org`;
    });

    afterEach(async () => {
      await h.dispose();
    });

    describe("account creation", () => {
      it("creates the account, signs it in and reports it as new", async () => {
        // Read before the call, to give the creation time a lower bound.
        const before = Date.now();
        const { user } = await auth.createUserWithEmailAndPassword(email, PASSWORD);

        expect(user.uid).not.toBe("");
        expect(user.email).toBe(email);
        expect(user.emailVerified).toBe(false);
        expect(user.displayName).toBeNull();
        expect(user.providerData[0]?.email).toBe(email);
        expect(user.isNewUser).toBe(true);
        expect(auth.currentUser?.uid).toBe(user.uid);
        // Right after sign-up both times are the same whole second, around now.
        expect(user.creationTime).toBe(user.lastSignInTime);
        // The service drops the milliseconds, so the creation time can lie before `before`. With
        // `before` at 5,750 ms an account made at 5,800 ms reports 5,000, and the bound is rounded
        // down to 5,000 to match.
        expect(user.creationTime).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
        expect(user.creationTime).toBeLessThanOrEqual(Date.now());
      });

      it("stores the address in lower case and refuses it again in any case", async () => {
        const mixed = email.replace("ana", "Ana").toUpperCase();
        const { user } = await auth.createUserWithEmailAndPassword(mixed, PASSWORD);
        expect(user.email).toBe(mixed.toLowerCase());
        // Signed out first, so that the null user at the end shows that the refused creation
        // signed nobody in.
        await auth.signOut();

        // The second password differs from the first, so the refusal can only rest on the address.
        await expectAuthError(
          auth.createUserWithEmailAndPassword(mixed.toLowerCase(), "otraClave9"),
          "email-already-in-use",
        );
        expect(auth.currentUser).toBeNull();
      });

      // The table is built while the suite is being registered, before any hook has set `email`.
      // The word "good" therefore marks where the case's own address goes in. An empty password
      // has its own code and is not reported as a weak one.
      it.each([
        {
          case: "a five-character password",
          address: "good",
          password: "12345",
          code: "weak-password",
        },
        {
          case: "no @ in the address",
          address: "ana.example.org",
          password: PASSWORD,
          code: "invalid-email",
        },
        {
          case: "nothing before the @",
          address: "@example.org",
          password: PASSWORD,
          code: "invalid-email",
        },
        { case: "an empty password", address: "good", password: "", code: "missing-password" },
      ])("refuses $case with $code", async ({ address, password, code }) => {
        await expectAuthError(
          auth.createUserWithEmailAndPassword(address === "good" ? email : address, password),
          code,
        );
        expect(auth.currentUser).toBeNull();
      });
    });

    describe("sign-in", () => {
      // Each case starts with an account that exists but is signed out. Without the sign-out, the
      // refusal cases could not expect a null current user.
      beforeEach(async () => {
        await auth.createUserWithEmailAndPassword(email, PASSWORD);
        await auth.signOut();
      });

      it("signs in a returning account, not as new, and moves its last sign-in", async () => {
        const created = await auth.signInWithEmailAndPassword(email, PASSWORD);
        // Taken out as a number before the next sign-in, so a later refresh of the user object
        // cannot change the value compared against.
        const creationTime = created.user.creationTime;
        await auth.signOut();
        // Times come in whole seconds, so the wait has to be longer than one. An account created
        // at 10,900 ms reports 10,000; a sign-in at least 1,100 ms later falls at 12,000 or after
        // and reports a larger time.
        await sleep(1100);

        const { user } = await auth.signInWithEmailAndPassword(email, PASSWORD);
        expect(user.isNewUser).toBe(false);
        expect(user.email).toBe(email);
        expect(auth.currentUser?.uid).toBe(user.uid);
        expect(user.creationTime).toBe(creationTime);
        expect(user.lastSignInTime).toBeGreaterThan(creationTime!);
      });

      it("looks the address up without regard to case", async () => {
        const { user } = await auth.signInWithEmailAndPassword(email.toUpperCase(), PASSWORD);
        expect(user.email).toBe(email);
      });

      // A wrong password and an unknown address must give the same code, so the answer does not
      // tell whether an account exists. A malformed address may be told apart, since that can be
      // seen without looking up any account.
      it.each([
        {
          case: "a wrong password",
          address: "known",
          password: "secreto2",
          code: "invalid-credential",
        },
        {
          case: "the password in another case",
          address: "known",
          password: "SECRETO1",
          code: "invalid-credential",
        },
        {
          case: "an unknown address",
          address: "nadie@example.org",
          password: PASSWORD,
          code: "invalid-credential",
        },
        {
          case: "a malformed address",
          address: "ana.example.org",
          password: PASSWORD,
          code: "invalid-email",
        },
        { case: "an empty password", address: "known", password: "", code: "missing-password" },
      ])("refuses $case with $code", async ({ address, password, code }) => {
        await expectAuthError(
          auth.signInWithEmailAndPassword(address === "known" ? email : address, password),
          code,
        );
        expect(auth.currentUser).toBeNull();
      });

      it("signs out", async () => {
        await auth.signInWithEmailAndPassword(email, PASSWORD);
        await auth.signOut();
        expect(auth.currentUser).toBeNull();
      });
    });

    describe("state streams", () => {
      it("reports signed out, then each sign-in and sign-out, in order", async () => {
        const states: (string | null)[] = [];
        const stop = auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
        // Each step waits for its report before the next one starts, so two changes cannot be
        // merged into one. The first report comes from subscribing alone, with nobody signed in.
        await until(() => states.length === 1);
        expect(states).toEqual([null]);

        const { user } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
        await until(() => states.length === 2);
        await auth.signOut();
        await until(() => states.length === 3);
        await auth.signInWithEmailAndPassword(email, PASSWORD);
        await until(() => states.length === 4);
        await auth.signOut();
        await until(() => states.length === 5);
        stop();

        // The exact list also rules out repeated reports: a second call for the same state would
        // add an entry and fail the case.
        expect(states).toEqual([null, user.uid, null, user.uid, null]);
      });

      // A late listener must get the current account as its first report, not a null followed by
      // the account.
      it("reports a signed-in account to a listener that joins later", async () => {
        const { user } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
        const states: (string | null)[] = [];
        const stop = auth.onAuthStateChanged((next) => states.push(next?.uid ?? null));
        await until(() => states.length === 1);
        stop();
        expect(states).toEqual([user.uid]);
      });

      it("stops calling a listener once unsubscribed", async () => {
        const states: (string | null)[] = [];
        const stop = auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
        // The initial report has to arrive before unsubscribing; otherwise the list would be empty
        // and not hold the one null expected below.
        await until(() => states.length === 1);
        stop();
        await auth.createUserWithEmailAndPassword(email, PASSWORD);
        // A call that must not happen cannot be polled for, so the case allows a stray one 50 ms
        // to arrive.
        await sleep(50);
        expect(states).toEqual([null]);
      });

      it("reports ID-token changes on sign-in and sign-out", async () => {
        const tokens: (string | null)[] = [];
        const stop = auth.onIdTokenChanged((user) => tokens.push(user?.uid ?? null));
        await until(() => tokens.length === 1);
        const { user } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
        await until(() => tokens.includes(user.uid));
        await auth.signOut();
        // Looser than the state stream, because a token may be renewed while the same user stays
        // signed in. The shortest valid run is null, uid, null, hence at least three entries with
        // null last; extra entries may repeat the uid but not name another.
        await until(() => tokens.at(-1) === null && tokens.length >= 3);
        stop();
        expect(tokens[0]).toBeNull();
        expect(tokens.filter((uid) => uid !== null && uid !== user.uid)).toEqual([]);
      });
    });

    describe("the signed-in account", () => {
      let user: AuthUser;

      beforeEach(async () => {
        // The parentheses are needed: a statement that starts with a brace would be read as a
        // block, not as an assignment to the outer `user`.
        ({ user } = await auth.createUserWithEmailAndPassword(email, PASSWORD));
      });

      it("keeps the display name it is given, across sign-ins", async () => {
        await auth.updateProfile(user, { displayName: "Ana Pérez" });
        // The new name must show on the current user at once, without a reload; the second sign-in
        // then shows that the service stored it too.
        expect(auth.currentUser?.displayName).toBe("Ana Pérez");

        await auth.signOut();
        const again = await auth.signInWithEmailAndPassword(email, PASSWORD);
        expect(again.user.displayName).toBe("Ana Pérez");
      });

      it("sees a verification made elsewhere only after reload", async () => {
        // This changes the account at the service only. The user object held by the app keeps its
        // old flag until `reload` fetches it again.
        await h.verify(email);
        expect(auth.currentUser?.emailVerified).toBe(false);

        await auth.currentUser!.reload();
        expect(auth.currentUser?.emailVerified).toBe(true);
        // The credential's user is refreshed with it.
        expect(user.emailVerified).toBe(true);
      });

      it("gives an ID token that is an opaque text, not the password", async () => {
        const token = await user.getIdToken();
        expect(typeof token).toBe("string");
        expect(token.length).toBeGreaterThan(10);
        expect(token).not.toContain(PASSWORD);
        // A forced refresh only has to give some text. The case does not require it to differ from
        // the first token.
        expect(await auth.currentUser!.getIdToken(true)).toEqual(expect.any(String));
      });

      it("sends the verification mail to the account's address", async () => {
        await user.sendEmailVerification();
        // The whole list is compared, so creating the account in the hook must not have sent any
        // mail by itself.
        expect(await h.sentMail()).toEqual([{ kind: "verification", email }]);
      });
    });

    describe("password-reset mail", () => {
      it("is sent to a known address, typed in any case", async () => {
        await auth.createUserWithEmailAndPassword(email, PASSWORD);
        await auth.signOut();
        await auth.sendPasswordResetEmail(email.toUpperCase());
        expect(await h.sentMail()).toEqual([{ kind: "password-reset", email }]);
      });

      // The caller gets the same plain success as for a known address, so the answer does not give
      // away which addresses have accounts. Only the mail list shows the difference.
      it("succeeds for an unknown address without telling, and sends nothing", async () => {
        await expect(auth.sendPasswordResetEmail("nadie@example.org")).resolves.toBeUndefined();
        expect(await h.sentMail()).toEqual([]);
      });
    });
  });
}

/**
 * Success is turned into null and a rejection into its value, so an operation that unexpectedly
 * succeeds fails the check instead of passing unnoticed. The code is compared second, once the
 * error is known to be of the right kind.
 */
async function expectAuthError(operation: Promise<unknown>, code: string): Promise<void> {
  const error = await operation.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(isAuthError(error), `expected an AuthError "${code}", got ${String(error)}`).toBe(true);
  expect((error as { code: string }).code).toBe(code);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until the condition holds, failing after two seconds. */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 2000;
  // The condition is tested before the clock, so a state that already holds returns without any
  // wait.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error("Timed out waiting for the expected state");
    // Gives the event loop a turn. Without it the loop would block the very callbacks it is
    // waiting for.
    await sleep(5);
  }
}
