/**
 * The local back end's control surface on `window.velmoraLocal`: what browser tests and demos use
 * to read what the app did (analytics, topics, function calls, mails, opened URLs, reminders,
 * shares and calendar files) and to change the world under it (documents, the signed-in
 * account, opened notifications and reminders, token refreshes).
 * Present only in local mode. No member throws into the page: bad arguments are reported on the
 * console and the call rejects (asynchronous members) or returns without effect.
 */

import type { AnalyticsParams } from "../analytics";
import type { RemoteMessage } from "../messaging";
import { DocumentReference } from "../values";
import type { RecordingUrlLauncher } from "../web/url_launcher";
import type { LocalAnalytics } from "./analytics";
import type { LocalAuth } from "./auth";
import type { LocalDocumentDb } from "./document_store";
import type { LocalFunctions } from "./functions";
import type { LocalMessaging } from "./messaging";
import type { LocalReminders } from "./reminders";
import type { RecordingShare } from "./share";
import type { DecodeProblem } from "./typed_json";
import { decodeDocument } from "./typed_json";

export interface VelmoraLocalControl {
  /** Resolves when the catalogue is loaded. */
  readonly ready: Promise<void>;
  analytics(): { name: string; params: AnalyticsParams }[];
  topics(): string[];
  topicCalls(): { op: "subscribe" | "unsubscribe"; topic: string }[];
  functionCalls(): { name: string; data: unknown }[];
  outbox(): { kind: "verification" | "password-reset"; email: string }[];
  verifyEmail(email: string): Promise<void>;
  /** Replaces the document at `path` with `data` in the catalogue's typed-value JSON. */
  setDocument(path: string, data: object): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  setAuthUser(email: string | null): Promise<void>;
  openNotification(message: { messageId?: string; data: Record<string, string> }): void;
  lastOpenedUrls(): string[];
  refreshToken(token: string): void;
  /** Documents delivered to the app so far, counted as the database bills reads. */
  readCount(): number;
  /** What the app asked the platform to share, in order. */
  shares(): { title: string; text: string; url: string }[];
  /** Calendar files the app handed to the platform (downloaded or shared), in order. */
  calendarFiles(): { name: string; text: string }[];
  /** Reminders that would be scheduled now, soonest first (`at` ISO-8601). */
  reminders(): { eventId: string; at: string; title: string; text: string }[];
  /** The user opens the reminder of that event. */
  openReminder(eventId: string): void;
}

declare global {
  interface Window {
    velmoraLocal?: VelmoraLocalControl;
    /** Set before start: the notification that launched the app. */
    __velmoraLaunchMessage?: RemoteMessage;
    /** Set before start: the device push token in local mode. */
    __velmoraPushToken?: string | null;
    /** Set to "denied" before start to refuse notification permission. */
    __velmoraPushPermission?: string;
  }
}

export interface ControlSurfaceParts {
  readonly ready: Promise<void>;
  readonly db: LocalDocumentDb;
  readonly auth: Pick<LocalAuth, "outbox" | "verifyEmail" | "setAuthUser">;
  readonly messaging: Pick<
    LocalMessaging,
    "topics" | "topicCalls" | "openNotification" | "refreshToken"
  >;
  readonly functions: Pick<LocalFunctions, "calls">;
  readonly analytics: Pick<LocalAnalytics, "events">;
  readonly urls: Pick<RecordingUrlLauncher, "openedUrls">;
  readonly share: Pick<RecordingShare, "shares" | "calendarFiles">;
  readonly reminders: Pick<LocalReminders, "pending" | "open">;
}

/** Builds the control surface over the local services. Every list it returns is a fresh copy. */
export function createControlSurface(parts: ControlSurfaceParts): VelmoraLocalControl {
  const { db, auth, messaging } = parts;

  /** Runs a synchronous member; a failure is reported and gives the fallback instead. */
  function guarded<T>(member: string, fallback: T, work: () => T): T {
    try {
      return work();
    } catch (failure) {
      console.error(`velmoraLocal.${member} failed:`, failure);
      return fallback;
    }
  }

  /** Runs an asynchronous member; a failure is reported and rejects its promise. */
  async function checked(member: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (failure) {
      console.error(`velmoraLocal.${member} failed:`, failure);
      throw failure;
    }
  }

  function documentAt(member: string, path: unknown): DocumentReference {
    if (typeof path !== "string") throw new TypeError(`${member} needs a document path text`);
    return new DocumentReference(path);
  }

  return {
    ready: parts.ready,
    analytics: () => guarded("analytics", [], () => parts.analytics.events()),
    topics: () => guarded("topics", [], () => messaging.topics()),
    topicCalls: () => guarded("topicCalls", [], () => messaging.topicCalls()),
    functionCalls: () => guarded("functionCalls", [], () => parts.functions.calls()),
    outbox: () => guarded("outbox", [], () => auth.outbox().map((mail) => ({ ...mail }))),
    lastOpenedUrls: () => guarded("lastOpenedUrls", [], () => parts.urls.openedUrls()),
    readCount: () => guarded("readCount", 0, () => db.readCount()),
    shares: () => guarded("shares", [], () => parts.share.shares()),
    calendarFiles: () => guarded("calendarFiles", [], () => parts.share.calendarFiles()),
    reminders: () => guarded("reminders", [], () => parts.reminders.pending()),

    verifyEmail: (email) =>
      checked("verifyEmail", async () => {
        if (typeof email !== "string") throw new TypeError("verifyEmail needs an e-mail text");
        await auth.verifyEmail(email);
      }),

    setAuthUser: (email) =>
      checked("setAuthUser", async () => {
        if (email !== null && typeof email !== "string") {
          throw new TypeError("setAuthUser needs an e-mail text or null");
        }
        await auth.setAuthUser(email);
      }),

    setDocument: (path, data) =>
      checked("setDocument", async () => {
        const ref = documentAt("setDocument", path);
        const problems: DecodeProblem[] = [];
        const document = decodeDocument(data, problems);
        if (problems.length > 0) {
          const [{ at, reason }] = problems;
          throw new TypeError(`setDocument(${ref.path}): field ${at}: ${reason}`);
        }
        await db.setDoc(ref, document);
      }),

    deleteDocument: (path) =>
      checked("deleteDocument", () => db.deleteDoc(documentAt("deleteDocument", path))),

    openNotification: (message) =>
      guarded("openNotification", undefined, () => messaging.openNotification(message)),

    refreshToken: (token) =>
      guarded("refreshToken", undefined, () => messaging.refreshToken(token)),

    openReminder: (eventId) =>
      guarded("openReminder", undefined, () => {
        if (typeof eventId !== "string") throw new TypeError("openReminder needs an event id");
        parts.reminders.open(eventId);
      }),
  };
}
