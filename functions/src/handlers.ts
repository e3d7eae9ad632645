// The work of the three callable functions, written against two small ports (the token store and
// the topic manager) so that it runs the same with the cloud services and with stand-ins.
import { createHash } from "node:crypto";
import { HttpsError } from "firebase-functions/https";
import * as logger from "firebase-functions/logger";
import {
  type Caller,
  type Checked,
  checkTokenRegistration,
  checkTopicChange,
  type DeviceType,
} from "./validation";

export interface StoredToken {
  /** Document id under the user's `fcm_tokens`: the token's hash, so a token is stored once. */
  id: string;
  fcmToken: string;
  deviceType: DeviceType;
}

export interface TokenStore {
  save(uid: string, token: StoredToken): Promise<void>;
  /** True when the user has a registered token with this document id. */
  has(uid: string, id: string): Promise<boolean>;
}

/** Outcome of a topic request, shaped like the admin messaging response. */
export interface TopicResult {
  failureCount: number;
  errors: { error: { code: string } }[];
}

export interface TopicManager {
  subscribeToTopic(token: string, topic: string): Promise<TopicResult>;
  unsubscribeFromTopic(token: string, topic: string): Promise<TopicResult>;
}

export interface Backends {
  tokens: TokenStore;
  topics: TopicManager;
}

/** The parts of a callable request that the handlers read. */
export interface CallRequest {
  auth?: Caller;
  data: unknown;
}

export type EmptyResult = Record<string, never>;

/** Hex SHA-256 of a push token: its document id, and the only form of it that is ever logged. */
export function tokenId(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function accept<T>(checked: Checked<T>): T {
  if (!checked.ok) throw new HttpsError(checked.code, checked.message);
  return checked.value;
}

// Codes with which the messaging service refuses what the caller sent; anything else is ours.
const CALLER_FAULTS = new Set([
  "messaging/invalid-argument",
  "messaging/invalid-registration-token",
  "messaging/registration-token-not-registered",
]);

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "unknown";
}

// The service's messages may quote what it was given, so only the code is kept and logged.
function topicFailure(action: string, code: string): HttpsError {
  logger.warn(`${action} failed`, { code });
  return CALLER_FAULTS.has(code)
    ? new HttpsError("invalid-argument", "The messaging service refused the token or topic.")
    : new HttpsError("internal", "The messaging service could not be reached.");
}

/**
 * Refuses a token the caller has not registered: otherwise anyone signed in could move any device
 * they know the token of in or out of topics.
 */
async function requireOwnToken(tokens: TokenStore, uid: string, token: string): Promise<void> {
  const id = tokenId(token);
  let registered: boolean;
  try {
    registered = await tokens.has(uid, id);
  } catch (error) {
    logger.error("Reading a push token failed", { uid, tokenId: id, code: errorCode(error) });
    throw new HttpsError("internal", "The token could not be checked.");
  }
  if (!registered) {
    logger.warn("Topic change for a token not registered to the caller", { uid, tokenId: id });
    throw new HttpsError("permission-denied", "The token is not registered to the caller.");
  }
}

async function changeTopic(
  action: "subscribeToTopic" | "unsubscribeFromTopic",
  { tokens, topics }: Backends,
  request: CallRequest,
): Promise<EmptyResult> {
  const { uid, token, topic } = accept(checkTopicChange(request.auth, request.data));
  await requireOwnToken(tokens, uid, token);
  let result: TopicResult;
  try {
    result = await topics[action](token, topic);
  } catch (error) {
    throw topicFailure(action, errorCode(error));
  }
  if (result.failureCount > 0) {
    throw topicFailure(action, result.errors[0]?.error.code ?? "unknown");
  }
  logger.info(`${action} done`, { topic, tokenId: tokenId(token) });
  return {};
}

/** Builds the three handlers on the given back ends. */
export function makeHandlers(backends: Backends) {
  const { tokens } = backends;
  return {
    async addFcmToken(request: CallRequest): Promise<EmptyResult> {
      const { uid, fcmToken, deviceType } = accept(
        checkTokenRegistration(request.auth, request.data),
      );
      const id = tokenId(fcmToken);
      try {
        await tokens.save(uid, { id, fcmToken, deviceType });
      } catch (error) {
        logger.error("Storing a push token failed", { uid, tokenId: id, code: errorCode(error) });
        throw new HttpsError("internal", "The token could not be stored.");
      }
      logger.info("Push token registered", { uid, tokenId: id, deviceType });
      return {};
    },
    subscribeToTopic: (request: CallRequest) => changeTopic("subscribeToTopic", backends, request),
    unsubscribeFromTopic: (request: CallRequest) =>
      changeTopic("unsubscribeFromTopic", backends, request),
  };
}
