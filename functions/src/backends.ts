// The back ends behind the handlers: the database and the messaging service of the project, or
// local stand-ins when a demo project runs on the Functions emulator without a database
// emulator (the admin SDK would otherwise reach for the real cloud).
import { createHash } from "node:crypto";
import { access, mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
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

/**
 * Keeps registered tokens in files of a scratch folder, one per token document. The emulator runs
 * each function in a worker process of its own, so a token registered by "addFcmToken" must be
 * visible to the topic functions' processes; the folder is named after the emulator process, so
 * each emulator run starts empty. Files hold the document path only, never the token.
 */
export class ScratchTokenStore implements TokenStore {
  constructor(readonly folder: string) {}

  private file(uid: string, id: string): string {
    const path = `users/${uid}/fcm_tokens/${id}`;
    return join(this.folder, `${createHash("sha256").update(path).digest("hex")}.json`);
  }

  async save(uid: string, token: StoredToken): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    const path = `users/${uid}/fcm_tokens/${token.id}`;
    await writeFile(
      this.file(uid, token.id),
      JSON.stringify({ path, device_type: token.deviceType }),
    );
    logger.info("Push token kept in a scratch folder (no database emulator)", { path });
  }

  async has(uid: string, id: string): Promise<boolean> {
    try {
      await access(this.file(uid, id));
      return true;
    } catch {
      return false;
    }
  }
}

/** The scratch folder of one emulator run (its workers share the parent process). */
export function scratchFolder(): string {
  return join(tmpdir(), `velmora-emulated-tokens-${process.ppid}`);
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
  private document(uid: string, id: string) {
    return getFirestore().collection("users").doc(uid).collection("fcm_tokens").doc(id);
  }

  async save(uid: string, token: StoredToken): Promise<void> {
    await this.document(uid, token.id).set({
      fcm_token: token.fcmToken,
      device_type: token.deviceType,
      created_at: FieldValue.serverTimestamp(),
    });
  }

  async has(uid: string, id: string): Promise<boolean> {
    return (await this.document(uid, id).get()).exists;
  }
}

/** The project's own services, or the stand-ins on a demo emulator run. */
export function defaultBackends(env: Env = process.env): Backends {
  if (usesStandIns(env)) {
    return { tokens: new ScratchTokenStore(scratchFolder()), topics: new LoggingTopicManager() };
  }
  if (getApps().length === 0) initializeApp();
  return { tokens: new FirestoreTokenStore(), topics: getMessaging() };
}
