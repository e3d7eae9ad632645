/**
 * The streams the root component keeps subscribed for its whole life; their subscriptions are
 * what keep the users document current and register the device's push token.
 */
import type { Observable } from "rxjs";
import { authenticatedUserStream } from "@/auth/firebase_auth/auth_util";
import { fcmTokenUserStream } from "@/backend/push_notifications/push_notifications_util";

export function rootStreams(): Observable<unknown>[] {
  return [authenticatedUserStream(), fcmTokenUserStream()];
}
