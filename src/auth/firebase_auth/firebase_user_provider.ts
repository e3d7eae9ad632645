// Filled in by the sign-in state module.
export interface VelmoraFirebaseUser {
  readonly loggedIn: boolean;
  readonly uid: string | null;
  readonly emailVerified: boolean;
}
