// The back ends behind the handlers: the database and the messaging service of the project, or
// in-memory stand-ins when a demo project runs on the Functions emulator without a database
// emulator (the admin SDK would otherwise reach for the real cloud).
import { getApps, initializeApp } from "firebase-admin/app";
import { FieldValue, getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import * as logger from "firebase-functions/logger";
import type { Backends, StoredToken, TokenStore, TopicManager, TopicResult } from "./handlers";

type Env = Record<string, string | undefined>;

/** The project id the functions run in, from the variables the runtime and the emulator set. */
export function projectId(env: Env): string | undefined {
  if (env.GCLOUD_PROJECT) return env.GCLOUD_PROJECT;
  try {
    const config = JSON.parse(env.FIREBASE_CONFIG ?? "{}") as { projectId?: unknown };
    return typeof config.projectId === "string" ? config.projectId : undefined;
  } catch {
    return undefined;
  }
}

/**
 * True only on the Functions emulator, for a demo project (whose id starts with "demo-" and which
 * has no cloud resources), with no database emulator to write to. A deployed function never
 * matches, so it can never fall back to memory.
 */
export function usesStandIns(env: Env): boolean {
  return (
    env.FUNCTIONS_EMULATOR === "true" &&
    (projectId(env)?.startsWith("demo-") ?? false) &&
    !env.FIRESTORE_EMULATOR_HOST
  );
}

/** Keeps registered tokens in memory, keyed by their document path. */
export class MemoryTokenStore implements TokenStore {
  readonly documents = new Map<string, { fcm_token: string; device_type: string }>();

  async save(uid: string, token: StoredToken): Promise<void> {
    const path = `users/${uid}/fcm_tokens/${token.id}`;
    this.documents.set(path, { fcm_token: token.fcmToken, device_type: token.deviceType });
    logger.info("Push token kept in memory (no database emulator)", { path });
  }
}

/** Accepts every topic change and only logs it. */
export class LoggingTopicManager implements TopicManager {
  private static readonly done: TopicResult = { failureCount: 0, errors: [] };

  async subscribeToTopic(_token: string, topic: string): Promise<TopicResult> {
    logger.info("Topic subscription not sent (no messaging service here)", { topic });
    return LoggingTopicManager.done;
  }

  async unsubscribeFromTopic(_token: string, topic: string): Promise<TopicResult> {
    logger.info("Topic unsubscription not sent (no messaging service here)", { topic });
    return LoggingTopicManager.done;
  }
}

class FirestoreTokenStore implements TokenStore {
  async save(uid: string, token: StoredToken): Promise<void> {
    await getFirestore().collection("users").doc(uid).collection("fcm_tokens").doc(token.id).set({
      fcm_token: token.fcmToken,
      device_type: token.deviceType,
      created_at: FieldValue.serverTimestamp(),
    });
  }
}

/** The project's own services, or the stand-ins on a demo emulator run. */
export function defaultBackends(env: Env = process.env): Backends {
  if (usesStandIns(env)) {
    return { tokens: new MemoryTokenStore(), topics: new LoggingTopicManager() };
  }
  if (getApps().length === 0) initializeApp();
  return { tokens: new FirestoreTokenStore(), topics: getMessaging() };
}
