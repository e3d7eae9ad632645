/** AnalyticsPort: usage events with a map of text or number parameters. Never throws, never waits. */

export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsPort {
  logEvent(name: string, params: AnalyticsParams): void;
}
