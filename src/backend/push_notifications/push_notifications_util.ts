/**
 * Registration of the device's push token for the signed-in user. The back end learns the token
 * only through the callable function "addFcmToken"; the app never writes tokens itself. The
 * registration stream follows the signed-in user's users document: a new user path asks for
 * notification permission and registers the current token, and every refreshed token after it.
 */

import {
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  Observable,
  share,
  switchMap,
} from "rxjs";
import { authenticatedUserStream } from "@/auth/firebase_auth/auth_util";
import { makeCloudCall } from "@/backend/cloud_functions/cloud_functions";
import { debugPrint } from "@/core/debug";
import { services } from "@/platform/services";

/** The signed-in user's users document path and the device's push token. */
export interface UserTokenInfo {
  readonly userPath: string;
  readonly fcmToken: string;
}

/** What the registration needs of a users record: its document path. */
export interface UserDocument {
  readonly reference: { readonly path: string };
}

/** The device's current token once permission is granted, else null; a failure counts as null. */
async function permittedToken(): Promise<string | null> {
  const messaging = services().messaging;
  try {
    const permission = await messaging.requestPermission();
    return permission === "authorized" ? await messaging.getToken() : null;
  } catch (error) {
    debugPrint(`No push token: ${error}`);
    return null;
  }
}

function refreshedTokens(): Observable<string> {
  return new Observable<string>((subscriber) =>
    services().messaging.onTokenRefresh((token) => subscriber.next(token)),
  );
}

/**
 * The token infos of one user path: the current token (asked once, after permission), then each
 * refreshed token, in arrival order; absent and empty tokens are dropped.
 */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  return merge(defer(permittedToken), refreshedTokens()).pipe(
    filter((token): token is string => typeof token === "string" && token !== ""),
    map((fcmToken) => ({ userPath, fcmToken })),
  );
}

/** One registration call; a failure is only printed. */
function register(info: UserTokenInfo): Promise<Record<string, unknown>> {
  return makeCloudCall("addFcmToken", {
    userDocPath: info.userPath,
    fcmToken: info.fcmToken,
    deviceType: services().deviceType,
  }).catch((error: unknown) => {
    debugPrint(`Push token registration failed: ${error}`);
    return {};
  });
}

/**
 * The registrations made for the users records of `users`: each value is the pending result of
 * one call. A path registers once, however often its document changes. Signing out (a null
 * record) cancels the token stream of the user who left, so a token refreshed afterwards is not
 * registered under their path; the next sign-in registers the current token again.
 */
export function createFcmTokenUserStream(
  users: Observable<UserDocument | null | undefined>,
): Observable<Promise<Record<string, unknown>>> {
  return users.pipe(
    map((record) => record?.reference.path ?? null),
    distinctUntilChanged(),
    switchMap((path) => (path === null ? EMPTY : getFcmTokenStream(path))),
    map(register),
    share(),
  );
}

let stream: Observable<Promise<Record<string, unknown>>> | null = null;

/** The app's registration stream, created once; the root keeps it subscribed. */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  stream ??= createFcmTokenUserStream(authenticatedUserStream());
  return stream;
}
