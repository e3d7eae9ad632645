/**
 * Wraps every page once the splash phase is over and routes the push notification that opened the
 * app. (A first version that only shows the page.)
 */
import type { ReactNode } from "react";

export function PushNotificationsHandler({ child }: { child: ReactNode }) {
  return <>{child}</>;
}
