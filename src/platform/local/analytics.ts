/**
 * Local analytics: every event is kept in order (the control surface reads the log) and, in
 * development, printed to the debug console.
 */

import type { AnalyticsParams, AnalyticsPort } from "../analytics";

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
}

export interface LocalAnalytics extends AnalyticsPort {
  events(): AnalyticsEvent[];
}

export function createLocalAnalytics(print: boolean = import.meta.env.DEV): LocalAnalytics {
  const log: AnalyticsEvent[] = [];
  return {
    logEvent(name, params) {
      const event = { name: String(name), params: { ...params } };
      log.push(event);
      if (print) console.debug("analytics", event.name, event.params);
    },
    events: () => log.map((event) => ({ name: event.name, params: { ...event.params } })),
  };
}
