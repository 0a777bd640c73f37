import { timers } from "../../../platform/clock/index.js";
import { SIGN_IN_TOKEN_PARAM } from "../../../platform/app-links/index.js";
import { rootNavigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { Routes } from "../../routes.js";
import { LoadingDialog } from "../../widgets/loading/index.js";
import { AuthService, restorePersonalSettings } from "../firebase/AuthService.js";
import { HiveService } from "../hive/HiveService.js";
import { DEEPLINK_EVENTS } from "../../events.js";

const SPLASH_POLL_MS = 1000;
/** After a failed sign-in the loading dialog stays this long, so the user sees that something happened. */
const FAILED_DIALOG_MS = 4000;

/** What the service touches of the screens; tests hand in their own. */
export interface DeeplinkUi {
  currentRouteName(): string | null;
  isDialogOpen(): boolean;
  showLoading(): void;
  closeDialog(): void;
  /** Resolves true when the user agrees to leave the signed-in account `email` for the link's account. */
  confirmAccountSwitch(email: string): Promise<boolean>;
  replaceAllWith(route: string): void;
}

const screens: DeeplinkUi = {
  currentRouteName: () => rootNavigator().currentRouteName,
  isDialogOpen: () => registry.isDialogOpen,
  showLoading: () => LoadingDialog.show(),
  closeDialog: () => {
    const navigator = rootNavigator();
    if (navigator.topRoute?.kind !== "page") navigator.pop();
  },
  confirmAccountSwitch: async (email) =>
    (await import("./ConfirmAccountSwitchDialog.js")).confirmAccountSwitch(email),
  replaceAllWith: (route) => void rootNavigator().pushNamedAndRemoveUntil(route, () => false),
};

function log(eventName: string, result = "success", error?: string): void {
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result,
      eventName,
      properties: error === undefined ? null : [NexoltEventProperty.string("error", error)],
    }),
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimer(ms, resolve);
  });
}

/**
 * Acts on app links that carry a custom sign-in token ("ct"): signs the device into that account, restores its
 * settings and opens the home layout. One link at a time; links that arrive meanwhile are ignored. The token
 * goes to the sign-in call only: never into a log line, an event or the address bar.
 */
export class DeeplinkService {
  private static current: DeeplinkService | null = null;

  static get instance(): DeeplinkService {
    DeeplinkService.current ??= new DeeplinkService();
    return DeeplinkService.current;
  }

  private handling = false;

  constructor(
    private readonly ui: DeeplinkUi = screens,
    private readonly auth: () => AuthService = () => AuthService.instance,
    private readonly hive: () => HiveService = () => HiveService.instance,
  ) {}

  get isHandling(): boolean {
    return this.handling;
  }

  /** Never fails; the caller does not wait for it. */
  async handleDeeplink(uri: URL): Promise<void> {
    if (this.handling) return;
    this.handling = true;
    let token: string | null = null;
    try {
      token = uri.searchParams.get(SIGN_IN_TOKEN_PARAM);
      if (token === null) return;
      await this.waitForSplashToEnd();
      log(DEEPLINK_EVENTS.withToken);
      const auth = this.auth();
      const signedInEmail = auth.isSignedIn ? (auth.user?.email ?? "") : null;
      // Someone else's link must not silently move a signed-in user into another account.
      if (signedInEmail !== null && !(await this.ui.confirmAccountSwitch(signedInEmail))) return;
      this.ui.showLoading();
      const ok = await auth.signInWithToken(token);
      log(DEEPLINK_EVENTS.signInWithToken, ok ? "true" : "false");
      if (ok) void this.completeTokenSignIn();
      else if (this.ui.isDialogOpen()) {
        await delay(FAILED_DIALOG_MS);
        if (this.ui.isDialogOpen()) this.ui.closeDialog();
      }
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      log(
        DEEPLINK_EVENTS.error,
        "success",
        token === null || token === "" ? text : text.split(token).join("[REDACTED]"),
      );
    } finally {
      this.handling = false;
    }
  }

  /** Completes once the splash has given way to the first route; looks again every second. */
  async waitForSplashToEnd(): Promise<void> {
    while (this.ui.currentRouteName() === Routes.splash) await delay(SPLASH_POLL_MS);
  }

  async completeTokenSignIn(): Promise<void> {
    const user = this.auth().user;
    if (user === null) return;
    try {
      this.ui.showLoading();
      await restorePersonalSettings(user.uid);
      const hive = this.hive();
      void hive.setOnboardingCompleted();
      void hive.setSurveyCompleted();
      if (this.ui.isDialogOpen()) this.ui.closeDialog();
      if (this.ui.currentRouteName() !== Routes.homeLayout) this.ui.replaceAllWith(Routes.homeLayout);
    } catch (error) {
      console.error("Error at DeeplinkService.completeTokenSignIn(", error);
      if (this.ui.isDialogOpen()) this.ui.closeDialog();
    }
  }
}
