/**
 * FFAppState: the single application-wide state, loaded from the device before the first screen.
 * It also holds the notification feed's request cache, which lives in memory only: one feed
 * request per run until the user pulls to refresh.
 */

import type { ApiCallResponse } from "@/backend/api_requests/api_manager";
import { FutureRequestManager } from "@/core/request_manager";

export class FFAppState {
  private static shared: FFAppState | null = null;

  static instance(): FFAppState {
    FFAppState.shared ??= new FFAppState();
    return FFAppState.shared;
  }

  /** For tests: start again from the defaults. */
  static resetForTests(): void {
    FFAppState.shared = null;
  }

  private readonly notificationsCacheManager = new FutureRequestManager<ApiCallResponse>(10);

  async initializePersistedState(): Promise<void> {}

  /** The feed response: the first call starts the request, later calls share it. */
  notificationsCache(requestFn: () => Promise<ApiCallResponse>): Promise<ApiCallResponse> {
    return this.notificationsCacheManager.performRequest({ requestFn });
  }

  clearNotificationsCacheCache(): void {
    this.notificationsCacheManager.clear();
  }
}
