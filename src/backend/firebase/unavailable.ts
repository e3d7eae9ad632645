/**
 * Stand-ins for services a build cannot offer: push messaging without a configured sender and
 * callable functions without a deployment. They fail like the service would when it is absent:
 * permission is never granted, and every call is refused with "unavailable".
 */

import { FunctionsError, type FunctionsPort } from "@/platform/functions";
import type { MessagingPort } from "@/platform/messaging";

export const unavailableMessaging: MessagingPort = {
  requestPermission: async () => "denied",
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  subscribeToTopic: async () => {
    throw new Error("Push messaging is not available in this build");
  },
  unsubscribeFromTopic: async () => {
    throw new Error("Push messaging is not available in this build");
  },
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => {},
};

export const unavailableFunctions: FunctionsPort = {
  call: async (name) => {
    throw new FunctionsError("unavailable", `Function ${name} is not available in this build`);
  },
};
