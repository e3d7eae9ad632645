// Checks of the callable requests: who calls and what they send. Pure functions, so that every
// rule can be tested without the emulator; the handlers turn a rejection into an HttpsError.

/** Error codes of the callable protocol that a rejected request is answered with. */
export type RejectionCode = "unauthenticated" | "invalid-argument" | "permission-denied";

export type Checked<T> =
  { ok: true; value: T } | { ok: false; code: RejectionCode; message: string };

/** The part of a callable request's auth context that the checks need. */
export interface Caller {
  uid: string;
}

export const DEVICE_TYPES = ["Android", "Web"] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

export interface TokenRegistration {
  uid: string;
  fcmToken: string;
  deviceType: DeviceType;
}

export interface TopicChange {
  uid: string;
  token: string;
  topic: string;
}

/** Longest push token accepted; real ones are a few hundred characters. */
export const MAX_TOKEN_LENGTH = 4096;

// The messaging service's own rule for topic names; other characters reach it percent-encoded.
const TOPIC_NAME = /^[A-Za-z0-9_.~%-]{1,900}$/;

function reject<T>(code: RejectionCode, message: string): Checked<T> {
  return { ok: false, code, message };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isToken(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "" && value.length <= MAX_TOKEN_LENGTH;
}

function checkCaller(auth: Caller | undefined): Checked<Caller> {
  if (!auth || typeof auth.uid !== "string" || auth.uid === "") {
    return reject("unauthenticated", "The call needs a signed-in user.");
  }
  return { ok: true, value: auth };
}

/**
 * Checks an "addFcmToken" request: a signed-in caller registering a token under their own users
 * document. A well-formed path of another user is refused as "permission-denied".
 */
export function checkTokenRegistration(
  auth: Caller | undefined,
  data: unknown,
): Checked<TokenRegistration> {
  const caller = checkCaller(auth);
  if (!caller.ok) return caller;
  if (!isPlainObject(data)) {
    return reject("invalid-argument", "The request data must be an object.");
  }
  const { userDocPath, fcmToken, deviceType } = data;
  if (typeof userDocPath !== "string" || !/^users\/[^/]+$/.test(userDocPath)) {
    return reject("invalid-argument", "userDocPath must be the path of a users document.");
  }
  if (userDocPath !== `users/${caller.value.uid}`) {
    return reject("permission-denied", "A token can only be registered for the caller's account.");
  }
  if (!isToken(fcmToken)) {
    return reject(
      "invalid-argument",
      `fcmToken must be a non-empty text of at most ${MAX_TOKEN_LENGTH} characters.`,
    );
  }
  if (!DEVICE_TYPES.includes(deviceType as DeviceType)) {
    return reject("invalid-argument", `deviceType must be one of ${DEVICE_TYPES.join(", ")}.`);
  }
  return {
    ok: true,
    value: { uid: caller.value.uid, fcmToken, deviceType: deviceType as DeviceType },
  };
}

/**
 * Checks a "subscribeToTopic" or "unsubscribeFromTopic" request from a signed-in caller. Whether
 * the token is one the caller registered needs the database, so the handler checks that after.
 */
export function checkTopicChange(auth: Caller | undefined, data: unknown): Checked<TopicChange> {
  const caller = checkCaller(auth);
  if (!caller.ok) return caller;
  if (!isPlainObject(data)) {
    return reject("invalid-argument", "The request data must be an object.");
  }
  const { token, topic } = data;
  if (!isToken(token)) {
    return reject(
      "invalid-argument",
      `token must be a non-empty text of at most ${MAX_TOKEN_LENGTH} characters.`,
    );
  }
  if (typeof topic !== "string" || !TOPIC_NAME.test(topic)) {
    return reject(
      "invalid-argument",
      "topic must be 1 to 900 characters among A-Z a-z 0-9 - _ . ~ % (percent-encode the rest).",
    );
  }
  return { ok: true, value: { uid: caller.value.uid, token, topic } };
}
