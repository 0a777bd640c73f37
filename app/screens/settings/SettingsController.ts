/*
 * Holds the settings screen's state and carries out its row taps. Calls to storage, sign-in, mail
 * and the dialogs go through a dependencies object whose members can be replaced one by one, while
 * logging, sharing, haptics and the review prompt are called directly. Opening loads the personal
 * settings first and only then marks the screen loaded. Signing out and deleting the account share
 * one guarded path, which resets the app only after the account call has returned true. State
 * changes that follow an await go through small MobX actions, because an action does not extend
 * past an await.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { deploymentSetting } from "../../../platform/cloud-app/index.js";
import { rootNavigator } from "../../../platform/navigator/index.js";
import { haptics } from "../../../platform/haptics/index.js";
import { openUrl } from "../../../platform/url/index.js";
import { shareText } from "../../../platform/share/index.js";
import { Nexolt, NexoltEvent } from "../../../sdk/index.js";
import { translate } from "../../../platform/l10n/index.js";
import { showSnackbar } from "../../helpers/snackbar/index.js";
import { openStoreReview } from "../../helpers/review.js";
import { appShareLink } from "../../utils/staticContent.js";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import { Routes } from "../../routes.js";
import { AuthService } from "../../services/firebase/AuthService.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { PopupType, showPopup } from "../../widgets/popups/index.js";
import { WidgetsTutorialSheet } from "../../widgets/widgets_tutorial/index.js";
import { SETTINGS_EVENTS } from "../../events.js";

/** The support address, a deployment setting; the local one by default. */
export function supportAddress(): string {
  // `||` rather than `??`, so a setting that is present but empty also falls back to the local
  // address.
  return deploymentSetting("VELYRA_SUPPORT_EMAIL") || "support@velyra.local";
}

/**
 * Reports each event with the result "success". The outcome of `logEvent` is dropped with `void`,
 * so a tap handler goes on without waiting for it.
 */
export function log(eventName: string, page: string | null = null): void {
  void Nexolt.instance.logEvent(new NexoltEvent({ result: "success", eventName, page }));
}

/**
 * " - exp-a - exp-b-variant": the experiments the remote configuration considered, then its variant. A value
 * that is not a list counts as none.
 */
export function experimentsText(remoteConfig: Readonly<Record<string, unknown>>): string {
  // The configuration is untyped, so the value is checked before use. With ["a", "b"] and the
  // variant "x" the text is " - exp-a - exp-b-x": the variant is appended once, after the last
  // experiment.
  const considered = remoteConfig["considered_experiments"];
  const experiments = Array.isArray(considered) ? considered : [];
  // Returning here also drops the variant, which is shown only when at least one experiment is
  // listed.
  if (experiments.length === 0) return "";
  let text = experiments.map((item) => ` - exp-${String(item)}`).join("");
  const variant = remoteConfig["_variant_name"];
  if (variant !== undefined && variant !== null) text += `-${String(variant)}`;
  return text;
}

/** "Support - Velyra 1.2.0 - <user id> - <os> - <model>", then the experiments. */
export function supportSubject(facts: {
  support: string;
  appVersion: string;
  userId: string;
  osVersion: string;
  deviceModel: string;
  remoteConfig: Readonly<Record<string, unknown>>;
}): string {
  // No separator stands between the model and the experiments, because `experimentsText` starts
  // each item with its own " - " and gives an empty text when there are none.
  return (
    `${facts.support} - Velyra ${facts.appVersion} - ${facts.userId} - ${facts.osVersion} - ` +
    `${facts.deviceModel}${experimentsText(facts.remoteConfig)}`
  );
}

export interface SettingsDependencies {
  fetchSettings(): Promise<PersonalSettings>;
  /**
   * Narrowed to the four members used here, so a substitute need not implement the whole service.
   */
  auth(): Pick<AuthService, "isSignedIn" | "user" | "signOut" | "deleteAccount">;
  clearStore(): Promise<void>;
  restartAtOnboarding(): void;
  /** Opens the sign-in, which reloads the settings shown through `reloadSettings` once signed in. */
  showSignIn(reloadSettings: () => Promise<void>): Promise<unknown>;
  /**
   * True only when the user chose to delete; false stops the deletion before the account is
   * touched.
   */
  confirmDeletion(): Promise<boolean>;
  somethingWentWrong(): void;
  openMail(url: string): Promise<unknown>;
}

/**
 * The members are functions, so the service instances and the navigator are looked up at each call
 * and not when this module loads. The dialogs are imported on demand, which keeps this module from
 * pulling in the sign-in screen up front.
 */
const defaults: SettingsDependencies = {
  fetchSettings: () => PersonalSettings.fetch(),
  auth: () => AuthService.instance,
  clearStore: () => HiveService.instance.clear(),
  restartAtOnboarding: () => void rootNavigator().pushNamedAndRemoveUntil(Routes.onboarding, () => false),
  showSignIn: (reloadSettings) => import("./dialogs.js").then((m) => m.showSignInDialog(reloadSettings)),
  confirmDeletion: () => import("./dialogs.js").then((m) => m.confirmAccountDeletion()),
  somethingWentWrong: () => void showPopup(PopupType.somethingWentWrong),
  openMail: (url) => openUrl(url),
};

/** The settings screen's state: the personal settings shown, and the account rows. */
export class SettingsController {
  /**
   * Stands in until the first load; `setSettings` then replaces the object as a whole.
   */
  personalSettings: PersonalSettings = PersonalSettings.defaultSettings();
  isLoaded = false;
  /**
   * Set by a sign-in made from this screen. `accountSignedIn` combines it with the service's own
   * answer.
   */
  isSignedIn = false;
  /** True while a sign-out or deletion is under way, so a second tap starts nothing. */
  isLeaving = false;
  private readonly deps: SettingsDependencies;

  constructor(deps: Partial<SettingsDependencies> = {}) {
    // Spread order matters: members passed in win over the defaults.
    this.deps = { ...defaults, ...deps };
    // The three private setters are named in the type argument because TypeScript leaves private
    // members out of the keys `makeObservable` would otherwise accept.
    makeObservable<SettingsController, "setLoaded" | "setSettings" | "setLeaving">(this, {
      personalSettings: observableRef,
      isLoaded: observable,
      isSignedIn: observable,
      isLeaving: observable,
      setLoaded: action,
      setSettings: action,
      setLeaving: action,
      markSignedIn: action,
    });
  }

  /**
   * `isLoaded` turns true only after the settings are in place, so the screen does not show the
   * default values first and then swap them.
   */
  async start(): Promise<void> {
    log(SETTINGS_EVENTS.pageOpen);
    await this.loadPersonalSettings();
    this.setLoaded();
  }

  /** Whether the account rows offer sign-out and deletion rather than sign-in. */
  get accountSignedIn(): boolean {
    // Reading the observable `isSignedIn` first lets an observer render again when `markSignedIn`
    // runs, without relying on the service to announce its change.
    return this.isSignedIn || this.deps.auth().isSignedIn;
  }

  /**
   * Used for the first load and again by the sign-in dialog, so it leaves `isLoaded` alone and the
   * screen stays visible during a reload.
   */
  async loadPersonalSettings(): Promise<void> {
    this.setSettings(await this.deps.fetchSettings());
  }

  onPopInvoked(didPop: boolean): void {
    // A pop that was refused leaves the screen open, so neither event is logged.
    if (!didPop) return;
    log(SETTINGS_EVENTS.pageClose);
    log(SETTINGS_EVENTS.homePage);
  }

  async onWidgetsTap(): Promise<void> {
    log(SETTINGS_EVENTS.widgetsTutorial);
    await WidgetsTutorialSheet.show();
  }

  async onShareTap(): Promise<void> {
    log(SETTINGS_EVENTS.shareApp);
    // Where the browser has no share sheet the link is copied instead; say so.
    if ((await shareText(appShareLink())) === "copied") showSnackbar(translate("link_copied"));
  }

  /**
   * The screen passes this method as a bare reference, so its body must not use `this`.
   */
  onRateUsTap(): void {
    log(SETTINGS_EVENTS.rateApp);
    void openStoreReview();
  }

  async onMailTap(): Promise<void> {
    log(SETTINGS_EVENTS.support);
    const nexolt = Nexolt.instance;
    const subject = supportSubject({
      support: translate("support"),
      appVersion: nexolt.appVersion,
      userId: nexolt.userId,
      osVersion: nexolt.device.osVersion,
      deviceModel: nexolt.device.deviceModel,
      remoteConfig: nexolt.remoteConfig,
    });
    // The subject contains spaces and may contain characters such as "&" or "#", which would end
    // the subject early in a mailto URL. Encoding turns " - " into "%20-%20".
    await this.deps.openMail(`mailto:${supportAddress()}?subject=${encodeURIComponent(subject)}`);
  }

  async onSignInTap(): Promise<void> {
    void haptics.lightImpact();
    log(SETTINGS_EVENTS.signInClicked, "settings");
    // The callback runs while the dialog is still open, so the new settings are already in place
    // when it closes.
    const result = await this.deps.showSignIn(() => this.loadPersonalSettings());
    // The dialog's result is `unknown`: only a strict true counts, and the service must hold a
    // user as well. Leaving by the back arrow changes nothing.
    if (result === true && this.deps.auth().user !== null) this.markSignedIn();
  }

  markSignedIn(): void {
    this.isSignedIn = true;
  }

  /** Signs out; only once the cloud has agreed is the device reset, so a failure leaves all as it was. */
  async handleSignOut(): Promise<void> {
    await this.leave(() => this.deps.auth().signOut());
  }

  async onDeleteAccountTapped(): Promise<void> {
    // The question comes before `leave`, so `isLeaving` stays false while it is open and after a
    // Cancel.
    if (!(await this.deps.confirmDeletion())) return;
    await this.leave(() => this.deps.auth().deleteAccount());
  }

  /**
   * The clearing is awaited so that onboarding starts only once the store has been emptied. The
   * default restart uses a predicate that is false for each route, so no earlier screen is kept
   * beneath it.
   */
  async resetApp(): Promise<void> {
    await this.deps.clearStore();
    this.deps.restartAtOnboarding();
  }

  /**
   * Runs one account call at a time. True from `call` resets the app; false shows the popup and
   * leaves the local store untouched.
   */
  private async leave(call: () => Promise<boolean>): Promise<void> {
    if (this.isLeaving) return;
    // Set before the first await, so a second tap already finds the flag raised. The `finally`
    // lowers it on success and failure alike, which makes the rows usable again.
    this.setLeaving(true);
    try {
      if (await call()) await this.resetApp();
      else this.deps.somethingWentWrong();
    } finally {
      this.setLeaving(false);
    }
  }

  private setLoaded(): void {
    this.isLoaded = true;
  }

  private setSettings(settings: PersonalSettings): void {
    this.personalSettings = settings;
  }

  private setLeaving(value: boolean): void {
    this.isLeaving = value;
  }

  onClose(): void {}
}
