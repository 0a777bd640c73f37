/*
 * Keeps one signed-in session against the cloud's auth routes and tells listeners about it.
 * Sign-ins and refreshes post a request, turn the answer into a stored session and pass it to
 * setSession, which updates memory, reports to listeners and then saves. Work that depends on the
 * session first waits for `ready`, so the restored session cannot overwrite a newer one. After
 * each network wait that could overlap a session change, refresh tokens are compared to tell
 * whether the session is still the same.
 */
import type { z } from "zod/mini";
import {
  API_KEY_HEADER,
  AUTH_ERROR_CODES,
  AUTH_ROUTES,
  type SignInResponse,
  errorResponseSchema,
  signInResponseSchema,
} from "./protocol.js";
import {
  type Auth,
  AuthError,
  type AuthListener,
  type AuthUser,
  type DeviceBinding,
  type UserCredential,
} from "./Auth.js";
import {
  type AuthSessionStore,
  IdbAuthSessionStore,
  type StoredSession,
  storedSessionSchema,
} from "./sessionStore.js";

export interface AuthOptions {
  /** The local cloud's address, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  apiKey: string;
  /** Where the session outlives a reload; IndexedDB by default. */
  storage?: AuthSessionStore;
  fetch?: typeof fetch;
}

/** An ID token this close to its expiry is refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/**
 * Codes not listed here reach the caller unchanged. Two server codes become "user-token-expired",
 * the code on which runRefresh ends the session.
 */
const SERVER_CODES: Record<string, string> = {
  [AUTH_ERROR_CODES.invalidCredential]: "invalid-credential",
  [AUTH_ERROR_CODES.invalidCustomToken]: "invalid-custom-token",
  [AUTH_ERROR_CODES.invalidRefreshToken]: "user-token-expired",
  [AUTH_ERROR_CODES.invalidApiKey]: "invalid-api-key",
  "resource-exhausted": "too-many-requests",
  "permission-denied": "permission-denied",
  unauthenticated: "user-token-expired",
  "not-found": "user-not-found",
};

/**
 * A status of 500 or more gives "internal-error" even when the body names another code, though its
 * message is kept. A body of another shape, such as null after a 502, gives "The cloud answered
 * 502".
 */
function errorOf(status: number, body: unknown): AuthError {
  const parsed = errorResponseSchema.safeParse(body);
  if (status >= 500 || !parsed.success) {
    return new AuthError(
      "internal-error",
      parsed.success ? parsed.data.error.message : `The cloud answered ${status}`,
    );
  }
  const { code, message } = parsed.data.error;
  return new AuthError(SERVER_CODES[code] ?? code, message);
}

/**
 * Frozen because the same object is handed to every listener and to readers of currentUser.
 */
const userOf = (wire: SignInResponse["user"]): AuthUser =>
  Object.freeze({
    uid: wire.uid,
    email: wire.email,
    isAnonymous: wire.isAnonymous,
    sdkUserId: wire.sdkUserId,
  });

/**
 * `session` and `user` change together, in restore and setSession only, so a user is never shown
 * without its session.
 */
class CloudAuth implements Auth {
  readonly ready: Promise<void>;
  private session: StoredSession | null = null;
  private user: AuthUser | null = null;
  private restored = false;
  /** Undefined until the first report, so the first one always goes out. */
  private reportedUid: string | null | undefined = undefined;
  private readonly stateListeners = new Set<AuthListener>();
  private readonly tokenListeners = new Set<AuthListener>();
  /**
   * The refresh under way, or null; it is what lets concurrent callers share one request.
   */
  private refreshing: Promise<StoredSession | null> | null = null;
  private binding: DeviceBinding | null = null;
  private readonly baseUrl: string;
  private readonly store: AuthSessionStore;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: AuthOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.store = options.storage ?? new IdbAuthSessionStore();
    // The wrapper keeps globalThis as the receiver; browsers reject their native fetch when it is
    // called as a method of another object.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    // Must come last: restore runs at once up to its first await and already uses the store.
    this.ready = this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: AuthListener): () => void {
    return this.subscribe(this.stateListeners, listener);
  }

  onIdTokenChanged(listener: AuthListener): () => void {
    return this.subscribe(this.tokenListeners, listener);
  }

  async signInAnonymously(): Promise<UserCredential> {
    return this.signIn(AUTH_ROUTES.anonymous, {});
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn(AUTH_ROUTES.password, { email, password });
  }

  async signInWithCustomToken(token: string): Promise<UserCredential> {
    return this.signIn(AUTH_ROUTES.customToken, { token });
  }

  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (session === null) return;
    // Local state goes first, so the user is signed out even while the cloud is slow or offline;
    // the captured session still holds the token to revoke.
    await this.setSession(null);
    try {
      await this.post(AUTH_ROUTES.signOut, { refreshToken: session.refreshToken });
    } catch (error) {
      // Signed out here either way; an unrevoked refresh token is left to the server's deletion or a later sign-out.
      console.warn("CloudAuth.signOut could not revoke the session at the cloud", error);
    }
  }

  async deleteCurrentUser(): Promise<void> {
    const token = await this.getIdToken();
    // Read after getIdToken, which may have replaced the session by a refresh.
    const session = this.session;
    if (token === null || session === null) return;
    try {
      await this.post(AUTH_ROUTES.delete, {}, token);
    } catch (error) {
      // An account that is gone already is what the caller asked for.
      if (!(error instanceof AuthError && error.code === "user-not-found")) throw error;
    }
    // A different session that took over during the call is left signed in.
    if (this.session?.refreshToken === session.refreshToken) await this.setSession(null);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    const session = this.session;
    if (session === null) return null;
    // With a token valid for 60 minutes, a call after 54 minutes has 6 left and reuses it; after
    // 56 minutes, 4 are left and it refreshes. Exactly 5 left also refreshes.
    if (!forceRefresh && session.expiresAt - Date.now() > REFRESH_MARGIN_MS) return session.idToken;
    return (await this.refresh(session))?.idToken ?? null;
  }

  async setDeviceBinding(binding: DeviceBinding | null): Promise<void> {
    // Set before any wait, so a sign-in still waiting for `ready` already carries it.
    this.binding = binding;
    await this.ready;
    // A refresh already under way took the old binding; wait for it before deciding.
    await this.refreshing?.catch(() => null);
    // Only the id is compared: a new secret for the same id goes out with the next sign-in or
    // refresh.
    const session = this.session;
    if (session !== null && session.user.sdkUserId !== (binding?.sdkUserId ?? null))
      await this.refresh(session);
  }

  private subscribe(listeners: Set<AuthListener>, listener: AuthListener): () => void {
    listeners.add(listener);
    // Before the restore, the first report comes with it.
    if (this.restored) this.call(listener, this.user);
    return () => listeners.delete(listener);
  }

  /**
   * A throwing listener is logged, so it can neither stop the others nor fail the sign-in or
   * refresh that reported.
   */
  private call(listener: AuthListener, user: AuthUser | null): void {
    try {
      listener(user);
    } catch (error) {
      console.error("Error at CloudAuth listener", error);
    }
  }

  /**
   * Does not reject: a failed load or a damaged session counts as signed out, so awaiting `ready`
   * is enough.
   */
  private async restore(): Promise<void> {
    try {
      const parsed = storedSessionSchema.safeParse(await this.store.load());
      if (parsed.success) {
        this.session = parsed.data;
        this.user = userOf(parsed.data.user);
      }
    } catch (error) {
      console.error("Error at CloudAuth.restore", error);
    }
    // Set before reporting, so a listener added from inside another listener is called at once;
    // the loops in report run over copies and would miss it.
    this.restored = true;
    this.report(true);
  }

  /**
   * State listeners hear only a changed uid. A refresh for the same account therefore reaches just
   * the token listeners, even if other user fields changed.
   */
  private report(tokenChanged: boolean): void {
    const user = this.user;
    const uid = user?.uid ?? null;
    if (uid !== this.reportedUid) {
      this.reportedUid = uid;
      for (const listener of [...this.stateListeners]) this.call(listener, user);
    }
    if (tokenChanged) for (const listener of [...this.tokenListeners]) this.call(listener, user);
  }

  /**
   * Listeners run before the save, and a failed save is only logged: the session then works until
   * the app reloads.
   */
  private async setSession(session: StoredSession | null): Promise<void> {
    this.session = session;
    this.user = session === null ? null : userOf(session.user);
    this.report(true);
    try {
      await this.store.save(session);
    } catch (error) {
      console.error("Error at CloudAuth.setSession", error);
    }
  }

  /**
   * The lifetime in seconds becomes a time on this device's clock: 3600 gives now plus 3,600,000
   * ms.
   */
  private sessionOf(response: SignInResponse): StoredSession {
    return {
      user: response.user,
      idToken: response.idToken,
      refreshToken: response.refreshToken,
      expiresAt: Date.now() + response.expiresIn * 1000,
    };
  }

  /**
   * Without a binding the key is left out altogether, as the request schemas take `device` as
   * optional, not null.
   */
  private deviceField(): { device?: DeviceBinding } {
    const binding = this.binding;
    return binding === null ? {} : { device: { sdkUserId: binding.sdkUserId, secret: binding.secret } };
  }

  /**
   * A failed request throws before setSession, so an earlier session stays in place.
   */
  private async signIn(route: string, body: Record<string, unknown>): Promise<UserCredential> {
    await this.ready;
    const response = await this.post(
      route,
      { ...body, ...this.deviceField() },
      undefined,
      signInResponseSchema,
    );
    const session = this.sessionOf(response);
    await this.setSession(session);
    return { user: userOf(session.user) };
  }

  /** Concurrent callers share one refresh; its answer is dropped when the session changed meanwhile. */
  private refresh(session: StoredSession): Promise<StoredSession | null> {
    // While a refresh runs, the session passed in is ignored. Clearing on failure too lets the
    // next call try again.
    this.refreshing ??= this.runRefresh(session).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(session: StoredSession): Promise<StoredSession | null> {
    let response: SignInResponse;
    try {
      response = await this.post(
        AUTH_ROUTES.refresh,
        { refreshToken: session.refreshToken, ...this.deviceField() },
        undefined,
        signInResponseSchema,
      );
    } catch (error) {
      // A revoked session or a deleted account cannot come back: the device is signed out.
      const ended = error instanceof AuthError && error.code === "user-token-expired";
      // Other failures, such as an unreachable network, keep the session for a later attempt.
      if (ended && this.session?.refreshToken === session.refreshToken) await this.setSession(null);
      throw error;
    }
    // After a sign-out this returns null, after another sign-in the newer session.
    if (this.session?.refreshToken !== session.refreshToken) return this.session;
    const next = this.sessionOf(response);
    await this.setSession(next);
    return next;
  }

  private async post(route: string, body: unknown, idToken?: string): Promise<unknown>;
  private async post<T extends z.ZodMiniType>(
    route: string,
    body: unknown,
    idToken: string | undefined,
    schema: T,
  ): Promise<z.infer<T>>;
  /**
   * Failures of the request, the status and the answer's shape all come out as AuthError. Without
   * a schema the body is returned unchecked, so an empty answer to a sign-out is fine.
   */
  private async post(
    route: string,
    body: unknown,
    idToken?: string,
    schema?: z.ZodMiniType,
  ): Promise<unknown> {
    const headers: Record<string, string> = {
      "content-type": "application/json",
      [API_KEY_HEADER]: this.options.apiKey,
    };
    if (idToken !== undefined) headers.authorization = `Bearer ${idToken}`;
    let response: Response;
    try {
      response = await this.fetch(this.baseUrl + route, {
        method: "POST",
        headers,
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new AuthError("network-request-failed", `The cloud could not be reached: ${String(error)}`);
    }
    let json: unknown = null;
    try {
      json = await response.json();
    } catch {
      // Judged by the status below.
    }
    // The status is judged before the schema, so an error body is not mistaken for a misshapen
    // answer.
    if (!response.ok) throw errorOf(response.status, json);
    if (schema === undefined) return json;
    const parsed = schema.safeParse(json);
    if (!parsed.success) throw new AuthError("internal-error", "The cloud's answer has an unexpected shape");
    return parsed.data;
  }
}

export function createAuth(options: AuthOptions): Auth {
  return new CloudAuth(options);
}
