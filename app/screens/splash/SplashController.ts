import { type CancelTimer, clock, timers } from "../../../platform/clock/index.js";
import { crash } from "../../../platform/crash/index.js";
import { rootNavigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { Nexolt, NexoltEvent } from "../../../sdk/index.js";
import { stackOf, zoneErrorHandler } from "../../errorHandlers.js";
import { CacheHelper } from "../../helpers/CacheHelper.js";
import { Routes } from "../../routes.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { initNexolt } from "../../services/config/initNexolt.js";
import { ConnectionChecker } from "../../services/connection/ConnectionChecker.js";
import { AuthService } from "../../services/firebase/AuthService.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { WorkManagerService } from "../../services/work_manager/WorkManagerService.js";
import { compareVersions } from "../../utils/versions.js";
import { PopupType } from "../../widgets/popups/PopupType.js";
import type { ShowPopupOptions } from "../../widgets/popups/showPopup.js";
import { SPLASH_EVENTS } from "../../events.js";

/** The splash stays at least this long, so it never flashes. */
export const MIN_SPLASH_MS = 1500;
/** The pause between the end of the start-up and the first route. */
export const ROUTE_DELAY_MS = 150;
const PAGE = "splash";

/** What the start-up runs; tests replace the parts that reach the device or the cloud. */
export interface SplashStartup {
  startConnectionChecker(): Promise<void>;
  initNexolt(): Promise<void>;
  initAuth(): Promise<void>;
  initHive(): Promise<void>;
  applyStoredConfig(): void;
  toggleSessionRecording(): Promise<void>;
  setCrashKeys(): void;
  startNotifications(): Promise<void>;
  initWidget(): Promise<void>;
  /** The finished chats' live list, for the whole run. */
  registerChatHistory(): Promise<void>;
  isOnboardingCompleted(): boolean;
  isSurveyCompleted(): boolean;
  loadHomeItems(): Promise<void>;
  loadSurveyQuestions(): Promise<void>;
  appVersion(): string;
  showPopup(type: PopupType, options: ShowPopupOptions): Promise<unknown>;
  replaceAllWith(route: string): void;
}

function logEvent(eventName: string, duration?: number): void {
  void Nexolt.instance.logEvent(
    new NexoltEvent({ result: "success", eventName, duration: duration ?? null }),
  );
}

/** Records at most `sessionRecordingLimit` starts per installation, while remote configuration allows it. */
export async function toggleSessionRecording(hive: HiveService = HiveService.instance): Promise<void> {
  const wanted =
    hive.sessionRecordingCount < NexoltConfig.sessionRecordingLimit && NexoltConfig.isSessionRecordingActive;
  const recorder = Nexolt.instance.smartlook;
  const recording = recorder === null ? false : await recorder.isRecording();
  if (recorder !== null && !recording && wanted) {
    await recorder.startRecording();
    void hive.incrementSessionRecordingCount();
    logEvent(SPLASH_EVENTS.smartlookStarted);
  } else if (recorder !== null && recording && !wanted) {
    await recorder.stopRecording();
    logEvent(SPLASH_EVENTS.smartlookStopped);
  }
}

function setCrashKeys(): void {
  const id = Nexolt.instance.userId;
  void crash.setUserIdentifier(id);
  void crash.setCustomKey("nexolt_user_id", id);
  void crash.setCustomKey("is_staging", Nexolt.isStaging ? "true" : "false");
}

export const defaultSplashStartup: SplashStartup = {
  startConnectionChecker: () => ConnectionChecker.init(),
  initNexolt,
  initAuth: () => AuthService.instance.init(),
  initHive: () => HiveService.instance.init(),
  applyStoredConfig: () => NexoltConfig.applyStoredConfig(),
  toggleSessionRecording: () => toggleSessionRecording(),
  setCrashKeys,
  startNotifications: async () =>
    (await import("../../services/notification/NotificationHelper.js")).NotificationHelper.init(),
  initWidget: () => WorkManagerService.initWidget(),
  registerChatHistory: async () => {
    // Loaded here, not with the splash: the chat's code is not part of the first load.
    const { ChatHistoryService } = await import("../../services/chat/ChatHistoryService.js");
    registry.putIfAbsent(ChatHistoryService, () => new ChatHistoryService(), {
      permanent: true,
      scope: null,
    });
  },
  isOnboardingCompleted: () => HiveService.instance.isOnboardingCompleted,
  isSurveyCompleted: () => HiveService.instance.isSurveyCompleted,
  loadHomeItems: () => CacheHelper.loadHomeItems(),
  loadSurveyQuestions: () => CacheHelper.loadSurveyQuestions(),
  appVersion: () => Nexolt.appVersion,
  // The popups' code (and the controls it draws with) stays out of the first load until a popup is needed.
  showPopup: async (type, options) =>
    (await import("../../widgets/popups/showPopup.js")).showPopup(type, options),
  replaceAllWith: (route) => void rootNavigator().pushNamedAndRemoveUntil(route, () => false),
};

/** A step that was not awaited and failed: nothing else catches it, so it goes where uncaught errors go. */
function unawaited(work: () => Promise<void> | void): void {
  try {
    void Promise.resolve(work()).catch((error: unknown) => zoneErrorHandler(error, stackOf(error)));
  } catch (error) {
    zoneErrorHandler(error, stackOf(error));
  }
}

/**
 * Runs the ordered start-up while the splash shows, keeps the splash up at least `MIN_SPLASH_MS`, then replaces
 * the whole stack with the first route. A failed awaited step is recorded and offered again with the
 * "something went wrong" popup; a retry goes on from the step that failed, as every step runs once.
 */
export class SplashController {
  private readonly done = new Set<string>();
  private readonly pending = new Set<CancelTimer>();
  private closed = false;

  constructor(private readonly startup: SplashStartup = defaultSplashStartup) {}

  onInit(): Promise<void> {
    return this.runStartup();
  }

  onClose(): void {
    this.closed = true;
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }

  async runStartup(): Promise<void> {
    for (;;) {
      try {
        await this.sequence();
        return;
      } catch (error) {
        zoneErrorHandler(error, stackOf(error));
        if (this.closed) return;
        await this.startup.showPopup(PopupType.somethingWentWrong, { page: PAGE });
        if (this.closed) return;
      }
    }
  }

  /** The version gate: forced when "min_version" is newer than the app, suggested for "min_version_soft". */
  async checkVersion(): Promise<void> {
    const version = this.startup.appVersion();
    if (compareVersions(NexoltConfig.minVersion, version) > 0) {
      await this.startup.showPopup(PopupType.forceUpdate, { page: PAGE, barrierDismissible: false });
    } else if (compareVersions(NexoltConfig.minVersionSoft, version) > 0) {
      await this.startup.showPopup(PopupType.softUpdate, { page: PAGE, barrierDismissible: true });
    }
  }

  routeAfterSplash(): void {
    const s = this.startup;
    if (!s.isOnboardingCompleted()) s.replaceAllWith(Routes.onboarding);
    else if (s.isSurveyCompleted()) s.replaceAllWith(Routes.homeLayout);
    else s.replaceAllWith(Routes.survey);
  }

  private async sequence(): Promise<void> {
    const s = this.startup;
    const t0 = clock.nowMs();
    this.once("connectivity", () => unawaited(() => s.startConnectionChecker()));
    await this.awaitOnce("nexolt", () => s.initNexolt());
    await this.awaitOnce("auth", () => s.initAuth());
    await this.awaitOnce("hive", () => s.initHive());
    this.once("appOpen", () => logEvent(SPLASH_EVENTS.appOpen));
    this.once("config", () => unawaited(() => s.applyStoredConfig()));
    await this.awaitOnce("sessionRecording", () => s.toggleSessionRecording());
    this.once("crashKeys", () => unawaited(() => s.setCrashKeys()));
    this.once("notifications", () => unawaited(() => s.startNotifications()));
    this.once("widget", () => unawaited(() => s.initWidget()));
    await this.awaitOnce("preload", () =>
      s.isSurveyCompleted() ? s.loadHomeItems() : s.loadSurveyQuestions(),
    );
    await this.awaitOnce("version", () => this.checkVersion());
    await this.awaitOnce("chatHistory", () => s.registerChatHistory());
    const elapsed = Math.round(clock.nowMs() - t0);
    logEvent(SPLASH_EVENTS.appStart, elapsed);
    if (elapsed < MIN_SPLASH_MS) await this.delay(MIN_SPLASH_MS - elapsed);
    if (this.closed) return;
    const cancel = timers.setTimer(ROUTE_DELAY_MS, () => {
      this.pending.delete(cancel);
      this.routeAfterSplash();
    });
    this.pending.add(cancel);
  }

  private once(step: string, run: () => void): void {
    if (this.done.has(step)) return;
    this.done.add(step);
    run();
  }

  private async awaitOnce(step: string, run: () => Promise<void>): Promise<void> {
    if (this.done.has(step)) return;
    await run();
    this.done.add(step);
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = timers.setTimer(ms, () => {
        this.pending.delete(cancel);
        resolve();
      });
      this.pending.add(cancel);
    });
  }
}
