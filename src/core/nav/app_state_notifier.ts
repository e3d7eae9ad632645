/**
 * Tells the router who is signed in and whether the splash phase is over. Every announcement
 * makes the router rebuild the pages it shows, so the root page follows sign-in and sign-out.
 */

import type { BaseAuthUser } from "@/auth/base_auth_user_provider";

type Listener = () => void;

export class AppStateNotifier {
  private static shared: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    AppStateNotifier.shared ??= new AppStateNotifier();
    return AppStateNotifier.shared;
  }

  /** For tests: forget the shared notifier. */
  static resetForTests(): void {
    AppStateNotifier.shared = null;
  }

  firstUser: BaseAuthUser | null = null;
  user: BaseAuthUser | null = null;
  showSplashImage = true;
  redirectLocation: string | null = null;
  /** Whether the next change of user announces itself (a screen that signs in or out turns it off). */
  refreshOnAuthChange = true;
  /**
   * The authentication service has reported its first state (a guest's is held back a second
   * before it becomes `user`). From then on the first page can be prepared under the splash.
   */
  authStateKnown = false;

  private readonly listeners = new Set<Listener>();
  /** Grows with every announcement; lets React readers notice a change. */
  version = 0;

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  getRedirectLocation(): string | null {
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  /** The next change of user will not refresh the router by itself. */
  prepareAuthEvent(): void {
    this.refreshOnAuthChange = false;
  }

  update(newUser: BaseAuthUser): void {
    const previous = this.user;
    const changed =
      previous === null || !previous.uid || !newUser.uid || previous.uid !== newUser.uid;
    this.firstUser ??= newUser;
    this.user = newUser;
    if (this.refreshOnAuthChange && changed) this.notifyListeners();
    this.refreshOnAuthChange = true;
  }

  markAuthStateKnown(): void {
    if (this.authStateKnown) return;
    this.authStateKnown = true;
    this.notifyListeners();
  }

  /** The splash phase: until the first user value has come and the splash timer has run out. */
  get inSplashPhase(): boolean {
    return this.user === null || this.showSplashImage;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
