import type { Auth } from "./Auth.js";

export {
  type Auth,
  AuthError,
  type AuthListener,
  type AuthUser,
  type DeviceBinding,
  type UserCredential,
} from "./Auth.js";
export { type AuthOptions, createAuth } from "./CloudAuth.js";
export {
  type AuthSessionStore,
  IdbAuthSessionStore,
  MemoryAuthSessionStore,
  type StoredSession,
} from "./sessionStore.js";

let current: Auth | null = null;

/** Sets the app-wide auth client (at start, or a test's own). */
export function setAuth(auth: Auth | null): void {
  current = auth;
}

/** The app-wide auth client; throws before the cloud backend has started. */
export function auth(): Auth {
  if (current === null) throw new Error("The auth client is not set up yet (setAuth)");
  return current;
}
