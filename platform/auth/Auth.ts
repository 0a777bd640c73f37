/** The signed-in account as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  /** Null for anonymous accounts and accounts without an address. */
  readonly email: string | null;
  readonly isAnonymous: boolean;
  /** The SDK user id this device proved at the last sign-in or refresh, else null. */
  readonly sdkUserId: string | null;
}

export interface UserCredential {
  readonly user: AuthUser;
}

/** The device's SDK user id and its per-install secret, proved at every sign-in and refresh. */
export interface DeviceBinding {
  readonly sdkUserId: string;
  readonly secret: string;
}

export type AuthListener = (user: AuthUser | null) => void;

/**
 * Codes: "invalid-credential", "too-many-requests", "network-request-failed", "user-disabled",
 * "permission-denied", "invalid-custom-token", "user-token-expired", "user-not-found",
 * "invalid-api-key", "invalid-argument", "internal-error".
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "AuthError";
  }
}

export interface Auth {
  /** The current account; null when signed out or before `ready`. */
  readonly currentUser: AuthUser | null;
  /** Resolves once the session kept from the last run has been restored. */
  readonly ready: Promise<void>;
  /** Calls the listener with the current account at once (once restored) and whenever the account changes. */
  onAuthStateChanged(listener: AuthListener): () => void;
  /** Like onAuthStateChanged, and also on every new ID token (sign-in, refresh, sign-out). */
  onIdTokenChanged(listener: AuthListener): () => void;
  signInAnonymously(): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCustomToken(token: string): Promise<UserCredential>;
  /** Ends the session here and revokes it at the cloud when the cloud can be reached. */
  signOut(): Promise<void>;
  /** Deletes the signed-in account, then signs out; nothing happens when nobody is signed in. */
  deleteCurrentUser(): Promise<void>;
  /** A valid ID token, refreshed when it expires within 5 minutes (or when forced); null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Sent with every sign-in and refresh; a change refreshes the session so the token carries it. */
  setDeviceBinding(binding: DeviceBinding | null): Promise<void>;
}
