/**
 * FFAppState: the single application-wide state, loaded from the device before the first screen.
 * (A first version with nothing persisted yet.)
 */
export class FFAppState {
  private static shared: FFAppState | null = null;

  static instance(): FFAppState {
    FFAppState.shared ??= new FFAppState();
    return FFAppState.shared;
  }

  async initializePersistedState(): Promise<void> {}
}
