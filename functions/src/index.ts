// Entry point of the deployed functions: the three callables the client uses.
import { onCall } from "firebase-functions/https";
import { defaultBackends } from "./backends";
import { makeHandlers } from "./handlers";

let handlers: ReturnType<typeof makeHandlers> | undefined;

// Built on the first call, so that loading the module (as deployment does to list the functions)
// touches no service.
function current(): ReturnType<typeof makeHandlers> {
  handlers ??= makeHandlers(defaultBackends());
  return handlers;
}

/** Records the caller's device push token under their users document. */
export const addFcmToken = onCall((request) => current().addFcmToken(request));

/** Subscribes a device token to a topic (the web build cannot do it from the browser). */
export const subscribeToTopic = onCall((request) => current().subscribeToTopic(request));

/** Unsubscribes a device token from a topic. */
export const unsubscribeFromTopic = onCall((request) => current().unsubscribeFromTopic(request));
