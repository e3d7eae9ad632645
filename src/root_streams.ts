/**
 * The streams the root component keeps subscribed for its whole life; their subscriptions are
 * what keep the users document current, register the device's push token and merge the saved
 * events of each account that signs in.
 */
import type { Observable } from "rxjs";
import { authenticatedUserStream } from "@/auth/firebase_auth/auth_util";
import { fcmTokenUserStream } from "@/backend/push_notifications/push_notifications_util";
import { savedEventsAccountStream } from "@/backend/saved_events/saved_events_store";

export function rootStreams(): Observable<unknown>[] {
  return [authenticatedUserStream(), fcmTokenUserStream(), savedEventsAccountStream()];
}
