/**
 * The local back end's authentication service: e-mail and password accounts kept in the KvStore,
 * so they and the signed-in session survive a reload. It answers like the cloud service of a
 * project with e-mail-enumeration protection: a wrong password and an unknown address both fail
 * with "invalid-credential", and a reset mail to an unknown address succeeds without being sent.
 * Passwords are stored only as salted PBKDF2-SHA-256 hashes. Mail that the service would send goes
 * to an in-memory outbox that the control surface reads. A stored account record that cannot be
 * read is left out with one console line; a write that the store refuses (a full disk) fails the
 * operation with the service's "internal-error".
 */

import type { AuthCredential, AuthPort, AuthProviderInfo, AuthUser } from "../auth";
import { AuthError } from "../auth";
import type { Unsubscribe } from "../document_db";
import type { KvStore } from "../kv_store";

export interface LocalAccountSeed {
  email: string;
  password: string;
  emailVerified?: boolean;
  displayName?: string;
}

export interface OutboxMail {
  kind: "verification" | "password-reset";
  email: string;
}

export interface LocalAuth extends AuthPort {
  /** Resolves once the persisted session has been restored; every operation waits for it. */
  ready: Promise<void>;
  /**
   * Creates the accounts, or brings existing ones (same address) up to date: the password is
   * replaced and the flags that an entry gives are applied; uid and times are kept.
   */
  addAccounts(accounts: LocalAccountSeed[]): Promise<void>;
  /** Every mail the service was asked to send, in order (unknown addresses get none). */
  outbox(): OutboxMail[];
  /** Marks the account's address verified; a held user sees it after `reload()`. */
  verifyEmail(email: string): Promise<void>;
  /** Signs that account in (or out, with null) as if the service reported it, with no app action. */
  setAuthUser(email: string | null): Promise<void>;
}

interface PasswordHash {
  salt: string;
  hash: string;
  iterations: number;
}

interface StoredAccount {
  uid: string;
  email: string;
  password: PasswordHash;
  emailVerified: boolean;
  displayName: string | null;
  creationTime: number;
  lastSignInTime: number;
}

interface StoredSession {
  uid: string;
  idToken: string;
}

const ACCOUNT_PREFIX = "auth/accounts/";
const SESSION_KEY = "auth/session";
const PBKDF2_ITERATIONS = 600_000;
const MIN_PASSWORD_LENGTH = 6;
// The service accepts any text with one "@" between non-empty parts; so does this one.
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+$/;

export function createLocalAuth(store: KvStore): LocalAuth {
  /** Accounts by lower-cased address. */
  const accounts = new Map<string, StoredAccount>();
  const mail: OutboxMail[] = [];
  const stateListeners = new Set<Listener>();
  const tokenListeners = new Set<Listener>();
  let session: Session | null = null;
  // Seeding hashes passwords, which takes a while; sign-in waits for it, start-up does not.
  let seeding: Promise<void> = Promise.resolve();

  const operations: UserOperations = {
    async reload(cell) {
      await settled();
      const fresh = findByUid(cell.account.uid);
      if (!fresh) throw new AuthError("user-not-found");
      cell.account = fresh;
      if (session?.cell === cell) notify(tokenListeners);
    },
    async sendEmailVerification(cell) {
      await settled();
      const fresh = findByUid(cell.account.uid);
      if (!fresh) throw new AuthError("user-not-found");
      mail.push({ kind: "verification", email: fresh.email });
    },
    async getIdToken(cell, forceRefresh) {
      await settled();
      if (session?.cell !== cell) throw new AuthError("user-token-expired");
      if (forceRefresh) {
        session.idToken = newIdToken();
        await stored(
          store.set<StoredSession>(SESSION_KEY, {
            uid: cell.account.uid,
            idToken: session.idToken,
          }),
        );
        notify(tokenListeners);
      }
      return session.idToken;
    },
  };

  const ready = (async () => {
    for (const [key, account] of await store.entries<unknown>(ACCOUNT_PREFIX)) {
      if (isStoredAccount(account)) accounts.set(account.email, account);
      else console.error(`Local account record ${key} left out: it cannot be read`);
    }
    const saved = await store.get<StoredSession>(SESSION_KEY);
    const account = isPlainRecord(saved) && typeof saved.uid === "string" && findByUid(saved.uid);
    if (saved && account) {
      const cell = { account };
      session = { cell, idToken: saved.idToken, user: new LocalUser(cell, false, operations) };
    }
  })();

  function findByUid(uid: string): StoredAccount | undefined {
    for (const account of accounts.values()) {
      if (account.uid === uid) return account;
    }
    return undefined;
  }

  function lookUp(email: string): StoredAccount | undefined {
    return accounts.get(email.toLowerCase());
  }

  async function saveAccount(account: StoredAccount): Promise<void> {
    await stored(store.set(ACCOUNT_PREFIX + account.uid, account));
    accounts.set(account.email, account);
  }

  async function settled(): Promise<void> {
    await ready;
    await seeding;
  }

  /** Signs the account in; the credential's user shares its state with `currentUser`. */
  async function startSession(account: StoredAccount, isNewUser: boolean): Promise<LocalUser> {
    const previousUid = session?.cell.account.uid ?? null;
    const cell = { account };
    const idToken = newIdToken();
    await stored(store.set<StoredSession>(SESSION_KEY, { uid: account.uid, idToken }));
    session = { cell, idToken, user: new LocalUser(cell, false, operations) };
    if (previousUid !== account.uid) notify(stateListeners);
    notify(tokenListeners);
    return new LocalUser(cell, isNewUser, operations);
  }

  async function endSession(): Promise<void> {
    const wasSignedIn = session !== null;
    await stored(store.delete(SESSION_KEY));
    session = null;
    if (wasSignedIn) {
      notify(stateListeners);
      notify(tokenListeners);
    }
  }

  async function recordSignIn(account: StoredAccount): Promise<StoredAccount> {
    const signedIn = { ...account, lastSignInTime: serviceNow() };
    await saveAccount(signedIn);
    return signedIn;
  }

  function notify(listeners: Set<Listener>): void {
    const user = session?.user ?? null;
    for (const listener of listeners) {
      if (listener.primed) listener.next(user);
    }
  }

  function subscribe(listeners: Set<Listener>, next: (user: AuthUser | null) => void): Unsubscribe {
    const listener: Listener = { next, primed: false };
    listeners.add(listener);
    // The first call reports the state once it is known, never synchronously, like the service.
    // If the saved state cannot be read, listeners hear "signed out" (the operations fail).
    const deliver = () => {
      if (!listeners.has(listener)) return;
      listener.primed = true;
      next(session?.user ?? null);
    };
    void ready.then(deliver, deliver);
    return () => {
      listeners.delete(listener);
    };
  }

  function checkEmail(email: string): void {
    if (!EMAIL_PATTERN.test(email)) throw new AuthError("invalid-email");
  }

  function requireAccount(email: string): StoredAccount {
    const account = lookUp(email);
    if (!account) throw new Error(`No local account for ${email}`);
    return account;
  }

  return {
    ready,

    get currentUser() {
      return session?.user ?? null;
    },

    onAuthStateChanged: (next) => subscribe(stateListeners, next),
    onIdTokenChanged: (next) => subscribe(tokenListeners, next),

    async signInWithEmailAndPassword(email, password): Promise<AuthCredential> {
      await settled();
      checkEmail(email);
      if (password === "") throw new AuthError("missing-password");
      const account = lookUp(email);
      // Hash even for an unknown address, so the time taken does not tell which it was.
      const matches = await verifyPassword(password, account?.password ?? UNMATCHABLE_HASH);
      if (!account || !matches) throw new AuthError("invalid-credential");
      return { user: await startSession(await recordSignIn(account), false) };
    },

    async createUserWithEmailAndPassword(email, password): Promise<AuthCredential> {
      await settled();
      checkEmail(email);
      if (password === "") throw new AuthError("missing-password");
      if (lookUp(email)) throw new AuthError("email-already-in-use");
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw new AuthError("weak-password", "Password should be at least 6 characters");
      }
      const hash = await hashPassword(password);
      // Checked again: another sign-up of the same address may have finished while hashing.
      if (lookUp(email)) throw new AuthError("email-already-in-use");
      const now = serviceNow();
      const account: StoredAccount = {
        uid: newUid(),
        email: email.toLowerCase(),
        password: hash,
        emailVerified: false,
        displayName: null,
        creationTime: now,
        lastSignInTime: now,
      };
      await saveAccount(account);
      return { user: await startSession(account, true) };
    },

    async sendPasswordResetEmail(email) {
      await settled();
      checkEmail(email);
      const account = lookUp(email);
      if (account) mail.push({ kind: "password-reset", email: account.email });
    },

    async updateProfile(user, profile) {
      await settled();
      const account = findByUid(user.uid);
      if (!account) throw new AuthError("user-not-found");
      if (profile.displayName === undefined) return;
      const updated = { ...account, displayName: profile.displayName || null };
      await saveAccount(updated);
      if (user instanceof LocalUser) user.cell.account = updated;
      if (session?.cell.account.uid === updated.uid) session.cell.account = updated;
    },

    async signOut() {
      await settled();
      await endSession();
    },

    async addAccounts(seeds) {
      const run = seeding.then(async () => {
        await ready;
        for (const seed of seeds) {
          const existing = lookUp(seed.email);
          const now = serviceNow();
          await saveAccount({
            uid: existing?.uid ?? newUid(),
            email: seed.email.toLowerCase(),
            password: await hashPassword(seed.password),
            emailVerified: seed.emailVerified ?? existing?.emailVerified ?? false,
            displayName: seed.displayName ?? existing?.displayName ?? null,
            creationTime: existing?.creationTime ?? now,
            lastSignInTime: existing?.lastSignInTime ?? now,
          });
        }
      });
      // A failed seed must not block every later sign-in.
      seeding = run.catch(() => undefined);
      await run;
    },

    outbox: () => mail.map((entry) => ({ ...entry })),

    async verifyEmail(email) {
      await settled();
      await saveAccount({ ...requireAccount(email), emailVerified: true });
    },

    async setAuthUser(email) {
      await settled();
      if (email === null) {
        await endSession();
        return;
      }
      await startSession(await recordSignIn(requireAccount(email)), false);
    },
  };
}

interface Listener {
  next: (user: AuthUser | null) => void;
  /** True once the listener has had its first call with the state known at that time. */
  primed: boolean;
}

/**
 * The account state that the users of one session share: the credential's user and
 * `currentUser` see the same reload. Changes made behind the session's back (a verification)
 * reach it only through `reload`, as with the service.
 */
interface AccountCell {
  account: StoredAccount;
}

interface Session {
  cell: AccountCell;
  idToken: string;
  user: LocalUser;
}

interface UserOperations {
  reload(cell: AccountCell): Promise<void>;
  sendEmailVerification(cell: AccountCell): Promise<void>;
  getIdToken(cell: AccountCell, forceRefresh: boolean): Promise<string>;
}

class LocalUser implements AuthUser {
  readonly phoneNumber = null;
  readonly photoURL = null;

  constructor(
    readonly cell: AccountCell,
    readonly isNewUser: boolean,
    private readonly operations: UserOperations,
  ) {}

  get uid(): string {
    return this.cell.account.uid;
  }
  get email(): string {
    return this.cell.account.email;
  }
  get displayName(): string | null {
    return this.cell.account.displayName;
  }
  get emailVerified(): boolean {
    return this.cell.account.emailVerified;
  }
  get providerData(): readonly AuthProviderInfo[] {
    return [{ providerId: "password", email: this.cell.account.email }];
  }
  get creationTime(): number {
    return this.cell.account.creationTime;
  }
  get lastSignInTime(): number {
    return this.cell.account.lastSignInTime;
  }

  reload(): Promise<void> {
    return this.operations.reload(this.cell);
  }
  sendEmailVerification(): Promise<void> {
    return this.operations.sendEmailVerification(this.cell);
  }
  getIdToken(forceRefresh = false): Promise<string> {
    return this.operations.getIdToken(this.cell, forceRefresh);
  }
}

/**
 * A store write; a refusal (a full disk, a blocked database) becomes the service's own failure,
 * so that the app reports it as an account error instead of an unexplained one.
 */
async function stored(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch (failure) {
    throw new AuthError("internal-error", `The account could not be stored: ${String(failure)}`);
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether a stored value has every member of an account record, of the right type. */
function isStoredAccount(value: unknown): value is StoredAccount {
  if (!isPlainRecord(value) || !isPlainRecord(value.password)) return false;
  const { salt, hash, iterations } = value.password;
  return (
    typeof value.uid === "string" &&
    typeof value.email === "string" &&
    typeof salt === "string" &&
    typeof hash === "string" &&
    typeof iterations === "number" &&
    typeof value.emailVerified === "boolean" &&
    (value.displayName === null || typeof value.displayName === "string") &&
    typeof value.creationTime === "number" &&
    typeof value.lastSignInTime === "number"
  );
}

/** The service reports account times in whole seconds; so does this one. */
function serviceNow(): number {
  return Math.floor(Date.now() / 1000) * 1000;
}

const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function newUid(): string {
  let uid = "";
  while (uid.length < 28) {
    for (const byte of crypto.getRandomValues(new Uint8Array(32))) {
      // 248 is the largest multiple of 62 that fits a byte: dropping larger bytes keeps it uniform.
      if (byte < 248 && uid.length < 28) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}

function newIdToken(): string {
  return `local.${toBase64(crypto.getRandomValues(new Uint8Array(32)))}`;
}

async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(password, salt, PBKDF2_ITERATIONS);
  return { salt: toBase64(salt), hash: toBase64(hash), iterations: PBKDF2_ITERATIONS };
}

async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const derived = await derive(password, fromBase64(stored.salt), stored.iterations);
  return constantTimeEqual(derived, fromBase64(stored.hash));
}

/** Checked against when the address is unknown; its empty hash matches no password. */
const UNMATCHABLE_HASH: PasswordHash = {
  salt: "AAAAAAAAAAAAAAAAAAAAAA==",
  hash: "",
  iterations: PBKDF2_ITERATIONS,
};

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(password),
    "PBKDF2",
    false,
    ["deriveBits"],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

/** Takes the same time wherever the first difference lies (the length is not secret). */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
