/**
 * Local callable functions, answered by handlers of our own and recorded call by call.
 * "addFcmToken" records the device token under the caller's users document, as a document of
 * its sub-collection `fcm_tokens` ({fcm_token, device_type, created_at}) whose id is the hex
 * SHA-256 of the token, as the cloud function names it: one document per distinct token. A
 * sub-collection rather than a field, so that the write never creates or changes the users
 * document itself, which the app creates at the first sign-in and listens to. Like a real
 * back-end function it checks its caller: only a signed-in user may register, and only under
 * their own users document. "subscribeToTopic" and "unsubscribeFromTopic" ({token, topic}) serve
 * the web build's topic subscriptions, for a token the caller has registered only.
 */

import type { FunctionsPort } from "../functions";
import { FunctionsError } from "../functions";
import { Timestamp } from "../values";
import type { LocalDocumentDb } from "./document_store";
import { isPlainObject } from "./typed_json";

export interface FunctionCall {
  name: string;
  data: unknown;
}

export interface LocalFunctions extends FunctionsPort {
  calls(): FunctionCall[];
}

export interface LocalFunctionsDeps {
  readonly db: LocalDocumentDb;
  /** The uid of the signed-in caller, or null. */
  currentUid(): string | null;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

type Handler = (data: Record<string, unknown>) => Promise<Record<string, unknown>>;

export function createLocalFunctions(deps: LocalFunctionsDeps): LocalFunctions {
  const calls: FunctionCall[] = [];
  // Registrations run one at a time, so two calls with one token cannot both add it.
  let registrations = Promise.resolve<unknown>(undefined);

  /** The topic of a well-formed request from a signed-in caller about a token of their own. */
  async function readTopicRequest(data: Record<string, unknown>): Promise<string> {
    const { token, topic } = data;
    const uid = deps.currentUid();
    if (uid === null) throw new FunctionsError("unauthenticated", "Sign in to change topics");
    if (typeof token !== "string" || token === "") {
      throw new FunctionsError("invalid-argument", '"token" must be a non-empty text');
    }
    if (typeof topic !== "string" || topic === "") {
      throw new FunctionsError("invalid-argument", '"topic" must be a non-empty text');
    }
    const registered = await deps.db.getDoc(
      deps.db.doc(`users/${uid}/fcm_tokens/${await tokenId(token)}`),
    );
    if (!registered.exists) {
      throw new FunctionsError("permission-denied", "The token is not registered to the caller");
    }
    return topic;
  }

  const handlers: Record<string, Handler> = {
    addFcmToken(data) {
      const { userDocPath, fcmToken, deviceType } = data;
      if (typeof userDocPath !== "string" || !/^users\/[^/]+$/.test(userDocPath)) {
        return invalid('"userDocPath" must be a users document path ("users/<id>")');
      }
      if (typeof fcmToken !== "string" || fcmToken === "") {
        return invalid('"fcmToken" must be a non-empty text');
      }
      if (typeof deviceType !== "string" || deviceType === "") {
        return invalid('"deviceType" must be a non-empty text');
      }
      const uid = deps.currentUid();
      if (uid === null) {
        return Promise.reject(new FunctionsError("unauthenticated", "Sign in to register a token"));
      }
      const userDoc = deps.db.doc(userDocPath);
      if (userDoc.id !== uid) {
        return Promise.reject(
          new FunctionsError("permission-denied", "A token can only be registered for oneself"),
        );
      }
      const tokens = userDoc.collection("fcm_tokens");
      const work = registrations.then(async () => {
        // The same token registered again overwrites its own document.
        await deps.db.setDoc(tokens.doc(await tokenId(fcmToken)), {
          fcm_token: fcmToken,
          device_type: deviceType,
          created_at: Timestamp.now(),
        });
        return {};
      });
      registrations = work.catch(() => undefined);
      return work;
    },

    async subscribeToTopic(data) {
      await deps.subscribeToTopic(await readTopicRequest(data));
      return {};
    },

    async unsubscribeFromTopic(data) {
      await deps.unsubscribeFromTopic(await readTopicRequest(data));
      return {};
    },
  };

  return {
    async call(name, data, options) {
      calls.push({ name, data: copy(data) });
      const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
      if (!handler) throw new FunctionsError("not-found", `No function named "${name}"`);
      if (!isPlainObject(data)) {
        throw new FunctionsError("invalid-argument", "The request must be a map");
      }
      return withTimeout(handler(copy(data) as Record<string, unknown>), options.timeoutMs);
    },
    calls: () => calls.map((call) => ({ name: call.name, data: copy(call.data) })),
  };
}

function invalid(message: string): Promise<never> {
  return Promise.reject(new FunctionsError("invalid-argument", message));
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  if (!(timeoutMs > 0) || !Number.isFinite(timeoutMs)) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new FunctionsError("deadline-exceeded", "deadline-exceeded")),
      timeoutMs,
    );
    work.then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      (failure) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

function copy(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/** Hex SHA-256 of a push token: the id of its document under `fcm_tokens`. */
async function tokenId(token: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
