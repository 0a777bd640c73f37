import { type CancelTimer, timers } from "../../../platform/clock/index.js";
import { action, makeObservable, observable, observableRef } from "mobx";
import { type AuthUser, AuthError, type UserCredential, auth } from "../../../platform/auth/index.js";
import { translate } from "../../../platform/l10n/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import { AuthServiceSnackbar } from "./AuthServiceSnackbar.js";
import { accountDocument } from "./AuthServiceUsers.js";
import { AUTH_EVENTS } from "../../events.js";

export { accountDocument, userDocument, usersCollection, usersCollectionName } from "./AuthServiceUsers.js";

/** How long a sign-in may go unanswered before it counts as failed. */
export const SIGN_IN_TIMEOUT_MS = 5000;

/** A sign-in that got no answer in time; not an error of the sign-in service itself. */
export class SignInTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} got no answer within ${ms} ms`);
    this.name = "SignInTimeoutError";
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let cancel: CancelTimer | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    cancel = timers.setTimer(ms, () => reject(new SignInTimeoutError(what, ms)));
  });
  return Promise.race([promise, timeout]).finally(() => cancel?.());
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logEvent(eventName: string, error?: unknown): void {
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result: "success",
      eventName,
      properties: error === undefined ? null : [NexoltEventProperty.string("error", errorText(error))],
    }),
  );
}

const hasEmail = (user: AuthUser): boolean => user.email !== null && user.email !== "";

export interface AuthServiceOptions {
  /** The time-out of each sign-in call. */
  signInTimeoutMs?: number;
}

/**
 * Keeps every user signed in: anonymously by default, or with an e-mail account. Follows the sign-in state
 * for the whole run, tells the SDK which account the device uses, and offers token sign-in, sign-out and
 * account deletion. Every call but `init` catches its own failures.
 */
export class AuthService {
  private static current: AuthService | null = null;

  static get instance(): AuthService {
    AuthService.current ??= new AuthService();
    return AuthService.current;
  }

  /** The result of the last sign-in that got an answer. */
  credential: UserCredential | null = null;
  /** The current account, as last seen. */
  user: AuthUser | null = null;
  /** True while an account that is not anonymous is signed in. */
  isSignedIn = false;

  private readonly timeoutMs: number;
  /** The anonymous sign-in under way: a second caller joins it instead of making another account. */
  private anonymousSignIn: Promise<boolean> | null = null;
  private stopListening: (() => void) | null = null;

  constructor(options: AuthServiceOptions = {}) {
    this.timeoutMs = options.signInTimeoutMs ?? SIGN_IN_TIMEOUT_MS;
    makeObservable<AuthService, "setSignedIn" | "setUser" | "setCredential">(this, {
      credential: observableRef,
      user: observableRef,
      isSignedIn: observable,
      setSignedIn: action,
      setUser: action,
      setCredential: action,
    });
  }

  /** Awaited by the splash; a failure of the SDK's store reaches it. Listens to the sign-in state from here on. */
  async init(): Promise<void> {
    if (this.stopListening !== null) throw new Error("AuthService.init: the service is started already");
    const client = auth();
    await client.ready;
    const user = client.currentUser;
    this.setUser(user);
    this.setSignedIn(user !== null && !user.isAnonymous);
    await Nexolt.instance.hive.setFirebaseUserId(user?.uid ?? "");
    if (!this.isSignedIn) await this.signInAnonymously();
    this.stopListening = client.onAuthStateChanged((next) => {
      void this.userStatusListener(next);
    });
  }

  /**
   * True once the device has an anonymous account. A device signed in anonymously keeps its account, and
   * callers that overlap share one sign-in.
   */
  signInAnonymously(): Promise<boolean> {
    this.anonymousSignIn ??= this.runAnonymousSignIn().finally(() => {
      this.anonymousSignIn = null;
    });
    return this.anonymousSignIn;
  }

  private async runAnonymousSignIn(): Promise<boolean> {
    try {
      const client = auth();
      const signIn = client.ready.then(() => {
        const current = client.currentUser;
        return current?.isAnonymous === true ? { user: current } : client.signInAnonymously();
      });
      this.setCredential(await withTimeout(signIn, this.timeoutMs, "The anonymous sign-in"));
      return true;
    } catch (error) {
      logEvent(AUTH_EVENTS.anonymousSignInFailed, error);
      return false;
    }
  }

  /** The handler of the sign-in state: an account with an address is signed in; no account gets an anonymous one. */
  async userStatusListener(user: AuthUser | null): Promise<void> {
    try {
      this.setUser(user);
      if (user === null) {
        if (this.isSignedIn) await this.onSignedOut();
        else await this.signInAnonymously();
        return;
      }
      if (!user.isAnonymous && hasEmail(user)) this.onSignedIn();
    } catch (error) {
      console.error("Error at AuthService.userStatusListener(", error);
    }
  }

  private onSignedIn(): void {
    logEvent(AUTH_EVENTS.userSignIn);
    const user = this.user;
    if (user !== null) void Nexolt.instance.setFirebaseUserId(user.uid);
    this.setSignedIn(true);
  }

  private async onSignedOut(): Promise<void> {
    this.setSignedIn(false);
    void this.signInAnonymously();
    Nexolt.instance.signOut();
  }

  /** True when the token signs in an account with an e-mail address (whose settings are then restored). */
  async signInWithToken(token: string): Promise<boolean> {
    logEvent(AUTH_EVENTS.tryToSignInWithToken);
    try {
      const credential = await withTimeout(
        auth().signInWithCustomToken(token),
        this.timeoutMs,
        "The token sign-in",
      );
      this.setCredential(credential);
      this.setUser(credential.user);
      const user = this.user;
      if (user === null || !hasEmail(user)) {
        await this.signOut();
        this.setSignedIn(false);
        void this.signInAnonymously();
        void Nexolt.instance.signOut();
        return false;
      }
      logEvent(AUTH_EVENTS.signInWithTokenSucceeded);
      await restorePersonalSettings(user.uid);
      return this.user !== null;
    } catch (error) {
      if (error instanceof AuthError) {
        AuthServiceSnackbar.instance.show(translate("an_error_occurred_auth"), error.message);
      }
      logEvent(AUTH_EVENTS.signInWithTokenFailed, error);
      return false;
    }
  }

  /** True when a user is signed in; a failure leaves the kept credential and user as they were. */
  async signInWithEmail(email: string, password: string): Promise<boolean> {
    try {
      const credential = await withTimeout(
        auth().signInWithEmailAndPassword(email, password),
        this.timeoutMs,
        "The e-mail sign-in",
      );
      this.setCredential(credential);
      this.setUser(credential.user);
      return this.user !== null;
    } catch (error) {
      logEvent(AUTH_EVENTS.signInFailed, error);
      return false;
    }
  }

  /** The state listener then gives the device a fresh anonymous account. */
  async signOut(): Promise<boolean> {
    try {
      await auth().signOut();
      return true;
    } catch (error) {
      logEvent(AUTH_EVENTS.signOutFailed, error);
      return false;
    }
  }

  /**
   * Deletes the account and the user's data in the cloud: the account's own document and the device's user
   * document with everything below it, in one call whose token proves the device's SDK user id. False on any
   * failure, including a token that cannot prove it (the data would stay behind).
   */
  async deleteAccount(): Promise<boolean> {
    try {
      const client = auth();
      await client.ready;
      const user = client.currentUser;
      if (user !== null) {
        const sdkUserId = Nexolt.instance.userId;
        if (sdkUserId !== "" && user.sdkUserId !== sdkUserId) {
          await client.getIdToken(true);
          if (client.currentUser?.sdkUserId !== sdkUserId) return false;
        }
        await client.deleteCurrentUser();
      }
      // The listener is signing the device in anonymously by now; a sign-out would end that new session.
      if (user !== null && client.currentUser?.uid === user.uid) await client.signOut();
      return true;
    } catch (error) {
      console.error("Error at AuthService.deleteAccount(", error);
      return false;
    }
  }

  private setSignedIn(value: boolean): void {
    this.isSignedIn = value;
  }

  private setUser(user: AuthUser | null): void {
    this.user = user;
  }

  private setCredential(credential: UserCredential): void {
    this.credential = credential;
  }
}

function answerText(answers: Record<string, unknown>, key: string, fallback: string): string {
  const value = answers[key];
  return typeof value === "string" ? value : fallback;
}

/**
 * Takes over the survey answers kept in the signed-in account's own document as the user's personal
 * settings (the defaults where an answer is missing, all of them without a document). Never fails.
 */
export async function restorePersonalSettings(uid: string): Promise<void> {
  try {
    const snapshot = await accountDocument(uid).get();
    const defaults = PersonalSettings.defaultSettings();
    if (!snapshot.exists) {
      await PersonalSettings.save(defaults);
      return;
    }
    const value: unknown = snapshot.get("surveyAnswers");
    const answers: Record<string, unknown> =
      typeof value === "object" && value !== null && !Array.isArray(value) ? { ...value } : {};
    await PersonalSettings.save(
      new PersonalSettings(
        answerText(answers, "ageRange", defaults.ageRange),
        answerText(answers, "denomination", defaults.denomination),
        answerText(answers, "bible", defaults.bible),
      ),
    );
  } catch (error) {
    console.error("Error at restorePersonalSettings(", error);
  }
}
