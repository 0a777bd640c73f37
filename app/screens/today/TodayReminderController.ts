/*
 * Takes the user from a tap on the reminder button to a stored daily reminder. A tap leads to the
 * settings screen directly, through the system's permission request, or through a sheet, depending
 * on the permission and on whether it was requested before. The sheet path finishes in
 * onAppResumed, linked to the tap by isWaitingForPermission. What the settings screen returns is
 * checked, stored, and followed by a refresh of the flag that views observe.
 */
import { makeAutoObservable } from "mobx";
import { type Navigator, rootNavigator } from "../../../platform/navigator/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { CancellableDelays } from "../../helpers/daily_plan/CancellableDelays.js";
import { LifecycleEventHandler } from "../../helpers/daily_plan/LifecycleEventHandler.js";
import { NotificationHelper } from "../../services/notification/NotificationHelper.js";
import { Routes } from "../../routes.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { LocalNotificationService } from "../../services/notification/LocalNotificationService.js";
import { RepeatModel } from "../../services/notification/RepeatModel.js";
import type { TimeOfDay } from "../../utils/dates.js";
import { BottomSheetType, CustomBottomSheet } from "../../widgets/bottom_sheets/index.js";
import { DAILY_PLAN_EVENTS } from "../../events.js";

/**
 * Both delays count from the same resume: the settings step comes at 100 ms and the state refresh
 * at 150 ms.
 */
const RESUME_REFRESH_MS = 150;
const RESUME_SETTINGS_MS = 100;

/**
 * Replaceable collaborators; when one is left out, the root navigator or the standard bottom sheet
 * is used.
 */
export interface TodayReminderOptions {
  readonly navigator?: () => Navigator;
  readonly showAllowNotificationsSheet?: () => Promise<boolean | undefined>;
}

/**
 * Checks the shape of a value that arrives untyped from a route; it does not look at the ranges of
 * the numbers.
 */
function isTimeOfDay(value: unknown): value is TimeOfDay {
  return (
    typeof value === "object" &&
    value !== null &&
    "hour" in value &&
    "minute" in value &&
    typeof value.hour === "number" &&
    typeof value.minute === "number"
  );
}

/** The reminder card of a day without a plan: permission steps, the settings screen and the stored rule. */
export class TodayReminderController {
  readonly lifecycleEventHandler: LifecycleEventHandler;
  /**
   * Set while the sheet is up and kept after a true answer, until the next onAppResumed consumes
   * it.
   */
  isWaitingForPermission = false;
  /**
   * Observable snapshot of reminderState. That getter is not tracked by MobX, so views change only
   * when refreshState copies it here.
   */
  isNotificationEnabled = false;

  private readonly options: TodayReminderOptions;
  private readonly delays = new CancellableDelays();

  constructor(options: TodayReminderOptions = {}) {
    this.options = options;
    this.lifecycleEventHandler = new LifecycleEventHandler(this.onAppResumed);
    // The private names are listed as a type argument because TypeScript leaves them out of the
    // class's public keys, and the overrides below would not compile.
    makeAutoObservable<
      TodayReminderController,
      "options" | "delays" | "isPermissionGranted" | "reminderState"
    >(
      this,
      // Read afresh each time: permission and the stored flag change outside MobX.
      {
        lifecycleEventHandler: false,
        options: false,
        delays: false,
        isPermissionGranted: false,
        reminderState: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.refreshState();
    this.lifecycleEventHandler.attach();
  }

  /**
   * Besides the pending waits, this affects a settings flow still open: it sees isClosed and skips
   * its last refresh.
   */
  onClose(): void {
    this.lifecycleEventHandler.detach();
    this.delays.close();
  }

  /**
   * Checks initialized first, so the notification service is not touched before the SDK is ready;
   * until then the answer is false.
   */
  private get isPermissionGranted(): boolean {
    const sdk = Nexolt.instance;
    return sdk.initialized && sdk.notification.isPermissionGranted;
  }

  /** Permission granted and the stored reminder flag on. */
  private get reminderState(): boolean {
    return this.isPermissionGranted && HiveService.instance.isDailyPlanNotificationEnabled;
  }

  refreshState(): void {
    this.isNotificationEnabled = this.reminderState;
  }

  /**
   * A separate action, so that code running after an await still changes the observable inside a
   * MobX action.
   */
  setWaitingForPermission(waiting: boolean): void {
    this.isWaitingForPermission = waiting;
  }

  async onTapSetReminder(): Promise<void> {
    void Nexolt.instance.logEvent(
      new NexoltEvent({
        result: "success",
        eventName: DAILY_PLAN_EVENTS.setReminderTap,
        page: "today",
        properties: [NexoltEventProperty.string("action", this.isNotificationEnabled ? "change" : "set")],
      }),
    );
    if (this.isPermissionGranted) {
      void this.openNotificationSettings();
      return;
    }
    if (Nexolt.instance.hive.notificationRequested) {
      // The system will not ask again: the sheet sends the user to allow it in the settings.
      this.setWaitingForPermission(true);
      const show =
        this.options.showAllowNotificationsSheet ??
        (() => CustomBottomSheet.show(BottomSheetType.allowNotifications, { page: "today" }));
      const answer = await show();
      await HiveService.instance.setLastNotificationPopupTime();
      // A dismissal gives undefined, which counts as a refusal just like false.
      if (answer !== true) this.setWaitingForPermission(false);
      return;
    }
    const status = await Nexolt.instance.requestNotificationPermission();
    if (status === "granted") void this.openNotificationSettings();
  }

  async onAppResumed(): Promise<void> {
    // Not awaited, so this wait runs beside the one below, and the refresh happens whether or not
    // a permission was awaited.
    void this.delays.wait(RESUME_REFRESH_MS).then((ran) => {
      if (ran) this.refreshState();
    });
    if (!this.isWaitingForPermission) return;
    // Cleared before the delay, so a second resume within the 100 ms does not open the settings
    // twice.
    this.setWaitingForPermission(false);
    if (!(await this.delays.wait(RESUME_SETTINGS_MS))) return;
    // Permission is read after the delay, since the user may have come back without granting it.
    if (this.isPermissionGranted) void this.openNotificationSettings();
  }

  async openNotificationSettings(): Promise<void> {
    // Schedules a default when nothing is stored yet, so a reminder has been set up even if the
    // user leaves the screen without choosing.
    if ((await LocalNotificationService.getDailyPlanNotification()) === null) {
      await NotificationHelper.setDailyPlanNotifications();
    }
    const result = await (this.options.navigator ?? rootNavigator)().push(Routes.notificationSettings);
    // The route result is untyped. Nothing is written unless it has both a valid time and a real
    // RepeatModel instance; a plain object with the same fields is ignored.
    if (typeof result === "object" && result !== null && "time" in result && "repeat" in result) {
      const { time, repeat } = result;
      if (isTimeOfDay(time) && repeat instanceof RepeatModel) {
        await NotificationHelper.setDailyPlanNotifications({ time, repeat });
      }
    }
    // The controller may have been closed while the settings screen was open.
    if (!this.delays.isClosed) this.refreshState();
  }
}
