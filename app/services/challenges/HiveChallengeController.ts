import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { timers, type CancelTimer } from "../../../platform/clock/index.js";
import { registry } from "../../../platform/registry/index.js";
import { Challenge } from "../../models/challenges/Challenge.js";
import { dateOnly } from "../../utils/dates.js";
import { HiveService } from "../hive/HiveService.js";
import { LocalNotificationService } from "../notification/LocalNotificationService.js";
import { RepeatModel, RepeatStatus } from "../notification/RepeatModel.js";
import { Nexolt } from "../../../sdk/index.js";
import { errorText, logChallengeEvent } from "./challengeEvents.js";
import { ChallengeController } from "./ChallengeController.js";
import { CHALLENGE_EVENTS } from "../../events.js";

/** The listening plan whose stored total was once wrong. */
const CORRECTED_PLAN_ID = 6;
/** How long the one-off correction waits for the catalogue before it gives up until the next start. */
export const CORRECTION_WAIT_MS = 60_000;
export const REMINDER_TIME = { hour: 10, minute: 0 } as const;

function isPermissionGranted(): boolean {
  try {
    return Nexolt.instance.notification.notificationPermissionStatus === "granted";
  } catch {
    // Before the SDK has read the permission it is not known; no reminder is touched then.
    return false;
  }
}

/** Started, and its progress not at its total. */
export function isRunning(challenge: Challenge): boolean {
  return challenge.startDate !== null && challenge.progress !== challenge.totalProgress;
}

/**
 * The challenges the user joined, as stored on the device, with the two writes that change them. Every
 * change reloads the whole list and sets the daily reminder at ten anew.
 */
export class HiveChallengeController {
  challenges: readonly Challenge[] = [];
  isLoading = false;
  private closed = false;
  private readonly cancels = new Set<() => void>();

  constructor(private readonly hive: HiveService = HiveService.instance) {
    makeObservable(this, { challenges: observableRef, isLoading: observable });
  }

  onInit(): void {
    this.loadChallenges();
    void this.scheduleChallengeReminder();
    void this.migrateSamuelTotalProgress();
  }

  onClose(): void {
    this.closed = true;
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
  }

  /** One record that does not decode is reported and left out; the others still show. */
  loadChallenges(): void {
    runInAction(() => (this.isLoading = true));
    try {
      const box = this.hive.challengesBox;
      const loaded: Challenge[] = [];
      for (const key of box.keys) {
        try {
          const challenge = this.hive.getChallenge(key, (json) => Challenge.fromJson(json));
          if (challenge !== null) loaded.push(challenge);
        } catch (error) {
          console.error(`Error at HiveChallengeController.loadChallenges(${key})`, error);
          logChallengeEvent(CHALLENGE_EVENTS.recordFailedToRead, {
            properties: { key, error: errorText(error) },
          });
        }
      }
      runInAction(() => (this.challenges = loaded));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async addChallenge(challenge: Challenge): Promise<void> {
    await this.hive.saveChallenge(challenge);
    this.afterChange();
  }

  async updateChallenge(challenge: Challenge): Promise<void> {
    await this.hive.updateChallenge(challenge);
    this.afterChange();
  }

  /** The stored copy with the same record key, or null. */
  storedCopyOf(challenge: Challenge): Challenge | null {
    const key = challenge.hiveKey;
    return this.challenges.find((stored) => stored.hiveKey === key) ?? null;
  }

  async scheduleChallengeReminder(): Promise<void> {
    if (!isPermissionGranted()) return;
    const repeat = new RepeatModel({
      startDate: dateOnly(new Date()),
      status: RepeatStatus.everyNDays,
      periodInRepeatInDaily: 1,
    });
    await LocalNotificationService.cancelChallengeNotification();
    if (this.challenges.some(isRunning)) {
      await LocalNotificationService.scheduleChallengeStartedNotification(REMINDER_TIME, repeat);
    } else {
      await LocalNotificationService.scheduleChallengeNotStartedNotification(REMINDER_TIME, repeat);
    }
  }

  /**
   * Once per installation: the stored copy of listening plan 6 takes the plan file's total. Waits for the
   * catalogue's load (no polling), at most `CORRECTION_WAIT_MS`; only the copy of the catalogue's language
   * is corrected.
   */
  async migrateSamuelTotalProgress(): Promise<void> {
    try {
      const catalogue = await this.waitForCatalogue();
      if (catalogue === null || this.closed) return;
      if (this.hive.isSamuelTotalProgressMigrated) return;
      const stored = this.challenges.find((c) => c.id === CORRECTED_PLAN_ID && c.type === "listening");
      if (stored === undefined) {
        await this.hive.setSamuelTotalProgressMigrated();
        return;
      }
      const plans = catalogue.challengeService.listenChallenges.challenges;
      const plan = plans.find((c) => c.id === CORRECTED_PLAN_ID);
      if (plan === undefined) return;
      const sameLanguage = this.challenges.find(
        (c) => c.id === CORRECTED_PLAN_ID && c.type === "listening" && c.locale === plan.locale,
      );
      // The other languages' copies wait for a start in their language.
      if (sameLanguage === undefined) return;
      await this.updateChallenge(sameLanguage.copyWith({ totalProgress: plan.totalProgress }));
      await this.hive.setSamuelTotalProgressMigrated();
    } catch (error) {
      console.error(`Error migrating Samuel Challenge: ${String(error)}`);
    }
  }

  private afterChange(): void {
    this.loadChallenges();
    void this.scheduleChallengeReminder();
  }

  private waitForCatalogue(): Promise<ChallengeController | null> {
    const registered = registry.maybeFind(ChallengeController);
    const wait = ChallengeController.whenLoaded(registered);
    return new Promise((resolve) => {
      let cancelTimer: CancelTimer = () => undefined;
      const finish = (value: ChallengeController | null) => {
        cancelTimer();
        wait.cancel();
        this.cancels.delete(cancel);
        resolve(value);
      };
      const cancel = () => finish(null);
      this.cancels.add(cancel);
      cancelTimer = timers.setTimer(CORRECTION_WAIT_MS, cancel);
      void wait.promise.then(finish);
    });
  }
}
