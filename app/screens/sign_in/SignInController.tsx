import { action, makeObservable, observable } from "mobx";
import { haptics } from "../../../platform/haptics/index.js";
import { translate } from "../../../platform/l10n/index.js";
import { rootNavigator, type Route } from "../../../platform/navigator/index.js";
import { Nexolt, NexoltEvent } from "../../../sdk/index.js";
import { AuthService, restorePersonalSettings } from "../../services/firebase/AuthService.js";
import { LOADING_DIALOG_ROUTE, LoadingDialog } from "../../widgets/loading/index.js";
import { showSnackbar } from "../../helpers/snackbar/index.js";
import { VectorImage } from "../../widgets/controls/VectorImage.js";
import { r } from "../../theme/index.js";
import { SIGN_IN_EVENTS } from "../../events.js";

export const MIN_PASSWORD_LENGTH = 6;

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The one rule for the continue button and its tap: a valid address and a password of six or more. */
export function canContinue(email: string, password: string): boolean {
  return isValidEmail(email) && password.length >= MIN_PASSWORD_LENGTH;
}

export interface SignInDependencies {
  signIn(email: string, password: string): Promise<boolean>;
  signedInUid(): string | null;
  restore(uid: string): Promise<void>;
  reloadSettings(): Promise<void>;
  /** Opens the modal wait; the function it returns closes it. */
  showLoading(): () => void;
  showError(message: string): void;
  close(result: true): void;
}

const defaults: Omit<SignInDependencies, "close"> = {
  signIn: (email, password) => AuthService.instance.signInWithEmail(email, password),
  signedInUid: () => AuthService.instance.user?.uid ?? null,
  restore: (uid) => restorePersonalSettings(uid),
  // Opened by no settings screen, there is nothing shown to reload.
  reloadSettings: async () => undefined,
  showError: (message) => showErrorSnackbar(message),
  showLoading: () => {
    const route = openLoading();
    return () => closeLoading(route);
  },
};

/** The sign-in screen's fields, their checks and the sign-in itself. */
export class SignInController {
  email = "";
  password = "";
  emailError = false;
  emailValid = false;
  passwordError = false;
  passwordVisible = false;
  passwordFocused = false;
  emailFocused = false;
  isSigningIn = false;
  private readonly deps: SignInDependencies;

  constructor(deps: Partial<SignInDependencies> & Pick<SignInDependencies, "close">) {
    this.deps = { ...defaults, ...deps };
    makeObservable(this, {
      email: observable,
      password: observable,
      emailError: observable,
      emailValid: observable,
      passwordError: observable,
      passwordVisible: observable,
      passwordFocused: observable,
      emailFocused: observable,
      isSigningIn: observable,
      setEmail: action,
      setPassword: action,
      onEmailTapOutside: action,
      onEmailSubmitted: action,
      onPasswordSubmitted: action,
      togglePasswordVisible: action,
      setFocus: action,
      setSigningIn: action,
    });
  }

  /** The same rule as the tap's, so an enabled button always does something. */
  get continueEnabled(): boolean {
    return !this.emailError && !this.passwordError && canContinue(this.email, this.password);
  }

  setEmail(text: string): void {
    this.email = text;
    this.emailError = false;
    this.emailValid = isValidEmail(text);
  }

  setPassword(text: string): void {
    this.password = text;
    this.passwordError = false;
  }

  setFocus(field: "email" | "password", focused: boolean): void {
    if (field === "email") this.emailFocused = focused;
    else this.passwordFocused = focused;
  }

  onEmailTapOutside(): void {
    if (isValidEmail(this.email)) this.emailValid = true;
    else this.emailError = true;
  }

  /** True when the focus should move on to the password. */
  onEmailSubmitted(): boolean {
    if (isValidEmail(this.email)) {
      this.emailValid = true;
      return true;
    }
    this.emailError = true;
    return false;
  }

  /** True when the password is long enough and the field may let go of the focus. */
  onPasswordSubmitted(): boolean {
    if (this.password.length < MIN_PASSWORD_LENGTH) {
      this.passwordError = true;
      return false;
    }
    return true;
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  async onSignInTap(): Promise<void> {
    if (!this.continueEnabled || this.isSigningIn) return;
    void haptics.lightImpact();
    void Nexolt.instance.logEvent(
      new NexoltEvent({ result: "success", eventName: SIGN_IN_EVENTS.signInTap, page: "sign_in_screen" }),
    );
    this.setSigningIn(true);
    const closeWait = this.deps.showLoading();
    try {
      if (!(await this.deps.signIn(this.email, this.password))) {
        this.deps.showError(translate("sign_in_an_error_occurred"));
        return;
      }
      const uid = this.deps.signedInUid();
      try {
        if (uid !== null) await this.deps.restore(uid);
        await this.deps.reloadSettings();
      } catch (error) {
        // Signed in, but the settings could not be taken over: say so, and close as signed in, since
        // the account rows follow the sign-in and must agree with what the screen shows.
        console.error("Error at SignInController.onSignInTap(", error);
        this.deps.showError(translate("sign_in_settings_not_restored"));
      }
      closeWait();
      this.deps.close(true);
    } finally {
      closeWait();
      this.setSigningIn(false);
    }
  }

  setSigningIn(value: boolean): void {
    this.isSigningIn = value;
  }

  onClose(): void {}
}

/** A snackbar at the top with the error icon, for 1.5 s. */
export function showErrorSnackbar(message: string): void {
  showSnackbar(message, <VectorImage asset="assets/icons/error.svg" width={r(24)} height={r(24)} />);
}

/** The modal wait over the sign-in dialog; the tap on the barrier does not close it. */
function openLoading(): Route | null {
  const navigator = rootNavigator();
  void navigator.pushDialog({
    name: LOADING_DIALOG_ROUTE,
    build: () => <LoadingDialog />,
    barrierDismissible: false,
    barrierColor: "transparent",
    transitionMs: 200,
    kind: "dialog",
  });
  return navigator.topRoute;
}

function closeLoading(route: Route | null): void {
  // Removing a route that has gone already does nothing.
  if (route !== null) rootNavigator().removeRoute(route);
}
