/**
 * The app's single analytics entry point. Adds the signed-in user to every event, drops absent
 * entries, turns non-numeric values into short texts and hands the event to the platform's
 * analytics service without waiting for it. Logging is best effort: it never fails its caller.
 */

import { currentUserUid } from "@/auth/auth_util";
import type { AnalyticsParams } from "@/platform/analytics";
import { services } from "@/platform/services";

/** The longest text value the analytics service keeps; longer values are cut to it. */
export const MAX_PARAMETER_TEXT = 100;

/** Event parameters as callers give them: any value, absent entries allowed. */
export type EventParameters =
  Readonly<Record<string, unknown>> | ReadonlyMap<string | null | undefined, unknown>;

function entriesOf(
  parameters: EventParameters | undefined,
): [string | null | undefined, unknown][] {
  if (parameters === undefined || parameters === null) return [];
  if (parameters instanceof Map) return [...parameters.entries()];
  return Object.entries(parameters);
}

function textOf(value: unknown): string {
  const text = String(value);
  return text.length > MAX_PARAMETER_TEXT ? text.slice(0, MAX_PARAMETER_TEXT) : text;
}

/** The parameter map that is sent for `parameters`: user added, absent entries dropped, values normalised. */
export function normaliseParameters(parameters?: EventParameters): AnalyticsParams {
  const entries = entriesOf(parameters);
  // A caller that passes its own `user` keeps it, even when its value is absent.
  if (!entries.some(([key]) => key === "user")) {
    entries.push(["user", currentUserUid() || "unset"]);
  }
  const result: AnalyticsParams = {};
  for (const [key, value] of entries) {
    if (key === null || key === undefined || value === null || value === undefined) continue;
    result[key] = typeof value === "number" ? value : textOf(value);
  }
  return result;
}

/** Logs one analytics event. Never waits and never throws. */
export function logFirebaseEvent(eventName: string, parameters?: EventParameters): void {
  try {
    services().analytics.logEvent(eventName, normaliseParameters(parameters));
  } catch {
    // Analytics must never break the action that reports it.
  }
}

/** What a sign-in report needs to know of the account. */
export interface AuthEventUser {
  /** Whether the credential that signed in created the account, when the service says so. */
  readonly isNewUser?: boolean;
  readonly creationTime: number | null;
  readonly lastSignInTime: number | null;
}

/**
 * "sign_up" when the account was just created, else "login". The credential's own flag decides;
 * only without it do the two account times, which the services keep to the second, decide.
 */
export function authEventName(user: AuthEventUser): "sign_up" | "login" {
  if (user.isNewUser !== undefined) return user.isNewUser ? "sign_up" : "login";
  const { creationTime, lastSignInTime } = user;
  return creationTime !== null && creationTime === lastSignInTime ? "sign_up" : "login";
}

/** Reports a successful sign-in or account creation. */
export function logFirebaseAuthEvent(user: AuthEventUser | null | undefined): void {
  if (!user) return;
  logFirebaseEvent(authEventName(user), { method: "EMAIL" });
}
